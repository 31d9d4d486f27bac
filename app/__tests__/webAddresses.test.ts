import type { NavigationState, PartialState } from '@react-navigation/native';

import { ROUTE_GROUPS, type ScreenName } from '@/routes';
import { addressOfScreen, addressOfState, groupEntryAt, screenAtAddress, stateAtAddress } from '@/webAddresses';

type State = PartialState<NavigationState>;
const stateAt = (group: string, routes: { name: string; params?: object }[]): State => ({
  index: 0,
  routes: [{ name: group, state: { index: routes.length - 1, routes } }],
});
const opened = () => '/?mode=connectWithUser&docId=abc';

describe('the address of the focused screen', () => {
  test.each([
    [[{ name: 'HomeScreen' }], '/'],
    [[{ name: 'HomeScreen' }, { name: 'CameraScreen' }], '/scan'],
    [
      [{ name: 'HomeScreen' }, { name: 'QrDisplayScreen', params: { codeType: 'secure', keyId: 'Gym & Co/2' } }],
      '/codes/secure/Gym%20%26%20Co%2F2',
    ],
    // what a received contact holds never goes into the address bar or the browser's history
    [
      [{ name: 'HomeScreen' }, { name: 'ConnectWithUserScreen', params: { contactData: { mobile_phone: '555' } } }],
      '/contact',
    ],
    [
      [{ name: 'HomeScreen' }, { name: 'SaveQrScreen', params: { selectedFields: { title: true } } }],
      '/codes/new/save',
    ],
    // the signed-out start shows the sign-up form, and says so; switched to logging in, it says that
    [[{ name: 'AuthenticationScreen' }], '/sign-up'],
    [[{ name: 'AuthenticationScreen', params: { loginState: true } }], '/sign-in'],
    [[{ name: 'AuthenticationScreen', params: { loginState: false } }], '/sign-up'],
  ])('%j is at %s', (routes, address) => {
    expect(addressOfState(stateAt('AppStack', routes), opened)).toBe(address);
  });

  test('the start-up screen leaves the address as opened, for the link layer to read', () => {
    expect(addressOfState({ index: 0, routes: [{ name: 'AppLoadingScreen' }] }, opened)).toBe(opened());
  });

  test('every screen has an address of its own', () => {
    const screens = Object.values(ROUTE_GROUPS).flatMap((group) => group.screens) as ScreenName[];
    const addresses = screens.map((name) => addressOfScreen(name, { codeType: 'default', keyId: 'k' }));
    expect(new Set(addresses).size).toBe(screens.length);
  });
});

describe('the screen an address reopens', () => {
  test.each([
    ['/scan', 'AppStack', { screen: 'CameraScreen', params: undefined, initial: false }],
    ['/history/', 'AppStack', { screen: 'HistoryScreen', params: undefined, initial: false }],
    [
      '/codes/secure/Gym%20%26%20Co%2F2',
      'AppStack',
      { screen: 'QrDisplayScreen', params: { codeType: 'secure', keyId: 'Gym & Co/2' }, initial: false },
    ],
    ['/sign-in/reset', 'AuthStack', { screen: 'ForgotPasswordScreen', params: undefined, initial: false }],
  ] as const)('%s in %s', (address, group, entry) => {
    expect(groupEntryAt(address, group)).toEqual(entry);
  });

  test.each([
    ['the first screen itself', '/', 'AppStack'],
    ['a deep link of the link layer', '/?mode=connectWithUser&docId=abc', 'AppStack'],
    ['an auth link', '/auth?mode=authLinkedIn&code=x', 'AppStack'],
    ['a short link', '/AbCdEfGhIjKlMnOpQ', 'AppStack'],
    ['a screen of another group: no way past the sign-in', '/scan', 'AuthStack'],
    ['a received contact, whose data the address does not carry', '/contact', 'AppStack'],
    ['a code of an unknown type', '/codes/other/abc', 'AppStack'],
    ['a broken escape', '/codes/default/%E0%A4%A', 'AppStack'],
    ['no address at all', null, 'AppStack'],
  ] as const)('none for %s', (_case, address, group) => {
    expect(groupEntryAt(address, group)).toBeUndefined();
  });

  test('what a screen is at, it reopens at', () => {
    for (const [name, params] of [
      ['CameraScreen', undefined],
      ['ChangePasswordScreen', undefined],
      ['QrDisplayScreen', { codeType: 'default', keyId: 'Q0000000000000000042' }],
    ] as const) {
      expect(screenAtAddress(addressOfScreen(name, params)!, 'AppStack')).toEqual({ screen: name, params });
    }
  });
});

describe('an entry of the browser history without a state of the app', () => {
  test.each([
    [
      '/codes/default/abc',
      'AppStack',
      [{ name: 'HomeScreen' }, { name: 'QrDisplayScreen', params: { codeType: 'default', keyId: 'abc' } }],
    ],
    ['/codes/new/save', 'AppStack', [{ name: 'HomeScreen' }]],
    // within the group shown: an address of the app does not get past the sign-in
    ['/scan', 'AuthStack', [{ name: 'AuthenticationScreen' }]],
  ] as const)('%s in %s', (address, group, routes) => {
    expect(stateAtAddress(address, group)).toEqual({
      index: 0,
      routes: [{ name: group, state: { index: routes.length - 1, routes } }],
    });
  });
});
