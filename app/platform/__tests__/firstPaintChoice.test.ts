import { chooseFirstPaint, type PageFacts } from '@/platform/firstPaintChoice';

const SIGNED_OUT: PageFacts = {
  path: '/',
  languages: ['en-US'],
  dark: false,
  signedIn: false,
  sizesFollowWindow: true,
};

describe('the drawing the page shows before the app has loaded', () => {
  test.each<[string, Partial<PageFacts>, string | null]>([
    ['a visitor who is not signed in, at the start', {}, 'en-light'],
    ['on the sign-up address', { path: '/sign-up' }, 'en-light'],
    ['in the dark scheme', { dark: true }, 'en-dark'],
    ['a browser that prefers Spanish', { languages: ['es-MX', 'en'] }, 'es-light'],
    ['the first language the app speaks wins', { languages: ['fr-FR', 'es', 'en'] }, 'es-light'],
    ['a language the app does not speak: English, as the app', { languages: ['fr-FR'] }, 'en-light'],
    ['no languages at all', { languages: [] }, 'en-light'],
    ['somebody signed in: the app opens elsewhere', { signedIn: true }, null],
    ['an address of another screen', { path: '/codes/default/k1' }, null],
    ['the sign-in address, which the app does not open at start', { path: '/sign-in' }, null],
    ['a browser whose CSS cannot size the drawing to its window', { sizesFollowWindow: false }, null],
  ])('%s', (_case, facts, expected) => {
    expect(chooseFirstPaint({ ...SIGNED_OUT, ...facts })).toBe(expected);
  });
});
