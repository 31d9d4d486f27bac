// The live publications: the secure codes that this run of the app shows
// right now, each with its publication's id. A cleanup
// started meanwhile (the home screen appearing behind the display) spares
// them: it is meant for publications that an earlier run left behind.

const shown = new Map<string, string>();

export function rememberPublication(key: string, qrId: string): void {
  shown.set(key, qrId);
}

export function forgetPublication(key: string): void {
  shown.delete(key);
}

export function hasLivePublication(key: string): boolean {
  return shown.has(key);
}

export function isLivePublication(qrId: string): boolean {
  return [...shown.values()].includes(qrId);
}
