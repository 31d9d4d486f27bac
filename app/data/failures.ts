// What a data operation found wrong that the user is to be told of. Data
// modules never show anything: they answer these, in the order they
// happened, and the screen or action that called them shows them.
import type { CodeType } from './documentTypes';

export type DataFailure =
  /** The code asked for is not in the user document. */
  | { kind: 'codeMissing' }
  /** The user document holds no map of codes of this type. */
  | { kind: 'noCodesOfType'; type: CodeType }
  /** A code to be brought into step could not be read. */
  | { kind: 'codeUnreadable' }
  /** The cloud refused or failed a call; its error says how. */
  | { kind: 'cloud'; error: unknown };

/** An operation's answer with the failures met on the way. */
export interface Outcome<T> {
  value: T;
  failures: readonly DataFailure[];
}

export function outcome<T>(value: T, ...failures: (readonly DataFailure[])[]): Outcome<T> {
  return { value, failures: failures.flat() };
}
