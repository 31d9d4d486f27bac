import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { AuthenticationForm } from '@/screens/AuthenticationScreen/AuthenticationForm';
import { type AppStore, makeStore } from '@/store/store';
import { settle } from '@/testing/settle';

jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));

const memory = cloud as MemoryCloud;
let store: AppStore;
const forgot = jest.fn();

function show(loginState: boolean) {
  store = makeStore();
  render(
    <Provider store={store}>
      <AuthenticationForm loginState={loginState} onForgotPassword={forgot} />
    </Provider>,
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const errorText = () => screen.getByTestId('auth-error').props.children;

beforeAll(async () => {
  await memory.accounts.createUserWithEmailAndPassword('known@example.org', 'secret1');
  await memory.accounts.signOut();
});

describe('the two modes', () => {
  test('without parameters it signs up: three inputs, "Already have an account?", "Sign Up"', () => {
    show(false);
    expect(screen.getByLabelText('Confirm Password')).toBeTruthy();
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  test('after a sign-out it signs in: two inputs, "Don\'t have an account?", "Log In"', () => {
    show(true);
    expect(screen.queryByLabelText('Confirm Password')).toBeNull();
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  test('"Forgot Password" is offered in both modes', () => {
    show(false);
    fireEvent.press(screen.getByText('Forgot Password'));
    expect(forgot).toHaveBeenCalled();
  });
});

describe('checks the form makes itself', () => {
  test.each([
    ['an empty email', '', 'secret1'],
    ['an empty password', 'a@b.co', ''],
  ])('%s reads "Fields are incomplete" and sends nothing', (_label, email, password) => {
    show(true);
    type('Email', email);
    type('Password', password);
    fireEvent.press(screen.getByText('Log In'));
    expect(errorText()).toBe('Fields are incomplete');
    expect(store.getState().auth.loading).toBe(false);
  });

  test('a confirm text that differs reads "Passwords do not match"; once corrected the sign-up runs with a blank error line', async () => {
    show(false);
    type('Email', 'new-person@example.org');
    type('Password', 'secret1');
    fireEvent.press(screen.getByText('Sign Up'));
    expect(errorText()).toBe('Passwords do not match');
    type('Confirm Password', 'secret1');
    fireEvent.press(screen.getByText('Sign Up'));
    expect(errorText()).toBe(' ');
    expect(screen.queryByText('Sign Up')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await settle();
  });
});

describe('answers from the account service', () => {
  test('a wrong password reads "Password is incorrect." and empties the password; switching modes clears it and keeps the email', async () => {
    show(true);
    type('Email', 'known@example.org');
    type('Password', 'wrong!!');
    fireEvent.press(screen.getByText('Log In'));
    await settle();
    expect(errorText()).toBe('Password is incorrect.');
    expect(screen.getByLabelText('Password').props.value).toBe('');

    fireEvent.press(screen.getByText("Don't have an account?"));
    expect(errorText()).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('known@example.org');
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  test('Enter in the password field submits', async () => {
    show(true);
    type('Email', 'nobody@example.org');
    type('Password', 'secret1');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(errorText()).toBe('No user with email.');
  });
});
