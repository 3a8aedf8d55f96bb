import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { i18n } from '../i18n/i18n';
import { AppTheme } from '../theme/AppTheme';

// The app's name set in the app font on the brand's band, under the logo of the account forms.

export default function Wordmark(): React.ReactElement {
  const name = i18n.t('appname');
  return (
    <View
      testID="wordmark"
      accessibilityRole="header"
      accessibilityLabel={name}
      style={[styles.band, { backgroundColor: AppTheme.mainColor }]}
    >
      <Text style={[styles.name, { fontFamily: AppConfig.appFont }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    marginTop: 10,
    marginBottom: 20,
    minWidth: 140,
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#ffffff', fontSize: 20, letterSpacing: 1 },
});
