import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Svg, Circle } from '../../frame/widgets/SvgShapes';
import { AppTheme } from '../../frame/theme/AppTheme';

type Props = {
  /** Fill in per cent; values above 100 draw a full ring. */
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
};

/** The progress ring of a running vehicle operation: a track, an arc from the top, the per cent in the middle. */
export default function OperationRing({
  progress,
  size = 96,
  strokeWidth = 8,
  color = AppTheme.mainColor,
  trackColor = AppTheme.lightGray,
}: Props) {
  const shown = Math.max(0, Math.min(100, Number.isFinite(progress) ? progress : 0));
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View testID="operationRing" accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          // the arc starts at the top and runs clockwise
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text testID="operationRingText" style={[styles.text, { color }]}>{`${Math.round(shown)}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: 'bold' },
});
