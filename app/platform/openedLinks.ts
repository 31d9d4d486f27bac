// The addresses the system opens the app on: the one it was started with and
// those it hands the running app. The web build has its own file.
import * as Linking from 'expo-linking';

/** The address that started the app, or null. */
export async function openingAddress(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Addresses handed to the running app, until the answered detacher is called. */
export function onAddressOpened(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}
