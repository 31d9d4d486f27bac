/*
 * Checks how stored scans become the rows of the home screen's history. The ordering, row and date
 * cases work on plain objects keyed by scan time in milliseconds. The last case signs up a user in
 * the memory cloud and reads through the shared document store, first without a history document
 * and then with a failing read.
 */
import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud, documents } from '@/cloud/cloud';
import { historyRows, newestFirst, readHomeHistory, scanDate } from '@/features/exchange/homeHistory';

const memory = cloud as MemoryCloud;
/**
 * Looked up at each call, since there is a current user only after the sign-up.
 */
const uid = () => memory.accounts.currentUser()!.uid;

describe('the history', () => {
  test('is ordered newest first', () => {
    // The keys are given as middle, newest, oldest, so neither keeping nor reversing that order
    // would pass.
    expect(newestFirst({ '1700000000000': {}, '1700000000500': {}, '1690000000000': {} })).toEqual([
      '1700000000500',
      '1700000000000',
      '1690000000000',
    ]);
  });

  test('rows leave out empty entries and name each contact', () => {
    const history = {
      '1700000000004': { firstName: 'Ada', lastName: 'Lovelace', uid: 'a' },
      '1700000000003': {},
      '1700000000002': { firstName: 'Grace', lastName: '', uid: 'g' },
      '1700000000001': { lastName: 'Hopper', uid: 'h' },
      '1700000000000': { uid: 'x' },
    };
    const rows = historyRows({ history, historyOrder: newestFirst(history) });
    // Five entries give four rows: the empty one goes, while the one holding only a uid stays as
    // "Unknown".
    expect(rows.map((r) => r.label)).toEqual(['Ada Lovelace', 'Grace', 'Hopper', 'Unknown']);
    expect(rows[0].contactData).toEqual(history['1700000000004']);
  });

  test("a row carries its scan time as a date, and the time is not one of the contact's fields", () => {
    const history = {
      '1700000000001': { firstName: 'Ada', uid: 'a', scannedAt: 1_700_000_000_001 },
      // stored before scans kept their time
      '1700000000000': { firstName: 'Grace', uid: 'g' },
      '1699999999999': { scannedAt: 1_699_999_999_999 },
    };
    const rows = historyRows({ history, historyOrder: newestFirst(history) });
    // The third entry holds nothing but its time, so it counts as empty and gets no row.
    expect(rows.map((r) => r.label)).toEqual(['Ada', 'Grace']);
    expect(rows[0].date).toBe(scanDate(1_700_000_000_001));
    // This moment falls in November 2023 in every time zone, so the year holds wherever the test
    // runs.
    expect(rows[0].date).toMatch(/2023/);
    expect(rows[0].contactData).toEqual({ firstName: 'Ada', uid: 'a' });
    expect(rows[1].date).toBe('');
  });

  test.each([[undefined], ['1700000000000'], [Number.NaN], [-5]])('a scan time of %p shows no date', (value) => {
    expect(scanDate(value)).toBe('');
  });

  test('a missing history document reads as empty; a failed read gives nothing to show', async () => {
    await signUpFreshUser();
    await documents.delete('scanHistory', uid());
    expect(await readHomeHistory()).toEqual({ kind: 'found', data: { history: {}, historyOrder: [] } });
    jest.spyOn(documents, 'get').mockRejectedValue(new Error('offline'));
    // The rejection of the store comes back as a resolved 'failed' answer, so callers need no
    // catch.
    expect(await readHomeHistory()).toMatchObject({ kind: 'failed' });
    jest.restoreAllMocks();
  });
});
