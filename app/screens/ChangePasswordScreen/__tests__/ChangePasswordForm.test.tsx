import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { navigate } from '@/NavigationService';
import { ChangePasswordForm } from '@/screens/ChangePasswordScreen/ChangePasswordForm';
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
