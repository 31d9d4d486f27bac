// The secure codes that this run of the app is showing right now. A cleanup
// started meanwhile (the home screen appearing behind the display) spares
// them: it is meant for showings that an earlier run left behind.

const shown = new Map<string, string>();

export function rememberShowing(key: string, qrId: string): void {
  shown.set(key, qrId);
}

export function forgetShowing(key: string): void {
  shown.delete(key);
}

export function isShownCode(key: string): boolean {
  return shown.has(key);
}

export function isShownPublication(qrId: string): boolean {
  return [...shown.values()].includes(qrId);
}
