/*
 * Runs the inbox components against the in-memory cloud backend, from the stored document through
 * to the text on screen. Each test signs up a fresh user, writes the server's document directly,
 * renders a component and waits with settle() before looking, because reads and writes finish
 * asynchronously. Contacts, navigation, file export and alerts are replaced by mocks, whose
 * recorded calls stand for what the phone would have done. The cloud's function records are shared
 * between tests, so a test that reads them must allow for what earlier ones left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { openReceivedContact } from '@/actions/linkNavigation';
import { signUpFreshUser, stored } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { documents, functions } from '@/cloud/cloud';
import { CodeFunnel } from '@/features/codes/CodeFunnel';
import { NewReceivedBadge } from '@/features/inbox/NewReceivedBadge';
import { ReceivedSection } from '@/features/inbox/ReceivedSection';
import { WebhookSettings } from '@/features/inbox/WebhookSettings';
import * as contacts from '@/platform/contacts';
import { exportTextFile } from '@/platform/fileExport';
import { settle } from '@/testing/settle';

// Permission is granted unless a test overrides it. Jest hoists these mock calls above the
// imports, so the components get the mocks too.
jest.mock('@/platform/contacts', () => ({
  getContactPermission: jest.fn(async () => 'granted'),
  requestContactPermission: jest.fn(async () => undefined),
  presentNewContactForm: jest.fn(async () => undefined),
}));
jest.mock('@/NavigationService', () => ({ push: jest.fn() }));
// Resolves to something other than 'failed', so the inbox shows no failure toast; the file's text
// is read from the recorded call.
jest.mock('@/platform/fileExport', () => ({ exportTextFile: jest.fn(async () => 'exported') }));
/**
 * Changes the type only: it is the same mocked module, now with methods such as
 * mockResolvedValueOnce visible to TypeScript.
 */
const mocked = contacts as jest.Mocked<typeof contacts>;

/**
 * Builds one entry as stored, without an id, since the key in the entries map serves as that. The
 * extra fields are spread last, so they can also override a default, as codeLabel: '' does below.
 */
const entry = (name: string, sentAt: number, more: Record<string, unknown> = {}) => ({
  name,
  qrId: 'Pub1',
  codeLabel: 'Fair',
  sentAt,
  ...more,
});

/** The server's list, written as the server would: this backend checks no rules. */
async function serverList(uid: string, data: Record<string, unknown>): Promise<void> {
  await documents.set('sentBack', uid, data);
}

let alert: jest.SpyInstance;
// The stub presses no button, so a question stays unanswered until a test calls a button's onPress
// itself. Spying again on a method that is already spied on returns the same spy, so one restore
// at the end is enough.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Clears the recorded calls but keeps the default implementations, so mock.calls[0] is the first
// call of the current test.
afterEach(() => jest.clearAllMocks());
afterAll(() => alert.mockRestore());

describe('the Received list', () => {
  test('lists entries newest first with details, code and note; marks the new ones and records them seen', async () => {
    const uid = await signUpFreshUser();
    // With seenAt 200, the entry sent at 100 is already seen and those at 300 and 400 are new. The
    // entry without a name must be left out, and the keys are not in date order, so the sorting is
    // tested as well.
    await serverList(uid, {
      seenAt: 200,
      entries: {
        old: entry('Old Friend', 100, { phone: '+1 555 0100' }),
        mid: entry('Grace Hopper', 300, { email: 'grace@example.org', phone: '+1 555 0199', note: 'Call me' }),
        top: entry('Linus', 400, { email: 'linus@example.org', codeLabel: '' }),
        bad: { note: 'no name' },
      },
    });
    render(<ReceivedSection />);
    await settle();
    // The anchored pattern takes the rows alone: an id such as received-top-save has a second
    // hyphen and does not match.
    const rows = screen.getAllByTestId(/^received-[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['received-top', 'received-mid', 'received-old']);
    const grace = within(screen.getByTestId('received-mid'));
    expect(grace.getByText('grace@example.org · +1 555 0199')).toBeTruthy();
    expect(grace.getByText('Call me')).toBeTruthy();
    expect(grace.getByText(/Through “Fair” · /)).toBeTruthy();
    // This entry's codeLabel is empty, so the line falls back to the wording for a code without a
    // label.
    expect(within(screen.getByTestId('received-top')).getByText(/Through a code/)).toBeTruthy();
    expect(
      ['top', 'mid', 'old'].map((id) => within(screen.getByTestId(`received-${id}`)).queryByText('New') !== null),
    ).toEqual([true, true, false]);
    // Rendering the list moved seenAt from 200 to 400, the time of the newest entry.
    expect((await stored('sentBack', uid))?.seenAt).toBe(400);
    // the marks stay while the list is open, though it is now seen
    expect(within(screen.getByTestId('received-top')).queryByText('New')).toBeTruthy();
  });

  test('an owner without a list sees the empty text, and nothing is written', async () => {
    const uid = await signUpFreshUser();
    render(<ReceivedSection />);
    await settle();
    expect(screen.getByText('Contacts that people send back from your card page appear here.')).toBeTruthy();
    // Recording the list as seen must not create a document for an owner who has none.
    expect(await stored('sentBack', uid)).toBeUndefined();
  });

  test('"Save to Contacts" hands the address book a record of the name, email and phone', async () => {
    const uid = await signUpFreshUser();
    await serverList(uid, { entries: { a: entry('Grace Hopper', 1, { email: 'g@example.org', phone: '+1 555' }) } });
    render(<ReceivedSection />);
    await settle();
    fireEvent.press(screen.getByTestId('received-a-save'));
    await settle();
    // The whole name goes into firstName, because the sender typed it as one text and it is not
    // split into parts.
    expect(mocked.presentNewContactForm).toHaveBeenCalledWith({
      name: 'Grace Hopper',
      emails: [{ label: 'primary_email', email: 'g@example.org' }],
      phoneNumbers: [{ label: 'mobile_phone', number: '+1 555' }],
      fields: { firstName: 'Grace Hopper', primary_email: 'g@example.org', mobile_phone: '+1 555' },
    });
  });

  test('without the permission it asks, and opens nothing', async () => {
    const uid = await signUpFreshUser();
    await serverList(uid, { entries: { a: entry('Grace', 1, { email: 'g@example.org' }) } });
    // Holds for the next call only; later calls get 'granted' again.
    mocked.getContactPermission.mockResolvedValueOnce('undetermined');
    render(<ReceivedSection />);
    await settle();
    fireEvent.press(screen.getByTestId('received-a-save'));
    await settle();
    expect(mocked.requestContactPermission).toHaveBeenCalledTimes(1);
    expect(mocked.presentNewContactForm).not.toHaveBeenCalled();
  });

  test('delete asks first; confirmed, only that entry goes, and the list redraws', async () => {
    const uid = await signUpFreshUser();
    await serverList(uid, { entries: { a: entry('Grace', 2, { email: 'g@example.org' }), b: entry('Linus', 1) } });
    render(<ReceivedSection />);
    await settle();
    fireEvent.press(screen.getByTestId('received-a-delete'));
    expect(alert).toHaveBeenCalledWith('Delete this contact?', 'Grace', expect.any(Array));
    // Asking alone must delete nothing: both entries are still stored while the alert is open.
    expect(Object.keys((await stored('sentBack', uid))?.entries as object)).toEqual(['a', 'b']);
    // The third argument of Alert.alert is its list of buttons. The test finds "Delete" by its
    // text, so the order of the buttons does not matter.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    act(() => buttons.find((button) => button.text === 'Delete')?.onPress?.());
    await settle();
    expect(Object.keys((await stored('sentBack', uid))?.entries as object)).toEqual(['b']);
    expect(screen.queryByTestId('received-a')).toBeNull();
    expect(screen.getByTestId('received-b')).toBeTruthy();
  });
});

describe('the home screen’s count of new ones', () => {
  test('counts what came after the last seen entry, follows new arrivals, and opens the list', async () => {
    const uid = await signUpFreshUser();
    // Only entries sent strictly after seenAt count: with seenAt 5, the one at 5 is old and those
    // at 6 and 7 make 2.
    await serverList(uid, { seenAt: 5, entries: { a: entry('A', 5), b: entry('B', 6), c: entry('C', 7) } });
    const onOpen = jest.fn();
    render(<NewReceivedBadge onOpen={onOpen} />);
    await settle();
    expect(screen.getByText('2 new contacts sent back')).toBeTruthy();
    // Moving seenAt to 6 leaves only the entry at 7. The write is wrapped in act because the
    // mounted badge follows the document and redraws on its own.
    await act(() => serverList(uid, { seenAt: 6, entries: { a: entry('A', 5), b: entry('B', 6), c: entry('C', 7) } }));
    await settle();
    expect(screen.getByText('1 new contact sent back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-new-received'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Now the newest entry is itself seen, and at zero the badge disappears instead of showing a
    // 0.
    await act(() => serverList(uid, { seenAt: 7, entries: { c: entry('C', 7) } }));
    await settle();
    expect(screen.queryByTestId('home-new-received')).toBeNull();
  });
});

describe('how a code does', () => {
  test('the code screen shows the server’s count and follows it', async () => {
    await signUpFreshUser();
    // "Opened" is the sum of page opens and scans: 9 + 3 = 12 here, and 10 + 3 = 13 after the
    // update below.
    await documents.set('codeStats', 'Pub1', { owner: 'x', pageOpens: 9, scans: 3, saves: 5, sentBack: 2 });
    render(<CodeFunnel qrId="Pub1" />);
    await settle();
    expect(screen.getByText('Opened 12 times · Saved 5 · Sent back 2')).toBeTruthy();
    await act(() => documents.set('codeStats', 'Pub1', { owner: 'x', pageOpens: 10, scans: 3, saves: 5, sentBack: 3 }));
    await settle();
    expect(screen.getByText('Opened 13 times · Saved 5 · Sent back 3')).toBeTruthy();
  });

  test('a code never opened shows none', async () => {
    await signUpFreshUser();
    // No stats document exists for this code, and the missing counts must read as 0.
    render(<CodeFunnel qrId="NeverOpened" />);
    await settle();
    expect(screen.getByText('Opened 0 times · Saved 0 · Sent back 0')).toBeTruthy();
  });

  test('opening a received contact from a link reports the scan; one from the history does not', async () => {
    const scanned = (functions as MemoryCloud['functions']).scanned;
    // The list of scans may already hold entries from earlier tests, so only what is added after
    // this point is compared.
    const before = scanned.length;
    // A docId names a publication, so it is reported as a scan. The next call carries the
    // contact's data and no docId, and must add nothing.
    openReceivedContact({ docId: 'Pub1' });
    openReceivedContact({ contactData: { firstName: 'Ada' } });
    await settle();
    expect(scanned.slice(before)).toEqual(['Pub1']);
  });
});

describe('the owner’s notes, search and exports', () => {
  const exported = exportTextFile as jest.MockedFunction<typeof exportTextFile>;

  // The two contacts differ in code, label and time, so a filter that lets the wrong one through
  // shows up at once. Returns the uid, which tests need to read the stored documents.
  async function twoContacts() {
    const uid = await signUpFreshUser();
    await serverList(uid, {
      entries: {
        grace: entry('Grace Hopper', 300, { email: 'grace@example.org' }),
        linus: entry('Linus', 400, { email: 'linus@example.org', qrId: 'Pub2', codeLabel: 'Office' }),
      },
    });
    render(<ReceivedSection />);
    await settle();
    return uid;
  }

  test('a note and tags are kept in the owner’s own document, shown under the contact, and found by the search', async () => {
    const uid = await twoContacts();
    fireEvent.press(screen.getByTestId('received-grace-note'));
    // The blanks around the note must be gone from what is stored.
    fireEvent.changeText(screen.getByTestId('received-grace-note-input'), '  Wants a demo  ');
    fireEvent.changeText(screen.getByTestId('received-grace-tags-input'), 'lead, cobol');
    fireEvent.press(screen.getByTestId('received-grace-note-save'));
    await settle();
    expect(await stored('inboxNotes', uid)).toEqual({
      entries: { grace: { note: 'Wants a demo', tags: ['lead', 'cobol'] } },
    });
    // the server's list is left as the server wrote it
    expect((await stored('sentBack', uid))?.entries).not.toHaveProperty('grace.tags');
    expect(screen.getByTestId('received-grace-private-note')).toHaveTextContent('Wants a demo');
    // The tag was typed as "cobol", so this match also shows that the search ignores case. The
    // other contact has the word in none of its fields.
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'COBOL');
    await settle();
    expect(screen.queryByTestId('received-linus')).toBeNull();
    expect(screen.getByTestId('received-grace')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'nobody');
    await settle();
    expect(screen.getByText('No contacts match.')).toBeTruthy();
  });

  test('the code filter narrows the list, and the export takes what is shown', async () => {
    await twoContacts();
    // A plain string must match the whole text, so this finds the filter's button and not the
    // row's "Through “Office”" line.
    fireEvent.press(screen.getByText('Office'));
    await settle();
    expect(screen.queryByTestId('received-grace')).toBeNull();
    fireEvent.press(screen.getByTestId('inbox-export-csv'));
    await settle();
    const [request] = exported.mock.calls[0];
    expect(request).toMatchObject({ fileName: 'vorlo-contacts.csv', mimeType: 'text/csv' });
    // Name and email are neighbouring columns, so one string checks both values and their order.
    expect(request.text).toContain('Linus,linus@example.org');
    expect(request.text).not.toContain('Grace');
    // fireEvent applies the state change before it returns, so the export pressed next already
    // works on the full list.
    fireEvent.press(screen.getByText('All codes'));
    fireEvent.press(screen.getByTestId('inbox-export-vcard'));
    await settle();
    // The CSV export was call 0, so the vCard file is call 1, with one card for each of the two
    // contacts.
    expect(exported.mock.calls[1][0].text.match(/BEGIN:VCARD/g)).toHaveLength(2);
  });
});

describe('the CRM webhook', () => {
  test('an https address is set and its secret shown once; afterwards only the address; it can be removed', async () => {
    await signUpFreshUser();
    const server = functions as MemoryCloud['functions'];
    render(<WebhookSettings />);
    await settle();
    // Plain http is turned down: the owner gets the message and the server keeps no webhook.
    fireEvent.changeText(screen.getByTestId('webhook-input'), 'http://crm.example/hook');
    fireEvent.press(screen.getByTestId('webhook-action'));
    await settle();
    expect(alert.mock.calls.at(-1)?.[0]).toBe('Please enter an https address.');
    expect(server.webhook).toBeNull();

    // The rejected text is still in the field; this replaces it.
    fireEvent.changeText(screen.getByTestId('webhook-input'), 'https://crm.example/hook');
    fireEvent.press(screen.getByTestId('webhook-action'));
    await settle();
    const [title, text] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Webhook secret');
    // The secret is compared with the one the server holds, since the test does not know it
    // beforehand.
    expect(text).toContain(server.webhook!.secret);
    expect(screen.getByTestId('webhook-url')).toHaveTextContent('https://crm.example/hook');

    // shown again, the screen knows the address and nothing else
    screen.unmount();
    // Drops the alert that carried the secret, so the calls recorded from here on belong to the
    // second visit.
    alert.mockClear();
    // A new mount starts without the earlier one's state, so the address shown now must have been
    // read from the server.
    render(<WebhookSettings />);
    await settle();
    expect(screen.getByTestId('webhook-url')).toHaveTextContent('https://crm.example/hook');
    expect(screen.queryByText(new RegExp(server.webhook!.secret))).toBeNull();
    // The same button now removes, because an address is set.
    fireEvent.press(screen.getByTestId('webhook-action'));
    await settle();
    expect(server.webhook).toBeNull();
    expect(screen.getByTestId('webhook-input')).toBeTruthy();
  });
});
