import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import { documents, files } from '@/cloud/cloud';
import { dataOf } from '@/data/reads';
import * as scanHistory from '@/data/scanHistory';
import { readScanHistory } from '@/data/scanHistory';
import { CHECK_CONTACT_SETTINGS } from '@/features/exchange/contactRecord';
import { CODE_CONTENTS_INVALID, handedOverPublication } from '@/features/exchange/receivedContact';
import { CLOUD_WAIT_MS } from '@/hooks/timeLimit';
import * as contacts from '@/platform/contacts';
import { showToast } from '@/platform/toasts';
import { ConnectWithUserBody } from '@/screens/ConnectWithUserScreen/ConnectWithUserBody';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

jest.mock('@/platform/toasts', () => ({ ...jest.requireActual('@/platform/toasts'), showToast: jest.fn() }));
jest.mock('@/platform/contacts', () => ({
  getContactPermission: jest.fn(async () => 'granted'),
  requestContactPermission: jest.fn(async () => undefined),
  presentNewContactForm: jest.fn(async () => undefined),
}));

const mocked = contacts as jest.Mocked<typeof contacts>;
let alert: jest.SpyInstance;

const SHARED = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Engineer',
  primary_email: 'ada@example.org',
  instagram: 'ada',
};

/** The owner publishes a code (and, if asked, a photo); then somebody else signs in to scan it. */
async function publishAndSwitch(withPhoto = false): Promise<{ docId: string; ownerUid: string }> {
  const ownerUid = await signUpFreshUser({ firstName: 'Ada' });
  const docId = await documents.add('activeQr', { ...SHARED, uid: ownerUid });
  if (withPhoto) await files.upload(`users/${ownerUid}/profile/me.jpg`, new Blob(['jpg']), 'image/jpeg');
  await signUpFreshUser({ firstName: 'Scanner' });
  return { docId, ownerUid };
}

const historyEntries = async () => Object.values(dataOf(await readScanHistory()) ?? {});

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('loading', () => {
  test('by docId: the person, the title, the card without the title, one history entry, and the photo', async () => {
    const { docId, ownerUid } = await publishAndSwitch(true);
    render(<ConnectWithUserBody docId={docId} onClose={jest.fn()} />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await settle();

    expect(screen.getByTestId('connect-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('connect-title')).toHaveTextContent('Engineer');
    expect(screen.getByText('ada@example.org')).toBeTruthy();
    // the title stands under the name, not again in the card
    expect(screen.queryByText('Title:')).toBeNull();
    expect(screen.queryByText('Info')).toBeNull();
    // the photo's address is read once the contact, and so its owner, is known
    const photo = await screen.findByTestId('connect-photo', {}, { timeout: BUSY_MACHINE_MS });
    expect(photo.props.source).toEqual({ uri: expect.stringContaining(ownerUid) });
    // the scan is recorded after the contact is drawn
    await settle();
    expect(await historyEntries()).toEqual([{ ...SHARED, uid: ownerUid, scannedAt: expect.any(Number) }]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a right-to-left override in the first name ends before the last name', async () => {
    await signUpFreshUser({ firstName: 'Scanner' });
    render(
      <ConnectWithUserBody
        contactData={{ firstName: 'Ada\u202e', lastName: 'Lovelace', uid: 'gone' }}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByTestId('connect-name')).toHaveTextContent('\u2068Ada\u202e\u2069 Lovelace');
    await settle();
  });

  test('from a stored scan: shown as it is, no read and no new history entry; no photo leaves the blank one', async () => {
    await signUpFreshUser({ firstName: 'Scanner' });
    const get = jest.spyOn(documents, 'get');
    render(<ConnectWithUserBody contactData={{ instagram: 'ada', uid: 'gone' }} onClose={jest.fn()} />);
    expect(screen.getByTestId('connect-name')).toHaveTextContent('Unknown');
    await settle();
    expect(get).not.toHaveBeenCalledWith('activeQr', expect.anything());
    expect(await historyEntries()).toEqual([]);
    expect(screen.getByTestId('connect-blank-photo')).toBeTruthy();
    // only social fields: no "Save to Contacts"
    expect(screen.queryByText('Save to Contacts')).toBeNull();
    expect(screen.getByText('Connect Later')).toBeTruthy();
    get.mockRestore();
  });

  test('handed over by the link layer: drawn at once with no read; the scan is recorded once, after the draw', async () => {
    const { docId, ownerUid } = await publishAndSwitch();
    const publication = { ...SHARED, uid: ownerUid };
    const get = jest.spyOn(documents, 'get');
    const drawnWhenRecorded: boolean[] = [];
    const original = scanHistory.appendScanHistory;
    const append = jest.spyOn(scanHistory, 'appendScanHistory').mockImplementation((entry) => {
      drawnWhenRecorded.push(screen.queryByTestId('connect-name') !== null);
      return original(entry);
    });
    const { rerender } = render(<ConnectWithUserBody docId={docId} publication={publication} onClose={jest.fn()} />);
    expect(screen.getByTestId('connect-name')).toHaveTextContent('Ada Lovelace');
    rerender(<ConnectWithUserBody docId={docId} publication={publication} onClose={jest.fn()} />);
    await settle();
    expect(get).not.toHaveBeenCalledWith('activeQr', expect.anything());
    expect(drawnWhenRecorded).toEqual([true]);
    expect(await historyEntries()).toEqual([{ ...publication, scannedAt: expect.any(Number) }]);
    append.mockRestore();
    get.mockRestore();
  });

  test('by docId, the scan is recorded only once the contact is drawn', async () => {
    const { docId } = await publishAndSwitch();
    const drawnWhenRecorded: boolean[] = [];
    const append = jest.spyOn(scanHistory, 'appendScanHistory').mockImplementation(async () => {
      drawnWhenRecorded.push(screen.queryByTestId('connect-name') !== null);
      return true;
    });
    render(<ConnectWithUserBody docId={docId} onClose={jest.fn()} />);
    await settle();
    await settle();
    expect(drawnWhenRecorded).toEqual([true]);
    append.mockRestore();
  });

  test.each([
    [{ firstName: 'Ada' }, true],
    ['{"firstName":"Ada"}', false],
    [['Ada'], false],
    [null, false],
    [undefined, false],
  ])('a handed-over publication %p is taken: %p', (value, taken) => {
    expect(handedOverPublication(value) !== undefined).toBe(taken);
  });

  test.each([
    ['a withdrawn code', 'A'.repeat(20)],
    ['no docId', undefined],
  ])(
    '%s: "Code contents invalid!", no history entry, the spinner ends and the close button stays',
    async (_case, docId) => {
      await signUpFreshUser({ firstName: 'Scanner' });
      const onClose = jest.fn();
      render(<ConnectWithUserBody docId={docId} onClose={onClose} />);
      await settle();
      expect(alert.mock.calls.map((call) => call[0])).toEqual([CODE_CONTENTS_INVALID]);
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(await historyEntries()).toEqual([]);
      fireEvent.press(screen.getByLabelText('Close'));
      expect(onClose).toHaveBeenCalled();
    },
  );
});

test('a read that never answers ends in "Code contents invalid!" at the time limit, not a spinner for ever', async () => {
  await signUpFreshUser({ firstName: 'Scanner' });
  jest.useFakeTimers();
  try {
    const get = jest.spyOn(documents, 'get').mockReturnValue(new Promise(() => undefined));
    render(<ConnectWithUserBody docId={'B'.repeat(20)} onClose={jest.fn()} />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(CLOUD_WAIT_MS + 1);
    });
    expect(alert.mock.calls.map((call) => call[0])).toEqual([CODE_CONTENTS_INVALID]);
    expect(screen.queryByTestId('spinner')).toBeNull();
    get.mockRestore();
  } finally {
    jest.useRealTimers();
  }
});

describe('the buttons', () => {
  test('"Save to Contacts" without the permission asks, shows the toast and opens no form; granted, it opens the form', async () => {
    await signUpFreshUser();
    render(<ConnectWithUserBody contactData={{ ...SHARED, uid: 'o' }} onClose={jest.fn()} />);
    mocked.getContactPermission.mockResolvedValueOnce('undetermined');
    fireEvent.press(screen.getByText('Save to Contacts'));
    await settle();
    expect(mocked.requestContactPermission).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(CHECK_CONTACT_SETTINGS, expect.anything());
    expect(mocked.presentNewContactForm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Save to Contacts'));
    await settle();
    expect(mocked.presentNewContactForm).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Ada Lovelace', emails: [{ label: 'primary_email', email: 'ada@example.org' }] }),
    );
  });

  test("a scanned code's record carries the owner's photo and the card's own page", async () => {
    const { docId, ownerUid } = await publishAndSwitch(true);
    render(<ConnectWithUserBody docId={docId} onClose={jest.fn()} />);
    await settle();
    await settle();
    fireEvent.press(screen.getByText('Save to Contacts'));
    await settle();
    expect(mocked.presentNewContactForm).toHaveBeenCalledWith(
      expect.objectContaining({
        photoUrl: expect.stringContaining(ownerUid),
        cardUrl: expect.stringMatching(new RegExp(`^https://[^/]+/${docId}$`)),
      }),
    );
  });

  test('an address book that fails is reported, and nothing else happens', async () => {
    await signUpFreshUser();
    render(<ConnectWithUserBody contactData={{ ...SHARED, uid: 'o' }} onClose={jest.fn()} />);
    mocked.getContactPermission.mockRejectedValueOnce(new Error('broken'));
    fireEvent.press(screen.getByText('Save to Contacts'));
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(mocked.presentNewContactForm).not.toHaveBeenCalled();
  });

  test('"Connect Later" closes the screen', async () => {
    const onClose = jest.fn();
    render(<ConnectWithUserBody contactData={{ instagram: 'ada' }} onClose={onClose} />);
    fireEvent.press(screen.getByText('Connect Later'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
