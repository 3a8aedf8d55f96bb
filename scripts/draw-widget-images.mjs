// Draws the shared widgets' pictures: the grey row arrow and the red new-item dot (src/Images/
// and the two settings rows' own copies in src/CommonLibs/CommonUI/), and the licence-plate
// kit's colour marks, chosen and not (src/CommonLibs/Third/ProvinceKeyBoard/assets/images/).
// Run: node scripts/draw-widget-images.mjs

import { NONE, dist, nearLine, writePicture } from './png-encoder.mjs';

const GREY = [0xb3, 0xb3, 0xb3, 255];
const RED = [0xe6, 0x43, 0x40, 255];
const NAVY = [0x24, 0x4a, 0x6f, 255];
const RING = [0x99, 0x99, 0x99, 255];
const WHITE = [0xff, 0xff, 0xff, 255];

// Each is drawn in a unit box (0..1).

/** A chevron pointing right. */
const arrow = (u, v) => (nearLine(u, v, [[0.36, 0.2], [0.66, 0.5], [0.36, 0.8]], 0.07) ? GREY : NONE);

const redDot = (u, v) => (dist(u, v, 0.5, 0.5) <= 0.46 ? RED : NONE);

/** The chosen colour: a white tick on a filled disc. */
function chosen(u, v) {
  if (dist(u, v, 0.5, 0.5) > 0.46) return NONE;
  return nearLine(u, v, [[0.28, 0.52], [0.44, 0.67], [0.72, 0.36]], 0.06) ? WHITE : NAVY;
}

/** A colour not chosen: an empty ring. */
const other = (u, v) => (Math.abs(dist(u, v, 0.5, 0.5) - 0.41) <= 0.05 ? RING : NONE);

const rows = 'src/CommonLibs/CommonUI';
const plate = 'src/CommonLibs/Third/ProvinceKeyBoard/assets/images';
// file, the largest size it is drawn at (points), drawing
const pictures = [
  ['src/Images/arrow_right.png', 14, arrow],
  ['src/Images/newtip.png', 10, redDot],
  [`${rows}/RindleRightArrowItem/images/arrow_right.png`, 18, arrow],
  [`${rows}/RindleRightArrowItem/images/newtip.png`, 10, redDot],
  [`${rows}/RindleRightArrowItemLow/images/arrow_right.png`, 16, arrow],
  [`${rows}/RindleRightArrowItemLow/images/newtip.png`, 10, redDot],
  // laid out at 32 of a 750-wide design, so about 21 points on the widest phones
  [`${plate}/icon_xuanzhong.png`, 24, chosen],
  [`${plate}/icon_weixuanzhong.png`, 24, other],
];
for (const [file, points, paint] of pictures) {
  writePicture(file, [points, points], paint, [1, 1]);
}
console.log(`drew ${pictures.length} widget pictures`);
