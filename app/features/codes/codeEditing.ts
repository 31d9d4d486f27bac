// Edit mode of a shown code: the whole profile offered, the code's fields chosen.
import type { SelectionState } from '@/components/selectionState';
import { buildSelectionState, getSelectedFields } from '@/components/selectionState';
import type { FieldSet } from '@/data/documentTypes';

/** One entry per field of the profile, selected exactly when the published code holds it. */
export function editSelection(
  contact: Record<string, unknown>,
  published: Record<string, unknown> | null,
): SelectionState {
  const shared = published ?? {};
  return buildSelectionState(Object.keys(contact), (key) => Object.prototype.hasOwnProperty.call(shared, key));
}

/** The selected keys, each with the value 1; the name fields count like any other. */
export function selectedFieldMap(selection: SelectionState): FieldSet {
  const fields: FieldSet = {};
  for (const key of getSelectedFields(selection)) fields[key] = 1;
  return fields;
}
