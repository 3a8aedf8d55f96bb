import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { HomeImages } from './HomeImages';

type Props = {
  address: string;
  locationTime: string;
  onPress: () => void;
};

/** The latest-position card: title, address and fix time, with a map picture on the right. */
export default function PositionCard({ address, locationTime, onPress }: Props) {
  return (
    <Pressable
      testID="positionCard"
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: AppTheme.white }]}
      onPress={onPress}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: AppTheme.black }]}>最新位置</Text>
        <Text testID="positionAddress" numberOfLines={3} style={[styles.address, { color: AppTheme.black }]}>
          {address}
        </Text>
        <Text testID="positionTime" style={[styles.time, { color: AppTheme.darkGray }]}>
          {'定位时间:' + locationTime}
        </Text>
      </View>
      <Image source={HomeImages.positionMap} style={styles.map} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    flexDirection: 'row',
    overflow: 'hidden',
    minHeight: 110,
  },
  texts: { flex: 1, paddingVertical: 12, paddingHorizontal: 14, justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold' },
  address: { fontSize: 14, lineHeight: 20, marginVertical: 6 },
  time: { fontSize: 12 },
  map: { width: 130, alignSelf: 'stretch', minHeight: 110, resizeMode: 'cover' },
});
