// Draws the pictures of the sub-user screens (src/Images/users/): the button picture that the
// "新增用车人" text is laid over, a rounded plate in the main colour, lighter at the top.
// Run: node scripts/draw-users-images.mjs

import { NONE, writePicture } from './png-encoder.mjs';

// drawn on a 330 x 96 grid for a 110 x 32 button
const W = 330;
const H = 96;
const R = 14;
const TOP = [0x3a, 0x6b, 0x98];
const BOTTOM = [0x24, 0x4a, 0x6f];

/** Inside the rounded rectangle of the whole picture. */
function inside(x, y) {
  const cx = Math.min(Math.max(x, R), W - R);
  const cy = Math.min(Math.max(y, R), H - R);
  return Math.hypot(x - cx, y - cy) <= R;
}

function addUserButton(x, y) {
  if (!inside(x, y)) return NONE;
  const t = y / H;
  const [r, g, b] = TOP.map((top, i) => Math.round(top + (BOTTOM[i] - top) * t));
  // a thin light edge along the top
  if (y < 3 && inside(x, y + 3)) return [Math.min(255, r + 40), Math.min(255, g + 40), Math.min(255, b + 40), 255];
  return [r, g, b, 255];
}

writePicture('src/Images/users/add_user_bg.png', [110, 32], addUserButton, [W, H]);
