// Draws the sign-in screen's pictures (logo, word mark, password eye, agreement tick).
// Run: node scripts/draw-login-images.mjs   (writes into src/Images/)

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const BLUE = [0x24, 0x4a, 0x6f, 255];
const WHITE = [255, 255, 255, 255];
const GREY = [0x99, 0x99, 0x99, 255];

const ring = (d, radius, half) => Math.abs(d - radius) <= half;
/** Inside the almond of an eye: two circle arcs meeting at the corners. */
function inEye(x, y, cx, cy, halfWidth, halfHeight) {
  const r = (halfWidth * halfWidth + halfHeight * halfHeight) / (2 * halfHeight);
  return dist(x, y, cx, cy + (r - halfHeight)) <= r && dist(x, y, cx, cy - (r - halfHeight)) <= r;
}

// The app's mark: a wheel (tyre, hub, four spokes) on a rounded blue square.
function logo(x, y) {
  const n = 120, c = n / 2, corner = 24;
  const qx = Math.max(Math.abs(x - c) - (c - corner), 0);
  const qy = Math.max(Math.abs(y - c) - (c - corner), 0);
  if (Math.hypot(qx, qy) > corner) return NONE;
  const d = dist(x, y, c, c);
  if (ring(d, 34, 6) || d <= 8) return WHITE;
  if (d < 34) {
    for (let k = 0; k < 4; k++) {
      const a = (k * Math.PI) / 4;
      if (toSegment(x, y, c - 34 * Math.cos(a), c - 34 * Math.sin(a), c + 34 * Math.cos(a), c + 34 * Math.sin(a)) <= 2) return WHITE;
    }
  }
  return BLUE;
}

// The word mark under the logo: a pill holding three white bars.
function naviLogo(x, y) {
  const w = 200, h = 40, r = h / 2;
  const qx = Math.max(Math.abs(x - w / 2) - (w / 2 - r), 0);
  if (Math.hypot(qx, y - r) > r) return NONE;
  const bars = [[40, 70], [82, 118], [130, 160]];
  if (Math.abs(y - r) <= 5 && bars.some(([a, b]) => x >= a && x <= b)) return WHITE;
  return BLUE;
}

// Password shown: an open eye.
function eyeOpen(x, y) {
  const c = 20;
  const outline = inEye(x, y, c, c, 16, 10) && !inEye(x, y, c, c, 13.5, 7.5);
  if (outline || dist(x, y, c, c) <= 5) return GREY;
  return NONE;
}

// Password hidden: a closed eye (lower lid with lashes).
function eyeClosed(x, y) {
  const c = 20, r = 20;
  const d = dist(x, y, c, c - r + 8);
  if (y > c - 2 && ring(d, r, 1.3) && Math.abs(x - c) <= 16) return GREY;
  for (const lx of [-10, 0, 10]) {
    const bx = c + lx, by = c + 7.5 - Math.abs(lx) * 0.1;
    if (toSegment(x, y, bx, by, bx + lx * 0.4, by + 6) <= 1.3) return GREY;
  }
  return NONE;
}

function tickChecked(x, y) {
  const c = 16, d = dist(x, y, c, c);
  if (d > 14) return NONE;
  if (toSegment(x, y, 9, 16.5, 14, 21.5) <= 1.8 || toSegment(x, y, 14, 21.5, 23, 11) <= 1.8) return WHITE;
  return BLUE;
}

function tickNormal(x, y) {
  return ring(dist(x, y, 16, 16), 12.5, 1.5) ? GREY : NONE;
}

// name, the largest size it is drawn at (points), drawing, the grid it is drawn on
const images = [
  ['logo.png', [120, 120], logo, [120, 120]],
  ['navi_logo.png', [200, 40], naviLogo, [200, 40]],
  ['ico_password1.png', [22, 22], eyeOpen, [40, 40]],
  ['ico_password2.png', [22, 22], eyeClosed, [40, 40]],
  ['radiobutton_checked.png', [24, 24], tickChecked, [32, 32]],
  ['radiobutton_normal.png', [24, 24], tickNormal, [32, 32]],
];

for (const [name, points, paint, grid] of images) {
  writePicture(`src/Images/${name}`, points, paint, grid);
  console.log(`${name} ${points.join('x')} pt`);
}
