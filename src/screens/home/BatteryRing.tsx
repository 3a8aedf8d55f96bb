import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Svg, Circle } from '../../frame/widgets/SvgShapes';
import { AppTheme } from '../../frame/theme/AppTheme';

type Props = {
  /** Battery charge in per cent (0 or more); the ring is full from 100 on. */
  percent: number;
  size?: number;
  strokeWidth?: number;
};

const TRACK = '#dfe4ec';

/** The battery ring of the vehicle card, with the per cent beside it. */
export default function BatteryRing({ percent, size = 46, strokeWidth = 8 }: Props) {
  const value = Number.isFinite(percent) && percent > 0 ? Math.round(percent) : 0;
  const fill = Math.min(100, value);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      style={styles.row}
      testID="batteryRing"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: fill }}
    >
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={TRACK} strokeWidth={strokeWidth} fill="none" />
        {fill > 0 ? (
          <Circle
            testID="batteryRingArc"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={AppTheme.mainColor}
            strokeWidth={strokeWidth}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - fill / 100)}
            // the arc starts at the top and runs clockwise
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <Text testID="batteryPercent" style={[styles.percent, { color: AppTheme.black }]}>{`${value}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  percent: { marginLeft: 10, fontSize: 16, fontWeight: 'bold' },
});
