import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showErrorNotification } from '@/common/notifications';
import { AlertHost, showAlert } from '@/platform/alerts.web';

describe('alerts drawn by the root where the platform has none', () => {
  test('shows one alert at a time and runs the pressed button', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() => {
      showAlert('Delete code?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
      ]);
      showAlert('Second');
    });
    expect(screen.getByText('Delete code?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Delete'));
    expect(pressed).toEqual(['delete']);
    expect(screen.queryByText('Delete code?')).toBeNull();

    // an alert without buttons gets the one "OK"
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('Escape, which the modal reports as a request to close', () => {
  const escape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  test("closes an alert and runs no button's action but a cancel's", () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() => {
      showAlert('Confirm Delete', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
      ]);
      showAlert('Code contents invalid!', undefined, [{ text: 'OK', onPress: () => pressed.push('ok') }]);
    });
    escape();
    expect(screen.queryByText('Confirm Delete')).toBeNull();
    expect(screen.getByText('Code contents invalid!')).toBeTruthy();
    escape();
    expect(screen.queryByText('Code contents invalid!')).toBeNull();
    expect(pressed).toEqual(['cancel']);
  });
});

describe('showErrorNotification', () => {
  const alert = jest.spyOn(require('react-native').Alert, 'alert').mockImplementation(() => undefined);

  test.each([
    ['a text', "Code read failed. Doesn't exist", "Code read failed. Doesn't exist"],
    ['an error', new Error('Network down'), 'Error: Network down'],
  ])('of %s shows its text form as the title with one "OK"', (_label, given, title) => {
    showErrorNotification(given);
    expect(alert).toHaveBeenLastCalledWith(title, undefined, [{ text: 'OK' }]);
  });
});
