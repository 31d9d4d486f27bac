// On a phone the links that open the app come from the system (expo-linking):
// the opening link at a cold start and the links handed to the running app.
// Both backends that a phone build runs take them from there, as the app makes
// them (the native entry: jest runs the phone's files).
import * as Linking from 'expo-linking';

import { createCloud } from '@/cloud/backends';
import { createFirebaseCloud } from '@/cloud/backends/firebase';
import type { DynamicLink } from '@/cloud/services';
import { DOMAIN } from '@/common/settings';
import * as openedLinks from '@/platform/openedLinks';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const APP = `https://${DOMAIN}`;
const SHORT = `${APP}/AbCdEfGhIjKlMnOpQ`;
const DEEP = `${APP}/?mode=connectWithUser&docId=${'A'.repeat(20)}`;
const ACTION = `${APP}/__/auth/links?link=${encodeURIComponent(`${APP}/?mode=verifyEmail&oobCode=abc`)}`;
const LINKEDIN = `${APP}/auth?mode=authLinkedIn&code=c&state=s`;

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

/** The short link's deep link, as the local cloud's link service answers a phone at a cold start. */
const shortLinkService = jest.fn(async (input: string) => ({ url: input.startsWith(SHORT) ? DEEP : input }));

beforeEach(() => {
  global.fetch = shortLinkService as unknown as typeof fetch;
});

let apps = 0;
// the backends as the app makes them, with the platform's links; the firebase one needs a project with a key
const backends = [
  ['local', () => createCloud('local')],
  [
    'firebase',
    () =>
      createFirebaseCloud(
        { project_info: { project_id: 'demo-links' }, client: [{ api_key: [{ current_key: 'demo-key' }] }] },
        { openedLinks },
        `links-${(apps += 1)}`,
      ),
  ],
] as const;

describe.each(backends)('the %s backend on a phone', (name, make) => {
  test.each([
    ['a deep link', DEEP, DEEP],
    ['an emailed action link', ACTION, ACTION],
    // the local cloud names a short link's deep link at once; the firebase build's link layer resolves it
    ['a short link', SHORT, name === 'local' ? DEEP : SHORT],
    ['the LinkedIn redirect, which its screens take', LINKEDIN, null],
    ['an address the app does not act on', `${APP}/somewhere`, null],
    ['no link at all', null, null],
  ])('a cold start on %s', async (_label, opening, expected) => {
    getInitialURL.mockResolvedValueOnce(opening);
    const link = await make().links.getInitialLink();
    expect(link?.url ?? null).toBe(expected);
  });

  test('links handed to the running app arrive until detached; the LinkedIn redirect is not one', () => {
    let system: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    addEventListener.mockImplementation((type: string, handler: (event: { url: string }) => void) => {
      expect(type).toBe('url');
      system = handler;
      return { remove };
    });
    const arrived: DynamicLink[] = [];
    const stop = make().links.onLink((link) => arrived.push(link));
    system?.({ url: DEEP });
    system?.({ url: LINKEDIN });
    system?.({ url: SHORT });
    expect(arrived.map((link) => link.url)).toEqual([DEEP, SHORT]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
