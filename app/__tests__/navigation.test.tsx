import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { navigate, push, setNavigator } from '@/NavigationService';
import { type RootParams, ROUTE_GROUPS, type ScreenName } from '@/routes';
import { buildRouteTree, type ScreenComponents } from '@/RouteTree';

// every screen records when it opens and closes, and shows its name and params
let events: string[] = [];
let counter = 0;

function trackedScreen(name: string): ComponentType<never> {
  function Tracked({ route }: { route: { params?: object } }) {
    useEffect(() => {
      counter += 1;
      const instance = `${name}#${counter}`;
      events.push(`open ${instance}`);
      return () => {
        events.push(`close ${instance}`);
      };
    }, []);
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  }
  return Tracked as ComponentType<never>;
}

const allScreens = (
  Object.values(ROUTE_GROUPS).flatMap((g) => g.screens) as (ScreenName | 'AppLoadingScreen')[]
).concat('AppLoadingScreen');
const screens = Object.fromEntries(allScreens.map((name) => [name, trackedScreen(name)])) as ScreenComponents;
const RouteTree = buildRouteTree(screens);

const ref = createNavigationContainerRef<RootParams>();

function stackNames(): string[] {
  const root = ref.getRootState()!;
  const group = root.routes[root.index];
  return [group.name, ...(group.state?.routes.map((r) => r.name) ?? [])];
}

function opened(name: string): number {
  return events.filter((e) => e.startsWith(`open ${name}#`)).length;
}

function closed(name: string): number {
  return events.filter((e) => e.startsWith(`close ${name}#`)).length;
}

async function go(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  events = [];
  render(
    <NavigationContainer ref={ref}>
      <RouteTree />
    </NavigationContainer>,
  );
  setNavigator(ref);
  await go(() => undefined);
});

afterEach(() => setNavigator(null));

describe('the route tree', () => {
  test('starts on the loading screen', () => {
    expect(stackNames()).toEqual(['AppLoadingScreen']);
    expect(screen.getByTestId('screen-AppLoadingScreen')).toBeTruthy();
  });

  test.each(Object.entries(ROUTE_GROUPS))(
    '%s opens at its initial screen and closes the loading screen',
    async (group, shape) => {
      await go(() => navigate(group as keyof RootParams));
      expect(stackNames()).toEqual([group, shape.initial]);
      expect(closed('AppLoadingScreen')).toBe(1);
    },
  );

  test('a stack holds its screens in declaration order', async () => {
    await go(() => navigate('AppStack'));
    expect(ref.getRootState()!.routes[0].state?.routeNames).toEqual(ROUTE_GROUPS.AppStack.screens);
  });
});

describe('navigating within a stack', () => {
  test('a screen already open is returned to, closing those above it', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('EditProfileScreen'));
    await go(() => navigate('ChangePasswordScreen'));
    await go(() => navigate('EditProfileScreen'));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen', 'EditProfileScreen']);
    expect(opened('EditProfileScreen')).toBe(1);
    // a closed screen leaves once its closing animation has run
    await waitFor(() => expect(closed('ChangePasswordScreen')).toBe(1));
  });

  test('going home from a code returns to the existing home screen', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('CreateQrScreen'));
    await go(() => navigate('SaveQrScreen', { selectedFields: { title: true } }));
    await go(() => navigate('QrDisplayScreen', { codeType: 'default', keyId: 'abc' }));
    await go(() => navigate('HomeScreen'));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen']);
    expect(opened('HomeScreen')).toBe(1);
    await waitFor(() => expect(closed('QrDisplayScreen') + closed('SaveQrScreen') + closed('CreateQrScreen')).toBe(3));
  });

  test('a screen not open opens on top with its params', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('QrDisplayScreen', { codeType: 'secure', keyId: 'Gym' }));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen', 'QrDisplayScreen']);
    expect(screen.getByTestId('screen-QrDisplayScreen')).toHaveTextContent(
      'QrDisplayScreen {"codeType":"secure","keyId":"Gym"}',
    );
  });

  test('a received contact can be pushed over another one', async () => {
    await go(() => navigate('AppStack'));
    await go(() => push('ConnectWithUserScreen', { docId: 'first' }));
    await go(() => push('ConnectWithUserScreen', { docId: 'second' }));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen', 'ConnectWithUserScreen', 'ConnectWithUserScreen']);
    expect(opened('ConnectWithUserScreen')).toBe(2);
  });

  test('back closes the top screen', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('CameraScreen'));
    await go(() => ref.goBack());
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen']);
    await waitFor(() => expect(closed('CameraScreen')).toBe(1));
  });
});

describe('moving between groups', () => {
  test('signing out from deep in the app lands on the sign-in screen, with no way back', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('EditProfileScreen'));
    await go(() => navigate('ChangePasswordScreen'));
    await go(() => navigate('AuthenticationScreen', { loginState: true }));
    expect(stackNames()).toEqual(['AuthStack', 'AuthenticationScreen']);
    expect(screen.getByTestId('screen-AuthenticationScreen')).toHaveTextContent(/"loginState":true/);
    for (const name of ['HomeScreen', 'EditProfileScreen', 'ChangePasswordScreen']) expect(closed(name)).toBe(1);
    expect(ref.canGoBack()).toBe(false);
  });

  test('a group entered again starts afresh', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('CameraScreen'));
    await go(() => navigate('AuthStack'));
    await go(() => navigate('AppStack'));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen']);
    expect(opened('HomeScreen')).toBe(2);
  });

  test("a screen of another group is found, above that group's initial screen", async () => {
    await go(() => navigate('SetupStack'));
    await go(() => navigate('ConnectWithUserScreen', { docId: 'abc' }));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen', 'ConnectWithUserScreen']);
    expect(closed('TutorialScreen')).toBe(1);
    await go(() => ref.goBack());
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen']);
  });

  test('a later step of the setup group opens above the tutorial', async () => {
    await go(() => navigate('SetupStack'));
    await go(() => navigate('SetupProfileScreen'));
    expect(stackNames()).toEqual(['SetupStack', 'TutorialScreen', 'SetupProfileScreen']);
  });
});

describe("states the browser's history brings back", () => {
  test('the app after a sign-out is not shown again: the group shown now enters afresh', async () => {
    await go(() => navigate('AppStack'));
    await go(() => navigate('CameraScreen'));
    const signedIn = ref.getRootState()!;
    await go(() => navigate('AuthenticationScreen', { loginState: true }));
    await go(() => navigate('ForgotPasswordScreen'));
    const homes = opened('HomeScreen');

    // what the browser's Back does with an entry recorded before the sign-out
    await go(() => ref.resetRoot(signedIn));
    await waitFor(() => expect(stackNames()).toEqual(['AuthStack', 'AuthenticationScreen']));
    expect(opened('HomeScreen')).toBe(homes);
    expect(opened('CameraScreen')).toBe(1);
  });

  test('a state of the group shown now is taken as it is: Back and Forward within the app', async () => {
    await go(() => navigate('AppStack'));
    const atHome = ref.getRootState()!;
    await go(() => navigate('QrDisplayScreen', { codeType: 'default', keyId: 'abc' }));
    const atCode = ref.getRootState()!;
    await go(() => ref.resetRoot(atHome));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen']);
    await go(() => ref.resetRoot(atCode));
    expect(stackNames()).toEqual(['AppStack', 'HomeScreen', 'QrDisplayScreen']);
  });
});

describe('NavigationService without a navigator', () => {
  test('does nothing rather than fail', () => {
    setNavigator(null);
    expect(() => navigate('HomeScreen')).not.toThrow();
  });
});
