import React from 'react';
import { Svg, Circle, Path } from '../../frame/widgets/SvgShapes';

// The small marks of the check screens, drawn as vectors: a tick, a cross, a location pin and
// the three parts of the vehicle (battery, controller, meter).

export type StateMarkKind = 'success' | 'error' | 'location' | 'battery' | 'controller' | 'meter';

const GREEN = '#5cb95c';
const RED = '#e64340';
const BLUE = '#244A6F';

export function StateMark({ kind, size }: { kind: StateMarkKind; size: number }): React.ReactElement {
  return (
    <Svg testID={`mark-${kind}`} width={size} height={size} viewBox="0 0 24 24">
      {kind === 'success' ? (
        <>
          <Circle cx={12} cy={12} r={11} fill={GREEN} />
          <Path d="M6.5 12.5l3.5 3.5 7-7.5" stroke="#ffffff" strokeWidth={2.2} fill="none" strokeLinecap="round" />
        </>
      ) : null}
      {kind === 'error' ? (
        <>
          <Circle cx={12} cy={12} r={11} fill={RED} />
          <Path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
        </>
      ) : null}
      {kind === 'location' ? (
        <>
          <Path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill={BLUE} />
          <Circle cx={12} cy={9} r={2.6} fill="#ffffff" />
        </>
      ) : null}
      {kind === 'battery' ? (
        <>
          <Path d="M4 7h14v10H4z" stroke={BLUE} strokeWidth={1.8} fill="none" />
          <Path d="M19 10h2v4h-2z" fill={BLUE} />
          <Path d="M6 9h6v6H6z" fill={BLUE} />
        </>
      ) : null}
      {kind === 'controller' ? (
        <>
          <Path d="M6 6h12v12H6z" stroke={BLUE} strokeWidth={1.8} fill="none" />
          <Path d="M9 2v4M15 2v4M9 18v4M15 18v4M2 9h4M2 15h4M18 9h4M18 15h4" stroke={BLUE} strokeWidth={1.6} />
          <Path d="M9.5 9.5h5v5h-5z" fill={BLUE} />
        </>
      ) : null}
      {kind === 'meter' ? (
        <>
          <Path d="M3 16a9 9 0 0 1 18 0" stroke={BLUE} strokeWidth={1.8} fill="none" />
          <Path d="M12 16l4-6" stroke={BLUE} strokeWidth={2} strokeLinecap="round" />
          <Circle cx={12} cy={16} r={1.6} fill={BLUE} />
        </>
      ) : null}
    </Svg>
  );
}
