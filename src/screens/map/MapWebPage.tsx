import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { Logger } from '../../frame/utils/Logger';
import { parseMapPageMessage, type MapPageMessage } from './MapPageMessage';
import { isLocalPageUrl, mapPageAppName, mapPageSource, type MapPageName } from './MapPageSource';
import { MapPageUse } from './MapPageUse';

// One local map page in a web view. The view loads that page only: every other navigation is
// refused here (and so never handed to the phone's other apps), file URLs get no access beyond
// the page, and a posted message is read only when it comes from the page and has the right
// shape.

type Props = {
  page: MapPageName;
  /** The page has finished loading: calls may be sent from now on. */
  onLoadEnd?: () => void;
  onPageMessage?: (message: MapPageMessage) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page loaded out of sight ahead of its first opening (./MapPageWarmup), not a screen's. */
  warmup?: boolean;
};

// Every request reaches onShouldStartLoadWithRequest, which admits the local page only; a
// request outside a narrower list would instead be handed to the phone to open.
const ORIGIN_WHITELIST = ['*'];

function renderLoading(): React.ReactElement {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

// Pure: a screen's own state (its card's texts, a progress dialog, the map mode) changes often
// while its page loads; the web view is drawn again only when what it is given changes.
export default class MapWebPage extends React.PureComponent<Props> {
  private webView: WebView | null = null;

  private readonly attach = (view: WebView | null): void => {
    this.webView = view;
  };

  override componentDidMount(): void {
    if (!this.props.warmup) MapPageUse.opened(this.props.page);
  }

  override componentWillUnmount(): void {
    if (!this.props.warmup) MapPageUse.closed();
  }

  /** Runs a script in the page; false (nothing sent) while no web view is attached. */
  inject(script: string): boolean {
    if (!this.webView) {
      return false;
    }
    this.webView.injectJavaScript(script);
    return true;
  }

  private readonly shouldStart = (request: ShouldStartLoadRequest): boolean => {
    const allowed = isLocalPageUrl(request.url, this.props.page);
    if (!allowed) {
      Logger.log(['map page: navigation refused', request.url]);
    }
    return allowed;
  };

  private readonly onMessage = (event: WebViewMessageEvent): void => {
    const { url, data } = event.nativeEvent;
    if (!isLocalPageUrl(url, this.props.page)) {
      return;
    }
    const message = parseMapPageMessage(data);
    if (message) {
      this.props.onPageMessage?.(message);
    }
  };

  private readonly onLoadEnd = (): void => {
    this.props.onLoadEnd?.();
  };

  override render(): React.ReactNode {
    return (
      <WebView
        ref={this.attach}
        testID={this.props.testID}
        style={this.props.style}
        source={mapPageSource(this.props.page)}
        applicationNameForUserAgent={mapPageAppName()}
        originWhitelist={ORIGIN_WHITELIST}
        onShouldStartLoadWithRequest={this.shouldStart}
        setSupportMultipleWindows={false}
        javaScriptEnabled
        domStorageEnabled
        scalesPageToFit
        incognito={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        startInLoadingState
        renderLoading={renderLoading}
        onLoadEnd={this.onLoadEnd}
        onMessage={this.onMessage}
      />
    );
  }
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
});
