// In a browser the app is opened on the page's address; later links reach a
// running page through the cloud, not through the browser.

export async function openingAddress(): Promise<string | null> {
  const location = (globalThis as { location?: { href?: string } }).location;
  return typeof location?.href === 'string' ? location.href : null;
}

export function onAddressOpened(): () => void {
  return () => undefined;
}
