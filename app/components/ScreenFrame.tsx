// The frame of every route: the status bar it sets on focus, the system bars it
// keeps clear of, the keyboard it moves above and the links it takes.
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LinkNavigation } from '@/actions/linkNavigation';
import { COLOUR_SCHEME, Palette } from '@/common/palette';
import { AppScreenStyles } from '@/common/styles';
import { useLinkListener } from '@/hooks/useLinkListener';
import { type StatusBarLook, useStatusBarOnFocus } from '@/hooks/useStatusBarOnFocus';

/** The widest a screen's content grows: a large phone's width, with room to spare. */
export const SCREEN_MAX_WIDTH = 480;

export type SafeAreaEdge = 'top' | 'bottom';

export interface ScreenFrameProps {
  children: ReactNode;
  testID?: string;
  /** Taken by the status bar each time the screen gains focus. */
  statusBar?: StatusBarLook;
  /** Links delivered while the screen is open are handled with this navigator. */
  links?: LinkNavigation;
  /** An open keyboard pushes the content up. */
  avoidKeyboard?: boolean;
  /** Touching outside an input closes the keyboard. */
  dismissKeyboardOnTouch?: boolean;
  /** Edges kept clear of the system bars; a screen that draws a Header leaves the top to it. */
  safeAreaEdges?: readonly SafeAreaEdge[];
  /**
   * `pinned`: in the browser the stack lets a card grow with its content while the
   * page never scrolls; pinned to its card, a screen scrolls its own list and keeps
   * its header in place.
   */
  layout?: 'fill' | 'pinned';
  /** The content scrolls inside the frame; a tap on a control works while the keyboard is open. */
  scroll?: boolean;
  /** The style of the scrolling content, with `scroll`. */
  contentStyle?: StyleProp<ViewStyle>;
  background?: string;
  style?: StyleProp<ViewStyle>;
}

export function ScreenFrame({
  children,
  testID,
  statusBar,
  links,
  avoidKeyboard = false,
  dismissKeyboardOnTouch = false,
  safeAreaEdges = [],
  layout = 'fill',
  scroll = false,
  contentStyle,
  background,
  style,
}: ScreenFrameProps) {
  useStatusBarOnFocus(statusBar);
  useLinkListener(links);
  const insets = useSafeAreaInsets();
  const frameStyle = [
    layout === 'pinned' ? pinned : styles.fill,
    background ? { backgroundColor: background } : null,
    safeAreaEdges.includes('top') ? { paddingTop: insets.top } : null,
    safeAreaEdges.includes('bottom') ? { paddingBottom: insets.bottom } : null,
    style,
  ];
  const body = scroll ? (
    <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  ) : (
    children
  );
  const touchable = dismissKeyboardOnTouch ? (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.fill}>{body}</View>
    </TouchableWithoutFeedback>
  ) : (
    body
  );
  // a wide window shows the screen as a phone would, centred on the frame's background
  const content = <View style={styles.column}>{touchable}</View>;
  if (avoidKeyboard)
    return (
      <KeyboardAvoidingView
        style={frameStyle}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID={testID}
        role="main"
      >
        {content}
      </KeyboardAvoidingView>
    );
  return (
    <View style={frameStyle} testID={testID} role="main">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: SCREEN_MAX_WIDTH, alignSelf: 'center' },
  pinned: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-start' },
});

const pinned = [AppScreenStyles.container, styles.pinned];

// the bar's text is dark over the light scheme's screens, light over the dark one's
const ON_SCREEN = COLOUR_SCHEME === 'dark' ? 'light-content' : 'dark-content';

/** The status bar over each kind of screen top. */
export const StatusBars = {
  overBlack: { style: 'light-content', background: Palette.headerBackground },
  overGrey: { style: ON_SCREEN, background: Palette.screenBackground },
  overWhite: { style: ON_SCREEN, background: Palette.surface },
  overTutorial: { style: 'light-content', background: Palette.tutorialBackground },
} as const satisfies Record<string, StatusBarLook>;
