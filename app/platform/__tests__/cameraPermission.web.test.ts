import { queryCameraPermission, requestCameraPermission } from '@/platform/cameraPermission.web';

function withNavigator(parts: { permissions?: unknown; mediaDevices?: unknown }) {
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
}

const realNavigator = globalThis.navigator;
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true }));

test.each([
  ['prompt', 'undetermined', false],
  ['granted', 'granted', true],
  ['denied', 'denied', false],
])('the browser state "%s" reads as %s', async (state, status, granted) => {
  withNavigator({ permissions: { query: async () => ({ state }) } });
  expect(await queryCameraPermission()).toEqual({ status, granted, canAskAgain: true });
});

test('a browser that cannot tell the camera permission leaves it to be asked', async () => {
  withNavigator({
    permissions: {
      query: async () => {
        throw new TypeError('camera is not a permission name');
      },
    },
  });
  expect((await queryCameraPermission()).status).toBe('undetermined');
  withNavigator({});
  expect((await queryCameraPermission()).status).toBe('undetermined');
});

test('asking opens the camera and closes it at once', async () => {
  const stop = jest.fn();
  withNavigator({ mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) } });
  expect(await requestCameraPermission()).toEqual({ status: 'granted', granted: true, canAskAgain: true });
  expect(stop).toHaveBeenCalledTimes(2);
});

test.each([
  ['Permission dismissed', 'undetermined'],
  ['Permission denied', 'denied'],
  ['Requested device not found', 'denied'],
])('a refused camera ("%s") reads as %s', async (message, status) => {
  withNavigator({
    mediaDevices: {
      getUserMedia: async () => {
        throw new Error(message);
      },
    },
  });
  expect((await requestCameraPermission()).status).toBe(status);
});
