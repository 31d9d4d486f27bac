// A short buzz where the browser offers one (phones); elsewhere nothing.
export const SCAN_VIBRATION_MS = 200;

export function vibrate(ms: number = SCAN_VIBRATION_MS): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // reading goes on without it
  }
}
