// The signed-in user's document, read once and then kept current by one
// listener for the whole session: the start-up routing, the home's codes and
// the profile all take it from here, so a start reads it once and a change made
// elsewhere (a code saved on another phone) still reaches every screen. The
// listener is the user's own: it stops when the session changes, and a
// sign-out also removes the copy kept on the device.
import { documents } from '@/cloud/cloud';

import type { UserDoc } from './documentTypes';
import { forgetKeptUserDoc, keepUserDoc, keptUserDoc } from './keptUserDoc';
import { currentUid, signedInUser, watchSession } from './session';
import { holdUserDoc, type UserDocRead, USERS } from './users';

interface Source {
  uid: string;
  /** The cloud's last answer; null until its first. */
  answer: UserDocRead | null;
  /** The copy kept on the device, read at start; the cloud's answer wins once there. */
  kept: Promise<UserDoc | null>;
  /** That copy once read: undefined until then. */
  keptRead: UserDoc | null | undefined;
  /** The cloud's first answer. */
  first: Promise<UserDocRead>;
  stop(): void;
}

let source: Source | null = null;
const followers = new Set<() => void>();

function tellFollowers(): void {
  for (const follower of [...followers]) follower();
}

function stopSource(): void {
  source?.stop();
  source = null;
}

function startSource(uid: string): Source {
  let answered: (read: UserDocRead) => void = () => undefined;
  const first = new Promise<UserDocRead>((resolve) => (answered = resolve));
  const own: Source = {
    uid,
    answer: null,
    kept: keptUserDoc(uid).then((doc) => (own.keptRead = doc)),
    keptRead: undefined,
    first,
    stop: () => undefined,
  };
  const answer = (read: UserDocRead) => {
    if (source !== own) return;
    own.answer = read;
    answered(read);
    // a failure is not told: a follower that read again at once would start a listener that fails again
    if (read.kind !== 'failed') tellFollowers();
  };
  const stopListening = documents.onSnapshot(
    USERS,
    uid,
    (snapshot) => {
      if (source !== own) return;
      const doc = snapshot.exists && snapshot.data ? (snapshot.data as UserDoc) : null;
      holdUserDoc(uid, doc);
      void (doc ? keepUserDoc(uid, doc) : forgetKeptUserDoc());
      answer(doc ? { kind: 'found', doc } : { kind: 'missing' });
    },
    // a listener that failed has ended: the next read starts another
    (error) => answer({ kind: 'failed', error }),
  );
  // the session's listener reports the user soon after attaching, then each change
  const stopWatching = watchSession((user) => {
    if (user?.uid === uid) return;
    if (source === own) stopSource();
    if (!user) void forgetKeptUserDoc();
  });
  own.stop = () => {
    stopListening();
    stopWatching();
  };
  return own;
}

/** The running source for this user, started afresh when there is none or its listener failed. */
function sourceFor(uid: string): Source {
  if (source && source.uid === uid && source.answer?.kind !== 'failed') return source;
  stopSource();
  source = startSource(uid);
  return source;
}

export interface StartingUserDoc {
  /** What to route by now: the kept copy where there is one, else the cloud's first answer. */
  read: UserDocRead;
  /** The cloud's first answer, when `read` is the kept copy: it confirms or corrects it. */
  confirmation: Promise<UserDocRead> | null;
}

/** The document of the user the session just reported, for routing the start. */
export async function startingUserDoc(uid: string): Promise<StartingUserDoc> {
  const running = sourceFor(uid);
  if (running.answer) return { read: running.answer, confirmation: null };
  const kept = await Promise.race([running.kept, running.first.then(() => null)]);
  if (running.answer || !kept) return { read: await running.first, confirmation: null };
  return { read: { kind: 'found', doc: kept }, confirmation: running.first };
}

/**
 * The signed-in user's document as the listener has it, without a read of its
 * own once the listener has answered; before that, the kept copy where
 * `kept` allows it (for what is only shown: the listener's answer follows), or
 * else the cloud's first answer.
 */
export async function liveUserDoc({ kept = false } = {}): Promise<UserDocRead> {
  let running: Source;
  try {
    running = sourceFor(currentUid());
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (running.answer) return running.answer;
  if (kept) {
    const copy = await Promise.race([running.kept, running.first.then(() => null)]);
    if (copy && !running.answer) return { kind: 'found', doc: copy };
  }
  return running.first;
}

/**
 * What `liveUserDoc({ kept: true })` would answer, where it is at hand without
 * waiting (the listener has answered, or the kept copy has been read, as the
 * start-up routing does first): a screen's first drawing need not wait a turn for it.
 */
export function liveUserDocAtHand(): UserDocRead | undefined {
  const uid = signedInUser()?.uid;
  if (!source || source.uid !== uid) return undefined;
  if (source.answer) return source.answer.kind === 'failed' ? undefined : source.answer;
  return source.keptRead ? { kind: 'found', doc: source.keptRead } : undefined;
}

/** Calls back whenever the listener delivers the document anew; answers the detacher. */
export function followLiveUserDoc(onChange: () => void): () => void {
  followers.add(onChange);
  return () => {
    followers.delete(onChange);
  };
}

/** Stops the listener and removes the kept copy: the user is signing out. */
export async function endLiveUserDoc(): Promise<void> {
  stopSource();
  await forgetKeptUserDoc();
}
