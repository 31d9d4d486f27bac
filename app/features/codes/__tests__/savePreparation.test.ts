/*
 * Checks that work started when the saving screen opens shortens the save without making it stale.
 * The preparation fetches the user's document and one short link ahead; saveNewCode then takes
 * both from it and sends a single batch. Changes made elsewhere must still reach the label check,
 * and no two attempts may share a publication.
 */
import { mockShortLinkService, signUpFreshUser, userDoc } from '@/cloud/__tests__/signedInUser';
import { documents } from '@/cloud/cloud';
import { LABEL_TAKEN, saveNewCode } from '@/features/codes/codeSaving';
import { startSavePreparation } from '@/features/codes/savePreparation';
import { settle } from '@/testing/settle';

const ADA = { firstName: 'Ada', mobile_phone: '555-0100' };

afterEach(() => jest.restoreAllMocks());

describe('a save prepared when the saving screen opened', () => {
  test('the press sends the commit only: the document and the link were had before', async () => {
    await signUpFreshUser(ADA);
    const linkService = mockShortLinkService();
    const preparation = startSavePreparation();
    await settle();
    expect(linkService).toHaveBeenCalledTimes(1);
    // These spies start counting after the preparation has settled, whereas linkService has
    // counted from the beginning. The expected 0, 1, 1 therefore means no read at the press, no
    // link beyond the prepared one, and one commit.
    const get = jest.spyOn(documents, 'get');
    const batch = jest.spyOn(documents, 'batch');
    const saved = await saveNewCode('default', 'Work', ['mobile_phone'], preparation);
    expect(saved.kind).toBe('created');
    expect([get.mock.calls.length, linkService.mock.calls.length, batch.mock.calls.length]).toEqual([0, 1, 1]);
    const entry = ((await userDoc()).codes as { default: Record<string, { name: string }> }).default;
    expect(Object.values(entry).map((code) => code.name)).toEqual(['Work']);
  });

  test('a label taken on another phone while the screen is open is still refused', async () => {
    const uid = await signUpFreshUser(ADA);
    mockShortLinkService();
    const preparation = startSavePreparation();
    await settle();
    // another phone saves a secure code of that label meanwhile
    await documents.update('users', uid, [
      [['codes', 'secure', 'Private'], { name: 'Private', fields: { firstName: 1 } }],
    ]);
    // Lets the change reach the preparation, which must not answer from the document as it stood
    // at opening.
    await settle();
    const saved = await saveNewCode('secure', 'Private', ['mobile_phone'], preparation);
    expect(saved).toEqual({ kind: 'refused', message: LABEL_TAKEN });
  });

  test('each attempt takes a publication of its own, asking for a link only once the prepared one is used', async () => {
    await signUpFreshUser(ADA);
    const linkService = mockShortLinkService();
    const preparation = startSavePreparation();
    const first = preparation.takePublication();
    // Taken before the first link is awaited, so the two attempts overlap and the second cannot be
    // given the prepared link again.
    const second = preparation.takePublication();
    expect(first.qrId).not.toBe(second.qrId);
    expect(await Promise.all([first.link, second.link])).toEqual([expect.any(String), expect.any(String)]);
    expect(linkService).toHaveBeenCalledTimes(2);
  });
});
