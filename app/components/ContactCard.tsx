// A contact as cards of rows in "Info" and "Social Media". The card never
// changes the selection: it passes each toggle up to the screen that owns it.
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { reportError } from '@/data/errorReports';
import { t } from '@/i18n';

import { type CardRowData, type ContactData, placeContactFields } from './contactCardLayout';
import { FieldCardItem } from './FieldCardItem';
import { IconCardItem } from './IconCardItem';
import type { SelectionState } from './selectionState';

export interface ContactCardProps {
  contactData?: ContactData | null;
  selectable?: boolean;
  selectionData?: SelectionState;
  connectMode?: boolean;
  hideCardTitles?: boolean;
  updateStateCallback?: (fieldName: string, selected: boolean) => void;
}

/** A failing owner is logged; the rows stay as the owner last recorded them. */
export function updateSelection(
  callback: ContactCardProps['updateStateCallback'],
  fieldName: string,
  selected: boolean,
): void {
  try {
    if (!callback) throw new Error('no selection owner');
    callback(fieldName, selected);
  } catch (error) {
    reportError(error, { what: 'The card could not pass a selection on', fieldName });
  }
}

export function ContactCard({
  contactData,
  selectable = false,
  selectionData,
  connectMode,
  hideCardTitles,
  updateStateCallback,
}: ContactCardProps) {
  const { info, socialMedia } = placeContactFields(contactData, { selectable, selectionData, connectMode });
  const onToggle = (fieldName: string, selected: boolean) => updateSelection(updateStateCallback, fieldName, selected);

  const renderRow = (row: CardRowData) => {
    const Row = row.kind === 'icon' ? IconCardItem : FieldCardItem;
    return (
      <Row
        key={row.fieldName}
        fieldName={row.fieldName}
        fieldValue={row.fieldValue}
        selectable={selectable}
        isSelected={row.isSelected}
        updateParentCardState={onToggle}
      />
    );
  };

  const section = (caption: string, rows: CardRowData[]) =>
    rows.length === 0 ? null : (
      <View style={styles.section} testID={`card-section-${caption}`}>
        {hideCardTitles ? null : <Text style={styles.caption}>{caption}</Text>}
        <View style={styles.card}>{rows.map(renderRow)}</View>
      </View>
    );

  return (
    <View style={styles.container} testID="contact-card">
      {section(t('common.info'), info)}
      {section(t('common.socialMedia'), socialMedia)}
    </View>
  );
}

/** The white, slightly raised surface of a card of rows; other lists of rows share it. */
export const cardSurface = {
  backgroundColor: Palette.surface,
  borderRadius: 8,
  overflow: 'hidden',
  shadowColor: Palette.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
} as const;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  section: { marginTop: 12, marginHorizontal: '3%' },
  caption: {
    color: Palette.mutedText,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    marginBottom: 6,
    marginLeft: 4,
  },
  card: cardSurface,
});
