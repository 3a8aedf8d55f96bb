import React from 'react';
import { Svg, Circle, Path } from '../../frame/widgets/SvgShapes';

/** A person: head and shoulders. */
export default function PersonIcon({ size = 28, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={16} r={9} fill={color} />
      <Path d="M7 44c0-10 7.6-16 17-16s17 6 17 16z" fill={color} />
    </Svg>
  );
}
