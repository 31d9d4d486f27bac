// The root: the store, the kit's root container (toasts, action sheets,
// alerts) and the navigator, from the outside in.
import { createNavigationContainerRef, type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerLinkedInAuth } from './actions/linkedInAuth';
import { crash } from './cloud/cloud';
import { FONT_FILES } from './common/fontFiles';
import { COLOUR_SCHEME, Palette } from './common/palette';
import { documentTitle } from './documentTitle';
import { setNavigator } from './NavigationService';
import { DRAW_BEFORE_FONTS, fontSources } from './platform/fontLoading';
import { GestureRoot } from './platform/GestureRoot';
import { whenIdle } from './platform/idle';
import { pageAddress } from './platform/page';
import { PlatformRoot } from './platform/PlatformRoot';
import { noteFocusedScreen } from './platform/toasts';
import { type GroupName, isGroupName, type RootParams } from './routes';
import { preloadLaterScreens, RouteTree } from './RouteTree';
import { store } from './store/store';
import { addressOfState, stateAtAddress } from './webAddresses';

registerLinkedInAuth();

const navigationRef = createNavigationContainerRef<RootParams>();

/** The group shown, once the start-up screen has routed by the session. */
function shownGroup(): GroupName | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  const name = root?.routes[root.index]?.name;
  return name && isGroupName(name) ? name : undefined;
}

// In the browser the address bar and the Back button follow the app's screens.
// The first address opens no screen by itself: the start-up screen reopens it
// once the session is known, so an address never lets anyone past the sign-in.
// Later, an entry of the browser's history that has no state of ours (one from
// before a reload) is taken within the group shown.
const linking: LinkingOptions<RootParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => {
    const group = shownGroup();
    return group ? stateAtAddress(path, group) : undefined;
  },
  getPathFromState: (state) => addressOfState(state, () => pageAddress() ?? '/'),
};

const theme = {
  dark: COLOUR_SCHEME === 'dark',
  colors: {
    primary: Palette.theme,
    background: Palette.screenBackground,
    card: Palette.screenBackground,
    text: Palette.ink,
    border: Palette.border,
    notification: Palette.theme,
  },
  fonts: {
    regular: { fontFamily: 'Ubuntu', fontWeight: '400' as const },
    medium: { fontFamily: 'Ubuntu', fontWeight: '500' as const },
    bold: { fontFamily: 'Ubuntu-Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'Ubuntu-Bold', fontWeight: '800' as const },
  },
};

export function App() {
  const [fontsLoaded, fontError] = useFonts(fontSources(FONT_FILES));

  useEffect(() => {
    crash.enableCrashlyticsCollection();
  }, []);

  // the screens after the sign-in come once the first screen is drawn and the page is idle
  useEffect(() => whenIdle(preloadLaterScreens), []);

  useEffect(() => {
    setNavigator(navigationRef);
    return () => setNavigator(null);
  }, []);

  // phones draw the first screen in the app's own font, browsers at once and swap it in;
  // a font that fails to load falls back to the system's
  if (!DRAW_BEFORE_FONTS && !fontsLoaded && !fontError) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={store}>
          <PlatformRoot>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              onStateChange={() => noteFocusedScreen(navigationRef.getCurrentRoute()?.key)}
              documentTitle={{ formatter: (options, route) => documentTitle(options?.title, route?.name) }}
            >
              <RouteTree />
            </NavigationContainer>
          </PlatformRoot>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
