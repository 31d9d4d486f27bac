// Action types: each value is the constant's name in lower case.

export const AUTH_FORM_CHANGED = 'auth_form_changed';
export const AUTH_USER_SUCCESS = 'auth_user_success';
export const AUTH_USER_FAIL = 'auth_user_fail';
export const AUTH_USER = 'auth_user';
export const LOGOUT_USER = 'logout_user';
export const PASSWORD_CHANGE_SUCCESS = 'password_change_success';
export const SEND_PASSWORD_RESET_EMAIL_SUCCESS = 'send_password_reset_email_success';
export const CLEAR_ERRORS = 'clear_errors';
export const RESET_FORM = 'reset_form';
export const PROFILE_SYNC_LOADING = 'profile_sync_loading';
export const PROFILE_SYNC_COMPLETE = 'profile_sync_complete';
export const PROFILE_FORM_CHANGED = 'profile_form_changed';
export const PROFILE_SELECT_FIELD = 'profile_select_field';
export const PROFILE_DESELECT_FIELD = 'profile_deselect_field';
export const PROFILE_RESET_QR_CODE = 'profile_reset_qr_code';
export const PROFILE_SYNC_QR_CODE = 'profile_sync_qr_code';
export const PROFILE_SERVICE_CONNECTED = 'profile_service_connected';
export const PROFILE_SERVICE_DISCONNECTED = 'profile_service_disconnected';
export const SAVE_LINKEDIN_AUTH_TOKEN = 'save_linkedin_auth_token';
export const LINKEDIN_HANDLE_REQUESTED = 'linkedin_handle_requested';
export const LINKEDIN_HANDLE_SETTLED = 'linkedin_handle_settled';

export type Action =
  | { type: typeof AUTH_FORM_CHANGED; payload: { prop: string; text: string } }
  | { type: typeof AUTH_USER_SUCCESS; payload: { email: string } }
  | { type: typeof AUTH_USER_FAIL; payload: string }
  | { type: typeof AUTH_USER }
  | { type: typeof LOGOUT_USER }
  | { type: typeof PASSWORD_CHANGE_SUCCESS }
  | { type: typeof SEND_PASSWORD_RESET_EMAIL_SUCCESS }
  | { type: typeof CLEAR_ERRORS }
  | { type: typeof RESET_FORM }
  | { type: typeof PROFILE_SYNC_LOADING }
  | { type: typeof PROFILE_SYNC_COMPLETE; payload: Record<string, unknown> }
  | { type: typeof PROFILE_FORM_CHANGED; payload: { prop: string; text: string } }
  | { type: typeof PROFILE_SELECT_FIELD; payload: string }
  | { type: typeof PROFILE_DESELECT_FIELD; payload: string }
  | { type: typeof PROFILE_RESET_QR_CODE }
  | { type: typeof PROFILE_SYNC_QR_CODE; payload: { type: string; qrLabel: string; fields: string[] } }
  | { type: typeof PROFILE_SERVICE_CONNECTED; payload: { prop: string; user: string } }
  | { type: typeof PROFILE_SERVICE_DISCONNECTED; payload: string }
  | { type: typeof SAVE_LINKEDIN_AUTH_TOKEN; payload: string }
  | { type: typeof LINKEDIN_HANDLE_REQUESTED }
  | { type: typeof LINKEDIN_HANDLE_SETTLED };
