// Short notices for the outcome of background work, shown for a set time.
// They come down under the screen's header, clear of the tab bar and of the
// buttons at a screen's foot, and go when the user moves to another screen:
// a notice of an earlier screen never sits over the next one's controls.
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
  kind?: ToastKind;
  /** A second, smaller line. */
  detail?: string;
}

export const TOAST_SHORT = 3000;
export const TOAST_LONG = 8000;

/** Below the status bar and a screen's header bar. */
export const TOAST_TOP_OFFSET = 72;

export function showToast(text: string, options: ToastOptions = {}): void {
  Toast.show({
    type: options.kind ?? 'info',
    text1: text,
    text2: options.detail,
    visibilityTime: options.duration ?? TOAST_SHORT,
    position: 'top',
    topOffset: TOAST_TOP_OFFSET,
  });
}

/** Takes the toast down before its time, once what it said no longer holds. */
export function hideToast(): void {
  Toast.hide();
}

let shownScreen: string | undefined;

/** Told of every focused screen: a move to another one takes the notice away. */
export function noteFocusedScreen(key: string | undefined): void {
  if (key !== shownScreen) Toast.hide();
  shownScreen = key;
}
