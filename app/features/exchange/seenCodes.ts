// The camera keeps reporting a symbol for as long as it is in view, and it is
// back in view when the scanner returns from the contact it opened. One
// physical scan must count once: a code that was handled is not handled again
// until it has been out of the camera's sight for a while.

/** How long a handled code must go unseen before the same text counts as a new scan. */
export const OUT_OF_VIEW_MS = 2000;

export interface SeenCodes {
  /** One sighting of a text: false while it is a code that was handled and has not left the view since. */
  isNew(text: string): boolean;
  /** The text is being handled: its sightings are repeats from now on, until it goes unseen long enough. */
  handled(text: string): void;
  /** The camera stops watching (the screen lost focus): the time it is off does not count as out of view. */
  pause(): void;
  /**
   * The camera watches again. What was still in view when it stopped counts as in view from now,
   * so a code left under the lens while a contact was open is not read twice.
   */
  resume(): void;
}

export function createSeenCodes(now: () => number = Date.now, outOfViewMs = OUT_OF_VIEW_MS): SeenCodes {
  // handled text → when the camera last saw it
  const lastSeen = new Map<string, number>();
  let pausedAt: number | null = null;

  const forgetGone = (at: number) => {
    for (const [text, seen] of lastSeen) if (at - seen >= outOfViewMs) lastSeen.delete(text);
  };

  return {
    isNew(text) {
      const at = now();
      forgetGone(at);
      if (!lastSeen.has(text)) return true;
      lastSeen.set(text, at);
      return false;
    },
    handled(text) {
      lastSeen.set(text, now());
    },
    pause() {
      if (pausedAt === null) pausedAt = now();
    },
    resume() {
      if (pausedAt !== null) forgetGone(pausedAt);
      pausedAt = null;
      const at = now();
      for (const text of lastSeen.keys()) lastSeen.set(text, at);
    },
  };
}
