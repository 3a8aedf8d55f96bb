import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { documentParams, loadableAddress, type DocumentParams } from './DocumentAddress';
import PageErrorView from './PageErrorView';
import RemotePage from './RemotePage';

// A remote page under a navigation bar (agreement, privacy policy, guides). Only http(s) pages
// load; any other address, and a page that fails to load, show the error view, which keeps
// the bar and its return arrow so that a phone without a back key can leave it.


type State = DocumentParams & { isError: boolean };

export default class WebView extends BasePage<BasePageProps, State, typeof RouteNames.WebView> {
  override state: State = { ...documentParams(this.params), isError: false };

  // The base mount (portrait lock, back key, language redraw) is replaced: the back key goes
  // to the navigator, which closes the screen.
  override onMount(): void {}

  private readonly onError = (): void => {
    this.setState({ isError: true });
  };

  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  override renderPage(): React.ReactNode {
    const address = loadableAddress(this.state.loadUrl);
    return (
      <View style={styles.page}>
        {this.addDefaultNav(this.state.title)}
        {address === null || this.state.isError ? (
          <PageErrorView testID="webError" />
        ) : (
          <RemotePage
            testID="webPage"
            style={[styles.web, { marginTop: this.state.isMargin }]}
            uri={address}
            onError={this.onError}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1 },
});
