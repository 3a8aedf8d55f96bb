import React from 'react';
import { View } from 'react-native';

// Stands in for react-native-webview under Jest: a recorder of what the app asked of its web
// view, and a page double that runs each injected script against stub page functions, so a test
// sees exactly the arguments a page would receive. Tests drive the view's events (load end, a
// posted message, a navigation request, a change of its history) through the methods below.

export type PageFunctionName = 'setCenter' | 'getLocationAddress' | 'addMarker' | 'changeMapMode' | 'addMarkerFromRN' | 'operFromRN';
export type PageCall = [PageFunctionName, ...unknown[]];

const PAGE_FUNCTIONS: readonly PageFunctionName[] = [
  'setCenter',
  'getLocationAddress',
  'addMarker',
  'changeMapMode',
  'addMarkerFromRN',
  'operFromRN',
];

/** The functions of a local map page, as stubs that record their arguments. */
export class PageDouble {
  calls: PageCall[] = [];
  /** What the page wrote with console.error. */
  errors: string[] = [];
  /** The functions this page defines (the others are absent, as on a page that lacks them). */
  defines: Set<PageFunctionName>;

  constructor(defines: readonly PageFunctionName[] = PAGE_FUNCTIONS) {
    this.defines = new Set(defines);
  }

  /** Runs a script as the page would; returns its last value, or throws what the page would. */
  run(script: string): unknown {
    const stubs = PAGE_FUNCTIONS.map((name) =>
      this.defines.has(name) ? (...args: unknown[]) => void this.calls.push([name, ...args]) : undefined,
    );
    const consoleDouble = { error: (...args: unknown[]) => void this.errors.push(args.map(String).join(' ')) };
    // direct eval inside the function sees the stubs as the page's globals
    const runner = new Function(...PAGE_FUNCTIONS, 'console', '__script', 'return eval(__script)');
    return runner(...stubs, consoleDouble, script);
  }

  /** The calls of one function, their arguments only. */
  argsOf(name: PageFunctionName): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
}

type Source = { uri?: string; html?: string };
type NativeEvent = Record<string, unknown>;
type Props = {
  source?: Source;
  testID?: string;
  onLoadEnd?: (e: { nativeEvent: NativeEvent }) => void;
  onMessage?: (e: { nativeEvent: NativeEvent }) => void;
  onShouldStartLoadWithRequest?: (request: NativeEvent) => boolean;
  onNavigationStateChange?: (state: NativeEvent) => void;
  [prop: string]: unknown;
};

/** Where a phone reports a page of its app bundle (a relative name) to be. */
const IOS_BUNDLE = 'file:///var/containers/Bundle/Application/RINDLE/RindleProject.app/';

export default class WebViewDouble extends React.Component<Props> {
  static instances: WebViewDouble[] = [];

  /** The last web view that mounted and is still mounted. */
  static current(): WebViewDouble {
    const view = WebViewDouble.instances[WebViewDouble.instances.length - 1];
    if (!view) throw new Error('no web view is mounted');
    return view;
  }

  injected: string[] = [];
  /** How many times the app asked the view to go one page back. */
  goBackCalls = 0;
  page = new PageDouble();
  /** The scripts that threw in the page (as a phone's console would show). */
  scriptErrors: unknown[] = [];

  override componentDidMount(): void {
    WebViewDouble.instances.push(this);
  }

  override componentWillUnmount(): void {
    WebViewDouble.instances = WebViewDouble.instances.filter((v) => v !== this);
  }

  /** The address the view reports for its page. */
  get url(): string {
    const uri = this.props.source?.uri ?? 'about:blank';
    return /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : IOS_BUNDLE + uri;
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    try {
      this.page.run(script);
    } catch (e) {
      this.scriptErrors.push(e);
    }
  }

  goBack(): void {
    this.goBackCalls += 1;
  }

  /** Reports a change of the view's history, as a phone's view does after each page. */
  navigationStateChange(url: string, canGoBack: boolean): void {
    this.props.onNavigationStateChange?.({ url, loading: false, title: '', canGoBack, canGoForward: false, navigationType: 'other' });
  }

  loadEnd(): void {
    this.props.onLoadEnd?.({ nativeEvent: { url: this.url, loading: false, title: '' } });
  }

  postMessage(data: string, url: string = this.url): void {
    this.props.onMessage?.({ nativeEvent: { data, url, loading: false, title: '' } });
  }

  /** Asks the app whether the view may load `url`; a phone's view asks the same. */
  shouldStart(url: string, isTopFrame = true): boolean {
    const ask = this.props.onShouldStartLoadWithRequest;
    return ask ? ask({ url, isTopFrame, navigationType: 'other', loading: true, title: '' }) : true;
  }

  override render(): React.ReactNode {
    return <View testID={this.props.testID} />;
  }
}

export { WebViewDouble as WebView };
