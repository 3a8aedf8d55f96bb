import React from 'react';
import { View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

// Jest's react-native-pager-view: every page drawn side by side in one view; moving to a page
// reports it as the native pager does (onPageSelected with its position). Tests swipe with
// `swipeTo`, and read the page the app asked for from `page`.

type PageEvent = NativeSyntheticEvent<{ position: number; offset?: number }>;

type Props = {
  initialPage?: number;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  onPageSelected?: (e: PageEvent) => void;
  onPageScroll?: (e: PageEvent) => void;
  onPageScrollStateChanged?: (e: NativeSyntheticEvent<{ pageScrollState: string }>) => void;
};

function event<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  return { nativeEvent } as NativeSyntheticEvent<T>;
}

export default class PagerView extends React.Component<Props> {
  /** The page shown. */
  page = this.props.initialPage ?? 0;

  setPage(index: number): void {
    this.move(index);
  }

  setPageWithoutAnimation(index: number): void {
    this.move(index);
  }

  setScrollEnabled(): void {}

  /** A finished swipe to `index`, as the user makes one. */
  swipeTo(index: number): void {
    this.props.onPageScrollStateChanged?.(event({ pageScrollState: 'dragging' }));
    this.move(index);
    this.props.onPageScrollStateChanged?.(event({ pageScrollState: 'idle' }));
  }

  private move(index: number): void {
    this.page = index;
    this.props.onPageSelected?.(event({ position: index, offset: 0 }));
  }

  override render() {
    return (
      <View testID="pagerView" style={this.props.style}>
        {this.props.children}
      </View>
    );
  }
}
