import React from 'react';
import { StyleSheet } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';

// The swipeable pager of the message screens with its scrollable tab bar on top. Every page is
// drawn from the start (each list loads once when the screen is created).

export type PagerRoute = { key: string; title: string };

type Props = {
  routes: PagerRoute[];
  index: number;
  /** A tap on a tab label or a swipe ended on another page. */
  onIndexChange: (index: number) => void;
  renderScene: (route: PagerRoute) => React.ReactNode;
};

export default function MessagePager({ routes, index, onIndexChange, renderScene }: Props) {
  const renderTabBar = (props: SceneRendererProps & { navigationState: { index: number; routes: PagerRoute[] } }) => (
    <TabBar
      {...props}
      scrollEnabled
      testID="messageTabBar"
      style={styles.bar}
      tabStyle={styles.tab}
      indicatorStyle={[styles.indicator, { backgroundColor: AppTheme.mainColor }]}
      activeColor={AppTheme.mainColor}
      inactiveColor="#666666"
    />
  );
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderScene(route)}
      renderTabBar={renderTabBar}
      initialLayout={{ width: ScreenMetrics.width }}
      style={styles.pager}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  bar: { backgroundColor: '#ffffff', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minWidth: 100, paddingHorizontal: 16 },
  indicator: { height: 2 },
});
