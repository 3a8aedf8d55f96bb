import React from 'react';
import { Svg, Circle, Path } from '../../frame/widgets/SvgShapes';

/** A key: its ring on the left, the bit to the right. */
export default function KeyIcon({ size = 32, color, testID }: { size?: number; color: string; testID?: string }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={15} cy={24} r={9} stroke={color} strokeWidth={4} fill="none" />
      <Path d="M24 24h19M36 24v7M42 24v5" stroke={color} strokeWidth={4} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
