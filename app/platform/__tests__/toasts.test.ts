import Toast from 'react-native-toast-message';

import { noteFocusedScreen, showToast, TOAST_TOP_OFFSET } from '@/platform/toasts';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn(), hide: jest.fn() } }));

const toast = Toast as jest.Mocked<typeof Toast>;

beforeEach(() => jest.clearAllMocks());

test('a notice comes down under the header, clear of the tab bar and the buttons at the foot', () => {
  showToast('Profile saved.');
  expect(toast.show).toHaveBeenCalledWith(expect.objectContaining({ position: 'top', topOffset: TOAST_TOP_OFFSET }));
});

test('a notice goes when another screen takes focus, and stays while the same one keeps it', () => {
  noteFocusedScreen('HomeScreen-1');
  toast.hide.mockClear();
  showToast('Profile saved.');
  noteFocusedScreen('HomeScreen-1');
  expect(toast.hide).not.toHaveBeenCalled();
  noteFocusedScreen('ConnectWithUserScreen-2');
  expect(toast.hide).toHaveBeenCalledTimes(1);
});
