import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebView as PageView, WebViewNavigation } from 'react-native-webview';
import { AppSettingsValues } from '../../frame/AppSettingsValues';
import { EventNames } from '../../frame/AppEvents';
import { BackKey } from '../../frame/BackKey';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { loadableAddress } from './DocumentAddress';
import PageErrorView from './PageErrorView';
import RemotePage from './RemotePage';

// The shop: the shop address of the app's settings in a web view under the bar "商城". Its
// return arrow walks back through the pages visited in the shop and, on the first page, closes
// the shop, so that a phone without a back key can leave it. A page that fails to load shows
// the error view under the bar, as the other web page does.

type State = {
  loadUrl: string;
  isError: boolean;
  isMargin: number;
  title: string;
  /** The web view has a page to go back to. */
  canGoBack: boolean;
};

export default class ShopWebView extends BasePage<BasePageProps, State> {
  override state: State = { loadUrl: AppSettingsValues.shopUrl, isError: false, isMargin: 0, title: '商城', canGoBack: false };
  private view: PageView | null = null;

  // The base mount is replaced by the Android back-key hook alone (no portrait lock, no language
  // redraw). The hook declines the key, so the key closes the shop rather than walking back.
  override onMount(): void {
    if (PlatformInfo.OS === 'android' && !this.backListener) {
      this.backListener = BackKey.addHandler(EventNames.hardWareBackPress, () => this.onHardWareBackPress());
    }
  }

  override leftButtonClick = (): void => {
    if (this.state.canGoBack && !this.state.isError && this.view) {
      this.view.goBack();
      return;
    }
    const { navigation } = this.props;
    if (navigation?.canGoBack()) navigation.goBack();
  };

  private readonly attach = (view: PageView | null): void => {
    this.view = view;
  };

  private readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.setState({ canGoBack: navigation.canGoBack === true });
  };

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
          <PageErrorView testID="shopError" />
        ) : (
          <RemotePage
            ref={this.attach}
            testID="shopPage"
            style={[styles.web, { marginTop: this.state.isMargin }]}
            uri={address}
            onNavigationStateChange={this.onNavigationStateChange}
            incognito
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
