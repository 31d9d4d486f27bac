// Above the inbox: the search, the code filter and the two exports, which
// take what the search and the filter show.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { t } from '@/i18n';

import { noteEditorStyles } from './InboxNoteEditor';
import type { Inbox } from './useInbox';

/**
 * Doubles as the search box's accessibility label.
 */
export const SEARCH_PLACEHOLDER = t('inbox.searchPlaceholder');
export const ALL_CODES_LABEL = t('inbox.allCodesLabel');
export const EXPORT_CSV = t('inbox.exportCsv');
export const EXPORT_VCARD = t('inbox.exportVcard');

/**
 * Keeps no state of its own: the query and the chosen code live in the inbox object, so each
 * keystroke or chip press goes through setFilter and comes back as a new filter. The exports pass
 * on only a format; the rows are picked behind exportRows.
 */
export function InboxToolbar({ inbox }: { inbox: Inbox }) {
  const { filter, setFilter, codes } = inbox;
  // A null qrId stands for all codes and takes '' as its React key. A press spreads the old filter
  // first, so the query survives: { query: 'ann', qrId: null } becomes { query: 'ann', qrId: 'a1'
  // } after pressing the chip for a1.
  const chip = (label: string, qrId: string | null) => (
    <Pressable
      key={qrId ?? ''}
      role="radio"
      aria-checked={filter.qrId === qrId}
      onPress={() => setFilter({ ...filter, qrId })}
      style={[styles.chip, filter.qrId === qrId && styles.chosen]}
    >
      <Text style={[styles.chipText, filter.qrId === qrId && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
  // The chips appear from two codes up, since a single code leaves nothing to choose between. A
  // code with an empty label shows the unnamed text, but is still filtered by its id.
  return (
    <View style={styles.toolbar}>
      <TextInput
        value={filter.query}
        onChangeText={(query) => setFilter({ ...filter, query })}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={Palette.placeholderText}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCapitalize="none"
        style={noteEditorStyles.input}
        testID="inbox-search"
      />
      {codes.length > 1 ? (
        <View style={styles.chips} role="radiogroup" accessibilityLabel={t('inbox.code')}>
          {chip(ALL_CODES_LABEL, null)}
          {codes.map((code) => chip(code.label || t('inbox.unnamedCode'), code.qrId))}
        </View>
      ) : null}
      <View style={styles.exports}>
        <Pressable
          role="button"
          onPress={() => void inbox.exportRows('csv')}
          style={noteEditorStyles.action}
          testID="inbox-export-csv"
        >
          <Text style={styles.exportText}>{EXPORT_CSV}</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() => void inbox.exportRows('vcard')}
          style={noteEditorStyles.action}
          testID="inbox-export-vcard"
        >
          <Text style={styles.exportText}>{EXPORT_VCARD}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * chosen and chosenText come after chip and chipText in the style arrays, and the later entry
 * wins, so they need to hold only the colours that differ.
 */
const styles = StyleSheet.create({
  toolbar: { marginHorizontal: '5%', marginBottom: 8, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: Palette.surface,
  },
  chosen: { backgroundColor: Palette.action, borderColor: Palette.action },
  chipText: { fontFamily: Fonts.Ubuntu, color: Palette.ink },
  chosenText: { color: 'white' },
  exports: { flexDirection: 'row', gap: 16 },
  exportText: { fontFamily: Fonts.Ubuntu, color: Palette.alertAction, fontWeight: '600' },
});
