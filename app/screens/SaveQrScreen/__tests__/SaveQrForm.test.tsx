/*
 * Fills in and submits the form of a new code against the test cloud, then checks the alert or
 * navigation that ends the save and the documents it wrote. `show` renders the form with a fresh
 * store, and `save` types a label, presses the button and waits for an outcome. Tests sign a user
 * up first, since a save reads the profile and writes to the user document. Spies on the code
 * store count or replace the creation, and they are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { mockShortLinkService, signUpFreshUser, stored, userDoc } from '@/cloud/__tests__/signedInUser';
import * as codeStore from '@/data/codes';
import { codeNameIsUnique } from '@/features/codes/codeSaving';
import { SaveQrForm } from '@/screens/SaveQrScreen/SaveQrForm';
import { type AppStore, makeStore } from '@/store/store';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

// the screen's navigation, as the route wrapper hands it over
const navigation = { navigate: jest.fn(), popTo: jest.fn() };
// a short wait, so that the time-out can be seen in a test
jest.mock('@/hooks/timeLimit', () => ({
  ...jest.requireActual('@/hooks/timeLimit'),
  CLOUD_WAIT_MS: 300,
}));

/**
 * Assigned anew before each test, because `restoreAllMocks` puts the real Alert back after each
 * one.
 */
let alertMock: jest.SpyInstance;
const ADA = { firstName: 'Ada', lastName: 'Lovelace', mobile_phone: '555-0100', venmo: 'ada-l' };
let store: AppStore;

type Entry = { name: string; qrId?: string; url?: string; fields: Record<string, number> };
/**
 * Default codes are keyed by qrId and secure ones by label; `temporary` lists the ids of published
 * secure codes.
 */
const codes = async () =>
  (await userDoc()).codes as {
    default: Record<string, Entry>;
    secure: Record<string, Entry>;
    temporary: Record<string, number>;
  };

/**
 * One field is chosen unless a test says otherwise, which is enough to pass the check for empty
 * selections.
 */
function show(selectedFields: string[] = ['mobile_phone']) {
  render(
    <Provider store={store}>
      <SaveQrForm selectedFields={selectedFields} navigation={navigation} onBack={jest.fn()} />
    </Provider>,
  );
}

// a save ends in an alert (refused, failed) or on the display screen
const outcomes = () => alertMock.mock.calls.length + navigation.navigate.mock.calls.length;

/** Types the label, presses Save and waits for the save's outcome, however slow the machine. */
async function save(label: string) {
  // Counted before the press, so that a second save in the same test waits for its own outcome and
  // not for one already there.
  const before = outcomes();
  fireEvent.changeText(screen.getByPlaceholderText('Create a name for your code'), label);
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(() => expect(outcomes()).toBeGreaterThan(before), { timeout: BUSY_MACHINE_MS });
}

const lastAlert = () => alertMock.mock.calls.at(-1)!;
/**
 * Calls the handler of the first button, as a tap on "OK" would. The handler changes the form's
 * state, hence `act`.
 */
const pressOk = () => act(() => lastAlert()[2]![0].onPress?.());

// The alert spy has to exist before it is cleared. Clearing also forgets the calls on the shared
// `navigation`, which `outcomes` counts.
beforeEach(() => {
  store = makeStore();
  alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockShortLinkService();
  jest.clearAllMocks();
  alertMock.mockClear();
});
// Puts the real `createNewSavedCode` back, so a creation that was made to fail or hang doesn't
// reach into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the label check', () => {
  // A label is checked against both kinds of code, so a name used by a secure code is refused for
  // a default one as well.
  test.each([
    ['an empty label', '', ['mobile_phone'], 'Please provide a label for this code'],
    ['a label without fields', 'Work', [], 'Please select entries to include in this code'],
    [
      'a label of a default code',
      'Taken default',
      ['mobile_phone'],
      'Code with this label already exists! Please choose another label.',
    ],
    [
      'a label of a secure code',
      'Taken secure',
      ['mobile_phone'],
      'Code with this label already exists! Please choose another label.',
    ],
  ])(
    '%s is refused, nothing is written, and "OK" makes the form ready again',
    async (_label, label, fields, message) => {
      await signUpFreshUser(ADA);
      await codeStore.createNewSavedCode('default', 'Taken default', { mobile_phone: true });
      await codeStore.createNewSavedCode('secure', 'Taken secure', { mobile_phone: true });
      // Set after the two codes above were made, so it counts only what the form tries to create.
      const create = jest.spyOn(codeStore, 'createNewSavedCode');
      show(fields);
      await save(label);
      expect(lastAlert().slice(0, 2)).toEqual(['Invalid Code', message]);
      expect(create).not.toHaveBeenCalled();
      // The button stays busy while the alert is open. Only "OK" frees it, which keeps a second
      // save from starting behind the dialog.
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      pressOk();
      expect(screen.queryByTestId('button-spinner')).toBeNull();
      // pressing again repeats the whole check
      fireEvent.press(screen.getByLabelText('Save'));
      // The total is two: one alert from `save` and one from the second press.
      await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(2), { timeout: BUSY_MACHINE_MS });
    },
  );

  // Labels are compared character by character. With "Work" stored, both "work" and "Work " count
  // as new and only "Work" itself is taken.
  test.each([
    ['letter case', 'work', true],
    ['a trailing blank', 'Work ', true],
    ['the exact label', 'Work', false],
  ])('a label that differs by %s: unique is %s', (_label, label, unique) => {
    expect(codeNameIsUnique(label, { default: { q1: { name: 'Work', fields: {} } }, secure: {} })).toBe(unique);
  });
});

describe('creating', () => {
  test('a default code shares the chosen fields and the names, and opens on the display screen', async () => {
    await signUpFreshUser(ADA);
    show(['venmo']);
    // Switching to secure and back shows that the heading and glyph follow the choice, and that
    // the last choice decides what is saved.
    fireEvent.press(screen.getByLabelText('Secure'));
    expect(screen.getByText('Create Secure Code')).toBeTruthy();
    expect(screen.getByTestId('glyph-lock-outline')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Default'));
    expect(screen.getByText('Create Default Code')).toBeTruthy();
    expect(screen.getByText('Feel free to screenshot, print, share, and send!')).toBeTruthy();
    await save('Work');
    const [qrId, entry] = Object.entries((await codes()).default)[0];
    // Only `venmo` was selected; both names were added by the save.
    expect(entry).toMatchObject({ name: 'Work', fields: { venmo: 1, firstName: 1, lastName: 1 } });
    expect(await stored('activeQr', qrId)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      venmo: 'ada-l',
      uid: expect.any(String),
    });
    expect(navigation.navigate).toHaveBeenCalledWith('QrDisplayScreen', { codeType: 'default', keyId: qrId });
    // The label is also kept in the store's profile state, outside the form.
    expect(store.getState().profile.qrLabel).toBe('Work');
  });

  // The profile has no last name, so neither the entry nor the publication may mention one. The
  // exact comparisons would fail on an extra field.
  test('a secure code is recorded under its label with the first name only when there is no last name', async () => {
    await signUpFreshUser({ firstName: 'Ada', mobile_phone: '555-0100' });
    show();
    fireEvent.press(screen.getByLabelText('Secure'));
    await save('Private');
    const { secure, temporary } = await codes();
    expect(secure).toEqual({
      Private: {
        name: 'Private',
        fields: { mobile_phone: 1, firstName: 1 },
        qrId: expect.any(String),
        url: expect.any(String),
      },
    });
    // published with the entry for the display that opens next, and listed for the cleanup
    const { qrId } = secure.Private as { qrId: string };
    expect(temporary).toEqual({ [qrId]: 1 });
    // Unlike the publication of a default code in the test before, this one carries `expiresAt`.
    expect(await stored('activeQr', qrId)).toEqual({
      firstName: 'Ada',
      mobile_phone: '555-0100',
      uid: expect.any(String),
      expiresAt: expect.any(Number),
    });
    // The key for a secure code is its label, where a default code is opened by its qrId.
    expect(navigation.navigate).toHaveBeenCalledWith('QrDisplayScreen', { codeType: 'secure', keyId: 'Private' });
  });

  test('a second press during a save creates nothing more', async () => {
    await signUpFreshUser(ADA);
    const create = jest.spyOn(codeStore, 'createNewSavedCode');
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Create a name for your code'), 'Work');
    fireEvent.press(screen.getByLabelText('Save'));
    // The second press comes before the first save can finish, and the third follows after a
    // pause. All three together may create a single code.
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(100);
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(100);
    expect(create).toHaveBeenCalledTimes(1);
    expect(Object.keys((await codes()).default)).toHaveLength(1);
  });

  // `arrange` is a function so that the spy is made inside the test; one made while the table is
  // built would be removed by the first `afterEach`. The creation that never answers is cut off by
  // the shortened wait of 300 ms.
  test.each([
    [
      'the entry is not written',
      () => jest.spyOn(codeStore, 'createNewSavedCode').mockResolvedValue(null),
      "Couldn't create code. Check your internet connection.",
    ],
    [
      'the creation never answers',
      () => jest.spyOn(codeStore, 'createNewSavedCode').mockReturnValue(new Promise(() => undefined)),
      "Couldn't create code. Check your internet connection.",
    ],
    [
      'the creation throws',
      () => jest.spyOn(codeStore, 'createNewSavedCode').mockRejectedValue(new Error('quota exceeded')),
      'quota exceeded',
    ],
  ])('%s: the notification, the spinner ends and the user can try again', async (_label, arrange, title) => {
    await signUpFreshUser(ADA);
    const create = arrange();
    show();
    await save('Work');
    // When the creation throws, the error's own message becomes the title; in the other two cases
    // it is the general text.
    expect(lastAlert()[0]).toBe(title);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(400);
    // The second call proves that the form accepted another press, with the label still in place.
    expect(create).toHaveBeenCalledTimes(2);
  });
});
