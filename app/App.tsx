// The root: the store, the kit's root container (toasts, action sheets,
// alerts) and the navigator, from the outside in.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerLinkedInAuth } from './actions/linkedInAuth';
import { crash } from './cloud/cloud';
import { FONT_FILES } from './common/fonts';
import { Palette } from './common/palette';
import { documentTitle } from './documentTitle';
import { setNavigator } from './NavigationService';
import { DRAW_BEFORE_FONTS, fontSources } from './platform/fontLoading';
import { PlatformRoot } from './platform/PlatformRoot';
import type { RootParams } from './routes';
import { RouteTree } from './RouteTree';
import { store } from './store/store';

registerLinkedInAuth();

const navigationRef = createNavigationContainerRef<RootParams>();

const theme = {
  dark: false,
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

  useEffect(() => {
    setNavigator(navigationRef);
    return () => setNavigator(null);
  }, []);

  // phones draw the first screen in the app's own font, browsers at once and swap it in;
  // a font that fails to load falls back to the system's
  if (!DRAW_BEFORE_FONTS && !fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PlatformRoot>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              documentTitle={{ formatter: (options, route) => documentTitle(options?.title, route?.name) }}
            >
              <RouteTree />
            </NavigationContainer>
          </PlatformRoot>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
