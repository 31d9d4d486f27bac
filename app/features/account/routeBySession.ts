// Where the app opens: the sign-in group for nobody, the setup group for a
// user whose profile is not set up, the app itself for everyone else.
import { type SessionUser, watchSession } from '@/data/session';
import { getUserDoc } from '@/data/users';

export type SessionGroup = 'AuthStack' | 'SetupStack' | 'AppStack';

export interface RoutingHooks {
  /** Asked for the opening link before the session is known, and again after a signed-in user is routed. */
  onOpeningLink?: () => void;
}

async function groupFor(user: SessionUser | null): Promise<SessionGroup> {
  if (!user) return 'AuthStack';
  const read = await getUserDoc(user.uid);
  // a missing document or a failed read: the session stays, and signing in again routes afresh
  if (read.kind !== 'found') return 'AuthStack';
  return read.doc.isSetup === true ? 'AppStack' : 'SetupStack';
}

/**
 * Watches the session and opens the group it calls for. Answers the
 * detacher, which the screen calls as it closes.
 */
export function routeBySession(open: (group: SessionGroup) => void, hooks: RoutingHooks = {}): () => void {
  let attached = true;
  const unsubscribe = watchSession((user) => {
    void groupFor(user).then((group) => {
      if (!attached) return;
      open(group);
      if (group !== 'AuthStack') hooks.onOpeningLink?.();
    });
  });
  hooks.onOpeningLink?.();
  return () => {
    attached = false;
    unsubscribe();
  };
}
