/*
 * Checks the memory that keeps a code left under the camera from being handled again and again.
 * Time comes from a clock moved by hand, so no case waits. A code is marked as handled, time
 * passes with or without sightings or a camera pause, and isNew then tells whether it may be
 * handled again.
 */
import { createSeenCodes, OUT_OF_VIEW_MS } from '@/features/exchange/seenCodes';

const A = 'https://host/aaaaaaaaaaaaaaaaa';
const B = 'https://host/bbbbbbbbbbbbbbbbb';

/**
 * The clock is read through a function, so pass changes the time for a memory already made.
 */
function watch() {
  let clock = 0;
  const seen = createSeenCodes(() => clock);
  return { seen, pass: (ms: number) => (clock += ms) };
}

test('a code handled once stays a repeat for as long as the camera keeps seeing it', () => {
  const { seen, pass } = watch();
  expect(seen.isNew(A)).toBe(true);
  seen.handled(A);
  // frames a few hundred ms apart for far longer than the quiet time
  for (let frame = 0; frame < 40; frame += 1) {
    pass(300);
    // Asking about a handled code also counts as a sighting. The 40 steps add up to 12,000 ms, but
    // each gap is only 300 ms.
    expect(seen.isNew(A)).toBe(false);
  }
});

test.each([
  ['just short of the quiet time', OUT_OF_VIEW_MS - 1, false],
  ['the quiet time', OUT_OF_VIEW_MS, true],
  ['much longer', 10 * OUT_OF_VIEW_MS, true],
])('a handled code unseen for %s is new again: %p', (_case, gap, fresh) => {
  const { seen, pass } = watch();
  // Handling starts the quiet time by itself, without an isNew call before it.
  seen.handled(A);
  pass(gap);
  expect(seen.isNew(A)).toBe(fresh);
});

test('a sighting that was never handled blocks nothing, and other codes are new at once', () => {
  const { seen, pass } = watch();
  expect(seen.isNew(A)).toBe(true);
  expect(seen.isNew(A)).toBe(true);
  seen.handled(A);
  pass(10);
  expect(seen.isNew(B)).toBe(true);
  expect(seen.isNew(A)).toBe(false);
});

describe('while the camera is off', () => {
  test('time without the camera is not time out of view: the code left under the lens is still a repeat', () => {
    const { seen, pass } = watch();
    seen.handled(A);
    pass(100);
    seen.pause();
    pass(60_000);
    seen.resume();
    // With the 100 ms before the pause this makes OUT_OF_VIEW_MS + 99 of camera time, yet the code
    // is still a repeat: the quiet time starts afresh on resume.
    pass(OUT_OF_VIEW_MS - 1);
    expect(seen.isNew(A)).toBe(false);
    // and then out of view for the quiet time, counted from the last sighting
    pass(OUT_OF_VIEW_MS);
    expect(seen.isNew(A)).toBe(true);
  });

  test('a code that had left the view before the camera stopped stays forgotten', () => {
    const { seen, pass } = watch();
    seen.handled(A);
    // The full quiet time has passed for the first code before the pause, so resuming must not
    // renew it as it does the second.
    pass(OUT_OF_VIEW_MS);
    seen.handled(B);
    seen.pause();
    pass(60_000);
    seen.resume();
    expect(seen.isNew(A)).toBe(true);
    expect(seen.isNew(B)).toBe(false);
  });
});
