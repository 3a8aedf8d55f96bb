import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { MapImages } from './MapImages';

// The card over a latest-position map: the vehicle's name, the address, the time with its label
// and the link to the trip records. Each map screen keeps its own test names for the card.

type Props = {
  /** The card's parts are named `<prefix>Card`, `<prefix>Title`, `<prefix>Address`, `<prefix>Time`. */
  testIDPrefix: string;
  linkTestID: string;
  /** The vehicle's name as the card shows it (already cut to length). */
  title: string;
  address: string;
  /** The whole time line, its label included. */
  timeLine: string;
  onOpenRouteRecord: () => void;
};

export default function PositionCard(props: Props) {
  const { testIDPrefix: prefix } = props;
  return (
    <View testID={`${prefix}Card`} style={[styles.card, { backgroundColor: AppTheme.white }]}>
      <View style={styles.titleRow}>
        <Image source={MapImages.vehicle} style={styles.vehicle} />
        <Text testID={`${prefix}Title`} style={[styles.title, { color: AppTheme.black }]}>
          {props.title}
        </Text>
      </View>
      <Text testID={`${prefix}Address`} numberOfLines={3} style={[styles.address, { color: AppTheme.black }]}>
        {props.address}
      </Text>
      <Text testID={`${prefix}Time`} style={[styles.time, { color: AppTheme.darkGray }]}>
        {props.timeLine}
      </Text>
      <Pressable testID={props.linkTestID} accessibilityRole="link" onPress={props.onOpenRouteRecord}>
        <Text style={[styles.link, { color: AppTheme.mainColor }]}>查看行程记录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  vehicle: { width: 28, height: 28, marginRight: 8 },
  title: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  address: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  time: { fontSize: 12, marginTop: 6 },
  link: { fontSize: 13, marginTop: 8, textDecorationLine: 'underline' },
});
