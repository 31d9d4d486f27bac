import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StatusBar, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToDeepLinkListener } from '@/actions/links';
import { Header, HeaderButton } from '@/components/Header';
import { ScreenFrame, type ScreenFrameProps, StatusBars } from '@/components/ScreenFrame';
import { settle } from '@/testing/settle';

const mockUnsubscribe = jest.fn();
jest.mock('@/actions/links', () => ({ subscribeToDeepLinkListener: jest.fn(() => mockUnsubscribe) }));

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const Stack = createStackNavigator();

/** Two screens in a stack, each in a frame with the given props; the first opens the second. */
function showStack(first: Omit<ScreenFrameProps, 'children'>, second: Omit<ScreenFrameProps, 'children'>) {
  const First = ({ navigation }: StackScreenProps<ParamListBase>) => (
    <ScreenFrame {...first} links={first.links === undefined ? undefined : navigation}>
      <Pressable role="button" accessibilityLabel="Next" onPress={() => navigation.navigate('Second')}>
        <Text>first</Text>
      </Pressable>
    </ScreenFrame>
  );
  const Second = ({ navigation }: StackScreenProps<ParamListBase>) => (
    <ScreenFrame {...second}>
      <Pressable role="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>second</Text>
      </Pressable>
    </ScreenFrame>
  );
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
});

describe('the screen frame', () => {
  test('sets the status bar each time its screen gains focus, not only when it first shows', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    showStack({ statusBar: StatusBars.overBlack }, { statusBar: StatusBars.overGrey });
    await settle();
    expect(setBarStyle.mock.calls.map(([style]) => style)).toEqual(['light-content']);

    fireEvent.press(screen.getByLabelText('Next'));
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(setBarStyle.mock.calls.map(([style]) => style)).toEqual(['light-content', 'dark-content', 'light-content']);
  });

  test("takes links with its screen's navigator while the screen is there, and only when asked to", async () => {
    const view = showStack({ links: undefined, testID: 'first' }, {});
    await settle();
    expect(subscribeToDeepLinkListener).not.toHaveBeenCalled();
    view.unmount();

    const linked = showStack({ links: { dispatch: jest.fn(), addListener: jest.fn() }, testID: 'first' }, {});
    await settle();
    expect(subscribeToDeepLinkListener).toHaveBeenCalledTimes(1);
    // the screen's own navigation object, which the link layer follows on focus and blur
    expect(jest.mocked(subscribeToDeepLinkListener).mock.calls[0][0]).toHaveProperty('navigate');
    expect(mockUnsubscribe).not.toHaveBeenCalled();
    act(() => linked.unmount());
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });

  test.each([
    [[], {}],
    [['top'], { paddingTop: 47 }],
    [['top', 'bottom'], { paddingTop: 47, paddingBottom: 34 }],
  ] as const)('keeps clear of the system bars on the edges asked for: %j', async (edges, padding) => {
    showStack({ safeAreaEdges: edges, testID: 'first' }, {});
    await settle();
    const style = flat(screen.getByTestId('first').props.style);
    expect(style).toMatchObject(padding);
    if (!edges.length) expect(style.paddingTop).toBeUndefined();
  });
});

describe('the header', () => {
  test('draws left, title and right in that order, the title as the heading', () => {
    render(
      <Header
        title="Edit Profile"
        sideWidth={70}
        left={<HeaderButton label="Cancel" text="Cancel" onPress={jest.fn()} />}
        right={<HeaderButton label="Save" text="Save" onPress={jest.fn()} />}
      />,
    );
    expect(screen.getByRole('heading').props.children).toBe('Edit Profile');
    expect(screen.getAllByText(/Cancel|Edit Profile|Save/).map((node) => node.props.children)).toEqual([
      'Cancel',
      'Edit Profile',
      'Save',
    ]);
  });

  test('reaches up behind the status bar and keeps its content below it', () => {
    render(<Header title="QR History" />);
    const bar = screen.getByRole('heading').parent!.parent!;
    expect(flat(bar.props.style).paddingTop).toBeGreaterThan(INSETS.top);
  });

  test('a disabled button says so and does nothing; an enabled one answers', () => {
    const onSave = jest.fn();
    const { rerender } = render(<Header right={<HeaderButton label="Save" text="Save" onPress={onSave} disabled />} />);
    fireEvent.press(screen.getByLabelText('Save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: true });

    rerender(<Header right={<HeaderButton label="Save" text="Save" onPress={onSave} disabled={false} />} />);
    fireEvent.press(screen.getByLabelText('Save'));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
