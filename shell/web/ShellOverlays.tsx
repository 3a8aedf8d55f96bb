import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { EmulatedInfoModule, ProgressState } from '../emulated/EmulatedInfoModule';

// What a phone's shell draws above the app: its toasts and its modal progress dialog.
// Rendered beside the app inside the phone-sized root, fed by the emulated info module.

const TOAST_MS = 2000;

type Props = { info: EmulatedInfoModule };

export default function ShellOverlays({ info }: Props) {
  const [toast, setToast] = useState<string | null>(null);
  const [progress, setProgress] = useState<ProgressState>(info.progress);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const sub = info.subscribe((change) => {
      if (change.kind === 'toast') {
        clearTimeout(timer.current);
        setToast(change.text);
        timer.current = setTimeout(() => setToast(null), TOAST_MS);
      } else if (change.kind === 'progress') {
        setProgress(change.progress);
      } else {
        clearTimeout(timer.current);
        setToast(null);
        setProgress(info.progress);
      }
    });
    return () => {
      sub.remove();
      clearTimeout(timer.current);
    };
  }, [info]);

  return (
    <>
      {progress.visible ? (
        <View style={styles.dim} testID="shell-progress" accessibilityRole="progressbar">
          <View style={styles.dialog}>
            <ActivityIndicator size="large" color="#ffffff" />
            {progress.text !== '' ? <Text style={styles.dialogText}>{progress.text}</Text> : null}
          </View>
        </View>
      ) : null}
      {toast !== null ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast} testID="shell-toast" accessibilityRole="alert">
            <Text style={styles.toastText}>{toast}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    minWidth: 120,
    maxWidth: '70%',
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: '#2b2b2b',
    alignItems: 'center',
  },
  dialogText: { marginTop: 12, color: '#ffffff', fontSize: 14, textAlign: 'center' },
  toastLayer: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 96,
    zIndex: 1001,
  },
  toast: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(20,20,20,0.85)',
  },
  toastText: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
