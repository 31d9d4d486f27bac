/*
 * Drives the online service form as a user would, against a real store and the cloud modules, and
 * then reads the user document to see what was stored. Each test signs up or creates its own user,
 * shows the form for one kind of entry, types, saves and checks the alert and the contact. Alerts
 * are mocked, so a test presses their buttons itself. Saves are asynchronous, so the helpers wait
 * for them to end before anything is checked.
 */
import { PROFILE_URL_TEMPLATES } from '@core/fields';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { signUpFreshUser, userDoc } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { entryTitle, helpText, inputPlaceholder, type OnlineServiceEntry } from '@/features/profile/onlineServiceEntry';
import { OnlineServiceForm } from '@/features/profile/OnlineServiceForm';
import { storedHandle } from '@/features/profile/onlineServiceSaving';
import { makeStore } from '@/store/store';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

// Jest lifts this call above the imports, so the form's modules already get the fake navigation
// when they load.
jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn() }));

/**
 * The mock opens no dialog but records its arguments, which lastAlert and pressButton read.
 */
const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const FB = PROFILE_URL_TEMPLATES.facebook;
/**
 * Written out in full instead of taken from the translations, so a change of the wording shows up
 * here.
 */
const INVALID_FORMAT = 'Invalid input format detected. Check you are following the input rules indicated above';

/**
 * The three entry builders cover the three kinds of form: a service has both flags false, an
 * existing link both true, and a new link is custom but not yet existing and has no key.
 */
const service = (platform: string): OnlineServiceEntry => ({ platform, isCustomField: false, isExistingCustom: false });
const existingCustom = (platform: string): OnlineServiceEntry => ({
  platform,
  isCustomField: true,
  isExistingCustom: true,
});
const newCustom: OnlineServiceEntry = { platform: '', isCustomField: true, isExistingCustom: false };

/**
 * The newest alert as title, message and buttons. It is undefined when no alert has been raised
 * since the last clear, and reading from it then fails the test.
 */
const lastAlert = () => alertMock.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
/**
 * Stands in for the user's tap on an alert button. A missing title throws; a button without
 * onPress does nothing.
 */
const pressButton = (title: string) =>
  lastAlert()[2]
    .find((button) => button.text === title)!
    .onPress?.();
/**
 * Reads the document anew at each call, so a check sees what is stored and not what the form
 * holds.
 */
const contact = async () => (await userDoc()).contact as Record<string, unknown>;

/**
 * Renders with a new store for each call, so no state passes between tests through it, and answers
 * the onBack mock for checks on leaving the form.
 */
async function show(entry: OnlineServiceEntry) {
  const onBack = jest.fn();
  render(
    <Provider store={makeStore()}>
      <OnlineServiceForm entry={entry} onBack={onBack} />
    </Provider>,
  );
  // The form shows a spinner until the stored value is read; settling here lets the tests look for
  // the inputs right away.
  await settle();
  return onBack;
}

/** Presses Save and waits until the save has ended (its spinner gone), however long a busy machine takes. */
async function save() {
  fireEvent.press(screen.getByLabelText('Save'));
  await settle();
  // Settling alone may end too early on a slow machine, so the spinner's disappearance is the real
  // sign that the save is over. A save that is refused passes at once, having no spinner left.
  await waitFor(() => expect(screen.queryByTestId('save-spinner')).toBeNull(), { timeout: BUSY_MACHINE_MS });
}

// mockClear forgets the recorded calls but keeps the silent implementation, so lastAlert cannot
// answer an alert from an earlier test.
beforeEach(() => alertMock.mockClear());

describe('what the form says', () => {
  // The s flag lets the dot in the Facebook pattern run across line breaks. The patterns ending in
  // $ fix the end of the text, the others only its beginning.
  test.each([
    [
      service('facebook'),
      'Facebook',
      /^\nConnect your Facebook account.*profile\.\n\nGo to the Facebook app, 'My Profile', 'More', 'Copy Link to Profile'$/s,
    ],
    [service('venmo'), 'Venmo', /^\nConnect your account to link people directly to your profile\. No need to add '@'/],
    [existingCustom('Blog.v2'), 'Blog.v2', /^\nSpecify a URL to point people to a custom destination!$/],
    [newCustom, 'Create Custom Link', /^\nSpecify a name for your custom field and a URL/],
    [service('linkedin'), 'LinkedIn', /^Congratulations, you've discovered an accidental easter egg\./],
  ])('%o: title %p and its help text', (entry, title, help) => {
    expect(entryTitle(entry)).toBe(title);
    expect(helpText(entry)).toMatch(help);
  });

  // The dots of the address are escaped so that they match only dots, and the closing .+ demands
  // an example after the prefix. 'Blog' is a custom name, so it gets an address as placeholder.
  test.each([
    ['facebook', new RegExp(`^${FB.replace(/\./g, '\\.')}.+`)],
    ['snapchat', /^Snapchat username$/],
    ['Blog', /^https:\/\/\S+$/],
  ])('the placeholder of %p', (key, placeholder) => {
    expect(inputPlaceholder(key)).toMatch(placeholder);
  });
});

describe('a service', () => {
  // Three saves in one form: the prefix alone is refused, the prefix with a profile is stored
  // whole, and an empty text is stored as an empty string. An empty value is thus allowed for a
  // service, unlike for a custom link.
  test('Facebook starts with the address prefix, refuses it alone, saves a profile after it, and saves empty', async () => {
    await signUpFreshUser();
    const onBack = await show(service('facebook'));
    const input = screen.getByLabelText('Facebook');
    expect(input.props.value).toBe(FB);
    await save();
    expect(screen.getByText(INVALID_FORMAT)).toBeTruthy();
    // The refusal must happen before the write: the key is absent, not merely empty.
    expect(await contact()).not.toHaveProperty('facebook');

    fireEvent.changeText(input, `${FB}ada.lovelace`);
    await save();
    expect(lastAlert().slice(0, 2)).toEqual(['Update Completed!', 'Facebook successfully saved']);
    expect(screen.queryByText(INVALID_FORMAT)).toBeNull();
    expect((await contact()).facebook).toBe(`${FB}ada.lovelace`);
    // Leaving hangs on the OK button of the alert, not on the save itself. onBack is a mock, so
    // the form stays mounted and can be used again below.
    pressButton('OK');
    expect(onBack).toHaveBeenCalled();

    fireEvent.changeText(input, '');
    await save();
    expect((await contact()).facebook).toBe('');
  });

  // Runs the same steps for each handle service, starting from a stored 'old' so that a refused
  // save can be told from one that wrote.
  test.each(['instagram', 'snapchat', 'twitter', 'venmo'])(
    '%s: an "@" inside a handle is refused; a leading one is dropped; the rest is saved as typed',
    async (key) => {
      await signUpFreshUser({ [key]: 'old' });
      await show(service(key));
      // A function, so that each step looks up the input as it is currently rendered.
      const input = () => screen.getByLabelText(entryTitle(service(key)));
      expect(input().props.value).toBe('old');
      for (const refused of ['ada@home', '@@ada']) {
        fireEvent.changeText(input(), refused);
        await save();
        expect(screen.getByText(INVALID_FORMAT)).toBeTruthy();
        expect((await contact())[key]).toBe('old');
      }
      fireEvent.changeText(input(), '@ada');
      await save();
      expect(screen.queryByText(INVALID_FORMAT)).toBeNull();
      expect((await contact())[key]).toBe('ada');
      // Capitals, the underscore and the trailing space all come back unchanged, so nothing trims
      // or lowers a handle on the way.
      fireEvent.changeText(input(), 'Ada_L ');
      await save();
      expect((await contact())[key]).toBe('Ada_L ');
    },
  );

  test.each([
    ['@ada', 'ada'],
    ['ada', 'ada'],
    ['@', ''],
    ['@@ada', '@ada'],
    [' @ada', ' @ada'],
  ])('the handle %p is stored as %p', (typed, stored) => {
    expect(storedHandle(typed)).toBe(stored);
  });

  test('a failed code sync after the write says "Connection Failed!" and keeps the user on the form', async () => {
    // The account is made directly instead of through signUpFreshUser, and its document holds
    // nothing but an empty contact. The form can load from that, but the code sync that follows
    // the write fails.
    await accounts.createUserWithEmailAndPassword(`nocodes.${Date.now()}@example.com`, 'secret-password');
    await documents.set('users', accounts.currentUser()!.uid, { contact: {} });
    const onBack = await show(service('twitter'));
    fireEvent.changeText(screen.getByLabelText('Twitter'), 'ada');
    await save();
    expect(lastAlert().slice(0, 2)).toEqual(['Connection Failed!', 'Twitter could not be saved. Please try again.']);
    // OK carries no handler here, in contrast to the success alert, whose OK leaves the form. That
    // is what keeps the user in place to try again.
    expect(lastAlert()[2]).toEqual([{ text: 'OK', onPress: undefined }]);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('a second press while the save runs starts no second write', async () => {
    await signUpFreshUser();
    await show(service('twitter'));
    // Spied on after the sign-up and the load, so the calls of those steps are not recorded.
    const update = jest.spyOn(documents, 'update');
    fireEvent.changeText(screen.getByLabelText('Twitter'), 'ada');
    // Both presses come before anything is awaited, so the second one arrives while the first save
    // is still running.
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    await settle();
    await waitFor(() => expect(screen.queryByTestId('save-spinner')).toBeNull(), { timeout: BUSY_MACHINE_MS });
    // Other updates may run during a save, so only calls that touch the field are counted. The
    // third argument is a list of path and value pairs, and the path's second segment is the
    // field.
    expect(update.mock.calls.filter(([, , updates]) => updates.some(([path]) => path[1] === 'twitter'))).toHaveLength(
      1,
    );
    // beforeEach clears only the alert mock, so this spy has to be taken off here or it would stay
    // for later tests.
    update.mockRestore();
  });

  test('an unreadable profile ends the spinner with a way to try again', async () => {
    // An account without a user document makes the read fail. The document is written only
    // afterwards, so the retry finds what the first read could not.
    await accounts.createUserWithEmailAndPassword(`nodoc.${Date.now()}@example.com`, 'secret-password');
    await show(service('twitter'));
    expect(screen.queryByTestId('spinner')).toBeNull();
    await documents.set('users', accounts.currentUser()!.uid, { contact: { twitter: 'ada' } });
    fireEvent.press(screen.getByLabelText('Try Again'));
    await settle();
    expect(screen.getByLabelText('Twitter').props.value).toBe('ada');
  });
});

describe('an existing custom link', () => {
  test('an empty address is refused with its alert and nothing is written', async () => {
    // The dot in the name is deliberate test data: 'my.blog' must be handled as a single key, not
    // as a path of two.
    await signUpFreshUser({ 'my.blog': 'https://blog.example' });
    await show(existingCustom('my.blog'));
    fireEvent.changeText(screen.getByLabelText('my.blog'), '');
    await save();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Invalid Input',
      'Please enter a custom URL. Otherwise delete this custom field.',
    ]);
    expect((await contact())['my.blog']).toBe('https://blog.example');
  });

  // Two alerts follow each other: the question, whose Delete button does the work, and the success
  // message, whose OK goes back. Pressing Delete on the form alone removes nothing.
  test('Delete asks first; confirmed, the key leaves the contact and "Delete Success" goes back', async () => {
    await signUpFreshUser({ 'my.blog': 'https://blog.example', firstName: 'Ada' });
    const onBack = await show(existingCustom('my.blog'));
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(lastAlert().slice(0, 2)).toEqual([
      'Delete Confirmation',
      'Are you sure you want to delete this custom field?',
    ]);
    expect(lastAlert()[2].map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    // The press starts asynchronous work that updates the form, so it runs inside act; the wait
    // after it covers work that outlasts act.
    await act(async () => pressButton('Delete'));
    await waitFor(
      () => expect(lastAlert().slice(0, 2)).toEqual(['Delete Success', 'This custom field has been removed']),
      { timeout: BUSY_MACHINE_MS },
    );
    // The matcher only demands that the key is missing and accepts whatever else the contact
    // holds; the next check then shows that a neighbouring field survived.
    expect(await contact()).toEqual(expect.not.objectContaining({ 'my.blog': expect.anything() }));
    expect((await contact()).firstName).toBe('Ada');
    pressButton('OK');
    expect(onBack).toHaveBeenCalled();
  });
});

describe('a new custom link', () => {
  // Fills in the name, and the address only when one is given, so leaving out url tests the prefix
  // the form starts with. An empty string is not the same: it empties the input. Answers the title
  // and message of the last alert.
  async function create(title: string, url?: string) {
    fireEvent.changeText(screen.getByLabelText('Custom Field Name'), title);
    if (url !== undefined) fireEvent.changeText(screen.getByLabelText('URL'), url);
    await save();
    return lastAlert().slice(0, 2);
  }

  test('the untouched address prefix is taken as typed; a name with a dot stays one key', async () => {
    await signUpFreshUser();
    await show(newCustom);
    expect(screen.getByLabelText('URL').props.value).toBe('https://www.');
    expect(await create('Site.v2')).toEqual(['Connection Successful!', 'Site.v2 successfully connected']);
    expect((await contact())['Site.v2']).toBe('https://www.');
  });

  // Names are checked against more than the stored contact: 'firstName' is refused though this
  // user has none stored, and so is the reserved 'uid'. Each row is otherwise valid, so the
  // message can only come from the fault it names.
  test.each([
    ['an empty name', '', 'https://x.example', 'Please fill out all fields!'],
    ['an emptied address', 'Blog', '', 'Please fill out all fields!'],
    [
      'a name the contact holds',
      'Blog',
      'https://x.example',
      'You already have a contact field with this name! Please choose a new name.',
    ],
    [
      'a stored catalogue key',
      'primary_email',
      'https://x.example',
      'You already have a contact field with this name! Please choose a new name.',
    ],
    [
      'a catalogue key not stored',
      'firstName',
      'https://x.example',
      'You already have a contact field with this name! Please choose a new name.',
    ],
    [
      'a reserved key',
      'uid',
      'https://x.example',
      'You already have a contact field with this name! Please choose a new name.',
    ],
  ])('%s is refused and nothing is written', async (_case, title, url, message) => {
    await signUpFreshUser({ Blog: 'https://blog.example' });
    await show(newCustom);
    // Compared as a whole after the attempt, which also catches a write to some other key.
    const before = await contact();
    expect(await create(title, url)).toEqual(['Invalid Input', message]);
    expect(await contact()).toEqual(before);
  });

  // Names are compared with their capitals, so 'BLOG' does not clash with 'Blog'. Both keys must
  // be there afterwards, each with its own address.
  test('the same name in other capitals is a new link', async () => {
    await signUpFreshUser({ Blog: 'https://blog.example' });
    await show(newCustom);
    expect((await create('BLOG', 'https://other.example'))[0]).toBe('Connection Successful!');
    expect(await contact()).toMatchObject({ Blog: 'https://blog.example', BLOG: 'https://other.example' });
  });
});
