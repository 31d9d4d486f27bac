// The one model of a field choice: field key to a selected flag, owned by the
// screen that picks fields. A key missing from the map is not selected.
import { reportError } from '@/data/errorReports';

export type SelectionState = Record<string, boolean>;

export function buildSelectionState(
  keys: Iterable<string>,
  isSelected: (key: string) => boolean = () => false,
): SelectionState {
  const state: SelectionState = {};
  for (const key of keys) state[key] = isSelected(key);
  return state;
}

function hasEntry(state: SelectionState, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(state, key);
}

/**
 * The owner's answer to a row's toggle: a copy with the new flag. A key the
 * owner never offered is refused, so a row cannot select a field the screen
 * does not know of.
 */
export function updateSelectionState(state: SelectionState, key: string, flag: boolean): SelectionState {
  if (!hasEntry(state, key)) {
    reportError(new Error('A field outside the selection was toggled'), { fieldName: key });
    return state;
  }
  return { ...state, [key]: flag };
}

/** The selected keys in the map's own order. */
export function getSelectedFields(state: SelectionState | null | undefined): string[] {
  return state ? Object.keys(state).filter((key) => state[key] === true) : [];
}
