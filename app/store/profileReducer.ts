import {
  type InfoFieldKey,
  isCustomLinkKey,
  isShareableKey,
  isSocialMediaKey,
  type NameFieldKey,
  type SocialMediaKey,
} from '@core/fields';

import {
  type Action,
  AUTH_USER_SUCCESS,
  LOGOUT_USER,
  PROFILE_DESELECT_FIELD,
  PROFILE_FORM_CHANGED,
  PROFILE_RESET_QR_CODE,
  PROFILE_SELECT_FIELD,
  PROFILE_SERVICE_CONNECTED,
  PROFILE_SERVICE_DISCONNECTED,
  PROFILE_SYNC_COMPLETE,
  PROFILE_SYNC_LOADING,
  PROFILE_SYNC_QR_CODE,
} from './types';

/** The contact fields typed in on the profile forms; empty until loaded. */
type TypedFields = { [K in NameFieldKey | InfoFieldKey]: string };
/** The online services: none until connected or loaded. */
type ServiceFields = { [K in SocialMediaKey]: string | null };

export interface ProfileState extends TypedFields, ServiceFields {
  /** Custom links: title to address. */
  customLinks: Record<string, string>;
  /** The parts of the whole user document, when the service form's listener loads it. */
  contact?: Record<string, unknown>;
  codes?: Record<string, unknown>;
  isSetup?: boolean;
  /** The address signed in with. */
  email?: string;
  loading: boolean;
  type: string;
  qrLabel: string;
  fields: string[];
}

export const PROFILE_INITIAL_STATE: ProfileState = {
  firstName: '',
  lastName: '',
  title: '',
  company: '',
  primary_email: '',
  alternate_email: '',
  mobile_phone: '',
  home_phone: '',
  work_phone: '',
  address: '',
  facebook: null,
  instagram: null,
  snapchat: null,
  twitter: null,
  venmo: null,
  linkedin: null,
  customLinks: {},
  loading: false,
  type: '',
  qrLabel: '',
  fields: [],
};

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One loaded or typed entry in its place: a catalogue field in its slot (a
 * value that is not text shows as empty, a service as none), a custom link in
 * the custom links. The user document's own parts arrive under their names.
 */
function withEntry(state: ProfileState, key: string, value: unknown): ProfileState {
  if (isSocialMediaKey(key)) return { ...state, [key]: typeof value === 'string' ? value : null };
  if (isShareableKey(key)) return { ...state, [key]: typeof value === 'string' ? value : '' };
  switch (key) {
    case 'contact':
    case 'codes':
      return isMap(value) ? { ...state, [key]: value } : state;
    case 'isSetup':
      return typeof value === 'boolean' ? { ...state, isSetup: value } : state;
  }
  if (isCustomLinkKey(key) && typeof value === 'string')
    return { ...state, customLinks: { ...state.customLinks, [key]: value } };
  return state;
}

/** What is typed into a form: the code's label, or a profile entry. */
function withTyped(state: ProfileState, prop: string, text: string): ProfileState {
  return prop === 'qrLabel' ? { ...state, qrLabel: text } : withEntry(state, prop, text);
}

function withEntries(state: ProfileState, entries: Record<string, unknown>): ProfileState {
  return Object.entries(entries).reduce((next, [key, value]) => withEntry(next, key, value), state);
}

export function profileReducer(state: ProfileState = PROFILE_INITIAL_STATE, action: Action): ProfileState {
  switch (action.type) {
    case AUTH_USER_SUCCESS:
      return { ...state, email: action.payload.email };
    case PROFILE_SYNC_LOADING:
      return { ...state, loading: true };
    case PROFILE_SYNC_COMPLETE:
      return { ...withEntries(state, action.payload), loading: false };
    case PROFILE_FORM_CHANGED:
      return withTyped(state, action.payload.prop, action.payload.text);
    case PROFILE_SERVICE_CONNECTED:
      return withEntry(state, action.payload.prop, action.payload.user);
    case PROFILE_SERVICE_DISCONNECTED:
      return isSocialMediaKey(action.payload) ? { ...state, [action.payload]: null } : state;
    case PROFILE_SELECT_FIELD:
      return { ...state, fields: [...state.fields, action.payload] };
    case PROFILE_DESELECT_FIELD:
      return { ...state, fields: state.fields.filter((field) => field !== action.payload) };
    case PROFILE_RESET_QR_CODE:
      return { ...state, type: '', qrLabel: '', fields: [] };
    case PROFILE_SYNC_QR_CODE:
      return { ...state, type: action.payload.type, qrLabel: action.payload.qrLabel, fields: action.payload.fields };
    case LOGOUT_USER:
      return PROFILE_INITIAL_STATE;
    default:
      return state;
  }
}
