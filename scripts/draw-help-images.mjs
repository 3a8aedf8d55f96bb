// Draws the pictures of the outlet and help screens (src/Images/help/): the telephone, the
// outlet pin, the My tab's guide book beside it, the three guide rows (manual, video, app
// guide), the picture grid's add cell and its delete badge.
// Run: node scripts/draw-help-images.mjs

import { NONE, dist, inRoundRect, toSegment, writePicture } from './png-encoder.mjs';

const RED = [0xe0, 0x3c, 0x31, 255];
const BLUE = [0x24, 0x4a, 0x6f, 255];
const GREY = [0xb4, 0xb4, 0xb4, 255];
const WHITE = [255, 255, 255, 255];
const N = 48; // every picture is drawn on a 48 by 48 grid, whatever its size in points

/** A handset: two ear pieces joined by a bent handle. */
function tel(x, y) {
  if (dist(x, y, 13, 13) <= 6 || dist(x, y, 35, 35) <= 6) return RED;
  if (toSegment(x, y, 12, 15, 14, 26) <= 3 || toSegment(x, y, 14, 26, 22, 34) <= 3 || toSegment(x, y, 22, 34, 33, 36) <= 3) return RED;
  return NONE;
}

/** A pin with a white dot. */
function outlet(x, y) {
  if (dist(x, y, 24, 19) <= 5) return WHITE;
  if (dist(x, y, 24, 19) <= 13) return BLUE;
  return toSegment(x, y, 24, 30, 24, 44) <= 11 - (y - 30) * 0.75 && y >= 30 && y <= 44 ? BLUE : NONE;
}

/** An open book. */
function manual(x, y) {
  const pages = (x >= 6 && x <= 23 && y >= 10 && y <= 38) || (x >= 25 && x <= 42 && y >= 10 && y <= 38);
  if (!pages) return NONE;
  if ([17, 23, 29].some((ly) => Math.abs(y - ly) <= 1) && !(x > 21 && x < 27)) return WHITE;
  return RED;
}

/** The usage guide: an open book with a bookmark, in the outlet pin's blue beside it. */
function guide(x, y) {
  // two pages, their top edges bowed up to the spine
  const top = 12 + Math.abs(x - 24) * -0.18 + 3.5;
  const inPages = x >= 6 && x <= 42 && y >= top && y <= 38 - Math.abs(x - 24) * 0.12 && Math.abs(x - 24) >= 1.2;
  if (!inPages) return NONE;
  if (x >= 29 && x <= 34 && y <= top + 12 && !(y > top + 8 && Math.abs(x - 31.5) < (y - top - 8) * 0.7)) return WHITE;
  if ([20, 25, 30].some((ly) => Math.abs(y - ly) <= 0.9) && (x < 20 && x > 10)) return WHITE;
  return BLUE;
}

/** A play button in a rounded frame. */
function video(x, y) {
  if (x < 6 || x > 42 || y < 10 || y > 38) return NONE;
  const inTriangle = x >= 19 && x <= 32 && Math.abs(y - 24) <= (32 - x) * 0.6;
  return inTriangle ? WHITE : RED;
}

/** A phone with a question mark. */
function appGuide(x, y) {
  if (x < 14 || x > 34 || y < 6 || y > 42) return NONE;
  if (x < 17 || x > 31 || y < 10 || y > 36) return RED;
  if (Math.abs(dist(x, y, 24, 18) - 4) <= 1.4 && !(y > 18 && x < 24)) return RED;
  if (toSegment(x, y, 24, 22, 24, 26) <= 1.4 || dist(x, y, 24, 31) <= 1.6) return RED;
  return NONE;
}

/** A grey-framed white tile with a plus; drawn large, so its lines are thin. */
function addPhoto(x, y) {
  if (!inRoundRect(x, y, 1, 1, 47, 47, 2)) return NONE;
  if (!inRoundRect(x, y, 2, 2, 46, 46, 1.2)) return GREY;
  if ((Math.abs(x - 24) <= 0.75 && y >= 15 && y <= 33) || (Math.abs(y - 24) <= 0.75 && x >= 15 && x <= 33)) return GREY;
  return WHITE;
}

/** A red disc with a white cross. */
function deleteBadge(x, y) {
  if (dist(x, y, 24, 24) > 22) return NONE;
  if (toSegment(x, y, 15, 15, 33, 33) <= 2.5 || toSegment(x, y, 33, 15, 15, 33) <= 2.5) return WHITE;
  return RED;
}

// name, the largest size it is drawn at (points), drawing
const pictures = [
  ['tel.png', 22, tel],
  ['outlet.png', 30, outlet],
  ['guide.png', 28, guide],
  ['help_instructions.png', 20, manual],
  ['help_video.png', 20, video],
  ['help_apphelp.png', 20, appGuide],
  ['add_photo.png', 96, addPhoto],
  ['delete_badge.png', 22, deleteBadge],
];
for (const [name, points, paint] of pictures) {
  writePicture(`src/Images/help/${name}`, [points, points], paint, [N, N]);
}
console.log(`drew ${pictures.length} pictures in src/Images/help`);
