// The owner's note and tags on one sent-back contact: shown under it, and
// edited in place. Only the owner ever sees them.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { type InboxNote, PRIVATE_NOTE_MAX_LENGTH } from '@/data/inboxNotes';
import { t } from '@/i18n';

import { parseTags } from './inboxList';

/**
 * The labels in this group are looked up once, when the module loads; the cancel label is looked
 * up on each render instead.
 */
export const ADD_NOTE = t('inbox.addNote');
export const EDIT_NOTE = t('inbox.editNote');
export const SAVE_NOTE = t('inbox.saveNote');
export const NOTE_PLACEHOLDER = t('inbox.notePlaceholder');
export const TAGS_PLACEHOLDER = t('inbox.tagsPlaceholder');

export interface InboxNoteEditorProps {
  /**
   * Goes only into the test ids here; which entry gets saved is decided by the onSave the caller
   * passes in.
   */
  entryId: string;
  /**
   * The stored note and tags. The editor copies them into its own state when it mounts, so a later
   * change of this prop does not reach an open editor.
   */
  note: InboxNote;
  /**
   * Resolves to true when the note was stored, which closes the editor; false leaves it open with
   * the typed text. The editor has no catch, so a failure has to arrive as false.
   */
  onSave(note: InboxNote): Promise<boolean>;
}

/** The note and tags as text, and the button that opens the editor. */
export function InboxNoteView({ entryId, note, onEdit }: { entryId: string; note: InboxNote; onEdit(): void }) {
  // An empty note or tag list draws nothing, but the button is there in either case. With note ''
  // and tags ['work'] it reads EDIT_NOTE; with '' and [] it reads ADD_NOTE. The tag text is also
  // the React key, so the tags of one note must be distinct.
  return (
    <>
      {note.note ? (
        <Text style={noteEditorStyles.note} testID={`received-${entryId}-private-note`}>
          {note.note}
        </Text>
      ) : null}
      {note.tags.length > 0 ? (
        <View style={noteEditorStyles.tags}>
          {note.tags.map((tag) => (
            <Text key={tag} style={noteEditorStyles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
      <Pressable role="button" onPress={onEdit} style={noteEditorStyles.action} testID={`received-${entryId}-note`}>
        <Text style={noteEditorStyles.actionText}>{note.note || note.tags.length > 0 ? EDIT_NOTE : ADD_NOTE}</Text>
      </Pressable>
    </>
  );
}

export function InboxNoteEditor({ entryId, note, onSave, onClose }: InboxNoteEditorProps & { onClose(): void }) {
  const [text, setText] = useState(note.note);
  // Tags are edited as one line of text: ['work', 'fair'] becomes "work, fair", and parseTags
  // turns the line back into a list on saving.
  const [tags, setTags] = useState(note.tags.join(', '));
  // While true, a spinner takes the place of the save button, so a second press cannot start
  // another save.
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    // Trimming makes a note of blanks only into '', which InboxNoteView treats as no note.
    const saved = await onSave({ note: text.trim(), tags: parseTags(tags) });
    setSaving(false);
    // Closing unmounts the editor and drops its state, so it waits for a successful save; after a
    // failed one the text is still there to try again.
    if (saved) onClose();
  };
  // The length limit counts the text as typed, before save trims it. Cancel only calls onClose:
  // the edits live in this component's state and vanish with it.
  return (
    <View style={noteEditorStyles.editor}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={NOTE_PLACEHOLDER}
        placeholderTextColor={Palette.placeholderText}
        accessibilityLabel={NOTE_PLACEHOLDER}
        multiline
        maxLength={PRIVATE_NOTE_MAX_LENGTH}
        style={[noteEditorStyles.input, noteEditorStyles.noteInput]}
        testID={`received-${entryId}-note-input`}
      />
      <TextInput
        value={tags}
        onChangeText={setTags}
        placeholder={TAGS_PLACEHOLDER}
        placeholderTextColor={Palette.placeholderText}
        accessibilityLabel={TAGS_PLACEHOLDER}
        autoCapitalize="none"
        style={noteEditorStyles.input}
        testID={`received-${entryId}-tags-input`}
      />
      <View style={noteEditorStyles.buttons}>
        {saving ? (
          <ActivityIndicator color={Palette.alertAction} />
        ) : (
          <Pressable
            role="button"
            onPress={() => void save()}
            style={noteEditorStyles.action}
            testID={`received-${entryId}-note-save`}
          >
            <Text style={noteEditorStyles.actionText}>{SAVE_NOTE}</Text>
          </Pressable>
        )}
        <Pressable role="button" onPress={onClose} style={noteEditorStyles.action}>
          <Text style={noteEditorStyles.actionText}>{t('inbox.cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Exported because InboxToolbar uses input and action as well: a change to either also changes the
 * search box and the export buttons.
 */
export const noteEditorStyles = StyleSheet.create({
  note: { fontFamily: Fonts.Ubuntu, color: Palette.ink, marginTop: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  tag: {
    fontFamily: Fonts.Ubuntu,
    fontSize: 12,
    color: Palette.ink,
    backgroundColor: Palette.selectedItemBackground,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  editor: { marginTop: 8, gap: 8 },
  /** The inbox's text boxes, the search's too: the app's text box. */
  input: textInputStyle,
  noteInput: { minHeight: 64, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  // a finger's worth of height, however short the word
  action: { minHeight: 44, justifyContent: 'center' },
  actionText: { fontFamily: Fonts.Ubuntu, color: Palette.alertAction, fontWeight: '600' },
});
