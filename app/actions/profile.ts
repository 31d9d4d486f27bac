// Loading the profile into the store, what the user types into the profile
// forms, and the code being made.
import { SHAREABLES } from '@core/fields';

import { showErrorNotification } from '@/common/notifications';
import { type ContactMap, isMap } from '@/data/documentTypes';
import { followLiveUserDoc, liveUserDoc } from '@/data/liveUserDoc';
import { found, MISSING, type Read } from '@/data/reads';
import type { AppThunk } from '@/store/store';
import {
  type Action,
  PROFILE_FORM_CHANGED,
  PROFILE_RESET_QR_CODE,
  PROFILE_SYNC_COMPLETE,
  PROFILE_SYNC_LOADING,
} from '@/store/types';

/** The stored contact map, from the user document's listener: no read of its own once the listener has answered. */
async function storedContact(): Promise<Read<ContactMap>> {
  const read = await liveUserDoc();
  if (read.kind !== 'found') return read;
  return isMap(read.doc.contact) ? found(read.doc.contact) : MISSING;
}

/**
 * Loads the contact map into the profile slice. Answers whether it arrived,
 * so a screen can end its spinner and offer a retry when it did not.
 */
export const getUserContactData = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  dispatch({ type: PROFILE_SYNC_LOADING });
  const read = await storedContact();
  if (read.kind !== 'found') return false;
  dispatch({ type: PROFILE_SYNC_COMPLETE, payload: read.data });
  return true;
};

/**
 * Reads the stored contact into the slice's `contact`, which the editor's
 * service rows follow; what is typed into the inputs stays as it is. Answers
 * whether it arrived.
 */
export const refreshStoredContact = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  const read = await storedContact();
  if (read.kind !== 'found') return false;
  dispatch({ type: PROFILE_SYNC_COMPLETE, payload: { contact: read.data } });
  return true;
};

/** The slice's stored contact after the caller emptied one of its fields in the cloud. */
export const storedContactFieldEmptied =
  (key: string): AppThunk =>
  (dispatch, getState) => {
    const { contact } = getState().profile;
    if (contact) dispatch({ type: PROFILE_SYNC_COMPLETE, payload: { contact: { ...contact, [key]: '' } } });
  };

/** Keeps the profile slice fed with the whole user document until the answered detacher is called. */
export const syncProfile = (): AppThunk<() => void> => (dispatch) => {
  dispatch({ type: PROFILE_SYNC_LOADING });
  let following = true;
  const deliver = () =>
    void liveUserDoc().then((read) => {
      if (!following) return;
      if (read.kind !== 'found') {
        if (read.kind === 'failed') showErrorNotification(read.error);
        return;
      }
      const { contact, codes, isSetup } = read.doc;
      dispatch({ type: PROFILE_SYNC_COMPLETE, payload: { contact, codes, isSetup } });
    });
  deliver();
  const stop = followLiveUserDoc(deliver);
  return () => {
    following = false;
    stop();
  };
};

export const profileFormChanged = ({ prop, text }: { prop: string; text: string }): Action => ({
  type: PROFILE_FORM_CHANGED,
  payload: { prop, text },
});

export const cancelCreateQrCode = (): Action => ({ type: PROFILE_RESET_QR_CODE });

function shareableIndex(key: string): number {
  return (SHAREABLES as readonly string[]).indexOf(key);
}

/** Sorts in place: keys outside the catalogue first, then the catalogue's keys in its order. */
export function orderProfileList(keys: string[]): string[] {
  return keys.sort((asked, other) => {
    const a = shareableIndex(asked);
    const b = shareableIndex(other);
    if (a < 0) return -1;
    if (b < 0) return 1;
    return a - b;
  });
}
