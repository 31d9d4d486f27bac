// Opening addresses in the browser. A sign-in redirect comes back to the app's
// own host in the tab that the sign-in opened; that tab hands the address to
// the tab that asked for it, as the system hands one to a running phone app.
import { isOpenableUrl } from './urls.shared';

export { isOpenableUrl } from './urls.shared';

export type UrlOpenedListener = (event: { url: string }) => void;

const CHANNEL = 'vorlo-url-opened';
/** How long a forwarding tab waits for a running app to take the address. */
const TAKE_WAIT_MS = 1500;

type Message = { kind: 'opened'; url: string; id: string } | { kind: 'taken'; id: string };

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
}

export async function canOpenURL(url: string): Promise<boolean> {
  return isOpenableUrl(url);
}

export async function openURL(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new Error('This kind of address is never opened');
  if (/^https?:/i.test(url)) {
    if (!window.open(url, '_blank')) window.location.assign(url);
  } else {
    window.location.assign(url);
  }
}

export function onUrlOpened(listener: UrlOpenedListener): () => void {
  const own = channel();
  if (!own) return () => undefined;
  own.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message?.kind !== 'opened' || typeof message.url !== 'string') return;
    own.postMessage({ kind: 'taken', id: message.id } satisfies Message);
    listener({ url: message.url });
  };
  return () => own.close();
}

/**
 * A tab opened on an auth address offers it to the running app; when one takes
 * it, this tab has done its work and closes. Untaken, it goes on as the app.
 */
function forwardAuthRedirect(): void {
  if (typeof window === 'undefined' || window.location.pathname !== '/auth') return;
  const own = channel();
  if (!own) return;
  const id = `${Date.now()}-${Math.random()}`;
  const timer = setTimeout(() => own.close(), TAKE_WAIT_MS);
  own.onmessage = (event: MessageEvent<Message>) => {
    if (event.data?.kind !== 'taken' || event.data.id !== id) return;
    clearTimeout(timer);
    own.close();
    window.close();
  };
  own.postMessage({ kind: 'opened', url: window.location.href, id } satisfies Message);
}

forwardAuthRedirect();
