import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { shownOutcome } from '@/actions/dataFailures';
import { mockShortLinkService, signUpFreshUser, userDoc } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud, documents } from '@/cloud/cloud';
import * as codeCleanup from '@/data/codeCleanup';
import { activateSecureCode } from '@/data/codes';
import { forgetPublication } from '@/data/livePublications';
import type { AppStackParams } from '@/routes';
import { WHAT_A_CODE_IS } from '@/screens/HomeScreen/CodeList';
import { HISTORY_EMPTY } from '@/screens/HomeScreen/HistoryList';
import { HomeScreen } from '@/screens/HomeScreen/HomeScreen';
import { settle } from '@/testing/settle';

const memory = cloud as MemoryCloud;
const uid = () => memory.accounts.currentUser()!.uid;
let alertMock: jest.SpyInstance;

const Stack = createStackNavigator<AppStackParams>();
const ref = createNavigationContainerRef<AppStackParams>();

/** Any screen the home screen opens: its name and params, and a way back. */
function Opened({ route, navigation }: StackScreenProps<AppStackParams>) {
  return (
    <Pressable onPress={() => navigation.goBack()} testID={`screen-${route.name}`}>
      <Text>{JSON.stringify(route.params ?? {})}</Text>
    </Pressable>
  );
}

const OTHERS = [
  'CameraScreen',
  'EditProfileScreen',
  'CreateQrScreen',
  'QrDisplayScreen',
  'ConnectWithUserScreen',
] as const;

async function showHome() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        {OTHERS.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** Opens the screen by pressing, reads its params, and comes back to the home screen. */
async function pressAndReturn(
  element: Parameters<typeof fireEvent.press>[0],
): Promise<{ route: string; params: object }> {
  fireEvent.press(element);
  await settle();
  const route = ref.getCurrentRoute()!;
  const opened = { route: route.name, params: route.params ?? {} };
  if (route.name !== 'HomeScreen') {
    act(() => ref.goBack());
    await settle();
  }
  return opened;
}

const defaultCode = (qrId: string, name: string) => ({
  name,
  qrId,
  url: `https://localhost:8443/${qrId}`,
  fields: { firstName: 1 },
});
const secureCode = (name: string) => ({ name, fields: { firstName: 1 } });

async function addCodes(codes: { default?: string[][]; secure?: string[] }) {
  await documents.update('users', uid(), [
    ...(codes.default ?? []).map(([qrId, name]) => [['codes', 'default', qrId], defaultCode(qrId, name)] as const),
    ...(codes.secure ?? []).map((name) => [['codes', 'secure', name], secureCode(name)] as const),
  ]);
}

async function verifyEmail() {
  await memory.accounts.sendEmailVerification();
  await memory.accounts.applyActionCode(memory.accounts.outbox.at(-1)!.code);
  await memory.accounts.currentUser()!.reload();
}

const captions = () => screen.queryAllByText(/^(Default|Secure)$/).map((node) => node.props.children);
const rowNames = (section: string) =>
  within(screen.getByTestId(`home-codes-${section}`))
    .getAllByRole('button')
    .map((row) => within(row).getByText(/./).props.children);

beforeEach(async () => {
  alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await signUpFreshUser({ firstName: 'Owner' });
});

afterEach(() => jest.restoreAllMocks());

describe('the codes tab', () => {
  test('without codes: no captions, what a code is, and "Create Vorlo!"; with one, the plus glyph', async () => {
    await showHome();
    expect(screen.getByTestId('home-title')).toHaveTextContent('Vorlo');
    expect(captions()).toEqual([]);
    expect(screen.getByTestId('home-explainer')).toHaveTextContent(WHAT_A_CODE_IS);
    expect(screen.getByText('Create Vorlo!')).toBeTruthy();

    await addCodes({ secure: ['Party'] });
    await pressAndReturn(screen.getByTestId('home-camera'));
    expect(captions()).toEqual(['Secure']);
    expect(screen.queryByText('Create Vorlo!')).toBeNull();
    expect(screen.queryByTestId('home-explainer')).toBeNull();
    expect(screen.getByTestId('home-create-plus')).toBeTruthy();
  });

  test('until the first fetch completes only the create action shows, reading "Create Vorlo!"', async () => {
    await addCodes({ default: [['d1', 'Work']] });
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(captions()).toEqual([]);
    // an empty list that is only slow does not explain codes to someone who has them
    expect(screen.queryByTestId('home-explainer')).toBeNull();
    expect(screen.getByText('Create Vorlo!')).toBeTruthy();
    expect(await screen.findByText('Work')).toBeTruthy();
  });

  test('lists default codes, then secure codes, and opens each by its own key', async () => {
    await addCodes({
      default: [
        ['qr-b', 'Work'],
        ['qr-a', 'Card'],
      ],
      secure: ['Party', 'Gym'],
    });
    await showHome();
    expect(captions()).toEqual(['Default', 'Secure']);
    expect(rowNames('default')).toEqual(['Work', 'Card']);
    expect(rowNames('secure')).toEqual(['Party', 'Gym']);

    expect(await pressAndReturn(screen.getByText('Card'))).toEqual({
      route: 'QrDisplayScreen',
      params: { codeType: 'default', keyId: 'qr-a' },
    });
    expect(await pressAndReturn(screen.getByText('Gym'))).toEqual({
      route: 'QrDisplayScreen',
      params: { codeType: 'secure', keyId: 'Gym' },
    });
  });

  test('the header leads to the camera and to the profile editor', async () => {
    await showHome();
    expect((await pressAndReturn(screen.getByTestId('home-camera'))).route).toBe('CameraScreen');
    expect((await pressAndReturn(screen.getByTestId('home-profile'))).route).toBe('EditProfileScreen');
  });
});

describe('the limit of an unverified address', () => {
  test('two codes still open the selection; three are refused with the message; after a deletion it opens again', async () => {
    await addCodes({ default: [['qr-1', 'Work']], secure: ['Party'] });
    await showHome();
    expect((await pressAndReturn(screen.getByTestId('home-create-code'))).route).toBe('CreateQrScreen');

    await addCodes({ secure: ['Gym'] });
    // showings of secure codes are no codes of their own
    await documents.update('users', uid(), [[['codes', 'temporary', 'shown-1'], 1]]);
    await pressAndReturn(screen.getByTestId('home-camera'));
    expect(await pressAndReturn(screen.getByTestId('home-create-code'))).toEqual({ route: 'HomeScreen', params: {} });
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0][0]).toBe(
      'Max code limit reached. Verify your email in user profile to create more codes',
    );
    expect(alertMock.mock.calls[0][2]).toEqual([{ text: 'OK' }]);

    await documents.update('users', uid(), [[['codes', 'secure', 'Gym'], documents.deleteField()]]);
    await pressAndReturn(screen.getByTestId('home-camera'));
    expect((await pressAndReturn(screen.getByTestId('home-create-code'))).route).toBe('CreateQrScreen');
  });

  test('a verified user has no limit', async () => {
    await addCodes({ default: [['qr-1', 'Work']], secure: ['Party', 'Gym', 'Club'] });
    await verifyEmail();
    await showHome();
    expect((await pressAndReturn(screen.getByTestId('home-create-code'))).route).toBe('CreateQrScreen');
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('the history tab', () => {
  const history: Record<string, Record<string, string>> = {};
  for (let i = 0; i < 25; i += 1) history[String(1_700_000_000_000 + i * 1000)] = { firstName: `P${i}`, uid: 'o' };

  test('lists 25 scans newest first, leaves out an empty one, and opens the stored copy', async () => {
    history['1700000000000'] = { firstName: 'Ada', lastName: 'Lovelace', uid: 'a' };
    await documents.set('scanHistory', uid(), { ...history, '1700000003000': {} });
    await showHome();
    fireEvent.press(screen.getByTestId('home-tab-history'));
    expect(screen.getByTestId('home-title')).toHaveTextContent('History');
    expect(
      screen.getByText("See all Vorlo codes you've previously scanned. Keep up to the last 25 scans."),
    ).toBeTruthy();

    const labels = within(screen.getByTestId('home-history'))
      .getAllByRole('button')
      .map((row) => within(row).getByText(/./).props.children);
    expect(labels).toHaveLength(24);
    expect(labels.slice(0, 3)).toEqual(['P24', 'P23', 'P22']);
    expect(labels).not.toContain('P3');
    expect(labels.at(-1)).toBe('Ada Lovelace');

    expect(await pressAndReturn(screen.getByText('Ada Lovelace'))).toEqual({
      route: 'ConnectWithUserScreen',
      params: { contactData: { firstName: 'Ada', lastName: 'Lovelace', uid: 'a' } },
    });
    // coming back keeps the tab
    expect(screen.getByTestId('home-title')).toHaveTextContent('History');
  });

  test('an empty history says what will appear there, with no empty card; pressing the shown tab changes nothing', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('home-tab-history'));
    fireEvent.press(screen.getByTestId('home-tab-history'));
    expect(screen.getByText(HISTORY_EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('home-history')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tab-codes'));
    fireEvent.press(screen.getByTestId('home-tab-codes'));
    expect(screen.getByTestId('home-title')).toHaveTextContent('Vorlo');
    expect(screen.getByText('Create Vorlo!')).toBeTruthy();
  });
});

describe('fetching', () => {
  test('every focus fetches afresh; a failed fetch keeps what was shown', async () => {
    await addCodes({ secure: ['Party'] });
    await documents.set('scanHistory', uid(), { '1700000000000': { firstName: 'Ada', uid: 'a' } });
    await showHome();
    expect(rowNames('secure')).toEqual(['Party']);

    await addCodes({ secure: ['Gym'] });
    await pressAndReturn(screen.getByTestId('home-profile'));
    expect(rowNames('secure')).toEqual(['Party', 'Gym']);

    jest.spyOn(documents, 'get').mockRejectedValue(new Error('offline'));
    await pressAndReturn(screen.getByTestId('home-profile'));
    expect(rowNames('secure')).toEqual(['Party', 'Gym']);
    fireEvent.press(screen.getByTestId('home-tab-history'));
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the first display withdraws what an earlier run left published, once', async () => {
    mockShortLinkService();
    await addCodes({ secure: ['Party'] });
    const shown = await shownOutcome(activateSecureCode('Party'));
    // as if the app had been killed while showing it
    forgetPublication('Party');
    const purge = jest.spyOn(codeCleanup, 'withdrawLeftoverPublications');

    await showHome();
    await waitFor(async () => expect((await documents.get('activeQr', shown!.qrId)).exists).toBe(false));
    const codes = (await userDoc()).codes as Record<string, Record<string, object>>;
    expect(codes.secure.Party).toEqual(secureCode('Party'));
    expect(codes.temporary).toEqual({});

    await pressAndReturn(screen.getByTestId('home-camera'));
    expect(purge).toHaveBeenCalledTimes(1);
  });
});
