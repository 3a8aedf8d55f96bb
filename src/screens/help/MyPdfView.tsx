import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Pdf from 'react-native-pdf';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { documentParams, loadableAddress, type DocumentParams } from './DocumentAddress';
import PageErrorView from './PageErrorView';

// A PDF document from an address under a navigation bar, shown at zoom 1 once loaded. Only
// http(s) documents load (checking the server's certificate); any other address shows the
// error view under the bar.


/** `scale` is the view's zoom: its own until the document has loaded, then 1. */
type State = DocumentParams & { scale?: number };

export default class MyPdfView extends BasePage<BasePageProps, State, typeof RouteNames.MyPdfView> {
  override state: State = { ...documentParams(this.params) };

  private readonly onLoadComplete = (): void => {
    this.setState({ scale: 1 });
  };

  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  override renderPage(): React.ReactNode {
    const address = loadableAddress(this.state.loadUrl);
    return (
      <View style={styles.page}>
        {this.addDefaultNav(this.state.title)}
        {address === null ? (
          <PageErrorView testID="pdfError" />
        ) : (
          <Pdf
            style={styles.pdf}
            source={{ uri: address, cache: true }}
            scale={this.state.scale}
            trustAllCerts={false}
            onLoadComplete={this.onLoadComplete}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pdf: { flex: 1, backgroundColor: '#EEEEEE' },
});
