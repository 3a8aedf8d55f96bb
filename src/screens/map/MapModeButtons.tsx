import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { MapImages } from './MapImages';

// The map mode buttons at the top right of a map screen: flat ("0") and satellite ("1"); the
// chosen one shows its highlighted picture.

export type MapMode = '0' | '1';

type Props = { mode: MapMode; onChoose: (mode: MapMode) => void };

export default function MapModeButtons({ mode, onChoose }: Props) {
  const button = (
    value: MapMode,
    testID: string,
    label: string,
    on: typeof MapImages.flat,
    off: typeof MapImages.flat,
  ) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onChoose(value)} style={styles.mode}>
      <Image source={mode === value ? on : off} style={styles.image} />
      <Text style={[styles.text, { color: mode === value ? AppTheme.mainColor : AppTheme.darkGray }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.modes}>
      {button('0', 'mapModeFlat', i18n.t('position.flat'), MapImages.flat, MapImages.flatGrey)}
      {button('1', 'mapModeSatellite', i18n.t('position.satellite'), MapImages.satellite, MapImages.satelliteGrey)}
    </View>
  );
}

const styles = StyleSheet.create({
  modes: { position: 'absolute', top: 12, right: 12, borderRadius: 6, backgroundColor: 'rgba(255,255,255,0.92)' },
  mode: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24 },
  text: { fontSize: 11, marginTop: 2 },
});
