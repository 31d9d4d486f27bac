// The app's sign-in and password change actions on the Auth emulator: what
// the form shows for each refusal, with email-enumeration protection on (as
// in new hosted projects, where every refusal is auth/invalid-credential) and off.
import { changeUserPassword, loginUser } from '@/actions/auth';
import { holder } from '@/data/__tests__/localCloudHolder';
import { makeStore } from '@/store/store';

import { emulatorCloud, setEnumerationProtection } from './emulatorCloud';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// the sign-in resumes a link kept while signed out, whose notice is a toast of the phone's UI kit
jest.mock('@/platform/toasts', () => ({ showToast: jest.fn(), TOAST_LONG: 8000, TOAST_SHORT: 3000 }));
jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));
jest.mock('@/cloud/cloud', () => {
  const { serviceView } = jest.requireActual('@/data/__tests__/localCloudHolder');
  const names = ['accounts', 'documents', 'files', 'links', 'functions', 'crash'];
  const views = Object.fromEntries(names.map((name: string) => [name, serviceView(name)]));
  return { cloud: views, ...views };
});

jest.setTimeout(30_000);

const password = 'secret-password';
let email = '';

beforeAll(async () => {
  holder.current = emulatorCloud();
  email = `action.${Date.now()}@example.org`;
  await holder.current.accounts.createUserWithEmailAndPassword(email, password);
});

afterAll(() => setEnumerationProtection(false));

/** The form's error line once the action has answered. */
async function formError(run: (store: ReturnType<typeof makeStore>) => void): Promise<string> {
  const store = makeStore();
  run(store);
  for (let tries = 0; tries < 200; tries += 1) {
    // a blank stands in the line while the action is busy
    const { error } = store.getState().auth;
    if (error.trim().length > 0) return error;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return '';
}

describe.each([
  ['on', true, { wrongPassword: 'Email or password is incorrect.', unknown: 'Email or password is incorrect.' }],
  ['off', false, { wrongPassword: 'Password is incorrect.', unknown: 'No user with email.' }],
])('with email-enumeration protection %s', (_label, protection, expected) => {
  beforeAll(() => setEnumerationProtection(protection));

  test('sign-in with a wrong password or an unknown address', async () => {
    await holder.current!.accounts.signOut();
    expect(await formError((store) => store.dispatch(loginUser({ email, password: 'wrong-password' })))).toBe(
      expected.wrongPassword,
    );
    expect(
      await formError((store) => store.dispatch(loginUser({ email: `nobody.${Date.now()}@example.org`, password }))),
    ).toBe(expected.unknown);
  });

  test('a password change with a wrong current password', async () => {
    await holder.current!.accounts.signInWithEmailAndPassword(email, password);
    expect(await formError((store) => store.dispatch(changeUserPassword('wrong-password', 'another-secret')))).toBe(
      expected.wrongPassword,
    );
  });
});
