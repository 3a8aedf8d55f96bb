// Draws the map screens' pictures (src/Images/map/): the flat and satellite mode buttons, each
// highlighted and grey, and the vehicle beside the position card's title.
// Run: node scripts/draw-map-images.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NONE, dist, png, toSegment } from './png-encoder.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'Images', 'map');
mkdirSync(out, { recursive: true });

const BLUE = [0x24, 0x4a, 0x6f, 255];
const GREY = [0xa0, 0xa0, 0xa0, 255];
const N = 48; // drawn at 24 points

/** A folded street map: three panels with a road across them. */
function flat(colour) {
  return (x, y) => {
    const panels = [[6, 10, 18, 40], [18, 6, 30, 36], [30, 10, 42, 40]];
    const panel = panels.find(([ax, ay, bx, by]) => x >= ax && x <= bx && y >= ay && y <= by);
    if (!panel) return NONE;
    const [ax, ay, bx, by] = panel;
    if (x - ax < 1.6 || bx - x < 1.6 || y - ay < 1.6 || by - y < 1.6) return colour;
    if (toSegment(x, y, 8, 30, 40, 18) <= 2) return colour;
    return [255, 255, 255, 255];
  };
}

/** A satellite: the body with two panels and a dish. */
function satellite(colour) {
  return (x, y) => {
    if (toSegment(x, y, 18, 30, 30, 18) <= 5) return colour;
    if (toSegment(x, y, 6, 18, 18, 6) <= 3.5 || toSegment(x, y, 30, 42, 42, 30) <= 3.5) return colour;
    if (toSegment(x, y, 12, 12, 20, 20) <= 1.4 || toSegment(x, y, 28, 28, 36, 36) <= 1.4) return colour;
    if (Math.abs(dist(x, y, 30, 30) - 12) <= 1.5 && x > 30 && y > 30) return colour;
    return NONE;
  };
}

/** A two-wheeler in a blue disc. */
function vehicle(x, y) {
  if (dist(x, y, 24, 24) > 23) return NONE;
  const W = [255, 255, 255, 255];
  for (const cx of [14, 34]) {
    if (Math.abs(dist(x, y, cx, 31) - 5) <= 1.6) return W;
  }
  const strokes = [[14, 31, 22, 23], [22, 23, 34, 31], [22, 23, 29, 23], [17, 19, 26, 19], [29, 23, 32, 13], [29, 13, 36, 13]];
  if (strokes.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) <= 1.7)) return W;
  return BLUE;
}

const pictures = {
  'mode_flat.png': flat(BLUE),
  'mode_flat_grey.png': flat(GREY),
  'mode_satellite.png': satellite(BLUE),
  'mode_satellite_grey.png': satellite(GREY),
  'position_vehicle.png': vehicle,
};
for (const [name, paint] of Object.entries(pictures)) {
  writeFileSync(join(out, name), png(N, N, paint));
}
console.log(`drew ${Object.keys(pictures).length} pictures in ${out}`);
