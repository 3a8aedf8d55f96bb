import type { MapPageName } from './MapPageSource';

// Which local map pages a screen has shown since the app started, and how many are on screen
// now: a page is loaded ahead of its first opening (./MapPageWarmup) only while neither holds.

type Listener = () => void;

const shown = new Set<MapPageName>();
const listeners = new Set<Listener>();
let open = 0;

export const MapPageUse = {
  /** A screen's web view of `page` has mounted. */
  opened(page: MapPageName): void {
    shown.add(page);
    open += 1;
    listeners.forEach((listener) => listener());
  },
  /** A screen's web view has unmounted. */
  closed(): void {
    open = Math.max(0, open - 1);
  },
  hasShown(page: MapPageName): boolean {
    return shown.has(page);
  },
  anyOpen(): boolean {
    return open > 0;
  },
  /** Called whenever a screen's web view mounts; returns the unsubscribe. */
  onOpen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /** For tests: as at the app's start. */
  reset(): void {
    shown.clear();
    open = 0;
  },
};
