import { Alert } from 'react-native';

import {
  ACTION_CODE_SETTINGS,
  changeUserPassword,
  deliverVerificationEmail,
  loginUser,
  logoutUser,
  sendPasswordReset,
  signupUser,
} from '@/actions/auth';
import { loginErrorText, signupErrorText } from '@/actions/authErrors';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { navigate } from '@/NavigationService';
import { type AppStore, makeStore } from '@/store/store';

jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));

const memory = cloud as MemoryCloud;
const navigateMock = navigate as jest.Mock;
const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

let store: AppStore;
let n = 0;
const freshEmail = () => `user${(n += 1)}@example.org`;

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function signUpAndOut(email: string, password = 'secret1'): Promise<string> {
  const user = await memory.accounts.createUserWithEmailAndPassword(email, password);
  await memory.accounts.signOut();
  return user.uid;
}

beforeEach(async () => {
  store = makeStore();
  navigateMock.mockClear();
  alertMock.mockClear();
  await memory.accounts.signOut();
});

describe('error tables', () => {
  test.each([
    ['auth/email-already-in-use', 'Email already in use.', 'Login failed.'],
    ['auth/invalid-email', 'Invalid email format.', 'Email is invalid.'],
    [
      'auth/weak-password',
      'Password must be at least 6 characters.',
      'Password is too weak. Make sure password is at least 6 characters long',
    ],
    ['auth/too-many-requests', 'Please wait a few seconds to try again.', 'Please wait a few seconds to try again.'],
    ['auth/user-disabled', 'Could not create account.', 'User account is disabled.'],
    ['auth/user-not-found', 'Could not create account.', 'No user with email.'],
    ['auth/wrong-password', 'Could not create account.', 'Password is incorrect.'],
    ['auth/invalid-credential', 'Email or password is incorrect.', 'Email or password is incorrect.'],
    ['auth/network-request-failed', 'Could not create account.', 'Login failed.'],
    [undefined, 'Could not create account.', 'Login failed.'],
    ['toString', 'Could not create account.', 'Login failed.'],
  ])('%s reads %j on sign-up and %j elsewhere', (code, signup, login) => {
    expect(signupErrorText(code)).toBe(signup);
    expect(loginErrorText(code)).toBe(login);
  });
});

describe('sign-up', () => {
  test('a new account gets its document and a verification email, and goes to the setup', async () => {
    const email = freshEmail();
    store.dispatch(signupUser({ email, password: 'secret1' }));
    expect(store.getState().auth).toMatchObject({ loading: true, error: ' ' });
    await settle();
    expect(navigateMock).toHaveBeenCalledWith('SetupStack');
    const uid = memory.accounts.currentUser()!.uid;
    const doc = await memory.documents.get('users', uid);
    expect(doc.data).toEqual({
      contact: { primary_email: email },
      codes: { default: {}, secure: {}, temporary: {} },
      isSetup: false,
    });
    expect(memory.accounts.outbox.at(-1)).toMatchObject({
      to: email,
      kind: 'verifyEmail',
      continueUrl: ACTION_CODE_SETTINGS.url,
    });
    // the busy state stays until the screen is left
    expect(store.getState().auth.loading).toBe(true);
  });

  test('an address in use stays on the form with the message and an emptied password', async () => {
    const email = freshEmail();
    await signUpAndOut(email);
    store.dispatch({ type: 'auth_form_changed', payload: { prop: 'password', text: 'secret1' } });
    store.dispatch(signupUser({ email, password: 'secret1' }));
    await settle();
    expect(store.getState().auth).toMatchObject({ error: 'Email already in use.', password: '', loading: false });
    expect(navigateMock).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  test.each([
    [true, 'AppStack'],
    [false, 'SetupStack'],
  ])('a returning user with isSetup %s goes to %s, verified or not', async (isSetup, group) => {
    const email = freshEmail();
    const uid = await signUpAndOut(email);
    await memory.documents.set('users', uid, {
      contact: {},
      codes: { default: {}, secure: {}, temporary: {} },
      isSetup,
    });
    store.dispatch(loginUser({ email, password: 'secret1' }));
    await settle();
    expect(navigateMock).toHaveBeenCalledWith(group);
  });

  test('a returning user without a document gets one and goes to the setup', async () => {
    const email = freshEmail();
    const uid = await signUpAndOut(email);
    store.dispatch(loginUser({ email, password: 'secret1' }));
    await settle();
    expect(navigateMock).toHaveBeenCalledWith('SetupStack');
    expect((await memory.documents.get('users', uid)).data?.isSetup).toBe(false);
  });

  test('a failed read of the document ends the busy state with "Login failed."', async () => {
    const email = freshEmail();
    await signUpAndOut(email);
    const get = jest.spyOn(memory.documents, 'get').mockRejectedValueOnce(new Error('offline'));
    store.dispatch(loginUser({ email, password: 'secret1' }));
    await settle();
    get.mockRestore();
    expect(store.getState().auth).toMatchObject({ error: 'Login failed.', loading: false });
    expect(navigateMock).not.toHaveBeenCalled();
  });

  test.each([
    ['an unknown address', 'nobody@example.org', 'secret1', 'No user with email.'],
    ['a wrong password', null, 'wrong!!', 'Password is incorrect.'],
    ['a malformed address', 'not-an-address', 'secret1', 'Email is invalid.'],
  ])('%s reads its message', async (_label, email, password, message) => {
    const known = freshEmail();
    await signUpAndOut(known);
    store.dispatch(loginUser({ email: email ?? known, password }));
    await settle();
    expect(store.getState().auth).toMatchObject({ error: message, password: '', loading: false });
  });
});

describe('password change and reset', () => {
  test('a wrong current password reads "Password is incorrect." and keeps the password', async () => {
    const email = freshEmail();
    await memory.accounts.createUserWithEmailAndPassword(email, 'secret1');
    store.dispatch(changeUserPassword('wrong!!', 'secret2'));
    await settle();
    expect(store.getState().auth.error).toBe('Password is incorrect.');
    await memory.accounts.reauthenticateWithPassword('secret1');
  });

  test('a change shows "Success!", whose OK opens the profile editor', async () => {
    await memory.accounts.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    store.dispatch(changeUserPassword('secret1', 'secret2'));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Success!', 'Password successfully changed!', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    alertMock.mock.calls[0][2]![0].onPress!();
    expect(navigateMock).toHaveBeenCalledWith('EditProfileScreen');
    await memory.accounts.reauthenticateWithPassword('secret2');
  });

  test('a weak new password reads the long message', async () => {
    await memory.accounts.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    store.dispatch(changeUserPassword('secret1', '123'));
    await settle();
    expect(store.getState().auth.error).toBe('Password is too weak. Make sure password is at least 6 characters long');
  });

  test('a reset email is confirmed by an alert whose OK opens the sign-in screen', async () => {
    const email = freshEmail();
    await signUpAndOut(email);
    store.dispatch(sendPasswordReset(email));
    await settle();
    // the reset page's "Continue" leads back into the app on the link host
    expect(memory.accounts.outbox.at(-1)).toMatchObject({
      to: email,
      kind: 'resetPassword',
      continueUrl: ACTION_CODE_SETTINGS.url,
    });
    const [title, text, buttons] = alertMock.mock.calls[0];
    expect([title, text]).toEqual([
      'Password Reset Email Sent',
      'You should receive an email shortly with a link to reset your password',
    ]);
    buttons![0].onPress!();
    expect(navigateMock).toHaveBeenCalledWith('AuthenticationScreen');
  });

  test('a reset for an unknown address reads "No user with email."', async () => {
    store.dispatch(sendPasswordReset('nobody-at-all@example.org'));
    await settle();
    expect(store.getState().auth.error).toBe('No user with email.');
  });
});

describe('verification email and sign-out', () => {
  test('answers the address when sent and null when it cannot be', async () => {
    const email = freshEmail();
    const user = await memory.accounts.createUserWithEmailAndPassword(email, 'secret1');
    expect(await deliverVerificationEmail(user)).toBe(email);
    await memory.accounts.signOut();
    expect(await deliverVerificationEmail(user)).toBeNull();
  });

  test('sign-out resets the forms and opens the sign-in screen in sign-in mode', async () => {
    await memory.accounts.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    store.dispatch({ type: 'auth_form_changed', payload: { prop: 'email', text: 'typed' } });
    store.dispatch(logoutUser());
    await settle();
    expect(store.getState().auth.email).toBe('');
    expect(memory.accounts.currentUser()).toBeNull();
    expect(navigateMock).toHaveBeenCalledWith('AuthenticationScreen', { loginState: true });
  });
});
