// The online service form's logic: the stored value read once, what is typed,
// and the one save or delete that a press starts, answered with an alert.
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { syncProfile } from '@/actions/profile';
import { readUserContact } from '@/data/users';
import { CLOUD_WAIT_MS } from '@/hooks/timeLimit';
import { useMutation } from '@/hooks/useMutation';
import { useOpenedUrlLinks } from '@/hooks/useOpenedUrlLinks';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { AppDispatch } from '@/store/store';

import { entryCase, initialInput, type OnlineServiceEntry } from './onlineServiceEntry';
import {
  deleteCustomField,
  type FormAlert,
  saveNewCustomField,
  type SaveOutcome,
  verifyAndSave,
  WRITE_FAILED,
} from './onlineServiceSaving';

/** A save writes and then syncs every code: it gets longer than one call. */
const SAVE_LIMIT_MS = 3 * CLOUD_WAIT_MS;

export function useOnlineServiceForm(entry: OnlineServiceEntry, onBack: () => void) {
  const dispatch = useDispatch<AppDispatch>();
  const kind = entryCase(entry);
  const stored = useQuery('userContact', readUserContact);
  // what the user typed; until then the stored value, once it is read
  const [typed, setPlatformInput] = useState<string | null>(null);
  const platformInput =
    typed ?? (stored.status === 'found' && stored.data ? initialInput(stored.data, entry.platform) : null);
  const loadFailed = stored.status === 'failed' || stored.status === 'missing';
  const [customTitle, setCustomTitle] = useState('');
  const [customUrl, setCustomUrl] = useState('https://www.');
  const [inputValid, setInputValid] = useState(true);
  // a save that never reports back is taken as failed, so the spinner ends and Save works again
  const save = useMutation((write: () => Promise<SaveOutcome>) => write(), SAVE_LIMIT_MS);

  // detached when the form closes: nothing else reads these snapshots
  useEffect(() => dispatch(syncProfile()), [dispatch]);
  useOpenedUrlLinks();

  const show = (alert: FormAlert) =>
    showAlert(alert.title, alert.message, [{ text: t('profile.ok'), onPress: alert.goBack ? onBack : undefined }]);

  const runSave = async (write: () => Promise<SaveOutcome>) => {
    // a press while a save runs is ignored
    const answer = await save.run(write);
    if (answer.kind === 'busy' || answer.kind === 'gone') return;
    const outcome: SaveOutcome = answer.kind === 'done' ? answer.data : { alert: WRITE_FAILED };
    if (outcome.invalidFormat) {
      setInputValid(false);
      return;
    }
    if (kind !== 'newCustom') setInputValid(true);
    show(outcome.alert);
  };

  const onSave = () =>
    runSave(() =>
      kind === 'newCustom'
        ? saveNewCustomField(customTitle, customUrl)
        : verifyAndSave(entry.platform, platformInput ?? ''),
    );

  const onDelete = () =>
    showAlert(t('profile.deleteConfirmation'), t('profile.deleteFieldQuestion'), [
      { text: t('profile.cancel'), style: 'cancel' },
      {
        text: t('profile.delete'),
        style: 'destructive',
        onPress: () => void runSave(async () => ({ alert: await deleteCustomField(entry.platform) })),
      },
    ]);

  return {
    kind,
    platformInput,
    setPlatformInput,
    loadFailed,
    retry: stored.retry,
    customTitle,
    setCustomTitle,
    customUrl,
    setCustomUrl,
    inputValid,
    saving: save.busy,
    onSave,
    onDelete,
  };
}
