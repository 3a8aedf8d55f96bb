import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The browser's stand-in for the phone's system Bluetooth pairing box: it asks for the PIN of
// a vehicle that bonds without one (the emulated radio raises findDevice while it is shown).

type Request = { name: string; answer: (pin: string | null) => void };

let current: Request | null = null;
const listeners = new Set<(r: Request | null) => void>();

function publish(next: Request | null) {
  current = next;
  listeners.forEach((l) => l(current));
}

/** The emulated radio's pairing box: resolves the typed PIN, or null when cancelled. */
export function askPairingPin(name: string): Promise<string | null> {
  // a newer request replaces one still open, which counts as cancelled
  current?.answer(null);
  return new Promise((resolve) => {
    publish({
      name,
      answer: (pin) => {
        publish(null);
        resolve(pin);
      },
    });
  });
}

export default function PairingBox() {
  const [request, setRequest] = useState<Request | null>(current);
  const [pin, setPin] = useState('');
  useEffect(() => {
    const listener = (r: Request | null) => {
      setRequest(r);
      setPin('');
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!request) return null;
  return (
    <View style={styles.dim} testID="shell-pairing-box">
      <View style={styles.box}>
        <Text style={styles.title}>蓝牙配对请求</Text>
        <Text style={styles.message}>“{request.name}”想与您的手机配对。请输入配对码。</Text>
        <TextInput
          testID="shell-pairing-pin"
          style={styles.input}
          value={pin}
          onChangeText={setPin}
          keyboardType="number-pad"
          autoFocus
        />
        <View style={styles.buttons}>
          <Pressable
            testID="shell-pairing-cancel"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => request.answer(null)}
          >
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable
            testID="shell-pairing-ok"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => request.answer(pin)}
          >
            <Text style={[styles.buttonText, styles.bold]}>配对</Text>
          </Pressable>
        </View>
      </View>
    </View>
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
  box: { width: 270, backgroundColor: '#f2f2f2', borderRadius: 14, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  message: { fontSize: 13, color: '#222222', textAlign: 'center', marginHorizontal: 16, marginTop: 6 },
  input: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 32,
    borderWidth: 1,
    borderColor: '#c8c8c8',
    borderRadius: 6,
    backgroundColor: '#ffffff',
    paddingHorizontal: 8,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', marginTop: 16, borderTopWidth: 1, borderTopColor: '#d0d0d0' },
  button: { flex: 1, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#007aff' },
  bold: { fontWeight: 'bold' },
});
