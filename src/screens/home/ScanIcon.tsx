import React from 'react';
import { Svg, Path, Rect } from '../../frame/widgets/SvgShapes';

/** The scan picture: the four corners of a viewfinder around a QR mark. */
export default function ScanIcon({ size = 72, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path d="M4 14V4h10M34 4h10v10M44 34v10H34M14 44H4V34" stroke={color} strokeWidth={3} fill="none" />
      <Rect x={13} y={13} width={8} height={8} fill={color} />
      <Rect x={27} y={13} width={8} height={8} fill={color} />
      <Rect x={13} y={27} width={8} height={8} fill={color} />
      <Rect x={28} y={28} width={3} height={3} fill={color} />
      <Rect x={32} y={32} width={3} height={3} fill={color} />
      <Rect x={8} y={23} width={32} height={2} fill={color} opacity={0.5} />
    </Svg>
  );
}
