import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { EmulatedBootSplash } from '../emulated/EmulatedBootSplash';

// The phone's launch picture, drawn over the app from the first moment until the app hides it
// (react-native-bootsplash's hide reaches the emulated module). It takes every touch meanwhile,
// as the native picture does. The page draws the same picture before any script runs
// (index.html); `onShown` says when this one is on screen or no longer needed, so the page's
// own can go.

const logo = require('../../src/Images/logo.png');

type Props = { splash: EmulatedBootSplash; onShown?: () => void };

export default function SplashOverlay({ splash, onShown }: Props) {
  const subscribe = useCallback((changed: () => void) => splash.onChange(changed), [splash]);
  const visible = useSyncExternalStore(subscribe, () => splash.visible);
  useEffect(() => {
    if (!visible) onShown?.();
  }, [visible, onShown]);

  if (!visible) return null;
  return (
    <View style={styles.cover} testID="shell-splash" accessibilityLabel="splash">
      <Image source={logo} style={styles.logo} onLoad={onShown} testID="shell-splash-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
});
