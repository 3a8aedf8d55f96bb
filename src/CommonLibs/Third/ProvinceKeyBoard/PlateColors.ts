// The plate colours, by index: label, swatch colours (two for the yellow-green plate) and cells.

export type PlateColor = { label: string; colors: readonly string[]; cells: 7 | 8 };

export const PlateColors: readonly PlateColor[] = [
  { label: '蓝', colors: ['#329aff'], cells: 7 },
  { label: '绿', colors: ['#32cd99'], cells: 8 },
  { label: '黄', colors: ['#ffc345'], cells: 7 },
  { label: '黑', colors: ['#000000'], cells: 7 },
  { label: '黄绿', colors: ['#ffc345', '#32cd99'], cells: 8 },
];
