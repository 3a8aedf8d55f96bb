import React, { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { PHONE_MAX_WIDTH } from './PhoneDimensions';

// A phone draws its system windows (toasts, the native progress dialog) above every window of
// the app, its modal dialogs included. In the browser each React Native modal is a layer of its
// own on the page, above the phone's frame, so what the shell draws inside the frame would lie
// under a dialog's dim layer. These windows get a layer of their own on top of every modal,
// laid exactly over the phone's frame.

// above react-native-web's modal layers (9999)
const ABOVE_MODALS = '100000';

type LayerElement = {
  dataset: Record<string, string>;
  style: Record<string, string>;
  remove(): void;
};
type BrowserDocument = {
  createElement(tag: 'div'): LayerElement;
  body: { appendChild(el: LayerElement): void };
};
type PortalTarget = Parameters<typeof createPortal>[1];

const browserDocument = (): BrowserDocument => (globalThis as unknown as { document: BrowserDocument }).document;

function createLayer(): LayerElement {
  const layer = browserDocument().createElement('div');
  layer.dataset.testid = 'shell-system-windows';
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    bottom: '0',
    left: '0',
    right: '0',
    margin: '0 auto',
    maxWidth: `${PHONE_MAX_WIDTH}px`,
    zIndex: ABOVE_MODALS,
    display: 'flex',
    // the layer itself takes no taps: only what is drawn on it does
    pointerEvents: 'none',
  });
  return layer;
}

export default function SystemWindows({ children }: { children: React.ReactNode }) {
  const [layer] = useState(createLayer);
  useEffect(() => {
    browserDocument().body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(
    <View pointerEvents="box-none" style={styles.fill}>
      {children}
    </View>,
    layer as unknown as PortalTarget,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
