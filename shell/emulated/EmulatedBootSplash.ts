// The launch picture's native module (RNBootSplash of react-native-bootsplash). A phone shows the
// picture from the first moment until the app hides it; here `visible` starts true and only
// `hide` ends it. The browser draws the picture over the app while it is visible; tests and the
// dev panel read what the app asked.

type Listener = (visible: boolean) => void;

export class EmulatedBootSplash {
  visible = true;
  /** Every hide the app asked for, also those that found the picture gone already. */
  hideCalls = 0;
  private listeners = new Set<Listener>();

  getConstants(): { darkModeEnabled: boolean } {
    return { darkModeEnabled: false };
  }

  hide(_fade: boolean): Promise<void> {
    this.hideCalls += 1;
    this.setVisible(false);
    return Promise.resolve();
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** Heard on every change of `visible`; returns the unsubscribe. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A phone that has just started: the picture up, nothing asked. */
  reset(): void {
    this.hideCalls = 0;
    this.setVisible(true);
  }

  private setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.listeners.forEach((l) => l(visible));
  }
}
