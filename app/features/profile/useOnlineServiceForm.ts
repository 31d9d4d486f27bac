// The online service form's logic: the stored value read once, what is typed,
// and the one save or delete that a press starts, answered with an alert.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { syncProfile } from '@/actions/profile';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { useOpenedUrlLinks } from '@/hooks/useOpenedUrlLinks';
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
  const [platformInput, setPlatformInput] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [customTitle, setCustomTitle] = useState('');
  const [customUrl, setCustomUrl] = useState('https://www.');
  const [inputValid, setInputValid] = useState(true);
  const [saving, setSaving] = useState(false);
  // a press while a save runs is ignored; state alone would let a quick second press through
  const savingMark = useRef(false);
  const mounted = useMounted();

  // detached when the form closes: nothing else reads these snapshots
  useEffect(() => dispatch(syncProfile()), [dispatch]);
  useOpenedUrlLinks();

  const load = useCallback(() => {
    setLoadFailed(false);
    void withinTimeLimit(getUserContact(), CLOUD_WAIT_MS)
      .catch(() => null)
      .then((contact) => {
        if (!mounted.current) return;
        if (contact) setPlatformInput(initialInput(contact, entry.platform));
        else setLoadFailed(true);
      });
  }, [entry.platform, mounted]);
  useEffect(load, [load]);

  const show = (alert: FormAlert) =>
    showAlert(alert.title, alert.message, [{ text: 'OK', onPress: alert.goBack ? onBack : undefined }]);

  const runSave = async (save: () => Promise<SaveOutcome>) => {
    if (savingMark.current) return;
    savingMark.current = true;
    setSaving(true);
    try {
      // a save that never reports back is taken as failed, so the spinner ends and Save works again
      const outcome = await withinTimeLimit(save(), SAVE_LIMIT_MS).catch((): SaveOutcome => ({ alert: WRITE_FAILED }));
      if (!mounted.current) return;
      if (outcome.invalidFormat) {
        setInputValid(false);
        return;
      }
      if (kind !== 'newCustom') setInputValid(true);
      show(outcome.alert);
    } finally {
      savingMark.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const onSave = () =>
    runSave(() =>
      kind === 'newCustom'
        ? saveNewCustomField(customTitle, customUrl)
        : verifyAndSave(entry.platform, platformInput ?? ''),
    );

  const onDelete = () =>
    showAlert('Delete Confirmation', 'Are you sure you want to delete this custom field?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => void runSave(async () => ({ alert: await deleteCustomField(entry.platform) })),
      },
    ]);

  return {
    kind,
    platformInput,
    setPlatformInput,
    loadFailed,
    retry: load,
    customTitle,
    setCustomTitle,
    customUrl,
    setCustomUrl,
    inputValid,
    saving,
    onSave,
    onDelete,
  };
}
