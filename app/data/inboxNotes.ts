// The owner's own notes and tags on the contacts sent back to them:
// inboxNotes/<uid>, one entry per sent-back entry id. Kept apart from the
// list the server fills, so the owner writes only a document of their own.
import { useEffect, useState } from 'react';

import { documents } from '@/cloud/cloud';

import { isMap } from './documentTypes';
import { currentUid, signedInUser } from './session';

export const INBOX_NOTES_COLLECTION = 'inboxNotes';
export const PRIVATE_NOTE_MAX_LENGTH = 2000;
export const MAX_TAGS = 20;
export const TAG_MAX_LENGTH = 30;

export interface InboxNote {
  note: string;
  tags: string[];
}

export type InboxNotes = Readonly<Record<string, InboxNote>>;

export const NO_NOTE: InboxNote = { note: '', tags: [] };

/** The stored document as notes by entry id; anything of another shape reads as no note. */
export function readInboxNotes(data: Record<string, unknown> | undefined): InboxNotes {
  const stored = isMap(data?.entries) ? data.entries : {};
  const notes: Record<string, InboxNote> = {};
  for (const [id, value] of Object.entries(stored)) {
    if (!isMap(value)) continue;
    const note = typeof value.note === 'string' ? value.note : '';
    const tags = Array.isArray(value.tags) ? value.tags.filter((tag): tag is string => typeof tag === 'string') : [];
    notes[id] = { note, tags };
  }
  return notes;
}

/** The signed-in owner's notes, kept current while the caller is drawn; empty until read. */
export function useInboxNotes(): InboxNotes {
  const [notes, setNotes] = useState<InboxNotes>({});
  useEffect(() => {
    const user = signedInUser();
    if (!user) return undefined;
    return documents.onSnapshot(
      INBOX_NOTES_COLLECTION,
      user.uid,
      (snapshot) => setNotes(readInboxNotes(snapshot.data)),
      () => setNotes({}),
    );
  }, []);
  return notes;
}

/** Keeps the note and tags of one entry (none of either removes them); false when the write failed. */
export async function saveInboxNote(entryId: string, value: InboxNote): Promise<boolean> {
  const empty = value.note === '' && value.tags.length === 0;
  try {
    // read and written as one, so a note saved on another phone meanwhile is kept
    await documents.transaction(INBOX_NOTES_COLLECTION, currentUid(), (current) => {
      const entries = { ...(isMap(current.data?.entries) ? current.data.entries : {}) };
      if (empty) delete entries[entryId];
      else entries[entryId] = { note: value.note, tags: [...value.tags] };
      return { ...(current.data ?? {}), entries };
    });
    return true;
  } catch {
    return false;
  }
}
