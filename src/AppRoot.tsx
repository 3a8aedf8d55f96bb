import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppNavigator from './AppNavigator';
import { StartUpVersionHooks } from './frame/StartUpVersionHooks';
import { installBaseTextStyle } from './frame/TextStylePatch';
import { AppTheme } from './frame/theme/AppTheme';

// From the moment the root loads, every text element is drawn with the base text style first.
installBaseTextStyle();

/** The app's root: the status bar and the navigator, filling the window on the theme's background. */
export default class AppRoot extends React.Component {
  componentDidMount(): void {
    StartUpVersionHooks.onRootMount();
  }

  render() {
    return (
      <GestureHandlerRootView style={[styles.root, { backgroundColor: AppTheme.backgroundColor }]}>
        <SafeAreaProvider>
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
