/*
 * Renders the real ProfileEditor with a fresh Redux store over the in-memory cloud, and checks
 * what the user sees, where the editor navigates and what ends up stored. Navigation, action
 * sheets, toasts, URLs, the photo picker and `Alert` are mocks, so the helpers read their recorded
 * calls and run the button callbacks found there. A test signs up its user, and stores any photo,
 * before `show` mounts the editor, because the editor loads on mounting. Later changes made
 * straight in the cloud reach it through a focus event or a retry.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { signUpFreshUser, userDoc } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { accounts, cloud, documents, files } from '@/cloud/cloud';
import { WEB_DOMAIN } from '@/common/settings';
import { profilePhotoPath } from '@/data/profilePhotos';
import { HANDLE_HINT, HANDLE_TITLE } from '@/features/profile/LinkedInHandlePrompt';
import { ProfileEditor } from '@/features/profile/ProfileEditor';
import { SAVE_FAILED, UPLOAD_FAILED } from '@/features/profile/profileSave';
import { HANDLE_INVALID } from '@/features/profile/useLinkedInHandlePrompt';
import { navigate } from '@/NavigationService';
import { type ActionSheetChoice, showActionSheet } from '@/platform/actionSheets';
import { pickSquarePhoto } from '@/platform/imagePicker';
import { showToast } from '@/platform/toasts';
import { openURL } from '@/platform/urls';
import { type AppStore, makeStore } from '@/store/store';
import { LINKEDIN_HANDLE_REQUESTED } from '@/store/types';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

// Jest lifts these `jest.mock` calls above the imports, so the editor and everything it imports
// receive the mocks too.
jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn() }));
jest.mock('@/platform/actionSheets', () => ({ showActionSheet: jest.fn() }));
// The rest of the module stays real because the save code also takes its toast durations from it;
// only `showToast` is replaced, so its texts can be read back.
jest.mock('@/platform/toasts', () => ({ ...jest.requireActual('@/platform/toasts'), showToast: jest.fn() }));
jest.mock('@/platform/urls', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
  onUrlOpened: jest.fn(() => () => undefined),
}));
// The picked address and the blob's bytes are fixed, so tests can recognise them later: the
// preview must show this `uri`, and the stored file must contain 'cropped jpeg bytes'.
jest.mock('@/platform/imagePicker', () => ({
  pickSquarePhoto: jest.fn(async () => ({ uri: 'file:///picked/cropped.jpg' })),
  photoBlob: jest.fn(async () => new Blob(['cropped jpeg bytes'], { type: 'image/jpeg' })),
}));

/**
 * The same cloud object the app code uses, typed as its in-memory backend so tests can look at
 * stored files and the mail outbox directly.
 */
const memory = cloud as MemoryCloud;
/**
 * No dialog ever opens: the call is only recorded, and a test answers it by running a button's
 * `onPress` through `confirm`.
 */
const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Title, message and buttons of the newest alert. Before any alert has been raised this is
 * undefined despite the cast, so call it only after a step that raises one.
 */
const lastAlert = () =>
  alertMock.mock.calls.at(-1) as [string, string | undefined, { text: string; onPress?: () => void }[]];
const alertTitles = () => alertMock.mock.calls.map((call) => call[0]);
const toastTexts = () => (showToast as jest.Mock).mock.calls.map((call) => call[0]);
const navigated = () => (navigate as jest.Mock).mock.calls;
/**
 * Labels come in render order, so a `toEqual` on this list checks the order of the rows as well as
 * their wording.
 */
const rowTexts = () =>
  within(screen.getByTestId('services-card'))
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel);

let store: AppStore;
let focusListeners: Set<() => void>;

/**
 * Mounts the editor in the setup role (true) or the edit role (false), then lets its first load
 * finish. The set of listeners takes the place of the navigator's focus event; the returned
 * function unsubscribes, so `focusAgain` reaches only listeners still registered.
 */
async function show(setupFlag: boolean) {
  render(
    <Provider store={store}>
      <ProfileEditor
        setupFlag={setupFlag}
        addFocusListener={(listener) => {
          focusListeners.add(listener);
          return () => focusListeners.delete(listener);
        }}
      />
    </Provider>,
  );
  await settle();
}

async function focusAgain() {
  for (const listener of focusListeners) listener();
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
  // a save runs on while "Save" is grey: wait for its end, however long a busy machine takes
  if (label === 'Save') {
    await waitFor(
      () => expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: false }),
      { timeout: BUSY_MACHINE_MS },
    );
  }
}

/**
 * Presses Save and waits until the save has run its course (Save is enabled
 * again): the write, the read and the code sync may take longer than one
 * settle on a busy machine.
 */
async function save() {
  fireEvent.press(screen.getByLabelText('Save'));
  // The button turns grey synchronously with the press, so this check cannot pass before the save
  // has begun. If a save is already running, the press is ignored and this waits for the running
  // one to end.
  await waitFor(
    () => expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: false }),
    { timeout: 10_000 },
  );
  // Save is enabled again without waiting for the code sync or for a photo deletion, both of which
  // `saveProfile` starts and leaves running. This gives them a chance to finish; tests that assert
  // on the sync result still use `waitFor`.
  await settle();
}

/**
 * Opens the photo sheet, takes the choices from the second argument of the latest
 * `showActionSheet` call and runs the one with this text. A text that isn't offered throws, which
 * fails the test.
 */
async function chooseInSheet(text: string) {
  await press('Profile picture');
  const choices = (showActionSheet as jest.Mock).mock.calls.at(-1)[1] as ActionSheetChoice[];
  await act(async () => choices.find((choice) => choice.text === text)!.onPress?.());
  await settle();
}

/**
 * Answers the newest alert by its button text, so it must follow the step that raised the question
 * before another alert takes its place.
 */
async function confirm(button: string) {
  await act(async () =>
    lastAlert()[2]
      .find((b) => b.text === button)!
      .onPress?.(),
  );
  await settle();
}

beforeEach(() => {
  // This forgets recorded calls but keeps mock implementations, so the picker still answers with
  // its photo and `Alert` stays silent. The cloud is not reset here, which is why each test
  // creates its own user.
  jest.clearAllMocks();
  store = makeStore();
  focusListeners = new Set();
});

describe('the two roles', () => {
  test('setup: "Create Profile", the eight inputs with the sign-up address, no edit-only buttons; Save finishes the setup', async () => {
    await signUpFreshUser();
    const email = accounts.currentUser()!.email;
    await show(true);
    expect(screen.getByText('Create Profile')).toBeTruthy();
    for (const label of ['Cancel', 'Change Password', 'Logout']) expect(screen.queryByLabelText(label)).toBeNull();
    const labels = [
      'First Name',
      'Last Name',
      'Title',
      'Primary Email',
      'Alternate Email',
      'Mobile Phone',
      'Home Phone',
      'Work Phone',
    ];
    for (const label of labels)
      expect(screen.getByLabelText(label).props.value).toBe(label === 'Primary Email' ? email : '');
    // `address` has no display name, and `CONTACT_INPUTS` leaves out fields without one.
    expect(screen.queryByLabelText('Address')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
    fireEvent.changeText(screen.getByLabelText('Work Phone'), '+44 20 7946 0000');
    await save();
    const doc = await userDoc();
    expect(doc.isSetup).toBe(true);
    // Save writes all of the editor's contact fields, not only the changed ones, so the untouched
    // last name is stored as an empty string.
    expect(doc.contact).toMatchObject({
      firstName: 'Ada',
      work_phone: '+44 20 7946 0000',
      primary_email: email,
      lastName: '',
    });
    expect(navigated()).toEqual([['HomeScreen']]);
    // the codes are synced after the editor has sent the user home
    await waitFor(
      () =>
        expect(toastTexts()).toEqual([
          'Saving your profile and updating your codes',
          'Profile saved. Your codes show the new details.',
        ]),
      { timeout: BUSY_MACHINE_MS },
    );
  });

  test('edit: "Edit Profile"; Cancel goes home and writes nothing', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await show(false);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByLabelText('Change Password')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Grace');
    await press('Cancel');
    expect(navigated()).toEqual([['HomeScreen']]);
    expect((await userDoc()).contact).toMatchObject({ firstName: 'Ada' });
  });

  test('an unreadable profile ends the spinner with a way to try again', async () => {
    // An account without a user document, so the first load has nothing to read. The time in the
    // address keeps it unique in the shared cloud.
    await accounts.createUserWithEmailAndPassword(`nodoc.${Date.now()}@example.com`, 'secret-password');
    await show(false);
    expect(screen.queryByTestId('spinner')).toBeNull();
    // The document appears behind the editor's back, so only the retry can bring 'Ada' onto the
    // screen.
    await documents.set('users', accounts.currentUser()!.uid, { contact: { firstName: 'Ada' }, codes: {} });
    await press('Try Again');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
  });
});

describe('services and custom links', () => {
  test('verbs follow the stored values; custom links sit above "Add Custom Link"; uid and title make no row', async () => {
    // Covers the cases that decide a row: 'ada' is filled and gives "Modify", the empty twitter
    // counts as not connected, and 'Blog.v2' must stay one key despite its dot. `uid` and `title`
    // are in the contact map too but are not custom link keys.
    await signUpFreshUser({
      instagram: 'ada',
      twitter: '',
      'Blog.v2': 'https://blog.example',
      uid: 'x',
      title: 'Countess',
      Site: 'https://site.example',
    });
    await show(false);
    expect(rowTexts()).toEqual([
      'Connect Facebook',
      'Modify Instagram',
      'Connect Snapchat',
      'Connect Twitter',
      'Connect Venmo',
      'Connect LinkedIn',
      'Modify Blog.v2',
      'Modify Site',
      'Add Custom Link',
    ]);
  });

  test.each([
    [true, 'SetupConnectServiceScreen'],
    [false, 'AddOnlineServiceScreen'],
  ])("setup role %p opens %s with the entry's params", async (setupFlag, route) => {
    await signUpFreshUser({ Blog: 'https://blog.example' });
    await show(setupFlag);
    // `navigate` is a mock, so the editor stays mounted and the three rows can be pressed one
    // after another.
    await press('Connect Venmo');
    await press('Modify Blog');
    await press('Add Custom Link');
    expect(navigated()).toEqual([
      [route, { platform: 'venmo' }],
      [route, { platform: 'Blog', isCustomField: true, isExistingCustom: true }],
      [route, { platform: '', isCustomField: true, isExistingCustom: false }],
    ]);
  });

  test('a service saved elsewhere reads "Modify" as soon as the editor has focus again', async () => {
    await signUpFreshUser();
    await show(true);
    expect(rowTexts()).toContain('Connect Snapchat');
    // The path is a list of segments, not a dotted string. The write bypasses the editor, whose
    // row changes only once the focus listener reads the contact again.
    await documents.update('users', accounts.currentUser()!.uid, [[['contact', 'snapchat'], 'ada']]);
    await focusAgain();
    expect(rowTexts()).toContain('Modify Snapchat');
  });

  test('what is typed stays typed when the editor has focus again; the rows follow the stored contact', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await show(false);
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Augusta');
    await documents.update('users', accounts.currentUser()!.uid, [[['contact', 'Blog'], 'https://ada.dev']]);
    await focusAgain();
    expect(screen.getByLabelText('First Name').props.value).toBe('Augusta');
    expect(rowTexts()).toContain('Modify Blog');
    // The typed text and the stored contact are kept apart in the store: the input holds 'Augusta'
    // while `profile.contact` still has 'Ada' beside the newly read link.
    expect(store.getState().profile.contact).toMatchObject({ firstName: 'Ada', Blog: 'https://ada.dev' });
  });

  test('LinkedIn in the store reads "Disconnect"; confirmed, the stored name is emptied and the row reads "Connect"', async () => {
    await signUpFreshUser({ linkedin: 'ada-lovelace' });
    await show(false);
    expect(rowTexts()).toContain('Disconnect LinkedIn');
    await press('Disconnect LinkedIn');
    // The slice drops the buttons, whose callbacks can't be compared by value.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Confirm disconnect',
      'Are you sure you want to disconnect from your linkedin?',
    ]);
    await confirm('Disconnect');
    expect((await userDoc()).contact).toMatchObject({ linkedin: '' });
    expect(rowTexts()).toContain('Connect LinkedIn');
    // The row needs both values gone: a name in the store would give "Disconnect", and a filled
    // `linkedin` in the contact would give "Modify". With null and '' it reads "Connect".
    expect(store.getState().profile.linkedin).toBeNull();
  });

  test('after a LinkedIn sign-in the editor asks for the handle with a hint; a wrong one is refused, "Not now" leaves it', async () => {
    await signUpFreshUser();
    await show(false);
    expect(screen.queryByText(HANDLE_TITLE)).toBeNull();
    // Dispatching the action takes the place of a finished LinkedIn sign-in.
    await act(async () => store.dispatch({ type: LINKEDIN_HANDLE_REQUESTED }));
    expect(screen.getByText(HANDLE_HINT)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('LinkedIn profile handle'), 'ada lovelace');
    // The editor has a "Save" of its own, so the prompt's buttons are looked up inside the prompt.
    const inPrompt = (text: string) => within(screen.getByLabelText(HANDLE_TITLE)).getByText(text);
    fireEvent.press(inPrompt('Save'));
    await settle();
    expect(screen.getByText(HANDLE_INVALID)).toBeTruthy();
    // A profile address is accepted as well as a bare handle, and only its last part,
    // 'ada-lovelace', is stored. Typing also clears the error from the refused attempt.
    fireEvent.changeText(screen.getByLabelText('LinkedIn profile handle'), 'linkedin.com/in/ada-lovelace');
    expect(screen.queryByText(HANDLE_INVALID)).toBeNull();
    fireEvent.press(inPrompt('Save'));
    await settle();
    expect(screen.queryByText(HANDLE_TITLE)).toBeNull();
    expect(rowTexts()).toContain('Disconnect LinkedIn');
    expect((await userDoc()).contact).toMatchObject({ linkedin: 'ada-lovelace' });

    await act(async () => store.dispatch({ type: LINKEDIN_HANDLE_REQUESTED }));
    fireEvent.press(inPrompt('Not now'));
    await settle();
    expect(screen.queryByText(HANDLE_TITLE)).toBeNull();
    expect((await userDoc()).contact).toMatchObject({ linkedin: 'ada-lovelace' });
  });
});

describe('the photo', () => {
  // Puts a photo in storage without the editor. Call it after the sign-up and before `show`, so
  // the editor finds the photo when it loads.
  async function storePhoto() {
    await files.upload(profilePhotoPath(), new Blob(['old photo']), 'image/jpeg');
  }

  test('removing with no photo says "You already don\'t have a photo!"', async () => {
    await signUpFreshUser();
    await show(true);
    await chooseInSheet('Remove Profile Picture');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Confirm Removal',
      'Are you sure you want to remove your profile picture?',
    ]);
    await confirm('Remove');
    expect(alertTitles().at(-1)).toBe("You already don't have a photo!");
  });

  test('a chosen photo shows at once and is uploaded at Save, with progress, before going home', async () => {
    await signUpFreshUser();
    await show(true);
    expect(screen.getByTestId('blank-profile-photo')).toBeTruthy();
    await chooseInSheet('Change Profile Picture');
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'file:///picked/cropped.jpg' });
    expect(memory.files.stored.has(profilePhotoPath())).toBe(false);
    // A spy without an implementation calls through, so the upload really lands in the in-memory
    // files and can be checked there.
    const upload = jest.spyOn(files, 'upload');
    await save();
    expect(upload).toHaveBeenCalledWith(profilePhotoPath(), expect.any(Blob), 'image/jpeg', expect.any(Function));
    expect(memory.files.stored.get(profilePhotoPath())?.contentType).toBe('image/jpeg');
    expect(navigated()).toEqual([['HomeScreen']]);
    upload.mockRestore();
  });

  test('a failed upload keeps the user on the editor with the photo, and Save can run again', async () => {
    await signUpFreshUser();
    await show(true);
    await chooseInSheet('Change Profile Picture');
    // Only the first upload fails; the second Save reaches the real one. The contact has been
    // written by then, but `saveProfile` returns before `navigateHome`, so the chosen photo is
    // still on screen for the retry.
    const upload = jest.spyOn(files, 'upload').mockRejectedValueOnce(new Error('storage/unknown'));
    await save();
    expect(alertTitles()).toContain(UPLOAD_FAILED);
    expect(navigated()).toEqual([]);
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
    await save();
    expect(memory.files.stored.has(profilePhotoPath())).toBe(true);
    expect(navigated()).toEqual([['HomeScreen']]);
    upload.mockRestore();
  });

  // Removing only marks the change on the editor; storage is touched at Save, so Cancel has
  // nothing to undo.
  test('removed and then cancelled, the stored photo stays', async () => {
    await signUpFreshUser();
    await storePhoto();
    await show(false);
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
    await chooseInSheet('Remove Profile Picture');
    await confirm('Remove');
    expect(screen.getByTestId('blank-profile-photo')).toBeTruthy();
    await press('Cancel');
    expect(memory.files.stored.has(profilePhotoPath())).toBe(true);
  });

  // `saveProfile` looks at a chosen photo before the delete mark, so the removal must also drop
  // the chosen photo; otherwise Save would upload it instead of deleting the stored one.
  test('chosen and then removed before Save, the stored photo is deleted at Save', async () => {
    await signUpFreshUser();
    await storePhoto();
    await show(false);
    await chooseInSheet('Change Profile Picture');
    await chooseInSheet('Remove Profile Picture');
    await confirm('Remove');
    await save();
    expect(memory.files.stored.has(profilePhotoPath())).toBe(false);
  });

  test('removed, then a new one chosen: the new photo wins at Save', async () => {
    await signUpFreshUser();
    await storePhoto();
    await show(false);
    await chooseInSheet('Remove Profile Picture');
    await confirm('Remove');
    await chooseInSheet('Change Profile Picture');
    await save();
    // The old and the new photo share one path, so its presence proves nothing; the bytes tell
    // which one is stored.
    expect(await (memory.files.stored.get(profilePhotoPath())!.data as Blob).text()).toBe('cropped jpeg bytes');
  });

  test('a cancelled picker changes nothing', async () => {
    await signUpFreshUser();
    // The picker answers null when the user backs out. The override serves one call, then the
    // default photo is back.
    (pickSquarePhoto as jest.Mock).mockResolvedValueOnce(null);
    await show(true);
    await chooseInSheet('Change Profile Picture');
    expect(screen.getByTestId('blank-profile-photo')).toBeTruthy();
  });
});

describe('Save', () => {
  test('a press while a save runs is ignored and "Save" is grey; afterwards it saves again', async () => {
    await signUpFreshUser();
    await show(false);
    const update = jest.spyOn(documents, 'update');
    // Pressed without waiting, so the `save()` below presses again in mid-run. That second press
    // must add no write.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: true });
    await save();
    // `documents.update` may also be called for things other than the contact, so only calls with
    // a path such as ['contact', 'firstName'] are counted. Being a function, it recounts the calls
    // at each use.
    const contactWrites = () =>
      update.mock.calls.filter(([, , updates]) => updates.some(([path]) => path[1] === 'firstName'));
    expect(contactWrites()).toHaveLength(1);
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: false });
    await save();
    expect(contactWrites()).toHaveLength(2);
    update.mockRestore();
  });

  test.each([
    ['the contact write', 'update'],
    ['the contact read after the write', 'get'],
  ] as const)('a failure of %s tells the user, syncs nothing and lets them save again', async (_, step) => {
    await signUpFreshUser();
    await show(true);
    // The spy is set after `show`, since the editor's own first load could otherwise use up the
    // single rejection meant for the save. A failed write skips the read, and a failed read
    // follows a good write; both end in the same message, before any navigation or sync.
    const failing = jest.spyOn(documents, step).mockRejectedValueOnce(new Error('unavailable'));
    await save();
    expect(alertTitles()).toContain(SAVE_FAILED);
    expect(navigated()).toEqual([]);
    failing.mockRestore();
    await save();
    expect(navigated()).toEqual([['HomeScreen']]);
  });

  test('a failed code sync says "There was an error syncing codes. Try modifying contact data again."', async () => {
    await accounts.createUserWithEmailAndPassword(`nocodes.${Date.now()}@example.com`, 'secret-password');
    // Without a `codes` map the contact can still be written and read, but the code sync fails.
    // The user is already home by then, so the alert arrives after the navigation and has to be
    // waited for.
    await documents.set('users', accounts.currentUser()!.uid, { contact: { firstName: 'Ada' } });
    await show(false);
    await save();
    expect(navigated()).toEqual([['HomeScreen']]);
    await waitFor(
      () => expect(alertTitles()).toContain('There was an error syncing codes. Try modifying contact data again.'),
      { timeout: BUSY_MACHINE_MS },
    );
  });
});

describe('account rows', () => {
  test('the banner shows while unverified; two quick presses send one email and report the address', async () => {
    await signUpFreshUser();
    await show(true);
    // Counted from here because the outbox is shared by the tests and may already hold mail.
    const sent = memory.accounts.outbox.length;
    fireEvent.press(screen.getByTestId('verification-banner'));
    // No wait between the two presses, so the second arrives while the first request is still
    // under way. The exact list of titles below also proves that just one alert was shown.
    fireEvent.press(screen.getByTestId('verification-banner'));
    await settle();
    expect(memory.accounts.outbox.length).toBe(sent + 1);
    expect(alertTitles()).toEqual([`Email verification sent to ${accounts.currentUser()!.email}!`]);
  });

  test("feedback opens the web host's feedback page; logout asks first, then signs out", async () => {
    await signUpFreshUser();
    await show(false);
    await press('Leave Feedback!');
    expect(openURL).toHaveBeenCalledWith(`https://${WEB_DOMAIN}/feedback`);
    await press('Logout');
    expect(lastAlert().slice(0, 2)).toEqual(['Confirm Logout', 'Are you sure you want to logout on this device?']);
    await confirm('Logout');
    expect(accounts.currentUser()).toBeNull();
  });
});
