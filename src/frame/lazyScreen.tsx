import React, { Suspense } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppTheme } from './theme/AppTheme';
import { Logger } from './utils/Logger';

/** A screen whose module loads when it is first drawn or preloaded. */
export type LazyScreen<P extends object> = React.ComponentType<P> & {
  /** Loads the module now (once); resolves when it is ready, also after a failed load. */
  preload(): Promise<void>;
};

type Loader<P> = () => Promise<{ default: React.ComponentType<P> }>;

const LOAD_FAILED = '页面加载失败，点击重试';

type BoundaryProps = { onRetry: () => void; children: React.ReactNode };
type BoundaryState = { failed: boolean };

/** A module that did not load (a lost connection in the browser) ends here, not past the screen. */
class LoadFailure extends React.Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.log(['screen did not load', error]);
  }

  private retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <TouchableOpacity testID="lazy-screen-retry" style={styles.page} onPress={this.retry}>
        <Text style={[styles.text, { color: AppTheme.darkGray }]}>{LOAD_FAILED}</Text>
      </TouchableOpacity>
    );
  }
}

/**
 * A screen that is not part of the start-up: its module (and all only it imports) loads when the
 * screen is first drawn, or earlier through `preload`. Until then the page shows the theme's
 * background; a failed load shows a retry.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let pending: Promise<{ default: React.ComponentType<P> }> | undefined;
  // Once loaded the screen draws in the same pass as its route, as an eagerly imported one
  // would (its listeners are then in place for the navigator's events of that change).
  let Loaded: React.ComponentType<P> | undefined;
  const loadOnce = () => {
    if (!pending) {
      pending = load().then((module) => {
        Loaded = module.default;
        return module;
      });
      // a failed load is tried again at the next draw or preload
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
  let Lazy = React.lazy(loadOnce);

  function Screen(props: P) {
    const [, redraw] = React.useState(0);
    const retry = () => {
      Lazy = React.lazy(loadOnce);
      redraw((n) => n + 1);
    };
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={<View style={[styles.page, { backgroundColor: AppTheme.backgroundColor }]} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = () => loadOnce().then(
    () => undefined,
    () => undefined,
  );
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14 },
});
