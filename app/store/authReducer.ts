import {
  type Action,
  AUTH_FORM_CHANGED,
  AUTH_USER,
  AUTH_USER_FAIL,
  AUTH_USER_SUCCESS,
  CLEAR_ERRORS,
  LOGOUT_USER,
  PASSWORD_CHANGE_SUCCESS,
  RESET_FORM,
  SEND_PASSWORD_RESET_EMAIL_SUCCESS,
} from './types';

export interface AuthState {
  email: string;
  password: string;
  error: string;
  passwordChangeSuccess: boolean;
  loading: boolean;
  [entry: string]: string | boolean;
}

export const AUTH_INITIAL_STATE: AuthState = {
  email: '',
  password: '',
  error: '',
  passwordChangeSuccess: false,
  loading: false,
};

export function authReducer(state: AuthState = AUTH_INITIAL_STATE, action: Action): AuthState {
  switch (action.type) {
    case AUTH_FORM_CHANGED:
      return { ...state, [action.payload.prop]: action.payload.text };
    case AUTH_USER:
      // one blank, not the empty text: the form's error line keeps its height while busy
      return { ...state, loading: true, error: ' ' };
    case AUTH_USER_SUCCESS:
    case LOGOUT_USER:
      return AUTH_INITIAL_STATE;
    case AUTH_USER_FAIL:
      return { ...state, error: action.payload, password: '', loading: false };
    case PASSWORD_CHANGE_SUCCESS:
    case SEND_PASSWORD_RESET_EMAIL_SUCCESS:
    case CLEAR_ERRORS:
      return { ...state, error: '' };
    case RESET_FORM:
      return { ...state, password: '', error: '', loading: false };
    default:
      return state;
  }
}
