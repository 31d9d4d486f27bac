import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { navigate } from '@/NavigationService';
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
