import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { currentShell } from '../emulated/installEmulatedShell';
import { probePage, type PageLoadError, type PageProbeOutcome } from './PageProbe';
import { ENGINE_PAGE, localPageOrigin } from './LocalPageOrigin';

// react-native-webview in the browser (Vite aliases the library here): an iframe that shows
// the app's local map pages from the dev server, and remote pages. A local page comes from
// another site (./LocalPageOrigin), so that it runs in a process of its own as on a phone; the
// page's bridge (MapPagesPlugin) carries everything between the two: the injected scripts in,
// and out the page's window.ReactNativeWebView.postMessage (handed to onMessage, from that frame
// and the pages' origin only) and its load, which fires the load events. The page is given the
// user agent the app asked for and the screen's pixel ratio. Before the frame may stay on
// another address than its page, onShouldStartLoadWithRequest is asked. The app sees the
// addresses a phone would report. A remote page whose address the frame can read (one served
// through this origin) also has its pages followed: onNavigationStateChange reports whether
// there is one to go back to, and goBack returns to it, as a phone's web view keeps its own
// history. A remote page is first probed for what a phone's web view would find (./PageProbe):
// a page that cannot load raises onError (then onLoadEnd) and shows renderError's view instead
// of the frame; an HTTP error raises onHttpError and the frame shows the server's page, as on a
// phone.

type NativeEvent = { url: string; loading: boolean; title: string; data?: string };
type WebViewEvent = { nativeEvent: NativeEvent };
type NavigationState = NativeEvent & { canGoBack: boolean; canGoForward: boolean; navigationType: 'other' };
type BaseNativeEvent = { url: string; loading: boolean; title: string; canGoBack: boolean; canGoForward: boolean };
type ErrorNativeEvent = BaseNativeEvent & PageLoadError;
type HttpErrorNativeEvent = BaseNativeEvent & { statusCode: number; description?: string };
/** The library's synthetic event: the app may keep it or stop the web view's own error view. */
type WebViewErrorEvent = {
  nativeEvent: ErrorNativeEvent;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};
type FrameWindow = {
  eval(script: string): unknown;
  postMessage(message: unknown, targetOrigin: string): void;
  location: { href: string; pathname: string; replace(url: string): void };
  document?: { title?: string };
};
type FrameElement = { contentWindow: FrameWindow | null; src: string };
type MessageEventLike = { source: unknown; origin: string; data: unknown };
type BrowserWindow = {
  location: { origin: string; protocol: string; hostname: string; port: string };
  navigator: { userAgent: string };
  devicePixelRatio?: number;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
};

type Props = {
  source?: { uri?: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  startInLoadingState?: boolean;
  renderLoading?: () => React.ReactElement;
  onLoadStart?: (e: WebViewEvent) => void;
  onLoad?: (e: WebViewEvent) => void;
  onLoadEnd?: (e: WebViewEvent) => void;
  onMessage?: (e: WebViewEvent) => void;
  onError?: (e: WebViewErrorEvent) => void;
  onHttpError?: (e: { nativeEvent: HttpErrorNativeEvent }) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => React.ReactElement;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean; navigationType: string }) => boolean;
  /** Replaces the user agent the page sees. */
  userAgent?: string;
  /** Added to the browser's user agent for the page. */
  applicationNameForUserAgent?: string;
  onNavigationStateChange?: (state: NavigationState) => void;
  [prop: string]: unknown;
};

const PAGE = /^(?:file:\/\/\/android_asset\/)?([a-z]+)\.html$/;
/** Where an iOS phone keeps the app bundle's files. */
const IOS_BUNDLE = 'file:///RindleProject.app/';

/** The dev server's address of a local page the app names, or null for anything else. */
export function devPageAddress(uri: string | undefined): string | null {
  const m = uri ? PAGE.exec(uri) : null;
  return m ? `/tdth/${m[1]}.html` : null;
}

/** A remote http(s) page: the frame loads it as it is. */
export function remotePageAddress(uri: string | undefined): string | null {
  return uri && /^https?:\/\//i.test(uri) ? uri : null;
}

/** The page's address as a phone reports it. */
export function phonePageUrl(uri: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : IOS_BUNDLE + uri;
}

const browser = globalThis as unknown as BrowserWindow;

/** What a local page's load tells its bridge to report: the page's path and title. */
type PageLoad = { path: string; title: string };

function pageLoad(data: unknown): PageLoad | null {
  const load = (data as { rindleWebViewLoad?: { path?: unknown; title?: unknown } } | null)?.rindleWebViewLoad;
  if (!load || typeof load.path !== 'string') return null;
  return { path: load.path, title: typeof load.title === 'string' ? load.title : '' };
}

type BrowserDocument = {
  createElement(tag: 'iframe'): {
    src: string;
    title: string;
    style: { display: string };
    setAttribute(name: string, value: string): void;
  };
  body: { appendChild(el: unknown): void } | null;
};

/** Scripts of the frame's own origin; no pop-ups, no navigating the app's window. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

let engineKept = false;

/**
 * A phone's web view engine stays up once it has started; a browser ends a site's process with
 * its last frame. A hidden frame of the pages' own (an empty page) keeps it running from the first
 * local page on, so that each map page after the first finds it started.
 */
function keepPagesEngine(): void {
  const doc = (globalThis as unknown as { document?: BrowserDocument }).document;
  if (engineKept || !doc?.body) return;
  engineKept = true;
  const frame = doc.createElement('iframe');
  frame.title = 'web view engine';
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.src = localPageOrigin(browser.location) + ENGINE_PAGE;
  doc.body.appendChild(frame);
}

/** The frame's address, or null where the page belongs to another origin and cannot be read. */
function readableHref(w: FrameWindow): string | null {
  try {
    return w.location.href;
  } catch {
    return null;
  }
}

/** The emulated phone's network; on when no shell is installed. */
function phoneOnline(): boolean {
  try {
    return currentShell().info.netState !== 'false';
  } catch {
    return true;
  }
}

type State = {
  loading: boolean;
  /** probing: a remote page is being checked before the frame loads it */
  phase: 'probing' | 'frame' | 'failed';
  error: ErrorNativeEvent | null;
};

export default class WebViewShim extends React.Component<Props, State> {
  override state: State = {
    loading: true,
    phase: remotePageAddress(this.props.source?.uri) === null ? 'frame' : 'probing',
    error: null,
  };
  private frame: FrameElement | null = null;
  /** The remote pages shown, the current one last. */
  private visited: string[] = [];
  /** The path the local page's bridge last reported (at its load, and with each message). */
  private pagePath: string | null = null;
  /** The probe whose outcome counts; a newer address or the unmount ends the others. */
  private probeRun = 0;

  override componentDidMount(): void {
    browser.addEventListener('message', this.onWindowMessage);
    if (this.address !== null) keepPagesEngine();
    this.probe();
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.source?.uri === this.props.source?.uri) return;
    const remote = remotePageAddress(this.props.source?.uri) !== null;
    this.visited = [];
    this.pagePath = null;
    if (this.address !== null) keepPagesEngine();
    this.setState({ loading: true, phase: remote ? 'probing' : 'frame', error: null });
    this.probe();
  }

  override componentWillUnmount(): void {
    browser.removeEventListener('message', this.onWindowMessage);
    this.probeRun += 1;
  }

  private probe(): void {
    const run = ++this.probeRun;
    const remote = remotePageAddress(this.props.source?.uri);
    if (remote === null) return;
    probePage(remote, { os: PlatformInfo.OS, online: phoneOnline() }).then(
      (outcome) => {
        if (run === this.probeRun) this.afterProbe(remote, outcome);
      },
      () => {
        // the probe itself broke: let the frame try, as nothing is known against the page
        if (run === this.probeRun) this.setState({ phase: 'frame' });
      },
    );
  }

  private afterProbe(url: string, outcome: PageProbeOutcome): void {
    const base: BaseNativeEvent = { url, loading: false, title: '', canGoBack: false, canGoForward: false };
    if (outcome.kind === 'httpError') {
      const { statusCode, description } = outcome;
      this.props.onHttpError?.({
        nativeEvent: description === undefined ? { ...base, statusCode } : { ...base, statusCode, description },
      });
    }
    if (outcome.kind !== 'fails') {
      this.setState({ phase: 'frame' });
      return;
    }
    const nativeEvent: ErrorNativeEvent = { ...base, ...outcome.error };
    let prevented = false;
    const event: WebViewErrorEvent = {
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
    if (this.props.onError) this.props.onError(event);
    else console.warn('Encountered an error loading page', nativeEvent);
    this.props.onLoadEnd?.(event);
    // the web view's own error view, unless the app took the error over: then the frame shows
    // what the browser makes of the page
    if (prevented) this.setState({ phase: 'frame' });
    else this.setState({ loading: false, phase: 'failed', error: nativeEvent });
  }

  private get address(): string | null {
    return devPageAddress(this.props.source?.uri);
  }

  /** Where the local pages come from. */
  private get pageOrigin(): string {
    return localPageOrigin(browser.location);
  }

  /** The frame's address in the app's terms: the page's phone address while it is on it. */
  private currentUrl(): string {
    const w = this.frame?.contentWindow;
    const uri = this.props.source?.uri ?? '';
    if (!w) return 'about:blank';
    if (this.address !== null) {
      return this.pagePath === this.address ? phonePageUrl(uri) : this.pageOrigin + (this.pagePath ?? '');
    }
    return readableHref(w) ?? uri;
  }

  /** One page back, when there is one; the page left is forgotten, as a phone's history does. */
  goBack(): void {
    const w = this.frame?.contentWindow;
    if (!w || this.visited.length < 2) return;
    this.visited.pop();
    // a replace, so the browser tab's own history takes no part
    w.location.replace(this.visited[this.visited.length - 1]);
  }

  injectJavaScript(script: string): void {
    const w = this.frame?.contentWindow;
    if (!w) return;
    // a local page's bridge runs it; one still loading, or another site's page, is sent nothing
    if (this.address !== null) {
      w.postMessage({ rindleInject: script }, this.pageOrigin);
      return;
    }
    try {
      w.eval(script);
    } catch {
      // a phone's web view reports a failing script in the page's own console only
    }
  }

  private readonly attach = (el: unknown): void => {
    this.frame = el as FrameElement | null;
  };

  private readonly onFrameLoad = (): void => {
    const remote = remotePageAddress(this.props.source?.uri);
    if (remote !== null) {
      const w = this.frame?.contentWindow;
      const href = w ? readableHref(w) : null;
      if (w && href !== null) {
        this.followRemote(w, href);
        return;
      }
      // another origin: its location and title are not readable from here
      const event: WebViewEvent = { nativeEvent: { url: remote, loading: false, title: '' } };
      this.setState({ loading: false });
      this.props.onLoad?.(event);
      this.props.onLoadEnd?.(event);
    }
    // a local page's load is told by its bridge (onPageLoad)
  };

  /** The local page's bridge has reported a load: the frame is on that path. */
  private onPageLoad(load: PageLoad): void {
    this.pagePath = load.path;
    if (load.path !== this.address) {
      const ask = this.props.onShouldStartLoadWithRequest;
      const url = this.pageOrigin + load.path;
      if (this.frame && ask && !ask({ url, isTopFrame: true, navigationType: 'other' })) {
        // refused: back to the page, as a phone never leaves it
        this.frame.src = this.pageOrigin + (this.address ?? '');
        return;
      }
    }
    const event: WebViewEvent = { nativeEvent: { url: this.currentUrl(), loading: false, title: load.title } };
    this.setState({ loading: false });
    this.props.onLoad?.(event);
    this.props.onLoadEnd?.(event);
  }

  /** A remote page the frame can read: asked for, kept in the history, reported. */
  private followRemote(w: FrameWindow, href: string): void {
    const current = this.visited[this.visited.length - 1];
    if (href !== current) {
      const ask = this.props.onShouldStartLoadWithRequest;
      if (current !== undefined && ask && !ask({ url: href, isTopFrame: true, navigationType: 'other' })) {
        // refused: back to the page it left, as a phone never leaves it
        w.location.replace(current);
        return;
      }
      this.visited.push(href);
    }
    const nativeEvent: NativeEvent = { url: href, loading: false, title: w.document?.title ?? '' };
    this.setState({ loading: false });
    this.props.onLoad?.({ nativeEvent });
    this.props.onLoadEnd?.({ nativeEvent });
    this.props.onNavigationStateChange?.({
      ...nativeEvent,
      canGoBack: this.visited.length > 1,
      canGoForward: false,
      navigationType: 'other',
    });
  }

  private readonly onWindowMessage = (e: MessageEventLike): void => {
    const w = this.frame?.contentWindow;
    const local = this.address !== null;
    if (!w || e.source !== w || e.origin !== (local ? this.pageOrigin : browser.location.origin)) return;
    const load = local ? pageLoad(e.data) : null;
    if (load) {
      this.onPageLoad(load);
      return;
    }
    const message = e.data as { rindleWebView?: unknown; path?: unknown } | null;
    const data = message?.rindleWebView;
    if (typeof data !== 'string') return;
    // a page's message says where it was posted from, its load reported or not
    if (local && typeof message?.path === 'string') this.pagePath = message.path;
    this.props.onMessage?.({ nativeEvent: { url: this.currentUrl(), loading: false, title: '', data } });
  };

  /** The user agent a phone's web view would give the page, when the app changed it. */
  private pageUserAgent(): string | undefined {
    const { userAgent, applicationNameForUserAgent: appName } = this.props;
    if (userAgent) return userAgent;
    return appName ? `${browser.navigator.userAgent} ${appName}` : undefined;
  }

  /**
   * What a local page's bridge reads as the page starts (the frame's name): whom to talk to, its
   * user agent, and the screen's pixel ratio, which a frame of another process may not be told
   * in time (or, under a browser driver's emulated screen, at all).
   */
  private bridgeSettings(): string {
    const userAgent = this.pageUserAgent();
    const pixelRatio = browser.devicePixelRatio;
    return JSON.stringify({
      rindleWebView: {
        app: browser.location.origin,
        ...(userAgent ? { userAgent } : {}),
        ...(typeof pixelRatio === 'number' ? { pixelRatio } : {}),
      },
    });
  }

  private renderError(error: ErrorNativeEvent): React.ReactNode {
    const { domain, code, description } = error;
    if (this.props.renderError) return this.props.renderError(domain, code, description);
    // the library's own error view
    return (
      <View style={styles.failed}>
        <Text style={styles.errorTitle}>Error loading page</Text>
        <Text style={styles.errorText}>{`Domain: ${domain}`}</Text>
        <Text style={styles.errorText}>{`Error Code: ${code}`}</Text>
        <Text style={styles.errorText}>{`Description: ${description}`}</Text>
      </View>
    );
  }

  override render(): React.ReactNode {
    const local = this.address;
    const src = local !== null ? this.pageOrigin + local : (remotePageAddress(this.props.source?.uri) ?? 'about:blank');
    const { phase, error } = this.state;
    return (
      <View style={[styles.box, this.props.style]} testID={this.props.testID}>
        {phase === 'frame' &&
          React.createElement('iframe', {
            ref: this.attach,
            src,
            title: 'map page',
            'data-testid': this.props.testID ? `${this.props.testID}-frame` : undefined,
            name: local !== null ? this.bridgeSettings() : undefined,
            sandbox: FRAME_SANDBOX,
            onLoad: this.onFrameLoad,
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })}
        {phase === 'failed' && error ? this.renderError(error) : null}
        {this.state.loading && this.props.startInLoadingState
          ? (this.props.renderLoading?.() ?? (
              <View style={styles.loading}>
                <ActivityIndicator />
              </View>
            ))
          : null}
      </View>
    );
  }
}

export { WebViewShim as WebView };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  failed: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  errorTitle: { fontSize: 15, fontWeight: '500', marginBottom: 10 },
  errorText: { fontSize: 14, textAlign: 'center', marginBottom: 2 },
});
