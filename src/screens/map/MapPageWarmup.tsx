import React from 'react';
import { StyleSheet, View } from 'react-native';
import MapWebPage from './MapWebPage';
import type { MapPageName } from './MapPageSource';
import { MapPageUse } from './MapPageUse';

// The first opening of a map page pays for the web view's start and for the page's script,
// compiled afresh; the next opening finds both kept by the web view's engine. Loaded once out of
// sight while the app is idle, each page the home tab leads to finds them kept at its first
// opening too. The hidden page is sent nothing and is removed at its load end. A page a screen
// has shown already is not loaded again, and nothing is loaded while a screen shows a map page:
// a screen's page coming up ends the one loading out of sight.

/** A page whose load does not end is given up after this long. */
export const WARMUP_GIVE_UP_MS = 5000;

type State = { page: MapPageName | null };

/** The mounted host (one at most: the app's navigator draws it). */
const hosts = new Set<MapPageWarmup>();
const waiting: MapPageName[] = [];

export default class MapPageWarmup extends React.Component<object, State> {
  override state: State = { page: null };
  private giveUp?: ReturnType<typeof setTimeout>;
  private stopListening?: () => void;

  /** Loads the pages out of sight, one after another; nothing without a mounted host. */
  static warm(pages: readonly MapPageName[]): void {
    for (const page of pages) if (!waiting.includes(page)) waiting.push(page);
    hosts.forEach((host) => host.next());
  }

  override componentDidMount(): void {
    hosts.add(this);
    this.stopListening = MapPageUse.onOpen(this.stop);
    this.next();
  }

  override componentWillUnmount(): void {
    hosts.delete(this);
    this.stopListening?.();
    clearTimeout(this.giveUp);
  }

  private next(): void {
    if (this.state.page !== null) return;
    let page = waiting.shift();
    while (page !== undefined && MapPageUse.hasShown(page)) page = waiting.shift();
    if (page === undefined || MapPageUse.anyOpen()) {
      waiting.length = 0;
      return;
    }
    this.setState({ page });
    this.giveUp = setTimeout(this.loaded, WARMUP_GIVE_UP_MS);
  }

  private readonly loaded = (): void => {
    clearTimeout(this.giveUp);
    this.setState({ page: null }, () => this.next());
  };

  /** A screen shows a map page: the hidden one goes, and so does every one still to come. */
  private readonly stop = (): void => {
    waiting.length = 0;
    clearTimeout(this.giveUp);
    if (this.state.page !== null) this.setState({ page: null });
  };

  override render(): React.ReactNode {
    const { page } = this.state;
    if (page === null) return null;
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MapWebPage key={page} page={page} warmup onLoadEnd={this.loaded} style={styles.map} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  map: { flex: 1 },
});
