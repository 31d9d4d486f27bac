// Where the app opens: the sign-in group for nobody, the setup group for a
// user whose profile is not set up, the app itself for everyone else.
import { forgetKeptUserDoc } from '@/data/keptUserDoc';
import { followLiveUserDoc, liveUserDoc, startingUserDoc } from '@/data/liveUserDoc';
import { checkedSession, type SessionUser, signedInUser, watchSession } from '@/data/session';
import type { UserDocRead } from '@/data/users';
import { TimedOut, withinTimeLimit } from '@/hooks/timeLimit';
import { currentGroup, navigate } from '@/NavigationService';

export type SessionGroup = 'AuthStack' | 'SetupStack' | 'AppStack';

export interface RoutingHooks {
  /** Asked for the opening link before the session is known, and again after a signed-in user is routed. */
  onOpeningLink?: () => void;
  /**
   * Moves a user who was routed by the copy of the document kept on the device
   * and whom the cloud's answer puts elsewhere; by then the start-up screen is
   * gone. The app's navigator by default.
   */
  reroute?: (group: SessionGroup) => void;
  /** The group shown now, as the app's navigator tells; undefined where it cannot tell. */
  shownGroup?: () => SessionGroup | undefined;
}

/**
 * How long the start waits for the cloud's first answer when it has no kept
 * copy: a listener on a phone out of reach says nothing, where a read would
 * have failed once the SDK took itself to be offline.
 */
export const FIRST_ANSWER_WAIT_MS = 10_000;

/**
 * How long after routing the start still follows the document: a listener in
 * a browser answers first from Firestore's own cache, and the server's answer
 * that may correct it comes within this.
 */
export const CORRECTION_WINDOW_MS = 10_000;

function groupOf(read: UserDocRead): SessionGroup {
  // a missing document or a failed read: the session stays, and signing in again routes afresh
  if (read.kind !== 'found') return 'AuthStack';
  return read.doc.isSetup === true ? 'AppStack' : 'SetupStack';
}

/** A failure to reach the cloud, which the kept copy stands in for, as Firestore's own cache does offline. */
function outOfReach(read: UserDocRead): boolean {
  if (read.kind !== 'failed') return false;
  const code = (read.error as { code?: unknown } | null)?.code;
  return read.error instanceof TimedOut || code === 'unavailable' || code === 'deadline-exceeded';
}

interface Decision {
  group: SessionGroup;
  /** The group the cloud's answer calls for, when the decision was the kept copy's. */
  confirmed: Promise<SessionGroup | null> | null;
}

async function decide(user: SessionUser | null): Promise<Decision> {
  if (!user) {
    void forgetKeptUserDoc();
    return { group: 'AuthStack', confirmed: null };
  }
  const starting = await withinTimeLimit(startingUserDoc(user.uid), FIRST_ANSWER_WAIT_MS).catch(
    (error: unknown): { read: UserDocRead; confirmation: null } => ({
      read: { kind: 'failed', error },
      confirmation: null,
    }),
  );
  const group = groupOf(starting.read);
  const confirmed = starting.confirmation?.then((read) => (outOfReach(read) ? null : groupOf(read))) ?? null;
  return { group, confirmed };
}

/**
 * Watches the session and opens the group it calls for. Answers the
 * detacher, which the screen calls as it closes.
 */
export function routeBySession(open: (group: SessionGroup) => void, hooks: RoutingHooks = {}): () => void {
  let attached = true;
  const reroute = hooks.reroute ?? ((group: SessionGroup) => navigate(group));
  const shownNow = hooks.shownGroup ?? currentGroup;
  const unsubscribe = watchSession((user) => {
    void decide(user).then(({ group, confirmed }) => {
      if (!attached) return;
      open(group);
      if (group !== 'AuthStack') hooks.onOpeningLink?.();
      if (!user) return;
      let shown = group;
      // a user who has moved on (the setup finished): entering the group afresh would close what they opened
      const movedOn = () => {
        const now = shownNow();
        return now !== undefined && now !== shown;
      };
      const correct = (corrected: SessionGroup | null) => {
        // only the same session is corrected: a sign-out or another user has been routed since
        if (!corrected || corrected === shown || signedInUser()?.uid !== user.uid || movedOn()) return;
        shown = corrected;
        reroute(corrected);
      };
      void confirmed?.then(correct);
      const stopFollowing = followLiveUserDoc(
        () => void liveUserDoc().then((read) => correct(read.kind === 'failed' ? null : groupOf(read))),
      );
      setTimeout(stopFollowing, CORRECTION_WINDOW_MS);
      // a session the device kept may be refused once the service has checked it (a password changed
      // elsewhere, the account removed): the start routes afresh
      void checkedSession()?.then(
        async (checked) => {
          if (checked?.uid === user.uid || movedOn()) return;
          const fresh = (await decide(checked)).group;
          if (signedInUser()?.uid !== checked?.uid) return;
          shown = fresh;
          reroute(fresh);
        },
        // a service out of reach has checked nothing: the user stays where the device's copy put them
        () => undefined,
      );
    });
  });
  hooks.onOpeningLink?.();
  return () => {
    attached = false;
    unsubscribe();
  };
}
