import { type Action, SAVE_LINKEDIN_AUTH_TOKEN } from './types';

export interface SocialMediaState {
  linkedInAuthToken: string;
}

export const SOCIAL_MEDIA_INITIAL_STATE: SocialMediaState = { linkedInAuthToken: '' };

export function socialMediaReducer(
  state: SocialMediaState = SOCIAL_MEDIA_INITIAL_STATE,
  action: Action,
): SocialMediaState {
  switch (action.type) {
    case SAVE_LINKEDIN_AUTH_TOKEN:
      return { ...state, linkedInAuthToken: action.payload };
    default:
      return state;
  }
}
