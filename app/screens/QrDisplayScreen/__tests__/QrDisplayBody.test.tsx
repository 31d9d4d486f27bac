/*
 * Drives the QR display through whole user journeys and checks both what is on screen and what is
 * stored in the cloud documents. A test signs a user up, saves a code with the data layer, renders
 * the body and then reads the user document and the `activeQr` collection. The device edges
 * (toasts, clipboard, capture, links, share, page lifecycle) are replaced by mocks, and Alert is
 * silenced, so tests press alert buttons themselves. Sign-up must come before saving, and saving
 * before rendering. Cloud work runs behind the render, so checks wait through `until` or `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { mockShortLinkService, signUpFreshUser, stored, userDoc } from '@/cloud/__tests__/signedInUser';
import { documents } from '@/cloud/cloud';
import { createNewSavedCode } from '@/data/codes';
import { readPublication } from '@/data/publications';
import { retryDelay } from '@/features/codes/codeDisplay';
import { captureJpeg } from '@/platform/capture';
import { copyText } from '@/platform/clipboard';
import { shareImage } from '@/platform/share';
import { showToast } from '@/platform/toasts';
import { openURL } from '@/platform/urls';
import { QrDisplayBody } from '@/screens/QrDisplayScreen/QrDisplayBody';
import { replaceFetch } from '@/testing/fetchDouble';
import { settle } from '@/testing/settle';

// the screen's navigation, as the route wrapper hands it over
type BeforeRemove = (event: { data: { action: { type: string } }; preventDefault(): void }) => void;
/**
 * Holds the listeners of the displays that are subscribed right now. Tests call them by hand,
 * because the mocked navigation never removes a screen itself.
 */
const beforeRemove: BeforeRemove[] = [];
/**
 * One object serves all tests here. `clearAllMocks` wipes the recorded calls but keeps the
 * implementation of `addListener`, so subscribing goes on working from test to test.
 */
const navigation = {
  navigate: jest.fn(),
  popTo: jest.fn(),
  addListener: jest.fn((_type: 'beforeRemove', listener: BeforeRemove) => {
    beforeRemove.push(listener);
    return () => beforeRemove.splice(beforeRemove.indexOf(listener), 1);
  }),
};
// the page's hiding and being seen again, as the browser reports them
const page: { exit?: () => void; back?: () => void } = {};
// Each subscription overwrites the two handles, so `page.exit` and `page.back` reach the display
// that subscribed last. They are unset until a display has subscribed, so a test must render
// first. Unsubscribing does nothing here.
jest.mock('@/platform/pageLifecycle', () => ({
  watchPageLifecycle: (listener: { onHidden(): void; onVisible(): void }) => {
    page.exit = () => listener.onHidden();
    page.back = () => listener.onVisible();
    return () => undefined;
  },
}));
jest.mock('@/platform/toasts', () => ({ showToast: jest.fn(), TOAST_SHORT: 3000 }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
// The fixed path lets a test check that the file made by the capture is the very one passed on to
// the share sheet.
jest.mock('@/platform/capture', () => ({ captureJpeg: jest.fn(async () => 'file:///tmp/code.jpg') }));
// `requireActual` keeps the module's other exports real; `openURL` alone is swapped, so nothing
// leaves the test.
jest.mock('@/platform/urls', () => ({
  ...jest.requireActual('@/platform/urls'),
  openURL: jest.fn(async () => undefined),
}));
// The default answer is a completed share. A test that wants the user to back out overrides it for
// a single call.
jest.mock('@/platform/share', () => ({
  ...jest.requireActual('@/platform/share'),
  shareImage: jest.fn(async () => 'shared'),
}));

/**
 * No dialog opens and no button handler runs by itself. A test that wants a button pressed takes
 * it from the recorded arguments and calls its `onPress`.
 */
const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const alertTitles = () => alertMock.mock.calls.map((call) => call[0]);
const toastTexts = () => (showToast as jest.Mock).mock.calls.map((call) => call[0]);

/**
 * The profile holds more than the codes publish: `primary_email` and `venmo` are missing from
 * FIELDS. That gap lets a test tell a card drawn from the publication from one drawn from the
 * whole profile.
 */
const ADA = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  mobile_phone: '555-0100',
  primary_email: 'ada@example.com',
  venmo: 'ada-l',
};
const FIELDS = { firstName: true, lastName: true, mobile_phone: true };

/**
 * `qrId` and `url` are optional because a secure entry carries them only while it is published.
 */
type Entry = { name: string; qrId?: string; url?: string; fields: Record<string, number>; brandColor?: string };
/**
 * The maps have different keys: `default` goes by qrId, `secure` by label, and `temporary` by the
 * qrId of a secure code that is live. This is why the `keyId` passed to the display differs by
 * type.
 */
type Codes = { default: Record<string, Entry>; secure: Record<string, Entry>; temporary: Record<string, number> };
/**
 * Reads the user document afresh at every call, so a result kept from before an action doesn't
 * change with it. Call it again to see the effect.
 */
const codes = async () => (await userDoc()).codes as Codes;

/** Lets the cloud's answers arrive until the check passes, for up to two seconds. */
async function until(check: () => unknown | Promise<unknown>): Promise<void> {
  // Up to 61 checks with 60 settles between them. A check fails by throwing; one that merely
  // returns false counts as passed, so conditions have to be wrapped in `expect` or a throwing
  // query.
  for (let tries = 0; ; tries += 1) {
    try {
      await check();
      return;
    } catch (error) {
      // The last error is passed on as it is, so the test report shows the expectation that never
      // held instead of a bare time-out.
      if (tries >= 60) throw error;
      await settle();
    }
  }
}

/** The link the symbol carries, as handed to the QR view. */
function shownLink(): string {
  // `find` throws when no node matches. A missing symbol therefore fails the test at once, and
  // inside `until` it simply means another try.
  const view = screen.UNSAFE_root.find(
    (node) => typeof node.props.value === 'string' && node.props.value.startsWith('https://'),
  );
  return view.props.value;
}

/**
 * Returns as soon as the frame is up, which can be before the card has loaded. Tests that need the
 * card, the buttons or a secure code's stored qrId wait for those as well. For a default code
 * `keyId` is the qrId, for a secure one the label.
 */
async function showCode(codeType: 'default' | 'secure', keyId: string) {
  const view = render(<QrDisplayBody codeType={codeType} keyId={keyId} navigation={navigation} />);
  await screen.findByTestId('qr-frame');
  return view;
}

// Clearing forgets calls but keeps implementations, so the silenced Alert and the platform mocks
// stay in place. `beforeRemove` is not reset here; it shrinks only when a display unsubscribes.
beforeEach(() => {
  mockShortLinkService();
  alertMock.mockClear();
  jest.clearAllMocks();
});

describe('a default code', () => {
  // Waiting for the share button first matters: it comes with the card, later than the frame. The
  // `queryBy` checks for absent rows would otherwise pass on a card that had not been drawn yet.
  test('shows its stored link, the published fields only, and both share buttons', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', FIELDS))!;
    await showCode('default', entry.qrId!);
    await screen.findByText('Share URL Link');
    expect(shownLink()).toBe(entry.url);
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText('Export QR Code')).toBeTruthy();
    expect(screen.getByText('Point camera at code to connect!')).toBeTruthy();
    expect(screen.getByText('555-0100')).toBeTruthy();
    // the profile's other fields are not shared by this code; uid and the names are never rows
    expect(screen.queryByText('ada@example.com')).toBeNull();
    expect(screen.queryByTestId('card-row-uid')).toBeNull();
  });

  test('"Add to Apple Wallet" opens the code’s pass on the card host', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', FIELDS))!;
    await showCode('default', entry.qrId!);
    fireEvent.press(await screen.findByText('Add to Apple Wallet'));
    await settle();
    expect(openURL).toHaveBeenCalledWith(`https://localhost:8444/${entry.qrId}/pass.pkpass`);
  });

  // The colour makes a full round trip: pressing "Navy" stores #1f3a93 as `brandColor`, a second
  // mount draws from the stored value, and "Plain" takes the key out of the entry again.
  test('a colour chosen for the symbol is kept in the entry and draws the mark with the full quiet zone; "Plain" undoes it', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', FIELDS))!;
    const view = await showCode('default', entry.qrId!);
    fireEvent.press(await screen.findByLabelText('Navy'));
    await until(async () => expect((await codes()).default[entry.qrId!].brandColor).toBe('#1f3a93'));
    // The node with the test id does not carry the look itself; its parent's props hold the
    // colour, mark and quiet zone that were asked for. It is a function so that each call looks at
    // the current tree, also after the second mount.
    const onScreen = () => screen.getByTestId('qr-frame').findByProps({ testID: 'qr-symbol' }).parent!.props;
    expect(onScreen()).toMatchObject({ color: '#1f3a93', withMark: true, quietZone: 4 });
    // shown again, the code keeps its look
    view.unmount();
    await showCode('default', entry.qrId!);
    // The frame can be up before the stored look has been applied, so this check is repeated until
    // it holds.
    await until(() => expect(onScreen()).toMatchObject({ color: '#1f3a93', withMark: true }));
    fireEvent.press(await screen.findByLabelText('Plain'));
    // The key itself has to be gone; an entry left with an empty colour would fail here.
    await until(async () => expect((await codes()).default[entry.qrId!]).not.toHaveProperty('brandColor'));
    expect(screen.queryByTestId('qr-mark')).toBeNull();
  });

  test('"Share URL Link" copies the link; "Export QR Code" shares the capture with the title, message and subject', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', FIELDS))!;
    await showCode('default', entry.qrId!);
    fireEvent.press(await screen.findByText('Share URL Link'));
    await settle();
    expect(copyText).toHaveBeenCalledWith(entry.url);
    expect(toastTexts()).toContain('Vorlo URL successfully copied to clipboard!');

    // the picture: the symbol with the standard quiet zone, the owner's name under it
    const hidden = { includeHiddenElements: true };
    const picture = screen.getByTestId('qr-capture', hidden);
    expect(picture.findByProps({ testID: 'qr-symbol' }).parent!.props.quietZone).toBe(4);
    expect(screen.getByTestId('qr-capture-caption', hidden)).toHaveTextContent('Ada Lovelace');
    fireEvent.press(screen.getByText('Export QR Code'));
    await settle();
    // One press makes one capture, and the share below must receive the path which that capture
    // returned.
    expect(captureJpeg).toHaveBeenCalledTimes(1);
    expect(shareImage).toHaveBeenCalledWith({
      uri: 'file:///tmp/code.jpg',
      title: 'Export QR Code',
      message: "Hello!\n\nHere's my Vorlo code!",
      subject: "Ada Lovelace's Vorlo Code",
      fileName: "Ada Lovelace's Vorlo Code.jpg",
    });
    expect(toastTexts()).toContain('Vorlo QR code successfully exported!');
  });

  test('an export of a code without names is "Unknown\'s Vorlo Code"; a cancelled share shows nothing', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Phone only', { mobile_phone: true }))!;
    // Answers just the next share, so the default 'shared' is back for later tests.
    (shareImage as jest.Mock).mockResolvedValueOnce('dismissed');
    await showCode('default', entry.qrId!);
    fireEvent.press(await screen.findByText('Export QR Code'));
    await settle();
    // no name to put under the picture
    expect(screen.queryByTestId('qr-capture-caption', { includeHiddenElements: true })).toBeNull();
    // FIELDS is not used here: the code publishes the phone number alone, so there is no name to
    // build the subject from, although the profile has one.
    expect((shareImage as jest.Mock).mock.calls[0][0].subject).toBe("Unknown's Vorlo Code");
    expect(toastTexts()).toEqual([]);
  });

  test('a code whose publication is gone shows the symbol but no card, instructions or buttons', async () => {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', FIELDS))!;
    // Removes the publication but leaves the entry in the user document. The link is still known
    // from the entry, so the symbol can be drawn, while everything that depends on published
    // fields has to stay away.
    await documents.delete('activeQr', entry.qrId!);
    await showCode('default', entry.qrId!);
    await settle();
    expect(shownLink()).toBe(entry.url);
    expect(screen.queryByTestId('contact-card')).toBeNull();
    expect(screen.queryByText('Share URL Link')).toBeNull();
    expect(screen.queryByText('Point camera at code to connect!')).toBeNull();
  });

  test("a missing entry gets the store's notification, and the spinner gives way to a message", async () => {
    await signUpFreshUser(ADA);
    // The id has the usual shape of 20 letters and digits, but no entry is stored under it.
    render(<QrDisplayBody codeType="default" keyId="nosuchcode0000000000" navigation={navigation} />);
    await screen.findByText("This code can't be shown right now. Check your internet connection.");
    expect(alertTitles()).toContain("Code read failed. Doesn't exist");
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.popTo).toHaveBeenCalledWith('HomeScreen');
  });
});

describe('a code just saved', () => {
  // With `show: true` the save itself publishes the code, for a secure one too, and returns an
  // entry with its link. The display has to take that over; a fresh activation would give a secure
  // code a second id and link.
  test.each([
    ['default', 'Work'],
    ['secure', 'Private'],
  ] as const)(
    'a %s code is drawn in the first frame, and the display keeps what the save published',
    async (type, label) => {
      await signUpFreshUser(ADA);
      const entry = (await createNewSavedCode(type, label, FIELDS, { show: true }))!;
      render(
        <QrDisplayBody codeType={type} keyId={type === 'default' ? entry.qrId! : label} navigation={navigation} />,
      );
      // There is no `await` between the render and this line, so the link must already be there in
      // the first frame.
      expect(shownLink()).toBe(entry.url);
      await screen.findByTestId('contact-card');
      // Asked again once the card has loaded, because a display that published anew would have
      // changed the link by now.
      expect(shownLink()).toBe(entry.url);
      expect(await stored('activeQr', entry.qrId!)).toMatchObject({ mobile_phone: '555-0100' });
    },
  );
});

describe('the life of a secure code', () => {
  test('published while shown, withdrawn when closed; every display has its own link', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    const first = await showCode('secure', 'Private');
    await screen.findByTestId('contact-card');
    const firstLink = shownLink();
    // Read after the card has appeared, because the entry has no qrId before the display has
    // published it.
    const firstId = (await codes()).secure.Private.qrId!;
    expect(await stored('activeQr', firstId)).toMatchObject({
      firstName: 'Ada',
      lastName: 'Lovelace',
      mobile_phone: '555-0100',
    });
    // A live secure code is listed here by its id, and the list is empty again once it has been
    // withdrawn.
    expect((await codes()).temporary).toEqual({ [firstId]: 1 });
    expect(screen.queryByText('Share URL Link')).toBeNull();
    expect(screen.queryByText('Export QR Code')).toBeNull();
    expect(screen.queryByText('Add to Apple Wallet')).toBeNull();

    first.unmount();
    // Unmounting starts the withdrawal but gives nothing to await, so the test lets the cloud work
    // run out first.
    await settle();
    expect(await stored('activeQr', firstId)).toBeUndefined();
    // The entry survives the close with its label and fields, so the code can be shown again; the
    // id and link of this display are dropped.
    expect((await codes()).secure.Private).toEqual({
      name: 'Private',
      fields: { firstName: 1, lastName: 1, mobile_phone: 1 },
    });
    expect((await codes()).temporary).toEqual({});

    await showCode('secure', 'Private');
    await screen.findByTestId('contact-card');
    // A second display publishes under a new id. A link scanned or copied during the first one
    // therefore leads nowhere afterwards, which the next lines check through the old id.
    expect(shownLink()).not.toBe(firstLink);
    expect(await readPublication(firstId)).toEqual({ kind: 'missing' });
  });

  test.each([
    ['the close glyph', false, () => fireEvent.press(screen.getByLabelText('Close'))],
    [
      'the hardware back button, in edit mode too',
      true,
      () => {
        // Takes the newest registration, since an earlier handler may belong to an earlier state
        // of the screen.
        const handler = (BackHandler.addEventListener as jest.Mock).mock.calls.at(-1)[1];
        let handled: unknown;
        act(() => {
          handled = handler();
        });
        // Returning true tells React Native that the press has been dealt with, so its default
        // action of leaving the app does not follow.
        expect(handled).toBe(true);
      },
    ],
  ])('%s goes home and withdraws the publication at once', async (_label, editFirst, leave) => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    // Has to be in place before the render, or the registration of the back handler would not be
    // recorded.
    jest.spyOn(BackHandler, 'addEventListener');
    await showCode('secure', 'Private');
    await screen.findByTestId('contact-card');
    const qrId = (await codes()).secure.Private.qrId!;
    if (editFirst) {
      fireEvent.press(screen.getByLabelText('Edit'));
      await until(() => screen.getByText('Edit QR Code'));
    }
    leave();
    // `popTo` is a mock, so the display is still mounted here. The withdrawal must come from the
    // act of leaving and not from an unmount.
    await until(async () => expect(await stored('activeQr', qrId)).toBeUndefined());
    expect(navigation.popTo).toHaveBeenCalledWith('HomeScreen');
    // Waited for separately, because the entry may be cleaned a moment after the publication is
    // gone.
    await until(async () => expect((await codes()).secure.Private.qrId).toBeUndefined());
  });

  // `POP_TO` is the action that `popTo` itself sends, the display's own way home. If that were
  // stopped like the other two, the screen could never leave.
  test.each([
    ['GO_BACK', true],
    ['POP', true],
    ['POP_TO', false],
  ])("a %s (the browser's Back) goes home past the creation screens and withdraws: %p", async (type, caught) => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    await showCode('secure', 'Private');
    await screen.findByTestId('contact-card');
    const qrId = (await codes()).secure.Private.qrId!;
    const preventDefault = jest.fn();
    // Plays the navigator's part: each subscribed listener gets the event with an action type and
    // a `preventDefault` that can be counted.
    act(() => beforeRemove.forEach((listener) => listener({ data: { action: { type } }, preventDefault })));
    expect(preventDefault).toHaveBeenCalledTimes(caught ? 1 : 0);
    // An action that is let through would make a real navigator remove the screen; this mock
    // doesn't, so there is nothing further to check.
    if (!caught) return;
    expect(navigation.popTo).toHaveBeenCalledWith('HomeScreen');
    await until(async () => expect(await stored('activeQr', qrId)).toBeUndefined());
  });

  test('a hidden or closed page withdraws the code; a page seen again shows a fresh one', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    await showCode('secure', 'Private');
    // Waits until the code counts as live, so that there is a publication to withdraw when the
    // page is hidden.
    await screen.findByTestId('code-live');
    const firstLink = shownLink();
    const firstId = (await codes()).secure.Private.qrId!;
    act(() => page.exit!());
    await until(async () => expect(await stored('activeQr', firstId)).toBeUndefined());

    act(() => page.back!());
    // `shownLink` throws while no symbol is drawn, and `until` treats that like an old link: it
    // tries again until a new one appears.
    await until(() => expect(shownLink()).not.toBe(firstLink));
    const secondId = (await codes()).secure.Private.qrId!;
    expect(await stored('activeQr', secondId)).toMatchObject({ firstName: 'Ada' });
  });

  // Holds back the link service's answer, closes the screen while the activation is waiting, and
  // then lets the answer through. The late activation must notice the close and write neither
  // publication nor entry nor list.
  test('an activation whose link comes after the screen closed publishes nothing', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    // Kept before the replacement below, so the delayed request can still get its ordinary answer
    // from the short link double.
    const quick = global.fetch;
    let release: () => void = () => undefined;
    replaceFetch(
      jest.fn(
        (input: string, init?: RequestInit) =>
          new Promise<Response>((resolve) => {
            // The request is not even passed on until the test calls `release`. Each new request
            // replaces the function, so it frees the latest one.
            release = () => resolve(quick(input, init));
          }),
      ),
    );
    const view = render(<QrDisplayBody codeType="secure" keyId="Private" navigation={navigation} />);
    await until(() => expect(global.fetch).toHaveBeenCalled());
    // the id is chosen before the link is asked for, and nothing is written until it comes
    const [, init] = (global.fetch as jest.Mock).mock.calls[0] as [string, RequestInit];
    // The id travels inside an encoded link in the request body, hence the decoding before the
    // match. The mock was installed after the code was saved, so the first recorded call belongs
    // to the activation.
    const qrId = /docId=([A-Za-z0-9]{20})/.exec(decodeURIComponent(String(init.body)))![1];
    expect(await stored('activeQr', qrId)).toBeUndefined();

    view.unmount();
    // Lets the close finish first, so that the answer truly arrives after it.
    await settle();
    release();
    // Gives the late answer time to do harm; checking straight away would prove nothing.
    await settle(100);
    expect(await stored('activeQr', qrId)).toBeUndefined();
    expect((await codes()).temporary).toEqual({});
    expect((await codes()).secure.Private.qrId).toBeUndefined();
  });

  test('deleting withdraws the publication and removes the entry; the later close finds nothing', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', FIELDS);
    const view = await showCode('secure', 'Private');
    await screen.findByTestId('contact-card');
    const qrId = (await codes()).secure.Private.qrId!;
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.press(await screen.findByText('Delete'));
    // The arguments of the latest alert: title, text and buttons. The handler of "Delete" is
    // called by hand further down, as the silenced Alert never does it.
    const [title, text, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, text]).toEqual([
      'Confirm Delete',
      'Are you sure you want to permanently delete this code? This code will no longer be scannable in any context.',
    ]);
    expect(buttons!.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', undefined],
    ]);
    await act(async () => buttons![1].onPress!());
    await until(() => expect(navigation.popTo).toHaveBeenCalledWith('HomeScreen'));
    // The unmount runs the ordinary close after the entry is already gone. It must neither fail
    // nor bring the entry back.
    view.unmount();
    await settle();
    expect(await stored('activeQr', qrId)).toBeUndefined();
    expect((await codes()).secure).toEqual({});
    expect((await codes()).temporary).toEqual({});
  });
});

describe('out of reach of the cloud', () => {
  test.each([
    ['default', 'Work'],
    ['secure', 'Private'],
  ] as const)(
    'a %s code says so quietly, tries again by itself and appears once the cloud answers',
    async (type, label) => {
      await signUpFreshUser(ADA);
      const entry = (await createNewSavedCode(type, label, FIELDS))!;
      const keyId = type === 'default' ? entry.qrId! : label;
      // Installed after the sign-up and the save, which still need real time. The queues named
      // here stay real, so promise work goes on while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // Every document read fails from here until `mockRestore`, which is how the cloud goes
        // away and comes back.
        const offline = jest.spyOn(documents, 'get').mockRejectedValue(new Error('network'));
        render(<QrDisplayBody codeType={type} keyId={keyId} navigation={navigation} />);
        // Advancing by 0 ms moves no retry forward; it only lets the first failed read reach the
        // screen.
        await act(async () => jest.advanceTimersByTimeAsync(0));
        expect(screen.getByTestId('code-retrying')).toBeTruthy();
        expect(screen.queryByText("This code can't be shown right now. Check your internet connection.")).toBeNull();
        expect(alertMock).not.toHaveBeenCalled();
        // each try a little later than the one before
        const tries = offline.mock.calls.length;
        await act(async () => jest.advanceTimersByTimeAsync(retryDelay(0)));
        const second = offline.mock.calls.length;
        expect(second).toBeGreaterThan(tries);
        // The second wait is longer: `retryDelay(0)` is 2000 ms and `retryDelay(1)` is 3000 ms.
        // Another 2000 ms must therefore bring no further read.
        await act(async () => jest.advanceTimersByTimeAsync(retryDelay(0)));
        expect(offline.mock.calls.length).toBe(second);

        offline.mockRestore();
        // With the 2000 ms already spent, these 3000 ms take the clock past the second wait, so
        // the next try finds the cloud working.
        await act(async () => jest.advanceTimersByTimeAsync(retryDelay(1)));
        // Up to 20 steps of 50 ms, one second of fake time, for the reads and writes that follow
        // the successful try.
        for (let i = 0; i < 20 && !screen.queryByTestId('contact-card'); i += 1)
          await act(async () => jest.advanceTimersByTimeAsync(50));
        expect(screen.getByTestId('contact-card')).toBeTruthy();
        expect(screen.queryByTestId('code-retrying')).toBeNull();
        // Only a default code keeps its link. A secure one gets a new link with each display, so
        // there is no earlier value to compare with.
        if (type === 'default') expect(shownLink()).toBe(entry.url);
        expect(alertMock).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed expectation doesn't leave later tests with a stopped
        // clock.
        jest.useRealTimers();
      }
    },
  );

  // The waits grow by half each time up to a ceiling: 2000 × 1.5³ = 6750 after three failed tries,
  // while 2000 × 1.5¹⁰, about 115,000, is held at 10,000.
  test.each([
    [0, 2000],
    [1, 3000],
    [3, 6750],
    [10, 10_000],
  ])('the try after %p failed ones waits %p ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms);
  });
});

describe('edit mode', () => {
  // Leaves the screen in edit mode for a freshly saved default code and returns the entry. It
  // waits for the card before pressing "Edit", and for the heading before handing over, so callers
  // can press rows at once.
  async function editDefault(fields: Record<string, boolean>) {
    await signUpFreshUser(ADA);
    const entry = (await createNewSavedCode('default', 'Work', fields))!;
    await showCode('default', entry.qrId!);
    await screen.findByTestId('contact-card');
    fireEvent.press(screen.getByLabelText('Edit'));
    await screen.findByText('Edit QR Code');
    return entry;
  }
  // A row that isn't on the card throws here, while a row without a checked state gives undefined;
  // neither can pass for an unticked row.
  const checked = (key: string) => screen.getByTestId(`card-row-${key}`).props.accessibilityState?.checked;

  test("offers the whole profile with the code's fields chosen; Save re-publishes under the same link", async () => {
    const entry = await editDefault(FIELDS);
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect([checked('mobile_phone'), checked('primary_email'), checked('venmo')]).toEqual([true, false, false]);
    expect(screen.queryByText('Share URL Link')).toBeNull();
    fireEvent.press(screen.getByTestId('card-row-venmo'));
    fireEvent.press(screen.getByTestId('card-row-mobile_phone'));
    fireEvent.press(screen.getByLabelText('Save'));
    await until(() => expect(screen.queryByText('Edit QR Code') === null).toBe(true));
    // `toEqual` compares the whole document, so it also proves that the deselected phone number
    // was removed from the publication and not merely left unmentioned.
    expect(await stored('activeQr', entry.qrId!)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      venmo: 'ada-l',
      uid: expect.any(String),
    });
    expect(shownLink()).toBe(entry.url);
    expect(screen.getByText('ada-l')).toBeTruthy();
    expect(screen.queryByText('555-0100')).toBeNull();
  });

  // Names don't count as rows but do count as content. With FIELDS the two names remain after the
  // phone is deselected, so the save goes through; with the phone alone nothing is left and the
  // save is refused.
  test.each([
    [
      "a code with the owner's names saves with only the names",
      FIELDS,
      null,
      { firstName: 'Ada', lastName: 'Lovelace' },
    ],
    ['a code without names is refused', { mobile_phone: true }, 'Nothing Selected!', { mobile_phone: '555-0100' }],
  ])('deselecting every row: %s', async (_label, fields, alert, published) => {
    const entry = await editDefault(fields);
    fireEvent.press(screen.getByTestId('card-row-mobile_phone'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    if (alert) {
      expect(alertMock).toHaveBeenCalledWith(alert, 'Please select at least 1 contact field to share', [
        { text: 'OK' },
      ]);
      expect(screen.getByText('Edit QR Code')).toBeTruthy();
    } else {
      expect(screen.queryByText('Edit QR Code')).toBeNull();
    }
    // In the refused case the expected document is the old one, phone number included, as nothing
    // may have been written.
    expect(await stored('activeQr', entry.qrId!)).toEqual({ ...published, uid: expect.any(String) });
  });

  test('Cancel writes nothing and shows the published fields again', async () => {
    const entry = await editDefault(FIELDS);
    // The spies are set after `editDefault`, so the writes that created the code are not counted.
    const update = jest.spyOn(documents, 'update');
    const set = jest.spyOn(documents, 'set');
    fireEvent.press(screen.getByTestId('card-row-venmo'));
    fireEvent.press(screen.getByLabelText('Cancel'));
    await until(() => expect(screen.queryByText('Edit QR Code') === null).toBe(true));
    expect(update).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(screen.queryByText('ada@example.com')).toBeNull();
    expect(screen.getByText('Share URL Link')).toBeTruthy();
    expect((await codes()).default[entry.qrId!].fields).toEqual({ firstName: 1, lastName: 1, mobile_phone: 1 });
  });

  test('one piece of work at a time: Cancel while Save runs starts nothing, and the save lands', async () => {
    const entry = await editDefault(FIELDS);
    // Bound before the spy replaces the method. The held write can then reach the real one without
    // being counted as a second batch.
    const write = documents.batch.bind(documents);
    const batch = jest.spyOn(documents, 'batch');
    let land!: () => void;
    const landed = new Promise<void>((go) => {
      land = go;
    });
    // Holds the first batch until `land` is called, which keeps the save in progress for as long
    // as the test needs.
    batch.mockImplementationOnce(async (...args) => {
      await landed;
      return write(...args);
    });
    fireEvent.press(screen.getByTestId('card-row-venmo'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    // Save is a spinner now; Cancel is still there to press
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    // The press on Cancel was ignored: edit mode is still open although the save has not finished.
    expect(screen.getByText('Edit QR Code')).toBeTruthy();
    land();
    await until(() => expect(screen.queryByText('Edit QR Code') === null).toBe(true));
    expect(batch).toHaveBeenCalledTimes(1);
    expect((await codes()).default[entry.qrId!].fields).toEqual({
      firstName: 1,
      lastName: 1,
      mobile_phone: 1,
      venmo: 1,
    });
  });

  test('a failed save keeps edit mode and says nothing', async () => {
    await editDefault(FIELDS);
    // Set once edit mode is open, because creating and showing the code needs a working cloud.
    // Reads fail along with updates, so the save cannot succeed by either path.
    jest.spyOn(documents, 'update').mockRejectedValue(new Error('offline'));
    jest.spyOn(documents, 'get').mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByTestId('card-row-venmo'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(screen.getByText('Edit QR Code')).toBeTruthy();
    // The label is back on the button in place of the spinner, so the user can try again with the
    // same selection.
    expect(screen.getByLabelText('Save')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
