import React from 'react';
import { Svg, Path, Rect } from '../../frame/widgets/SvgShapes';

/** The anti-theft mode picture: a shield with a padlock, filled while on, outlined grey while off. */
export default function AntitheftModeIcon({ on, color, size = 88 }: { on: boolean; color: string; size?: number }) {
  const lock = on ? '#ffffff' : color;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        d="M24 3 L41 9 V22 C41 33 33.5 41.5 24 45 C14.5 41.5 7 33 7 22 V9 Z"
        fill={on ? color : 'none'}
        stroke={color}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Rect x={16.5} y={22} width={15} height={11} rx={2} fill={lock} />
      <Path
        d="M19.5 22 V18.5 C19.5 15.5 21.5 13.5 24 13.5 C26.5 13.5 28.5 15.5 28.5 18.5 V22"
        fill="none"
        stroke={lock}
        strokeWidth={2.5}
      />
    </Svg>
  );
}
