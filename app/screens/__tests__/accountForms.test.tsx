import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { pollVerification } from '@/features/account/verificationPolling';
import { navigate } from '@/NavigationService';
import { ChangePasswordForm } from '@/screens/ChangePasswordScreen/ChangePasswordForm';
import { ForgotPasswordForm } from '@/screens/ForgotPasswordScreen/ForgotPasswordForm';
import { type AppStore, makeStore } from '@/store/store';
import { settle } from '@/testing/settle';

jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));

const memory = cloud as MemoryCloud;
const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
let store: AppStore;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function show(element: React.ReactElement) {
  render(<Provider store={store}>{element}</Provider>);
}

beforeAll(async () => {
  await memory.accounts.createUserWithEmailAndPassword('forms@example.org', 'secret1');
});

beforeEach(() => {
  store = makeStore();
  alertMock.mockClear();
  (navigate as jest.Mock).mockClear();
});

describe('password reset form', () => {
  test('carries no error over from the sign-in screen', () => {
    store.dispatch({ type: 'auth_user_fail', payload: 'Password is incorrect.' });
    show(<ForgotPasswordForm onBack={jest.fn()} />);
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('an empty address sends nothing; an unknown one reads "No user with email."; a known one gets the alert', async () => {
    show(<ForgotPasswordForm onBack={jest.fn()} />);
    type('Email', 'typed then erased');
    type('Email', '');
    fireEvent.press(screen.getByText('Send Reset Link'));
    await settle();
    expect(screen.queryByTestId('auth-error')).toBeNull();

    type('Email', 'nobody@example.org');
    fireEvent.press(screen.getByText('Send Reset Link'));
    await settle();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('No user with email.');

    type('Email', 'forms@example.org');
    fireEvent.press(screen.getByText('Send Reset Link'));
    await settle();
    expect(alertMock.mock.calls[0][0]).toBe('Password Reset Email Sent');
  });
});

describe('password change form', () => {
  test.each([
    ['an empty input', ['secret1', 'secret2', ''], 'Fields are incomplete'],
    ['a repetition that differs', ['secret1', 'secret2', 'secret3'], 'New passwords do not match'],
  ])('%s reads its local message', (_label, [old, fresh, again], message) => {
    show(<ChangePasswordForm onBack={jest.fn()} />);
    type('Old Password', old);
    type('New Password', fresh);
    type('Confirm New Password', again);
    fireEvent.press(screen.getAllByText('Change Password').at(-1)!);
    expect(screen.getByTestId('auth-error')).toHaveTextContent(message);
  });

  test('a wrong old password reads "Password is incorrect." and the inputs keep their text', async () => {
    show(<ChangePasswordForm onBack={jest.fn()} />);
    type('Old Password', 'wrong!!');
    type('New Password', 'secret2');
    type('Confirm New Password', 'secret2');
    fireEvent.press(screen.getAllByText('Change Password').at(-1)!);
    await settle();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Password is incorrect.');
    expect(screen.getByLabelText('New Password').props.value).toBe('secret2');
  });
});

describe('verification polling', () => {
  test('reloads an unverified user until the link was followed, then moves on once', async () => {
    const onVerified = jest.fn();
    const stop = pollVerification(onVerified, 10);
    await settle();
    expect(onVerified).not.toHaveBeenCalled();
    await memory.accounts.sendEmailVerification();
    await memory.accounts.applyActionCode(memory.accounts.outbox.at(-1)!.code);
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    await settle();
    expect(onVerified).toHaveBeenCalledTimes(1);
    stop();
  });
});
