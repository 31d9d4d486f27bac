// A short buzz that tells the user a code was read.
import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

export const SCAN_VIBRATION_MS = 200;

export function vibrate(ms: number = SCAN_VIBRATION_MS): void {
  try {
    // Android takes a duration; iOS has one fixed buzz, which haptics give best
    if (Platform.OS === 'android') Vibration.vibrate(ms);
    else void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // a phone without a motor reads the code all the same
  }
}
