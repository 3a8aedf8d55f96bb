// Draws the result pictures of the home screen's operation dialog (src/Images/): a white tick
// on a green disc for a success, and a red cross on a white disc for a failure (the failure
// dialog has the accent background, so the disc keeps the cross readable on it).
// Run: node scripts/draw-control-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const GREEN = [0x5c, 0xb9, 0x5c, 255];
const WHITE = [0xff, 0xff, 0xff, 255];
const RED = [0xe6, 0x43, 0x40, 255];

const N = 120; // drawn on a 120 by 120 grid
const POINTS = 110; // the largest size they are drawn at (the upgrade and lock-setting results)
const C = N / 2;
const R = 56;

function success(x, y) {
  if (dist(x, y, C, C) > R) return NONE;
  if (toSegment(x, y, 32, 62, 52, 82) <= 6 || toSegment(x, y, 52, 82, 90, 42) <= 6) return WHITE;
  return GREEN;
}

function failure(x, y) {
  const d = dist(x, y, C, C);
  if (d > R) return NONE;
  if (toSegment(x, y, 38, 38, 82, 82) <= 6 || toSegment(x, y, 82, 38, 38, 82) <= 6) return RED;
  // a thin red rim inside the disc
  if (d >= R - 5 && d <= R - 2) return RED;
  return WHITE;
}

for (const [name, paint] of [
  ['operation_success.png', success],
  ['operation_failure.png', failure],
]) {
  writePicture(`src/Images/${name}`, [POINTS, POINTS], paint, [N, N]);
  console.log(`${name} ${POINTS} pt`);
}
