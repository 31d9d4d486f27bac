// Opening addresses in another app or the browser, and the addresses that the
// system hands to the running app. The web build overrides this file.
import { Linking } from 'react-native';

import { isOpenableUrl } from './urls.shared';

export { isOpenableUrl } from './urls.shared';

export type UrlOpenedListener = (event: { url: string }) => void;

/** False for a scheme the app never opens, so a `javascript:` link cannot run. */
export async function canOpenURL(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new Error('This kind of address is never opened');
  await Linking.openURL(url);
}

/** Addresses that the system passes to the app while it runs (a sign-in redirect, say). */
export function onUrlOpened(listener: UrlOpenedListener): () => void {
  const subscription = Linking.addEventListener('url', listener);
  return () => subscription.remove();
}
