// Modal alerts with named buttons. On phones the system's own dialog; the
// web build takes alerts.web.tsx instead, since the browser has none (it keeps
// this file's extension so that the bundler prefers it).
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Draws alerts where the platform cannot: nothing on phones. */
export function AlertHost(): null {
  return null;
}
