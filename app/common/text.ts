// Small text helpers for showing names and keys.
import { t } from '@/i18n';

/**
 * Capitalises every word: a run that starts with an ASCII letter, digit or
 * underscore and goes on to the next blank gets its first character upper
 * case and the rest lower case; what stands before such a run is kept.
 */
export function toTitleCase(text: string): string {
  return text.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** A title as its owner typed it; only one typed all in lower case is title-cased. */
export function titleAsTyped(text: string): string {
  return text === text.toLowerCase() ? toTitleCase(text) : text;
}

// explicit direction controls: embeddings, overrides, isolates and marks
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * What a user wrote, for showing beside other text: one carrying a direction
 * control (a right-to-left override that would show "gpj.exe" as "exe.jpg"
 * and turn what follows around) is held in an isolate, so the control ends
 * with it. Text without controls is left as it is.
 */
export function isolated(text: string): string {
  return DIRECTION_CONTROLS.test(text) ? `\u2068${text}\u2069` : text;
}

function counts(part: string | null | undefined): part is string {
  return typeof part === 'string' && part !== '';
}

/** The name to show for a person: both parts, one of them, or "Unknown". */
export function getPrintableName(firstName?: string | null, lastName?: string | null): string {
  if (counts(firstName) && counts(lastName)) return `${firstName} ${lastName}`;
  if (counts(lastName)) return lastName;
  if (counts(firstName)) return firstName;
  return t('common.unknown');
}
