import React from 'react';
import { StyleSheet, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { i18n } from '../../frame/i18n/i18n';
import type { ParamRoute } from '../../frame/RouteParams';
import PagedFlatList, { type PagedFlatListProps } from './PagedFlatList';

// The base of a screen that is one paged list under its navigation bar: the list's handle, the
// page bound to the card, and the list drawn with the app's loading and empty texts.

/** What a screen gives of its own list. */
export type PagedListParts<Item> = {
  adapter: PagedFlatListProps<Item>['flatDataAdapter'];
  renderItem: ListRenderItem<Item>;
  /** The list's style; it fills what the page leaves under the bar by default. */
  style?: StyleProp<ViewStyle>;
  initialNumToRender?: number;
  /** The height of every row, where all have the same (see PagedFlatList). */
  rowHeight?: number;
};

export default abstract class PagedListPage<Item, R extends ParamRoute | null = null> extends BasePage<
  BasePageProps,
  object,
  R
> {
  protected readonly list = React.createRef<PagedFlatList<Item>>();

  // Filling the card rather than growing with the rows: where the card is a page that grows
  // with its content (the browser's stack), a long list would otherwise never scroll.
  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  /** The bar with its title, what the screen shows above the list, then the list. */
  protected renderListPage(title: string, parts: PagedListParts<Item>, above?: React.ReactNode): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav(title)}
        {above}
        <PagedFlatList<Item>
          ref={this.list}
          style={parts.style ?? styles.page}
          flatDataAdapter={parts.adapter}
          renderItem={parts.renderItem}
          initialNumToRender={parts.initialNumToRender}
          rowHeight={parts.rowHeight}
          hideSeparator
          loadingTip={i18n.t('message.loading')}
          nodata={i18n.t('message.nodata')}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
