import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import BasePage from '../src/frame/BasePage';
import { AppTheme } from '../src/frame/theme/AppTheme';

/** The parameters as readable text; a record that has no JSON form says so instead of failing. */
export function paramsText(params: unknown): string {
  if (params === undefined) return '{}';
  try {
    return JSON.stringify(params, null, 2) ?? String(params);
  } catch {
    return String(params);
  }
}

/**
 * Stands in for a screen in tests of the navigator: the route name as title, a back arrow,
 * and the parameters it was opened with.
 */
export default class PlaceholderScreen extends BasePage {
  override renderPage() {
    const name = this.props.route?.name ?? '';
    return (
      <>
        {this.addDefaultNav(name)}
        <ScrollView contentContainerStyle={styles.body}>
          <Text testID="placeholderParams" style={[styles.params, { color: AppTheme.darkGray3 }]}>
            {paramsText(this.props.route?.params)}
          </Text>
        </ScrollView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  params: { fontSize: 13 },
});
