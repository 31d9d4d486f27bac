// "Received": the contacts people sent back from the owner's card page,
// newest first. Opening the list marks them seen; the ones that were new
// keep their mark while it stays open. Each can go to the address book, take
// the owner's private note and tags, or be deleted; the list is searched,
// filtered by code and exported.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { markSentBackSeen, removeSentBack, type SentBackContact } from '@/data/sentBack';
import { saveContact } from '@/features/exchange/contactRecord';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';

import { InboxNoteEditor, InboxNoteView } from './InboxNoteEditor';
import { InboxToolbar } from './InboxToolbar';
import {
  asReceivedContact,
  CANCEL,
  DELETE_RECEIVED,
  DELETE_RECEIVED_FAILED,
  DELETE_RECEIVED_QUESTION,
  detailsLine,
  NEW_MARK,
  RECEIVED_EMPTY,
  RECEIVED_FAILED,
  RECEIVED_TITLE,
  SAVE_RECEIVED,
  sentAtLine,
  throughLine,
} from './receivedContacts';
import { useInbox } from './useInbox';
import { WebhookSettings } from './WebhookSettings';

/**
 * For a list that has entries, none of which pass the search and filter; a list without entries
 * shows RECEIVED_EMPTY instead.
 */
const NO_MATCH = t('inbox.noMatch');

/**
 * Draws the list from useInbox and keeps only what belongs to this screen: which row is being
 * edited, which is being deleted, and the seen time that decides the new marks.
 */
export function ReceivedSection() {
  // The same object is handed to InboxToolbar, so a filter set there changes the rows drawn here.
  const inbox = useInbox();
  // read is the state of the whole list and decides between spinner, failure, empty and list; rows
  // are the entries left to draw, each paired with the owner's note.
  const { read, rows } = inbox;
  // Holds one entry id, so at most one editor is open, and opening another drops the unsaved text
  // of the first. A row that is filtered out loses its typed text too; when it comes back, its
  // editor opens again with the stored note.
  const [editing, setEditing] = useState<string | null>(null);
  // what counted as seen when the list was first shown: newer entries carry the mark
  const [seenBefore, setSeenBefore] = useState<number | null>(null);
  // Id of the entry whose deletion is running; that row shows a spinner in place of its delete
  // button.
  const [removing, setRemoving] = useState<string | null>(null);

  // Runs again for each new read, so contacts that arrive while the section is open are marked
  // seen as well.
  useEffect(() => {
    // Until the read is ready there is no list to take a seen time from, and nothing has been
    // shown that could count as seen.
    if (read.kind !== 'ready') return;
    // Only the first ready list sets the value; later ones find it filled. If seenAt was 1000, an
    // entry sent at 1500 is marked new, and it stays marked when a later list brings seenAt 1500.
    // With ?? a first value of 0 is kept too, where || would replace it.
    setSeenBefore((before) => before ?? read.list.seenAt);
    // Not awaited, and its result is not used: the marks on screen depend on seenBefore, not on
    // this call.
    void markSentBackSeen(read.list);
  }, [read]);

  // Nothing is deleted until the destructive button is pressed; the cancel button has no handler.
  // The entry's name is the alert's message, so the owner sees whom the question is about.
  const onDelete = (entry: SentBackContact) =>
    showAlert(DELETE_RECEIVED_QUESTION, entry.name, [
      { text: CANCEL, style: 'cancel' },
      {
        text: DELETE_RECEIVED,
        style: 'destructive',
        onPress: () => {
          // Set before the call starts, so the spinner replaces the delete button for the whole
          // wait.
          setRemoving(entry.id);
          // The row is not taken out here: it goes when useInbox delivers rows without the entry.
          void removeSentBack(entry.id).then((removed) => {
            // Cleared on either outcome, so after a failed deletion the row gets its delete button
            // back.
            setRemoving(null);
            if (!removed) showErrorNotification(DELETE_RECEIVED_FAILED);
          });
        },
      },
    ]);

  // The toolbar stays when no row matches, as the search could not be cleared otherwise; the card
  // is hidden then, because its border would still be drawn around nothing. WebhookSettings sits
  // outside the branches and shows in every read state. saveContact gets no photo or code id, so
  // the address-book record has neither a photo nor a card link.
  return (
    <View style={styles.section} testID="received">
      <Text style={styles.title} role="heading" aria-level={2}>
        {RECEIVED_TITLE}
      </Text>
      {read.kind === 'loading' ? (
        <ActivityIndicator color={Palette.alertAction} testID="received-loading" />
      ) : read.kind === 'failed' ? (
        <Text style={styles.empty}>{RECEIVED_FAILED}</Text>
      ) : read.list.entries.length === 0 ? (
        <Text style={styles.empty}>{RECEIVED_EMPTY}</Text>
      ) : (
        <>
          <InboxToolbar inbox={inbox} />
          {rows.length === 0 ? <Text style={styles.empty}>{NO_MATCH}</Text> : null}
          <View style={[styles.card, rows.length === 0 && styles.hidden]}>
            {rows.map(({ entry, note }, index) => (
              <View
                key={entry.id}
                style={[styles.row, index === rows.length - 1 && styles.lastRow]}
                testID={`received-${entry.id}`}
              >
                <View style={styles.nameLine}>
                  <Text style={styles.name}>{entry.name}</Text>
                  {seenBefore !== null && entry.sentAt > seenBefore ? (
                    <Text style={styles.newMark}>{NEW_MARK}</Text>
                  ) : null}
                </View>
                <Text style={styles.line}>{detailsLine(entry)}</Text>
                {entry.note ? <Text style={styles.note}>{entry.note}</Text> : null}
                <Text style={styles.meta}>
                  {throughLine(entry)} · {sentAtLine(entry)}
                </Text>
                {editing === entry.id ? (
                  <InboxNoteEditor
                    entryId={entry.id}
                    note={note}
                    onSave={(next) => inbox.saveNote(entry.id, next)}
                    onClose={() => setEditing(null)}
                  />
                ) : (
                  <InboxNoteView entryId={entry.id} note={note} onEdit={() => setEditing(entry.id)} />
                )}
                <View style={styles.actions}>
                  <Pressable
                    role="button"
                    onPress={() => void saveContact(asReceivedContact(entry))}
                    style={styles.action}
                    testID={`received-${entry.id}-save`}
                  >
                    <Text style={styles.actionText}>{SAVE_RECEIVED}</Text>
                  </Pressable>
                  {removing === entry.id ? (
                    <ActivityIndicator color={Palette.alertAction} style={styles.action} />
                  ) : (
                    <Pressable
                      role="button"
                      onPress={() => onDelete(entry)}
                      style={styles.action}
                      testID={`received-${entry.id}-delete`}
                    >
                      <Text style={[styles.actionText, styles.delete]}>{DELETE_RECEIVED}</Text>
                    </Pressable>
                  )}
                </View>
              </View>
            ))}
          </View>
        </>
      )}
      <WebhookSettings />
    </View>
  );
}

/**
 * lastRow and hidden are applied after row and card and override them. The last row drops its
 * divider because the card's own border closes the list; "last" is counted among the filtered
 * rows, so it moves with the search.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 12 },
  title: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.mutedText,
    marginTop: 6,
    marginBottom: 6,
    marginHorizontal: '6%',
  },
  empty: { fontFamily: Fonts.Ubuntu, color: Palette.mutedText, marginHorizontal: '6%', marginVertical: 8 },
  card: {
    marginHorizontal: '5%',
    backgroundColor: Palette.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
    overflow: 'hidden',
  },
  row: { padding: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Palette.border },
  lastRow: { borderBottomWidth: 0 },
  hidden: { display: 'none' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2), color: Palette.ink },
  newMark: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.5),
    color: Palette.ink,
    backgroundColor: Palette.theme,
    borderRadius: 8,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  line: { fontFamily: Fonts.Ubuntu, color: Palette.ink, marginTop: 4 },
  note: { fontFamily: Fonts.Ubuntu, color: Palette.bodyText, marginTop: 4, fontStyle: 'italic' },
  meta: { fontFamily: Fonts.Ubuntu, color: Palette.mutedText, marginTop: 4, fontSize: responsiveFontSize(1.5) },
  actions: { flexDirection: 'row', gap: 16, marginTop: 8 },
  action: { paddingVertical: 6 },
  actionText: { fontFamily: Fonts.Ubuntu, color: Palette.alertAction, fontWeight: '600' },
  delete: { color: Palette.destructiveAction },
});
