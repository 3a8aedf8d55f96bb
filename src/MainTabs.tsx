import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { screenOf, type ScreenComponent } from './frame/ScreenComponent';
import { PlatformInfo } from './frame/PlatformInfo';
import { RouteNames } from './frame/RouteNames';
import { AppTheme } from './frame/theme/AppTheme';
import { ScreenMetrics } from './frame/utils/ScreenMetrics';
import TabBarItem from './frame/widgets/TabBarItem';
import type { TabRedDot } from './frame/widgets/TabRedDot';

// The tabs are drawn only after sign-in, so they (and the tab navigator) load apart from the
// sign-in form.

export type MainTabsProps = {
  /** The screens of the three tabs. */
  screens: { LoveCar: ScreenComponent; MessageFrame: ScreenComponent; My: ScreenComponent };
  /** Red dot of the `MessageFrame` tab icon. */
  messageDot: TabRedDot;
  /** Red dot of the `My` tab icon. */
  myDot: TabRedDot;
};

const images = {
  tab1: require('./Images/Tabbar/tab1.png') as ImageSourcePropType,
  tab1_checked: require('./Images/Tabbar/tab1_checked.png') as ImageSourcePropType,
  tab3: require('./Images/Tabbar/tab3.png') as ImageSourcePropType,
  tab3_checked: require('./Images/Tabbar/tab3_checked.png') as ImageSourcePropType,
  tab4: require('./Images/Tabbar/tab4.png') as ImageSourcePropType,
  tab4_checked: require('./Images/Tabbar/tab4_checked.png') as ImageSourcePropType,
};

const INACTIVE_TINT = 'gray';

const Tab = createBottomTabNavigator();

const tabOptions = (): BottomTabNavigationOptions => ({
  tabBarPosition: 'bottom',
  headerShown: false,
  lazy: true,
  animation: 'none',
  tabBarActiveTintColor: AppTheme.mainColor,
  tabBarInactiveTintColor: INACTIVE_TINT,
  tabBarStyle: { height: PlatformInfo.OS === 'ios' ? ScreenMetrics.iosTabBarHeight() : 60 },
});

function renderTabIcon(dot: TabRedDot, normal: ImageSourcePropType, selected: ImageSourcePropType) {
  return ({ focused, color }: { focused: boolean; color: string }) => (
    <TabBarItem ref={dot.attach} normalImage={normal} selectedImage={selected} focused={focused} tintColor={color} />
  );
}

/** The route `Main`: the three tabs. */
export default function MainTabs({ screens, messageDot, myDot }: MainTabsProps) {
  return (
    <Tab.Navigator initialRouteName={RouteNames.LoveCar} screenOptions={tabOptions}>
      <Tab.Screen
        name={RouteNames.LoveCar}
        component={screenOf(screens.LoveCar)}
        options={{
          tabBarLabel: '爱车',
          tabBarIcon: ({ focused }) => (
            <Image source={focused ? images.tab1_checked : images.tab1} style={styles.plainIcon} />
          ),
        }}
      />
      <Tab.Screen
        name={RouteNames.MessageFrame}
        component={screenOf(screens.MessageFrame)}
        options={{ tabBarLabel: '通知', tabBarIcon: renderTabIcon(messageDot, images.tab3, images.tab3_checked) }}
      />
      <Tab.Screen
        name={RouteNames.My}
        component={screenOf(screens.My)}
        options={{ tabBarLabel: '我的', tabBarIcon: renderTabIcon(myDot, images.tab4, images.tab4_checked) }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  plainIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
