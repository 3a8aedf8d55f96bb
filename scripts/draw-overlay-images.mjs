// Draws the page-turning bar's two buttons (src/CommonLibs/CommonUI/RindlePageTurning/): a white
// chevron in a ring, pointing left (previous page) and right (next page).
// Run: node scripts/draw-overlay-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const WHITE = [255, 255, 255, 255];
const N = 60; // drawn on a 60 by 60 grid, at 30 points

/** A ring with a chevron; `dir` -1 points left, 1 right. */
function chevron(dir) {
  return (x, y) => {
    if (Math.abs(dist(x, y, 30, 30) - 26) <= 2) return WHITE;
    const tip = 30 + dir * 8;
    const back = 30 - dir * 6;
    if (toSegment(x, y, back, 16, tip, 30) <= 3 || toSegment(x, y, tip, 30, back, 44) <= 3) return WHITE;
    return NONE;
  };
}

const out = 'src/CommonLibs/CommonUI/RindlePageTurning';
writePicture(`${out}/button_previous.png`, [30, 30], chevron(-1), [N, N]);
writePicture(`${out}/button_next.png`, [30, 30], chevron(1), [N, N]);
