// The script the web page runs as soon as it has read its drawings of the
// first screen (see platform/firstPaintChoice.ts), before the app's own
// script: it puts the drawing the app will draw first into the page, or takes
// them all away. The drawings wait in templates until then, so nothing of them
// is in the page that is not shown. Built on its own by scripts/firstPaint.ts.
import { SESSION_HINT_KEY, SESSION_KEY } from '@/common/sessionKeys';
import { chooseFirstPaint, FIRST_PAINT_ATTRIBUTE, FIRST_PAINT_ID, keptHome } from '@/platform/firstPaintChoice';
import { fillHome } from '@/platform/firstPaintHome';

/** A start whose scripts never come leaves the page as it would be without the drawing, not a form that does nothing. */
const GIVE_UP_MS = 20_000;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // storage refused (a private window's settings): the app keeps no session either
    return null;
  }
}

function browserLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

const drawings = document.getElementById(FIRST_PAINT_ID);
const home = keptHome(stored);
const variant = chooseFirstPaint({
  path: location.pathname,
  languages: browserLanguages(),
  dark: typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
  signedIn: stored(SESSION_KEY) !== null || stored(SESSION_HINT_KEY) === 'in',
  home,
  sizesFollowWindow: typeof CSS !== 'undefined' && CSS.supports('width', 'hypot(3px, 4px)'),
});
const chosen = variant ? drawings?.querySelector<HTMLTemplateElement>(`template[data-variant="${variant}"]`) : null;
if (drawings && variant && chosen) {
  const drawing = chosen.content.cloneNode(true) as DocumentFragment;
  if (home) fillHome(drawing, home);
  drawings.replaceChildren(drawing);
  document.documentElement.setAttribute(FIRST_PAINT_ATTRIBUTE, variant);
  setTimeout(() => drawings.remove(), GIVE_UP_MS);
} else {
  drawings?.remove();
}
