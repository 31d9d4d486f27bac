import { EmulatorSettingError, parseFirebaseEmulators } from '@/cloud/backends/firebaseEmulators';

describe('the emulator build setting', () => {
  test.each(['', '   ', undefined, null])('%j leaves the build on the hosted project', (setting) => {
    expect(parseFirebaseEmulators(setting)).toBeNull();
  });

  test('one host puts every emulator on its usual port', () => {
    expect(parseFirebaseEmulators('127.0.0.1')).toEqual({
      auth: 'http://127.0.0.1:9099',
      firestore: { host: '127.0.0.1', port: 8080 },
      storage: { host: '127.0.0.1', port: 9199 },
      functions: { host: '127.0.0.1', port: 5001 },
      hosting: { host: '127.0.0.1', port: 5000 },
    });
  });

  test('JSON names each emulator on its own port, and only those named are used', () => {
    expect(
      parseFirebaseEmulators('{"auth":"127.0.0.1:9681","firestore":"[::1]:9685","hosting":"emu.test:9683"}'),
    ).toEqual({
      auth: 'http://127.0.0.1:9681',
      firestore: { host: '[::1]', port: 9685 },
      hosting: { host: 'emu.test', port: 9683 },
    });
  });

  test.each([
    ['127.0.0.1:9099', /leave the port out/],
    ['{"auth":"127.0.0.1"}', /auth needs a port/],
    ['{"auth":"127.0.0.1:70000"}', /auth needs a port/],
    ['{"auth":":9099"}', /auth has no host/],
    ['{"auth":"evil.test/x:1"}', /auth has no host/],
    ['{"database":"127.0.0.1:9000"}', /"database" is not one of/],
    ['{"auth":9099}', /auth must be a "host:port" text/],
    ['{"auth":', /does not parse/],
    ['"127.0.0.1"', /the setting has no host/],
  ])('%j is refused: %s', (setting, reason) => {
    expect(() => parseFirebaseEmulators(setting)).toThrow(EmulatorSettingError);
    expect(() => parseFirebaseEmulators(setting)).toThrow(reason);
  });
});
