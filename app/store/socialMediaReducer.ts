import {
  type Action,
  LINKEDIN_HANDLE_REQUESTED,
  LINKEDIN_HANDLE_SETTLED,
  LOGOUT_USER,
  SAVE_LINKEDIN_AUTH_TOKEN,
} from './types';

export interface SocialMediaState {
  linkedInAuthToken: string;
  /** LinkedIn's sign-in names no profile address: after it the member is asked for their handle. */
  linkedInHandleWanted: boolean;
}

export const SOCIAL_MEDIA_INITIAL_STATE: SocialMediaState = { linkedInAuthToken: '', linkedInHandleWanted: false };

export function socialMediaReducer(
  state: SocialMediaState = SOCIAL_MEDIA_INITIAL_STATE,
  action: Action,
): SocialMediaState {
  switch (action.type) {
    case SAVE_LINKEDIN_AUTH_TOKEN:
      return { ...state, linkedInAuthToken: action.payload };
    case LINKEDIN_HANDLE_REQUESTED:
      return { ...state, linkedInHandleWanted: true };
    case LINKEDIN_HANDLE_SETTLED:
      return { ...state, linkedInHandleWanted: false };
    case LOGOUT_USER:
      // the question was for the member who signed out; the token stays, as it always has
      return state.linkedInHandleWanted ? { ...state, linkedInHandleWanted: false } : state;
    default:
      return state;
  }
}
