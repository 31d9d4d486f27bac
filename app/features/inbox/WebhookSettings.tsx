// "CRM webhook": one HTTPS address that each new sent-back contact is posted
// to. Setting it shows its signing secret once, to copy into the CRM; after
// that only the address is shown.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { found } from '@/data/reads';
import { readWebhook, removeWebhook, setWebhook } from '@/data/webhook';
import { useMutation } from '@/hooks/useMutation';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';

import { noteEditorStyles } from './InboxNoteEditor';

/**
 * Each t() call here runs once, when the module loads, so these constants keep the text they got
 * then.
 */
export const WEBHOOK_TITLE = t('inbox.webhookTitle');
export const WEBHOOK_HINT = t('inbox.webhookHint');
export const WEBHOOK_PLACEHOLDER = t('inbox.webhookPlaceholder');
export const WEBHOOK_SAVE = t('inbox.webhookSave');
export const WEBHOOK_REMOVE = t('inbox.webhookRemove');
export const WEBHOOK_SECRET_TITLE = t('inbox.webhookSecretTitle');
export const WEBHOOK_SECRET_TEXT = t('inbox.webhookSecretText');
export const WEBHOOK_INVALID = t('inbox.webhookInvalid');
export const WEBHOOK_FAILED = t('inbox.webhookFailed');

/**
 * The address has three states that decide what is drawn: undefined while it is not known yet,
 * null when none is set, and a string once one is. Reading, saving and removing all feed that one
 * value.
 */
export function WebhookSettings() {
  // an address that cannot be read shows as none set, so one can be set
  const stored = useQuery('webhook', async () => found((await readWebhook()) ?? null));
  // The wrapper object tells "nothing changed here yet" (null) from "removed here" ({ url: null
  // }). With a bare string or null, a removal would look like no change and the stored address
  // would come back on screen.
  const [changed, setChanged] = useState<{ url: string | null } | null>(null);
  // A change made on this screen wins over what was read at the start, so no second read is needed
  // after a save or a removal.
  const url = changed ? changed.url : stored.status === 'found' ? (stored.data ?? null) : undefined;
  const setUrl = (next: string | null) => setChanged({ url: next });
  const [typed, setTyped] = useState('');
  // no time limit: a set that lands after one would have shown its secret to nobody
  const setting = useMutation(setWebhook, null);
  const removing = useMutation(removeWebhook, null);
  // Either call in flight replaces the button with a spinner, so a save and a removal cannot
  // overlap from here.
  const busy = setting.busy || removing.busy;

  // Only a successful answer moves the screen on. On each other path the typed text stays in the
  // field, ready to be corrected or sent again.
  const save = async () => {
    const settled = await setting.run(typed.trim());
    if (settled.kind !== 'done') return;
    const answer = settled.data;
    if (answer.kind === 'invalid') return showErrorNotification(WEBHOOK_INVALID);
    if (answer.kind === 'failed') return showErrorNotification(WEBHOOK_FAILED);
    setUrl(answer.url);
    // Emptied so that the field starts blank if this address is removed later and the input
    // returns.
    setTyped('');
    // The secret goes straight from the answer into the alert and is not put in state, so once the
    // alert is closed this screen cannot show it again.
    showAlert(WEBHOOK_SECRET_TITLE, `${WEBHOOK_SECRET_TEXT}\n\n${answer.secret}`, [{ text: t('inbox.ok') }]);
  };

  const remove = async () => {
    const settled = await removing.run();
    if (settled.kind !== 'done') return;
    // A falsy result means the removal did not happen: the address stays on screen and the owner
    // is told.
    if (settled.data) setUrl(null);
    else showErrorNotification(WEBHOOK_FAILED);
  };

  // Nothing is drawn until the address is known; otherwise the empty input would show first to an
  // owner who already has a webhook.
  if (url === undefined) return null;
  return (
    <View style={styles.section} testID="webhook">
      <Text style={styles.title} role="heading" aria-level={2}>
        {WEBHOOK_TITLE}
      </Text>
      <Text style={styles.hint}>{WEBHOOK_HINT}</Text>
      {url ? (
        <Text style={styles.url} testID="webhook-url">
          {url}
        </Text>
      ) : (
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder={WEBHOOK_PLACEHOLDER}
          placeholderTextColor={Palette.placeholderText}
          accessibilityLabel={WEBHOOK_TITLE}
          autoCapitalize="none"
          keyboardType="url"
          style={noteEditorStyles.input}
          testID="webhook-input"
        />
      )}
      {busy ? (
        <ActivityIndicator color={Palette.alertAction} />
      ) : (
        <Pressable
          role="button"
          onPress={() => void (url ? remove() : save())}
          style={noteEditorStyles.action}
          testID="webhook-action"
        >
          <Text style={styles.action}>{url ? WEBHOOK_REMOVE : WEBHOOK_SAVE}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: '5%', marginTop: 16, gap: 6 },
  title: { fontFamily: Fonts.Ubuntu, color: Palette.mutedText },
  hint: { fontFamily: Fonts.Ubuntu, color: Palette.mutedText, fontSize: 13 },
  url: { fontFamily: Fonts.Ubuntu, color: Palette.ink },
  action: { fontFamily: Fonts.Ubuntu, color: Palette.alertAction, fontWeight: '600', paddingVertical: 6 },
});
