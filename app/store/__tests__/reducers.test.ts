import { AUTH_INITIAL_STATE, authReducer } from '@/store/authReducer';
import { PROFILE_INITIAL_STATE, profileReducer } from '@/store/profileReducer';
import { SOCIAL_MEDIA_INITIAL_STATE, socialMediaReducer } from '@/store/socialMediaReducer';
import { makeStore } from '@/store/store';
import type { Action } from '@/store/types';
import * as types from '@/store/types';

const a = (action: unknown) => action as Action;

// every action type, with a payload where it takes one
const EVERY_ACTION: Action[] = [
  a({ type: types.AUTH_FORM_CHANGED, payload: { prop: 'email', text: 'x@y.z' } }),
  a({ type: types.AUTH_USER_SUCCESS, payload: { email: 'x@y.z' } }),
  a({ type: types.AUTH_USER_FAIL, payload: 'Login failed.' }),
  a({ type: types.AUTH_USER }),
  a({ type: types.LOGOUT_USER }),
  a({ type: types.PASSWORD_CHANGE_SUCCESS }),
  a({ type: types.SEND_PASSWORD_RESET_EMAIL_SUCCESS }),
  a({ type: types.CLEAR_ERRORS }),
  a({ type: types.RESET_FORM }),
  a({ type: types.PROFILE_SYNC_LOADING }),
  a({ type: types.PROFILE_SYNC_COMPLETE, payload: { firstName: 'Ada' } }),
  a({ type: types.PROFILE_FORM_CHANGED, payload: { prop: 'title', text: 'Engineer' } }),
  a({ type: types.PROFILE_SELECT_FIELD, payload: 'title' }),
  a({ type: types.PROFILE_DESELECT_FIELD, payload: 'title' }),
  a({ type: types.PROFILE_RESET_QR_CODE }),
  a({ type: types.PROFILE_SYNC_QR_CODE, payload: { type: 'default', qrLabel: 'Work', fields: ['title'] } }),
  a({ type: types.PROFILE_SERVICE_CONNECTED, payload: { prop: 'linkedin', user: 'ada' } }),
  a({ type: types.PROFILE_SERVICE_DISCONNECTED, payload: 'linkedin' }),
  a({ type: types.SAVE_LINKEDIN_AUTH_TOKEN, payload: 'token' }),
  a({ type: types.LINKEDIN_HANDLE_REQUESTED }),
  a({ type: types.LINKEDIN_HANDLE_SETTLED }),
];

describe('action types', () => {
  test('every value is its constant name in lower case', () => {
    const constants = Object.entries(types).filter(([, value]) => typeof value === 'string');
    expect(constants.length).toBe(EVERY_ACTION.length);
    for (const [name, value] of constants) expect(value).toBe(name.toLowerCase());
  });
});

describe('which slices each action changes', () => {
  const busyAuth = { ...AUTH_INITIAL_STATE, email: 'a@b.c', password: 'secret', error: 'old', loading: true };
  const filledProfile = { ...PROFILE_INITIAL_STATE, firstName: 'Ada', type: 'secure', qrLabel: 'L', fields: ['title'] };
  const token = { linkedInAuthToken: 'kept', linkedInHandleWanted: false };

  const touches: Record<string, ('auth' | 'profile' | 'socialMedia')[]> = {
    auth_form_changed: ['auth'],
    auth_user_success: ['auth', 'profile'],
    auth_user_fail: ['auth'],
    auth_user: ['auth'],
    logout_user: ['auth', 'profile'],
    password_change_success: ['auth'],
    send_password_reset_email_success: ['auth'],
    clear_errors: ['auth'],
    reset_form: ['auth'],
    profile_sync_loading: ['profile'],
    profile_sync_complete: ['profile'],
    profile_form_changed: ['profile'],
    profile_select_field: ['profile'],
    profile_deselect_field: ['profile'],
    profile_reset_qr_code: ['profile'],
    profile_sync_qr_code: ['profile'],
    profile_service_connected: ['profile'],
    profile_service_disconnected: ['profile'],
    save_linkedin_auth_token: ['socialMedia'],
    linkedin_handle_requested: ['socialMedia'],
    linkedin_handle_settled: ['socialMedia'],
  };

  test.each(EVERY_ACTION.map((action) => [action.type, action] as const))(
    '%s leaves unlisted slices as the same record and gives listed ones a new record',
    (type, action) => {
      const results = {
        auth: [busyAuth, authReducer(busyAuth, action)],
        profile: [filledProfile, profileReducer(filledProfile, action)],
        socialMedia: [token, socialMediaReducer(token, action)],
      } as const;
      for (const [slice, [before, after]] of Object.entries(results)) {
        if (touches[type].includes(slice as 'auth')) expect(after).not.toBe(before);
        else expect(after).toBe(before);
      }
    },
  );
});

describe('auth', () => {
  test('a sign-in under way shows one blank as its error; a failure replaces it and empties the password', () => {
    const typed = authReducer(
      authReducer(
        AUTH_INITIAL_STATE,
        a({ type: types.AUTH_FORM_CHANGED, payload: { prop: 'email', text: 'ada@x.org' } }),
      ),
      a({ type: types.AUTH_FORM_CHANGED, payload: { prop: 'password', text: 'secret1' } }),
    );
    const busy = authReducer(typed, a({ type: types.AUTH_USER }));
    expect(busy).toMatchObject({ loading: true, error: ' ', password: 'secret1' });
    const failed = authReducer(busy, a({ type: types.AUTH_USER_FAIL, payload: 'Wrong password.' }));
    expect(failed).toEqual({ ...AUTH_INITIAL_STATE, email: 'ada@x.org', error: 'Wrong password.' });
  });

  test.each([
    [types.PASSWORD_CHANGE_SUCCESS, { error: '' }],
    [types.SEND_PASSWORD_RESET_EMAIL_SUCCESS, { error: '' }],
    [types.CLEAR_ERRORS, { error: '' }],
    [types.RESET_FORM, { error: '', password: '', loading: false }],
  ])('%s sets %o and keeps the rest', (type, changed) => {
    const before = { ...AUTH_INITIAL_STATE, email: 'a@b.c', password: 'pw', error: 'boom', loading: true };
    expect(authReducer(before, a({ type }))).toEqual({ ...before, ...changed });
  });

  test.each([types.AUTH_USER_SUCCESS, types.LOGOUT_USER])('%s returns the initial state', (type) => {
    const before = { ...AUTH_INITIAL_STATE, email: 'a@b.c', error: 'x' };
    expect(authReducer(before, a({ type, payload: { email: 'a@b.c' } }))).toEqual(AUTH_INITIAL_STATE);
  });
});

describe('profile', () => {
  test('sync complete merges shallowly: missing entries keep their value, new ones are added', () => {
    const typed = profileReducer(
      { ...PROFILE_INITIAL_STATE, loading: true },
      a({ type: types.PROFILE_FORM_CHANGED, payload: { prop: 'title', text: 'CTO' } }),
    );
    const doc = { contact: { firstName: 'Ada' }, codes: { default: {}, secure: {}, temporary: {} }, isSetup: true };
    const after = profileReducer(
      typed,
      a({ type: types.PROFILE_SYNC_COMPLETE, payload: { firstName: 'Ada', ...doc } }),
    );
    expect(after).toMatchObject({ title: 'CTO', firstName: 'Ada', loading: false, ...doc });
  });

  test.each([
    ['a typed field', { firstName: 'Ada' }, { firstName: 'Ada' }],
    ['a field that is not text shows empty', { title: 7 }, { title: '' }],
    ['a service that is not text is none', { linkedin: { name: 'x' } }, { linkedin: null }],
    [
      'a custom link goes with the custom links',
      { 'My Blog': 'https://a.b' },
      { customLinks: { 'My Blog': 'https://a.b' } },
    ],
    [
      'a custom link title with a dot stays one key',
      { 'my.site': 'https://c.d' },
      { customLinks: { 'my.site': 'https://c.d' } },
    ],
  ])('a loaded contact puts %s in its place', (_case, payload, expected) => {
    const after = profileReducer(PROFILE_INITIAL_STATE, a({ type: types.PROFILE_SYNC_COMPLETE, payload }));
    expect(after).toMatchObject(expected);
    // a custom link is never a slot of its own beside the catalogue's
    if ('customLinks' in expected) expect(Object.keys(after)).not.toContain(Object.keys(payload)[0]);
  });

  test('a reserved key is not a custom link', () => {
    const after = profileReducer(
      PROFILE_INITIAL_STATE,
      a({ type: types.PROFILE_SYNC_COMPLETE, payload: { uid: 'u1' } }),
    );
    expect(after).toEqual(PROFILE_INITIAL_STATE);
  });

  test('a disconnected service becomes none, not the empty text', () => {
    const connected = profileReducer(
      PROFILE_INITIAL_STATE,
      a({ type: types.PROFILE_SERVICE_CONNECTED, payload: { prop: 'linkedin', user: 'ada' } }),
    );
    expect(connected.linkedin).toBe('ada');
    expect(
      profileReducer(connected, a({ type: types.PROFILE_SERVICE_DISCONNECTED, payload: 'linkedin' })).linkedin,
    ).toBeNull();
  });

  test('selecting appends even a present key; deselecting removes every copy', () => {
    let state = PROFILE_INITIAL_STATE;
    for (const key of ['title', 'venmo', 'title']) {
      state = profileReducer(state, a({ type: types.PROFILE_SELECT_FIELD, payload: key }));
    }
    expect(state.fields).toEqual(['title', 'venmo', 'title']);
    const before = state.fields;
    state = profileReducer(state, a({ type: types.PROFILE_DESELECT_FIELD, payload: 'title' }));
    expect(state.fields).toEqual(['venmo']);
    expect(before).toEqual(['title', 'venmo', 'title']);
  });

  test('the code being edited is filled and reset', () => {
    const synced = profileReducer(
      PROFILE_INITIAL_STATE,
      a({ type: types.PROFILE_SYNC_QR_CODE, payload: { type: 'secure', qrLabel: 'Gym', fields: ['venmo'] } }),
    );
    expect(synced).toMatchObject({ type: 'secure', qrLabel: 'Gym', fields: ['venmo'] });
    expect(profileReducer(synced, a({ type: types.PROFILE_RESET_QR_CODE }))).toEqual(PROFILE_INITIAL_STATE);
  });

  test('a sign-in success records the email', () => {
    expect(
      profileReducer(PROFILE_INITIAL_STATE, a({ type: types.AUTH_USER_SUCCESS, payload: { email: 'a@b.c' } })).email,
    ).toBe('a@b.c');
  });
});

describe('the store', () => {
  test('starts with every slice in its initial state', () => {
    expect(makeStore().getState()).toEqual({
      auth: AUTH_INITIAL_STATE,
      profile: PROFILE_INITIAL_STATE,
      socialMedia: SOCIAL_MEDIA_INITIAL_STATE,
    });
  });

  test('a sign-out resets auth and profile and keeps the LinkedIn token', () => {
    const store = makeStore();
    store.dispatch(a({ type: types.SAVE_LINKEDIN_AUTH_TOKEN, payload: 'tok' }));
    store.dispatch(a({ type: types.PROFILE_FORM_CHANGED, payload: { prop: 'firstName', text: 'Ada' } }));
    store.dispatch(a({ type: types.AUTH_FORM_CHANGED, payload: { prop: 'email', text: 'a@b.c' } }));
    store.dispatch(a({ type: types.LINKEDIN_HANDLE_REQUESTED }));
    store.dispatch(a({ type: types.LOGOUT_USER }));
    expect(store.getState()).toEqual({
      auth: AUTH_INITIAL_STATE,
      profile: PROFILE_INITIAL_STATE,
      // the handle question was the signed-out member's
      socialMedia: { linkedInAuthToken: 'tok', linkedInHandleWanted: false },
    });
  });

  test('runs procedures with dispatch, which may dispatch later', async () => {
    const store = makeStore();
    await store.dispatch(async (dispatch) => {
      await Promise.resolve();
      dispatch(a({ type: types.PROFILE_SYNC_LOADING }));
    });
    expect(store.getState().profile.loading).toBe(true);
  });
});
