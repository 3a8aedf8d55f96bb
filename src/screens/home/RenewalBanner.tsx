import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { HomeImages } from './HomeImages';

type Props = { onPress: () => void };

const TEXT = '您的智能专享服务已过期，请先续费，前往了解详情';

/** The banner floating over the bottom of the home screen while the smart service has expired. */
export default function RenewalBanner({ onPress }: Props) {
  return (
    <Pressable testID="renewalBanner" accessibilityRole="button" style={styles.banner} onPress={onPress}>
      <Text style={styles.text} numberOfLines={2}>
        {TEXT}
      </Text>
      <Image source={HomeImages.arrowRight} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 8,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 241, 224, 0.97)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#f0b87a',
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18, color: '#a5540a' },
  arrow: { width: 14, height: 14, marginLeft: 8, resizeMode: 'contain', tintColor: '#a5540a' },
});
