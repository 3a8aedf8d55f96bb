import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppNavigator from './AppNavigator';
import { PlatformInfo } from './frame/PlatformInfo';
import { startMetrics } from './frame/startMetrics';
import { AppVersionChecker } from './net/AppVersionChecker';
import { installBaseTextStyle } from './frame/TextStylePatch';
import { AppTheme } from './frame/theme/AppTheme';

// From the moment the root loads, every text element is drawn with the base text style first.
installBaseTextStyle();

/** The app's root: the status bar and the navigator, filling the window on the theme's background. */
export default class AppRoot extends React.Component {
  override componentDidMount(): void {
    // The automatic app version check runs on Android only; the version report on both.
    if (PlatformInfo.OS === 'android') {
      void AppVersionChecker.checkVersion(false);
    }
    void AppVersionChecker.reportVersionInfoToService();
  }

  override render() {
    return (
      <GestureHandlerRootView style={[styles.root, { backgroundColor: AppTheme.backgroundColor }]}>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <StatusBar barStyle="dark-content" backgroundColor="#ffffff" />
          <AppNavigator />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
