/*
 * Checks what can be done with a received contact: the link buttons, the offer to save it, the
 * address-book record and the opening of an address. The first three are plain functions from
 * contact to result. Opening is asynchronous and goes through the system's Linking and Alert,
 * which are spied on here, so each case decides what the system answers and reads the alert titles
 * to learn how it ended.
 */
import { PROFILE_URL_TEMPLATES } from '@core/fields';
import { Alert, Linking } from 'react-native';

import { buildContactRecord } from '@/features/exchange/contactRecord';
import { BAD_URL, offersSaveToContacts, OPEN_FAILED, openUrl, urlButtons } from '@/features/exchange/receivedContact';

/**
 * The title is the first argument of Alert.alert.
 */
const alertTitles = (alert: jest.SpyInstance) => alert.mock.calls.map((call) => call[0]);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('profile and link buttons', () => {
  const contact = {
    uid: 'owner',
    firstName: 'Ada',
    lastName: 'Lovelace',
    title: 'Engineer',
    Portfolio: 'https://ada.example.org',
    linkedin: 'ada-l',
    primary_email: 'ada@example.org',
    instagram: 'jdoe',
    facebook: 'https://www.facebook.com/ada.l',
    address: '1 Main St',
    snapchat: '',
  };

  test('one button per service and custom link, in catalogue order, custom links last', () => {
    // Catalogue order wins over the contact's own: linkedin stands before facebook in the input
    // but after it here, and Portfolio moves behind both. A full address, as for facebook, is kept
    // as it is, while a bare name is appended to the service's template. Names, title, e-mail,
    // postal address and uid get no button.
    expect(urlButtons(contact)).toEqual([
      { key: 'facebook', label: 'Facebook', url: 'https://www.facebook.com/ada.l' },
      { key: 'instagram', label: 'Instagram', url: `${PROFILE_URL_TEMPLATES.instagram}jdoe` },
      // an empty value still gets its button
      { key: 'snapchat', label: 'Snapchat', url: PROFILE_URL_TEMPLATES.snapchat },
      { key: 'linkedin', label: 'LinkedIn', url: `${PROFILE_URL_TEMPLATES.linkedin}ada-l` },
      { key: 'Portfolio', label: 'Portfolio', url: 'https://ada.example.org' },
    ]);
  });

  // The empty title in the second row still brings the offer, so the key's presence counts and not
  // its value. A name alone is not enough.
  test.each([
    [{ instagram: 'a', twitter: 'b', uid: 'x' }, false],
    [{ title: '', uid: 'x' }, true],
    [{ address: '1 Main St' }, true],
    [{ firstName: 'Ada' }, false],
  ])('"Save to Contacts" for %p: %p', (received, offered) => {
    expect(offersSaveToContacts(received)).toBe(offered);
  });
});

describe('the address-book record', () => {
  test('e-mails and phones in the order met, labelled by their keys; every key kept as well', () => {
    const record = buildContactRecord({
      firstName: 'Ada',
      lastName: 'Lovelace',
      work_phone: '3',
      alternate_email: 'b@example.org',
      mobile_phone: '1',
      primary_email: 'a@example.org',
      home_phone: '2',
      twitter: 'ada',
      uid: 'owner',
    });
    expect(record.name).toBe('Ada Lovelace');
    // The alternate address comes first because it was met first; "primary" in a key gives no
    // precedence.
    expect(record.emails).toEqual([
      { label: 'alternate_email', email: 'b@example.org' },
      { label: 'primary_email', email: 'a@example.org' },
    ]);
    expect(record.phoneNumbers).toEqual([
      { label: 'work_phone', number: '3' },
      { label: 'mobile_phone', number: '1' },
      { label: 'home_phone', number: '2' },
    ]);
    // The e-mails and phones listed above stay here too, as does the uid.
    expect(record.fields).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      work_phone: '3',
      alternate_email: 'b@example.org',
      mobile_phone: '1',
      primary_email: 'a@example.org',
      home_phone: '2',
      twitter: 'ada',
      uid: 'owner',
    });
  });

  test.each([
    [{ title: 'CEO', uid: 'u' }, undefined],
    [{ firstName: '', lastName: 'Lovelace' }, 'Lovelace'],
    [{ firstName: 'Ada' }, 'Ada'],
  ])('%p is named %p', (received, name) => {
    const record = buildContactRecord(received);
    // A missing or empty part leaves no stray space, and with neither part the name is undefined
    // rather than an empty string.
    expect(record.name).toBe(name);
    expect(record.emails).toEqual([]);
    expect(record.phoneNumbers).toEqual([]);
  });
});

describe('opening an address', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  test('asks first, then opens', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openUrl('https://www.instagram.com/jdoe');
    expect(open).toHaveBeenCalledWith('https://www.instagram.com/jdoe');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'a received %p is refused with "Bad URL. Can\'t open!" and never reaches the system',
    async (url) => {
      // The system would answer yes here, so the refusal has to come from openUrl itself, before
      // it asks.
      const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openUrl(url);
      expect(ask).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(alertTitles(alert)).toEqual([BAD_URL]);
    },
  );

  test('an address no app takes: "Bad URL. Can\'t open!"; an open that fails: the error text', async () => {
    // The answers are used in order: the first address is turned down before any open, the second
    // is accepted and then fails in openURL.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await openUrl('https://nowhere.example.org');
    await openUrl('https://broken.example.org');
    expect(alertTitles(alert)).toEqual([BAD_URL, OPEN_FAILED]);
  });
});
