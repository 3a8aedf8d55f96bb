import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

// What the web and PDF pages show in place of a page that cannot or may not load; the screen's
// navigation bar stays above it.

const NETWORK_ERROR = '网络出现问题...';

export default function PageErrorView({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={[styles.error, { backgroundColor: AppTheme.white }]}>
      <Text style={{ color: AppTheme.darkGray }}>{NETWORK_ERROR}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
