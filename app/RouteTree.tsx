// Five top-level routes, one shown at a time; four of them are stacks whose
// screens draw their own headers.
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, useLayoutEffect } from 'react';

import { lazyScreen } from './lazyScreen';
import { endFirstPaint, endFirstPaintUnlessHome } from './platform/firstPaint';
import { type GroupName, type RootParams, ROUTE_GROUPS, type ScreenName } from './routes';
import { AppLoadingScreen } from './screens/AppLoadingScreen/AppLoadingScreen';
import { AuthenticationScreen } from './screens/AuthenticationScreen/AuthenticationScreen';
import { createSwitchNavigator } from './SwitchNavigator';

export type ScreenComponents = Record<ScreenName | 'AppLoadingScreen', ComponentType<never>>;

type LaterScreen = keyof typeof import('./laterScreens');
const laterScreens: { preload(): Promise<unknown> }[] = [];
// the route tree hands each screen its own props; here they are all one kind of component
function later(name: LaterScreen) {
  const screen = lazyScreen(() =>
    import('./laterScreens').then((screens) => {
      // they came in one chunk: every one of them can draw at once from now on
      for (const other of laterScreens) void other.preload().catch(() => undefined);
      return screens[name] as ComponentType<never>;
    }),
  );
  laterScreens.push(screen);
  return screen;
}

/** Fetches the screens after the sign-in, once the first screen is drawn, so none waits when it opens. */
export function preloadLaterScreens(): void {
  void laterScreens[0]?.preload().catch(() => undefined);
}

// The start-up and sign-in screens come with the first screen; all others are
// one chunk (./laterScreens), fetched when the first of them opens. One chunk
// rather than one each: a module that two chunks share would go back to the
// first screen's JavaScript.
const SCREENS: ScreenComponents = {
  AppLoadingScreen,
  AuthenticationScreen,
  ForgotPasswordScreen: later('ForgotPasswordScreen'),
  ChangePasswordScreen: later('ChangePasswordScreen'),
  VerifyEmailScreen: later('VerifyEmailScreen'),
  TutorialScreen: later('TutorialScreen'),
  HomeScreen: later('HomeScreen'),
  AddOnlineServiceScreen: later('AddOnlineServiceScreen'),
  SetupConnectServiceScreen: later('SetupConnectServiceScreen'),
  EditProfileScreen: later('EditProfileScreen'),
  SetupProfileScreen: later('SetupProfileScreen'),
  QrDisplayScreen: later('QrDisplayScreen'),
  CreateQrScreen: later('CreateQrScreen'),
  SaveQrScreen: later('SaveQrScreen'),
  ConnectWithUserScreen: later('ConnectWithUserScreen'),
  HistoryScreen: later('HistoryScreen'),
  CameraScreen: later('CameraScreen'),
  OneClickLinkerScreen: later('OneClickLinkerScreen'),
};

const Root = createSwitchNavigator<RootParams>();

// a card no taller than the window, so a long screen scrolls inside it (in a browser too)
const stackOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

type AnyStack = ReturnType<typeof createStackNavigator>;

// a group's screens come from ROUTE_GROUPS at run time, so its navigator takes any
// of them; each screen's params are checked through its props (routes.ts)
const STACKS: Readonly<Record<GroupName, AnyStack>> = {
  AppStack: createStackNavigator(),
  AuthStack: createStackNavigator(),
  SetupStack: createStackNavigator(),
  VerifyStack: createStackNavigator(),
};

function makeStack(group: GroupName, given: ScreenComponents) {
  const Stack = STACKS[group];
  const { initial, screens } = ROUTE_GROUPS[group];
  const components = screens.map((name) => [name, given[name]] as const);
  const endDrawing = group === 'AppStack' ? endFirstPaintUnlessHome : endFirstPaint;
  function GroupStack() {
    // the page's drawing of the first screen goes in the commit that brings the group's own: never both, never
    // neither; a drawing of the home goes as the home is drawn
    useLayoutEffect(endDrawing, []);
    return (
      <Stack.Navigator initialRouteName={initial} screenOptions={stackOptions}>
        {components.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType} />
        ))}
      </Stack.Navigator>
    );
  }
  GroupStack.displayName = group;
  return GroupStack;
}

/** The whole tree over the given screens; tests build it over screens of their own. */
export function buildRouteTree(given: ScreenComponents = SCREENS) {
  const AppStack = makeStack('AppStack', given);
  const AuthStack = makeStack('AuthStack', given);
  const SetupStack = makeStack('SetupStack', given);
  const VerifyStack = makeStack('VerifyStack', given);
  const Loading = given.AppLoadingScreen as ComponentType;

  return function RouteTree() {
    return (
      <Root.Navigator initialRouteName="AppLoadingScreen">
        <Root.Screen name="AppLoadingScreen" component={Loading} />
        <Root.Screen name="AppStack" component={AppStack} />
        <Root.Screen name="AuthStack" component={AuthStack} />
        <Root.Screen name="SetupStack" component={SetupStack} />
        <Root.Screen name="VerifyStack" component={VerifyStack} />
      </Root.Navigator>
    );
  };
}

export const RouteTree = buildRouteTree();
