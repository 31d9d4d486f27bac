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

export interface ProfileState {
  firstName: string;
  lastName: string;
  title: string;
  primary_email: string;
  alternate_email: string;
  mobile_phone: string;
  home_phone: string;
  work_phone: string;
  facebook: string | null;
  instagram: string | null;
  snapchat: string | null;
  twitter: string | null;
  venmo: string | null;
  linkedin: string | null;
  loading: boolean;
  type: string;
  qrLabel: string;
  fields: string[];
  /** Custom links, and whatever else a load brings (`contact`, `codes`, `isSetup`, `address`, `email`). */
  [entry: string]: unknown;
}

export const PROFILE_INITIAL_STATE: ProfileState = {
  firstName: '',
  lastName: '',
  title: '',
  primary_email: '',
  alternate_email: '',
  mobile_phone: '',
  home_phone: '',
  work_phone: '',
  facebook: null,
  instagram: null,
  snapchat: null,
  twitter: null,
  venmo: null,
  linkedin: null,
  loading: false,
  type: '',
  qrLabel: '',
  fields: [],
};

export function profileReducer(state: ProfileState = PROFILE_INITIAL_STATE, action: Action): ProfileState {
  switch (action.type) {
    case AUTH_USER_SUCCESS:
      return { ...state, email: action.payload.email };
    case PROFILE_SYNC_LOADING:
      return { ...state, loading: true };
    case PROFILE_SYNC_COMPLETE:
      return { ...state, ...action.payload, loading: false };
    case PROFILE_FORM_CHANGED:
      return { ...state, [action.payload.prop]: action.payload.text };
    case PROFILE_SERVICE_CONNECTED:
      return { ...state, [action.payload.prop]: action.payload.user };
    case PROFILE_SERVICE_DISCONNECTED:
      return { ...state, [action.payload]: null };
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
