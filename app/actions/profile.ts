// Loading the profile into the store, what the user types into the profile
// forms, and the code being made.
import { SHAREABLES } from '@core/fields';

import { showErrorNotification } from '@/common/notifications';
import { readUserContact, watchUserDoc } from '@/data/users';
import type { AppThunk } from '@/store/store';
import {
  type Action,
  PROFILE_FORM_CHANGED,
  PROFILE_RESET_QR_CODE,
  PROFILE_SYNC_COMPLETE,
  PROFILE_SYNC_LOADING,
} from '@/store/types';

/**
 * Loads the contact map into the profile slice. Answers whether it arrived,
 * so a screen can end its spinner and offer a retry when it did not.
 */
export const getUserContactData = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  dispatch({ type: PROFILE_SYNC_LOADING });
  const read = await readUserContact();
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
  const read = await readUserContact();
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
  return watchUserDoc(
    (data) => dispatch({ type: PROFILE_SYNC_COMPLETE, payload: data }),
    (error) => showErrorNotification(error),
  );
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
