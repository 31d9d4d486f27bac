// The live publications: the secure codes that this run of the app shows
// right now, each with its publication's id. A cleanup
// started meanwhile (the home screen appearing behind the display) spares
// them: it is meant for publications that an earlier run left behind.

import type { Publication } from './documentTypes';

const shown = new Map<string, string>();

/** Publications made with a saved code, waiting for the display that shows them. */
const handedOver = new Map<string, Publication>();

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

/** Saving and showing a secure code at once: the display takes over what the save published. */
export function handOverPublication(key: string, publication: Publication): void {
  handedOver.set(key, publication);
}

/** The publication handed over for this code, left for the display to take; only while it is still the live one. */
export function peekHandedOverPublication(key: string): Publication | null {
  const publication = handedOver.get(key);
  return publication && shown.get(key) === publication.qrId ? publication : null;
}

/** The publication handed over for this code, once; only while it is still the live one. */
export function takeHandedOverPublication(key: string): Publication | null {
  const publication = peekHandedOverPublication(key);
  handedOver.delete(key);
  return publication;
}
