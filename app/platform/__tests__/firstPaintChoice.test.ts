import { KEPT_USER_DOC_KEY, SESSION_HINT_KEY, SESSION_KEY, SESSION_USER_KEY } from '@/common/sessionKeys';
import { chooseFirstPaint, type KeptHome, keptHome, type PageFacts } from '@/platform/firstPaintChoice';

const SIGNED_OUT: PageFacts = {
  path: '/',
  languages: ['en-US'],
  dark: false,
  signedIn: false,
  home: null,
  sizesFollowWindow: true,
};
const WITH_CODES: KeptHome = { default: ['Work'], secure: [], hasCodes: true };
const NO_CODES: KeptHome = { default: [], secure: [], hasCodes: false };

describe('the drawing the page shows before the app has loaded', () => {
  test.each<[string, Partial<PageFacts>, string | null]>([
    ['a visitor who is not signed in, at the start', {}, 'en-light'],
    ['on the sign-up address', { path: '/sign-up' }, 'en-light'],
    ['in the dark scheme', { dark: true }, 'en-dark'],
    ['a browser that prefers Spanish', { languages: ['es-MX', 'en'] }, 'es-light'],
    ['the first language the app speaks wins', { languages: ['fr-FR', 'es', 'en'] }, 'es-light'],
    ['a language the app does not speak: English, as the app', { languages: ['fr-FR'] }, 'en-light'],
    ['no languages at all', { languages: [] }, 'en-light'],
    ['somebody signed in without a kept home: the app waits for the cloud', { signedIn: true }, null],
    ['a kept home with codes', { signedIn: true, home: WITH_CODES, dark: true }, 'home-en-dark'],
    [
      "a kept home without codes: the first user's",
      { signedIn: true, home: NO_CODES, languages: ['es'] },
      'home-first-es-light',
    ],
    ['a kept home, on another address', { signedIn: true, home: WITH_CODES, path: '/codes/default/k1' }, null],
    [
      'a kept home on the sign-up address, which the app leaves for the home',
      { signedIn: true, home: WITH_CODES, path: '/sign-up' },
      null,
    ],
    ['an address of another screen', { path: '/codes/default/k1' }, null],
    ['the sign-in address, which the app does not open at start', { path: '/sign-in' }, null],
    ['a browser whose CSS cannot size the drawing to its window', { sizesFollowWindow: false }, null],
    [
      'a kept home in a browser that cannot size it',
      { signedIn: true, home: WITH_CODES, sizesFollowWindow: false },
      null,
    ],
  ])('%s', (_case, facts, expected) => {
    expect(chooseFirstPaint({ ...SIGNED_OUT, ...facts })).toBe(expected);
  });
});

describe('the home the device keeps', () => {
  const NOW = 1_800_000_000_000;
  const user = { uid: 'u1', email: 'ada@example.org', emailVerified: true };
  const localSession = (expiresAt = NOW + 1000, uid = 'u1') =>
    JSON.stringify({ token: 't', expiresAt, user: { ...user, uid } });
  const doc = (fields: object = {}) => ({
    isSetup: true,
    codes: {
      default: { q2: { name: 'Work', qrId: 'q2' }, q1: { qrId: 'q1' }, broken: 'not an entry' },
      secure: { Private: { name: 'Private' } },
      temporary: {},
    },
    ...fields,
  });
  const kept = (value: object, uid = 'u1') => JSON.stringify({ uid, doc: value });
  const reading = (stored: Record<string, string>) => (key: string) => stored[key] ?? null;

  test.each<[string, Record<string, string>, KeptHome | null]>([
    [
      "a local session's user with their document: the tab's rows, in the map's order, a key for a missing label",
      { [SESSION_KEY]: localSession(), [KEPT_USER_DOC_KEY]: kept(doc()) },
      { default: ['Work', 'q1'], secure: ['Private'], hasCodes: true },
    ],
    [
      "the hint's user, as the hosted backend keeps them",
      { [SESSION_HINT_KEY]: 'in', [SESSION_USER_KEY]: JSON.stringify(user), [KEPT_USER_DOC_KEY]: kept(doc()) },
      { default: ['Work', 'q1'], secure: ['Private'], hasCodes: true },
    ],
    [
      'a user without codes',
      { [SESSION_KEY]: localSession(), [KEPT_USER_DOC_KEY]: kept(doc({ codes: { default: {}, secure: {} } })) },
      NO_CODES,
    ],
    [
      "another user's document",
      { [SESSION_KEY]: localSession(NOW + 1000, 'u2'), [KEPT_USER_DOC_KEY]: kept(doc()) },
      null,
    ],
    ['an expired local session', { [SESSION_KEY]: localSession(NOW - 1), [KEPT_USER_DOC_KEY]: kept(doc()) }, null],
    [
      'a hint of "out"',
      { [SESSION_HINT_KEY]: 'out', [SESSION_USER_KEY]: JSON.stringify(user), [KEPT_USER_DOC_KEY]: kept(doc()) },
      null,
    ],
    [
      'a user not set up: the app opens the setup',
      { [SESSION_KEY]: localSession(), [KEPT_USER_DOC_KEY]: kept(doc({ isSetup: false })) },
      null,
    ],
    [
      'a document without its codes maps',
      { [SESSION_KEY]: localSession(), [KEPT_USER_DOC_KEY]: kept(doc({ codes: { default: {} } })) },
      null,
    ],
    ['no document kept', { [SESSION_KEY]: localSession() }, null],
    ['an unreadable copy', { [SESSION_KEY]: localSession(), [KEPT_USER_DOC_KEY]: '{not json' }, null],
    ['nobody signed in', { [KEPT_USER_DOC_KEY]: kept(doc()) }, null],
    [
      "a hint's user without a uid, whom the hosted backend does not report",
      {
        [SESSION_HINT_KEY]: 'in',
        [SESSION_USER_KEY]: JSON.stringify({ ...user, uid: '' }),
        [KEPT_USER_DOC_KEY]: kept(doc(), ''),
      },
      null,
    ],
  ])('%s', (_case, stored, expected) => {
    expect(keptHome(reading(stored), NOW)).toEqual(expected);
  });
});
