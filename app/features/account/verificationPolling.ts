// The wait for an email to be verified, shared by the verification screen and
// the profile editor's banner.
import { signedInUser } from '@/data/session';

/**
 * Every second: a verified user moves on; an unverified one is reloaded so a
 * verification made through the link shows; with nobody signed in, nothing.
 * Answers the stopper.
 */
export function pollVerification(onVerified: () => void, everyMs = 1000): () => void {
  let stopped = false;
  const timer = setInterval(() => {
    const user = signedInUser();
    if (!user || stopped) return;
    if (user.emailVerified) {
      stop();
      onVerified();
    } else {
      user.reload().catch(() => undefined);
    }
  }, everyMs);
  function stop() {
    stopped = true;
    clearInterval(timer);
  }
  return stop;
}
