import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
