import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { SetupStackParams } from '@/routes';
import { TutorialScreen } from '@/screens/TutorialScreen/TutorialScreen';

// as the user reads them: the subtitles are bold and run into their texts
const TEXTS: [string, string[]][] = [
  ['intro', ['Vorlo', 'Connect with anyone faster than ever before with Vorlo!']],
  [
    'how',
    [
      'How',
      'Create scannable codes with your contact information. \n\nChoose what to share and have the other party scan your code to instantly connect.\n\nVorlo codes are scannable through your normal iPhone/Android camera or a QR Scanner.',
    ],
  ],
  [
    'business',
    [
      'Professional Uses',
      'Business\nForget about business cards! Share contact information with clients instantly.',
      'Marketing\nGain more followers! Share all your social platforms with one interaction.\n',
    ],
  ],
  [
    'casual',
    [
      'Casual Uses',
      'Social\nMake more friends faster! No more manually finding friends on social media or passing phones around.',
      'Payment\nGet your money faster! Instantly share your Venmo',
    ],
  ],
  ['start', ['Get Started', 'Fill in some contact information and make your first Vorlo. \n\nReady, set, go!']],
];

const Stack = createStackNavigator<SetupStackParams>();

function SetupProfile() {
  return <Text testID="SetupProfileScreen">setup</Text>;
}

async function showTutorial() {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="TutorialScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TutorialScreen" component={TutorialScreen} />
        <Stack.Screen name="SetupProfileScreen" component={SetupProfile} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // icons draw once their font has loaded
  await act(async () => {});
}

// pages out of view are hidden from accessibility, so queries must ask for them
const all = { includeHiddenElements: true };

const page = (key: string) => within(screen.getByTestId(`tutorial-page-${key}`, all));

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

function insideText(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (isHostText(up)) return true;
  return false;
}

/** The full text of every outermost text element, nested subtitles included, exactly as drawn. */
function pageTexts(key: string): string[] {
  return screen
    .getByTestId(`tutorial-page-${key}`, all)
    .findAll((node) => isHostText(node) && !insideText(node))
    .filter((node) => !String(node.props.testID).startsWith('tutorial-icon-'))
    .map(textOf);
}

const icons = (key: string) =>
  page(key)
    .queryAllByTestId(/^tutorial-icon-/, all)
    .map((node) => String(node.props.testID).replace('tutorial-icon-', ''));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

describe('the tutorial', () => {
  test('shows the five slides in order with their titles, texts and icons, spaces and breaks kept', async () => {
    await showTutorial();
    const pages = screen
      .getAllByTestId(/^tutorial-page-/, all)
      .map((node) => String(node.props.testID).replace('tutorial-page-', ''));
    expect(pages).toEqual(['intro', 'how', 'business', 'casual', 'start']);

    expect(TEXTS.map(([key]) => pageTexts(key))).toEqual(TEXTS.map(([, texts]) => texts));

    expect([icons('intro'), icons('how'), icons('business'), icons('casual'), icons('start')]).toEqual([
      ['web'],
      ['qrcode-scan'],
      ['suitcase', 'chart-line'],
      ['handshake-o', 'money'],
      ['vcard-o'],
    ]);
  });

  test('finishes only from the last slide, into the profile setup', async () => {
    await showTutorial();
    for (let step = 0; step < 4; step += 1) {
      expect(screen.queryByText('Done')).toBeNull();
      fireEvent.press(screen.getByText('Next'));
    }
    expect(screen.getByTestId('tutorial-position').props.accessibilityLabel).toBe('Slide 5 of 5');
    expect(screen.queryByText('Skip')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Done'));
    });
    expect(await screen.findByTestId('SetupProfileScreen')).toBeTruthy();
  });

  test.each([0, 3])('"Skip" after %i pages leads to the profile setup, as finishing does', async (pages) => {
    await showTutorial();
    for (let step = 0; step < pages; step += 1) fireEvent.press(screen.getByText('Next'));
    await act(async () => {
      fireEvent.press(screen.getByText('Skip'));
    });
    expect(await screen.findByTestId('SetupProfileScreen')).toBeTruthy();
  });
});
