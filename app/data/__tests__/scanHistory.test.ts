import { signUpFreshUser, stored } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { appendScanHistory, createScanHistoryDoc, getScanHistory } from '@/data/scanHistory';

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
    expect(await getScanHistory()).toEqual({});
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
    expect(await getScanHistory()).toEqual({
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
    const history = (await getScanHistory())!;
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
    const history = (await getScanHistory())!;
    expect(history).not.toHaveProperty('1600000000000');
    expect(history).toHaveProperty('1600000000007');
  });

  it('answers null from a failed read and false from an append, writing nothing', async () => {
    await signUpFreshUser();
    jest.spyOn(documents, 'get').mockRejectedValue(new CloudError('unavailable'));
    const update = jest.spyOn(documents, 'update');
    expect(await getScanHistory()).toBeNull();
    expect(await appendScanHistory(entry)).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('answers false when the write fails', async () => {
    await signUpFreshUser();
    jest.spyOn(documents, 'update').mockRejectedValue(new CloudError('unavailable'));
    expect(await appendScanHistory(entry)).toBe(false);
    jest.spyOn(documents, 'set').mockRejectedValue(new CloudError('unavailable'));
    expect(await createScanHistoryDoc()).toBe(false);
  });
});
