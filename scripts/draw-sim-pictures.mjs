// Draws the simulator's vehicle model pictures (a scooter seen from the side, one colour per
// model) and writes them as base64 into sim/CarrierPictures.ts, which the fixtures serve from
// the upload and download server. Run: node scripts/draw-sim-pictures.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NONE, dist, png, toSegment } from './png-encoder.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'sim', 'CarrierPictures.ts');

const W = 360;
const H = 300;
const TYRE = [0x2b, 0x2b, 0x2e, 255];
const RIM = [0xb8, 0xbd, 0xc6, 255];
const SEAT = [0x3a, 0x3a, 0x3f, 255];
const CHROME = [0x8d, 0x94, 0x9e, 255];
const LAMP = [0xff, 0xe0, 0x82, 255];

function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function scooter(body, trim) {
  const wheels = [
    [78, 232],
    [286, 232],
  ];
  // the body: rear cowl, floorboard and front apron in one outline
  const shell = [
    [40, 188],
    [60, 150],
    [110, 132],
    [170, 130],
    [185, 150],
    [190, 196],
    [236, 196],
    [250, 120],
    [262, 86],
    [282, 80],
    [292, 96],
    [280, 150],
    [300, 196],
    [292, 214],
    [250, 214],
    [230, 222],
    [150, 222],
    [120, 206],
    [52, 206],
  ];
  const seat = [
    [92, 132],
    [104, 116],
    [168, 114],
    [176, 128],
    [170, 136],
    [100, 140],
  ];
  return (x, y) => {
    for (const [cx, cy] of wheels) {
      const d = dist(x, y, cx, cy);
      if (d <= 14) return RIM;
      if (d <= 20 && d >= 17) return RIM;
      if (d <= 40) return TYRE;
    }
    // handlebar and steering column
    if (toSegment(x, y, 276, 84, 262, 44) <= 5) return CHROME;
    if (toSegment(x, y, 250, 44, 296, 40) <= 5) return SEAT;
    if (dist(x, y, 298, 112) <= 10 && x > 290) return LAMP;
    if (inPolygon(x, y, seat)) return SEAT;
    if (inPolygon(x, y, shell)) {
      // a trim stripe along the body
      if (toSegment(x, y, 66, 176, 182, 164) <= 4 || toSegment(x, y, 246, 150, 286, 180) <= 4) return trim;
      return body;
    }
    // ground shadow
    if (y > 266 && y < 278 && Math.abs(x - 182) < 150 * Math.sqrt(Math.max(0, 1 - ((y - 272) / 6) ** 2))) {
      return [0, 0, 0, 40];
    }
    return NONE;
  };
}

const models = [
  ['r5', scooter([0xd5, 0xdd, 0xe8, 255], [0x24, 0x4a, 0x6f, 255])],
  ['m2', scooter([0xc9, 0x3c, 0x3c, 255], [0x2b, 0x2b, 0x2e, 255])],
];

const lines = [
  '// The vehicle model pictures the simulated upload server serves (drawn by',
  '// scripts/draw-sim-pictures.mjs; do not edit by hand).',
  '',
  'export const CarrierPictures: Record<string, string> = {',
];
for (const [name, paint] of models) {
  lines.push(`  ${name}: '${png(W, H, paint).toString('base64')}',`);
}
lines.push('};', '');
writeFileSync(out, lines.join('\n'));
console.log(`sim/CarrierPictures.ts ${models.map(([n]) => n).join(', ')} ${W}x${H}`);
