import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import * as scannedLinks from '@/actions/scannedLinks';
import { DOMAIN } from '@/common/settings';
import * as codeCleanup from '@/data/codeCleanup';
import { OUT_OF_VIEW_MS } from '@/features/exchange/seenCodes';
import { torchModeFor } from '@/features/exchange/useQrCamera';
import * as urls from '@/platform/urls';
import { CameraScreen } from '@/screens/CameraScreen/CameraScreen';
import { CAMERA_AIM, CAMERA_STARTING, CAMERA_UNAVAILABLE } from '@/screens/CameraScreen/QRCamera';
import { store } from '@/store/store';
import { settle } from '@/testing/settle';

jest.mock('@/platform/camera', () => {
  const { Text: FakeText } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  type MockStatus = { state: string; torch: boolean };
  return {
    // the camera stands in as its torch setting, a camera with a light; tests read symbols through `read`
    QrCameraView: ({
      torch,
      onRead,
      onStatus,
    }: {
      torch: boolean;
      onRead: (text: string) => void;
      onStatus: (status: MockStatus) => void;
    }) => {
      (globalThis as { read?: (text: string) => void }).read = onRead;
      useEffect(
        () => onStatus((globalThis as { cameraStatus?: MockStatus }).cameraStatus ?? { state: 'live', torch: true }),
        [onStatus],
      );
      return <FakeText testID="camera-view">{torch ? 'light on' : 'light off'}</FakeText>;
    },
  };
});
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@/actions/scannedLinks', () => ({
  ...jest.requireActual('@/actions/scannedLinks'),
  executeScannedDeepLink: jest.fn(),
}));

const Stack = createStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();
// a seam with the camera double, which leaves its reader on the global object
const read = (text: string) => act(() => (globalThis as unknown as { read: (text: string) => void }).read(text));
const SHORT = `https://${DOMAIN}/${'x'.repeat(17)}`;
const OTHER = `https://${DOMAIN}/${'y'.repeat(17)}`;

function Other({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable onPress={() => navigation.goBack()} testID="other">
      <Text>other</Text>
    </Pressable>
  );
}

async function showCamera() {
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomeScreen" component={Other as never} />
          <Stack.Screen name="CameraScreen" component={CameraScreen as never} />
          <Stack.Screen name="ConnectWithUserScreen" component={Other as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // opened from the home screen, as in the app
  act(() => ref.navigate('CameraScreen'));
  await settle();
}

let purge: jest.SpyInstance;
const execute = scannedLinks.executeScannedDeepLink as jest.Mock;
let removeUrlListener: jest.Mock;
beforeEach(() => {
  purge = jest.spyOn(codeCleanup, 'withdrawLeftoverPublications').mockResolvedValue([]);
  execute.mockReset().mockImplementation(async () => {
    act(() => ref.navigate('ConnectWithUserScreen'));
    return true;
  });
  removeUrlListener = jest.fn();
  jest.spyOn(urls, 'onUrlOpened').mockReturnValue(removeUrlListener);
});
afterEach(() => jest.restoreAllMocks());

test('the torch switches between off and torch; leaving removes the camera, and it comes back with the same setting', async () => {
  await showCamera();
  expect(purge).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('camera-view')).toHaveTextContent('light off');
  fireEvent.press(screen.getByTestId('camera-torch'));
  expect(screen.getByTestId('camera-view')).toHaveTextContent('light on');
  fireEvent.press(screen.getByTestId('camera-torch'));
  fireEvent.press(screen.getByTestId('camera-torch'));
  expect(screen.getByTestId('camera-view')).toHaveTextContent('light on');

  await read(SHORT);
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('ConnectWithUserScreen');
  // the camera view exists only while the screen has focus
  expect(screen.queryByTestId('camera-view')).toBeNull();

  act(() => ref.goBack());
  await settle();
  expect(screen.getByTestId('camera-view')).toHaveTextContent('light on');
  // focus cleared the flag: the next code is read at once
  await read(OTHER);
  await settle();
  expect(execute).toHaveBeenCalledTimes(2);
  expect(purge).toHaveBeenCalledTimes(1);
});

test('a code still under the lens after its contact closes is not read again until it has left the view', async () => {
  let clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  await showCamera();
  await read(SHORT);
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('ConnectWithUserScreen');

  // a long look at the contact: the camera was off, so that time is not time out of view
  clock += 60_000;
  act(() => ref.goBack());
  await settle();
  for (let frame = 0; frame < 10; frame += 1) {
    clock += 300;
    await read(SHORT);
  }
  await settle();
  expect(execute).toHaveBeenCalledTimes(1);

  // taken away for long enough, then shown again: a new scan
  clock += OUT_OF_VIEW_MS;
  await read(SHORT);
  await settle();
  expect(execute).toHaveBeenCalledTimes(2);
});

test('the home button goes home, and closing the screen removes its URL-open registration', async () => {
  await showCamera();
  expect(urls.onUrlOpened).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Home'));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('HomeScreen');
  expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['HomeScreen']);
  expect(removeUrlListener).toHaveBeenCalledTimes(1);
});

test.each([
  [true, 'off', 'torch'],
  [false, 'torch', 'off'],
  ['on', 'off', 'off'],
  [1, 'torch', 'torch'],
  [undefined, 'torch', 'torch'],
] as const)('setting the torch with %p from %p gives %p', (flag, current, next) => {
  expect(torchModeFor(flag, current)).toBe(next);
});

describe('what the screen says about its camera', () => {
  afterEach(() => delete (globalThis as { cameraStatus?: unknown }).cameraStatus);
  const given = (status: { state: string; torch: boolean }) =>
    ((globalThis as { cameraStatus?: unknown }).cameraStatus = status);

  test.each([
    ['starting', false, CAMERA_STARTING],
    ['live', false, CAMERA_AIM],
  ])('%s: a frame and one line of guidance; no torch where the camera has no light', async (state, torch, line) => {
    given({ state, torch });
    await showCamera();
    expect(screen.getByTestId('camera-frame')).toBeTruthy();
    expect(screen.getByTestId('camera-guidance')).toHaveTextContent(line);
    expect(screen.queryByTestId('camera-torch')).toBeNull();
  });

  test('without a camera: a clear message and a way home', async () => {
    given({ state: 'unavailable', torch: false });
    await showCamera();
    expect(screen.getByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('camera-frame')).toBeNull();
    fireEvent.press(screen.getByText('Back to Home'));
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe('HomeScreen');
  });
});
