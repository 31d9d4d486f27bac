import { signUpFreshUser, stored } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { dataOf } from '@/data/reads';
import { appendScanHistory, createScanHistoryDoc, readScanHistory } from '@/data/scanHistory';

afterEach(() => jest.restoreAllMocks());

const uid = () => accounts.currentUser()!.uid;
const entry = { firstName: 'Ada', mobile_phone: '555', uid: 'owner-uid' };

/** A history of `count` entries at keys 1000000000000, 1000000000001, ... */
async function historyOf(count: number): Promise<void> {
  const data: Record<string, unknown> = {};
  for (let i = 0; i < count; i += 1) data[String(1_000_000_000_000 + i)] = { firstName: `P${i}`, uid: 'o' };
  await documents.set('scanHistory', uid(), data);
}

describe('the scan history', () => {
  it('is created on the first scan of a user whose history was never written', async () => {
    await signUpFreshUser();
    await documents.delete('scanHistory', uid());
    expect(await readScanHistory()).toEqual({ kind: 'found', data: {} });
    expect(await stored('scanHistory', uid())).toEqual({});
    expect(await appendScanHistory(entry)).toBe(true);
    const [key, stored_] = Object.entries((await stored('scanHistory', uid()))!)[0];
    expect(stored_).toEqual({ ...entry, scannedAt: Number(key) });
  });

  it('stores the entry as given with its scan time, under that time in 13 digits, and twice for two scans', async () => {
    await signUpFreshUser();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_700_000_000_000);
    await appendScanHistory(entry);
    now.mockReturnValue(1_700_000_000_001);
    await appendScanHistory(entry);
    expect(dataOf(await readScanHistory())).toEqual({
      '1700000000000': { ...entry, scannedAt: 1_700_000_000_000 },
      '1700000000001': { ...entry, scannedAt: 1_700_000_000_001 },
    });
  });

  it.each([
    [24, 25, true],
    [25, 25, false],
  ])('with %i entries an append leaves %i; the oldest is kept: %p', async (before, after, oldestKept) => {
    await signUpFreshUser();
    await historyOf(before);
    expect(await appendScanHistory(entry)).toBe(true);
    const history = dataOf(await readScanHistory())!;
    expect(Object.keys(history)).toHaveLength(after);
    expect(Object.prototype.hasOwnProperty.call(history, '1000000000000')).toBe(oldestKept);
    expect(history).toHaveProperty('1000000000001');
    expect(Object.values(history)).toContainEqual({ ...entry, scannedAt: expect.any(Number) });
  });

  it('removes the key of the smallest number, not the first one stored', async () => {
    await signUpFreshUser();
    const data: Record<string, unknown> = {};
    for (let i = 24; i >= 0; i -= 1) data[String(1_600_000_000_000 + i * 7)] = { uid: 'o' };
    await documents.set('scanHistory', uid(), data);
    await appendScanHistory(entry);
    const history = dataOf(await readScanHistory())!;
    expect(history).not.toHaveProperty('1600000000000');
    expect(history).toHaveProperty('1600000000007');
  });

  it('answers null from a failed read and false from an append that cannot get through, writing nothing', async () => {
    await signUpFreshUser();
    await historyOf(3);
    jest.spyOn(documents, 'get').mockRejectedValueOnce(new CloudError('unavailable'));
    expect(await readScanHistory()).toMatchObject({ kind: 'failed' });
    jest.spyOn(documents, 'transaction').mockRejectedValueOnce(new CloudError('unavailable'));
    expect(await appendScanHistory(entry)).toBe(false);
    expect(Object.keys((await stored('scanHistory', uid()))!)).toHaveLength(3);
  });

  it('answers false when the document cannot be created', async () => {
    await signUpFreshUser();
    jest.spyOn(documents, 'set').mockRejectedValue(new CloudError('unavailable'));
    expect(await createScanHistoryDoc()).toBe(false);
  });

  it('keeps the cap when scans arrive at the same moment, and keeps every new entry', async () => {
    await signUpFreshUser();
    await historyOf(25);
    const now = jest.spyOn(Date, 'now');
    let tick = 1_700_000_000_000;
    now.mockImplementation(() => (tick += 1));
    const scans = ['One', 'Two', 'Three'].map((firstName) => ({ firstName, uid: 'o' }));
    expect(await Promise.all(scans.map((scan) => appendScanHistory(scan)))).toEqual([true, true, true]);
    const history = (await stored('scanHistory', uid()))!;
    expect(Object.keys(history)).toHaveLength(25);
    for (const scan of scans) expect(Object.values(history)).toContainEqual({ ...scan, scannedAt: expect.any(Number) });
    // the three oldest went, one for each scan
    for (const gone of ['1000000000000', '1000000000001', '1000000000002']) expect(history).not.toHaveProperty(gone);
    expect(history).toHaveProperty('1000000000003');
  });

  it('brings a history that grew past the cap back to it', async () => {
    await signUpFreshUser();
    await historyOf(26);
    expect(await appendScanHistory(entry)).toBe(true);
    expect(Object.keys((await stored('scanHistory', uid()))!)).toHaveLength(25);
  });
});
