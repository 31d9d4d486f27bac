// The per-client bucket of tries, on a clock the test moves: a burst, then
// tries given back over time, never more than the burst however long the pause.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ClientRateLimiter } from '../rateLimiter';

const MINUTE = 60_000;

function limiter(burst: number, perMinute: number) {
  const clock = { now: 1_000_000 };
  return { clock, limits: new ClientRateLimiter({ burst, perMinute }, () => clock.now) };
}

const takes = (limits: ClientRateLimiter, client: string, count: number) =>
  Array.from({ length: count }, () => limits.take(client)).filter(Boolean).length;

describe('the per-client limit', () => {
  test('a client gets its burst, then one try per refill, and clients are apart', () => {
    const { clock, limits } = limiter(5, 1);
    assert.equal(takes(limits, 'a', 8), 5);
    assert.equal(takes(limits, 'b', 8), 5, 'another client has its own bucket');
    clock.now += MINUTE / 2;
    assert.equal(limits.take('a'), false, 'half a refill is no try yet');
    clock.now += MINUTE / 2;
    assert.equal(takes(limits, 'a', 3), 1);
  });

  test('after a long pause the bucket holds its burst, not more', () => {
    const { clock, limits } = limiter(5, 1);
    assert.equal(takes(limits, 'a', 5), 5);
    clock.now += 24 * 60 * MINUTE;
    assert.equal(takes(limits, 'a', 20), 5);
    // a pause of a fresh client's own does not grow its first burst either
    clock.now += 60 * MINUTE;
    assert.equal(takes(limits, 'c', 20), 5);
  });

  test('refused tries cost nothing more: the wait is the same as if the client had stopped', () => {
    const { clock, limits } = limiter(5, 5 / 60);
    assert.equal(takes(limits, 'a', 5), 5);
    for (let minute = 1; minute < 12; minute += 1) {
      clock.now += MINUTE;
      assert.equal(limits.take('a'), false, `minute ${minute}`);
    }
    clock.now += MINUTE;
    assert.equal(takes(limits, 'a', 3), 1, '5 an hour: one back after 12 minutes');
  });
});
