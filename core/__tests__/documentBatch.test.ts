// A batch of document writes: each write sees those before it in the same
// batch, and the batch lands whole or not at all.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DocumentEngine, EngineError } from '../documentEngine';
import type { BatchWrite } from '../documents';

const doc = (kind: 'set' | 'delete', data?: Record<string, unknown>, expect?: Record<string, unknown> | null) =>
  ({ kind, collection: 'c', id: 'a', data, expect }) as BatchWrite;
const update = (field: string, value: unknown, expect?: Record<string, unknown> | null): BatchWrite => ({
  kind: 'update',
  collection: 'c',
  id: 'a',
  updates: [[[field], value]],
  expect,
});

describe('a batch', () => {
  const lands: [string, Record<string, unknown> | undefined, BatchWrite[], Record<string, unknown> | undefined][] = [
    ['an update of a document the batch just made', undefined, [doc('set', { x: 1 }), update('y', 2)], { x: 1, y: 2 }],
    ['two updates of one document, both kept', { x: 0 }, [update('x', 1), update('y', 2)], { x: 1, y: 2 }],
    [
      'a write conditional on what the batch wrote before',
      { v: 0 },
      [doc('set', { v: 1 }), doc('set', { v: 2 }, { v: 1 })],
      { v: 2 },
    ],
    ['a set after a delete', { v: 0 }, [doc('delete'), doc('set', { v: 3 }, null)], { v: 3 }],
  ];
  for (const [label, before, writes, after] of lands) {
    test(`lands ${label}`, () => {
      const engine = new DocumentEngine();
      if (before) engine.set('c', 'a', before);
      engine.batch(writes);
      assert.deepEqual(engine.get('c', 'a').data, after);
    });
  }

  const refused: [string, BatchWrite[], string][] = [
    ['an update after the batch deleted the document', [doc('delete'), update('y', 2)], 'not-found'],
    [
      'a condition on the stored value the batch already changed',
      [update('x', 1), update('y', 2, { x: 0 })],
      'aborted',
    ],
  ];
  for (const [label, writes, code] of refused) {
    test(`refuses ${label}, and nothing of it lands`, () => {
      const engine = new DocumentEngine();
      engine.set('c', 'a', { x: 0 });
      assert.throws(
        () => engine.batch(writes),
        (error: unknown) => error instanceof EngineError && error.code === code,
      );
      assert.deepEqual(engine.get('c', 'a').data, { x: 0 });
    });
  }
});
