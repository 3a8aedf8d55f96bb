import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type AlertButton, type AlertOptions } from 'react-native';
import { PlatformInfo, type PhoneOS } from '../../src/frame/PlatformInfo';
import type { AlertPresenter } from '../../src/frame/widgets/AlertService';

// The browser's stand-in for the phone's system alert: react-native-web's Alert draws nothing.
// Alerts queue up and show one at a time; a button closes its alert, then runs its handler.
// Buttons show in the order given, as on Android; an iPhone moves the button styled 'cancel'
// to the left of two, and to the end of more.

/** The buttons in the order the phone draws them. */
export function drawnButtons(buttons: AlertButton[], os: PhoneOS = PlatformInfo.OS): AlertButton[] {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (os !== 'ios' || !cancel) return buttons;
  const others = buttons.filter((b) => b !== cancel);
  return buttons.length === 2 ? [cancel, ...others] : [...others, cancel];
}

type Pending = { id: number; title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Pending[]) {
  queue = next;
  listeners.forEach((l) => l());
}

export const browserAlertPresenter: AlertPresenter = (title, message, buttons, options) => {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: given, options }]);
};

function close(alert: Pending, then?: () => void) {
  publish(queue.filter((a) => a.id !== alert.id));
  then?.();
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  return () => {
    listeners.delete(changed);
  };
}

const currentQueue = (): Pending[] => queue;

export default function AlertHost() {
  // the queue as it is, also for an alert asked for before the host was mounted or subscribed
  const pending = useSyncExternalStore(subscribe, currentQueue);

  const alert = pending[0];
  if (!alert) return null;
  // Only an alert that says so may be dismissed by a tap outside, as on Android.
  const onOutside = alert.options?.cancelable ? () => close(alert, alert.options?.onDismiss) : undefined;
  return (
    <Pressable style={styles.dim} onPress={onOutside} accessible={false} testID="shell-alert-layer">
      <Pressable style={styles.box} testID="shell-alert" accessible={false}>
        {alert.title !== '' ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {drawnButtons(alert.buttons).map((b, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => close(alert, () => b.onPress?.())}
            >
              <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', backgroundColor: '#ffffff', borderRadius: 10, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222222', textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 14, color: '#444444', textAlign: 'center', marginHorizontal: 16, marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: 1, borderTopColor: '#e5e5e5' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#2C95DB' },
  destructive: { color: '#d33' },
});
