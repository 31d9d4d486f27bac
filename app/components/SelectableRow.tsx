// The pressable frame that both kinds of card row share: the selected
// background, the checkmark column and the press that asks the owner to toggle.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { reportError } from '@/data/errorReports';
import { Ionicons } from '@/platform/VorloIcons';

export interface CardItemProps {
  fieldName: string;
  fieldValue: string;
  selectable?: boolean;
  isSelected?: boolean;
  updateParentCardState?: (fieldName: string, selected: boolean) => void;
}

/** A press asks for the opposite flag; a failing owner is logged and the row stays as it was. */
export function toggleSelection({ fieldName, selectable, isSelected, updateParentCardState }: CardItemProps): void {
  if (!selectable) return;
  try {
    if (!updateParentCardState) throw new Error('no selection handler');
    updateParentCardState(fieldName, !isSelected);
  } catch (error) {
    reportError(error, { what: 'A row could not report its selection', fieldName });
  }
}

export function SelectableRow({ row, label, children }: { row: CardItemProps; label: string; children: ReactNode }) {
  const checked = Boolean(row.selectable && row.isSelected);
  return (
    <Pressable
      onPress={() => toggleSelection(row)}
      disabled={!row.selectable}
      role={row.selectable ? 'checkbox' : undefined}
      aria-checked={row.selectable ? checked : undefined}
      accessibilityLabel={label}
      testID={`card-row-${row.fieldName}`}
      style={[
        styles.row,
        { backgroundColor: checked ? Palette.selectedItemBackground : Palette.deselectedItemBackground },
      ]}
    >
      {children}
      <View style={styles.check}>
        {checked ? (
          <View testID="checkmark">
            <Ionicons {...DECORATIVE} name="checkmark" size={responsiveFontSize(2.5)} color={Palette.ink} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20, paddingRight: 12 },
  check: { width: '5%', alignItems: 'center' },
});
