// The browser has no modal dialog with named buttons that the app can style
// and test, so alerts are drawn by the root as a modal of our own.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';

import type { AlertButton } from './alerts';

export type { AlertButton } from './alerts';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  for (const notify of subscribers) notify();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const named = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: named }]);
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

function dismiss(alert: PendingAlert, button?: AlertButton): void {
  publish(queue.filter((item) => item.id !== alert.id));
  button?.onPress?.();
}

/** Escape closes the alert and changes nothing: only a cancel button's own action runs. */
function closeOnEscape(alert: PendingAlert): void {
  dismiss(
    alert,
    alert.buttons.find((b) => b.style === 'cancel'),
  );
}

/** Shows the oldest waiting alert; the next one appears when it is answered. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => closeOnEscape(current)}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal aria-labelledby={titleId}>
          <Text style={styles.title} nativeID={titleId} role="heading" aria-level={2}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => dismiss(current, button)}
                style={(state) => [styles.button, (state as { hovered?: boolean }).hovered && styles.buttonHovered]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    minWidth: 270,
    maxWidth: 400,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  title: { fontFamily: Fonts.UbuntuBold, fontSize: 17, textAlign: 'center', color: Palette.ink },
  message: { fontFamily: Fonts.Ubuntu, fontSize: 14, textAlign: 'center', color: Palette.bodyText, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: {
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  buttonHovered: { backgroundColor: Palette.pressedBackground },
  buttonText: { fontFamily: Fonts.UbuntuBold, fontSize: 16, color: Palette.alertAction },
  destructive: { color: Palette.destructiveAction },
});
