// Short notices for the outcome of background work, shown for a set time.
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

export function showToast(text: string, options: ToastOptions = {}): void {
  Toast.show({
    type: options.kind ?? 'info',
    text1: text,
    text2: options.detail,
    visibilityTime: options.duration ?? TOAST_SHORT,
    position: 'bottom',
  });
}

/** Takes the toast down before its time, once what it said no longer holds. */
export function hideToast(): void {
  Toast.hide();
}
