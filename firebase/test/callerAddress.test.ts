// The address the functions' limits are keyed on: the hop Google's front end
// appends to X-Forwarded-For, never what the caller wrote before it.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callerAddress } from '../functions/src/callerAddress';

test('the last forwarded hop is the caller; what the caller wrote itself is ignored', () => {
  const cases: [string, string | string[] | undefined, string | undefined, string][] = [
    ['the front end’s hop alone', '203.0.113.7', '10.0.0.1', '203.0.113.7'],
    ['a forged hop before it', '198.51.100.1, 203.0.113.7', '10.0.0.1', '203.0.113.7'],
    ['several forged hops, odd spacing', ' 1.1.1.1 ,2.2.2.2,  203.0.113.7 ', '10.0.0.1', '203.0.113.7'],
    ['a header sent twice', ['198.51.100.1', '203.0.113.7'], '10.0.0.1', '203.0.113.7'],
    ['an IPv6 hop', '198.51.100.1, 2001:db8::7', '10.0.0.1', '2001:db8::7'],
    ['no front end: the connection', undefined, '10.0.0.1', '10.0.0.1'],
    ['an empty header: the connection', ' , ', '10.0.0.1', '10.0.0.1'],
    ['nothing known', undefined, undefined, 'unknown'],
  ];
  for (const [label, forwarded, connection, expected] of cases) {
    assert.equal(callerAddress(forwarded, connection), expected, label);
  }
});
