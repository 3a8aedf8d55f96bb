// Draws the navigator's pictures: the tab icons (src/Images/Tabbar/) and the red back arrow of
// the navigation bar (src/Images/). Run: node scripts/draw-nav-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const BLUE = [0x24, 0x4a, 0x6f, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const RED = [0xe6, 0x43, 0x40, 255];

const N = 48; // the tab icons' grid

/** A two-wheeler seen from the side: two wheels, the frame, the seat and the handlebar. */
function scooter(colour, filled) {
  return (x, y) => {
    for (const cx of [12, 36]) {
      const d = dist(x, y, cx, 34);
      if (filled ? d <= 7 : Math.abs(d - 6) <= 1.6) return colour;
    }
    const strokes = [
      [12, 34, 22, 24], [22, 24, 36, 34], [22, 24, 30, 24], // frame and floor
      [16, 20, 27, 20], // seat
      [30, 24, 34, 12], [31, 12, 38, 12], // steering column and handlebar
    ];
    if (strokes.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) <= (filled ? 2.4 : 1.6))) return colour;
    return NONE;
  };
}

/** A bell: dome, rim and clapper. */
function bell(filled) {
  return (x, y) => {
    const c = 24;
    const inDome = y >= 12 && y <= 34 && Math.abs(x - c) <= 4 + (y - 12) * 0.55 && dist(x, y, c, 14) >= 0;
    const dome = inDome && (y > 15 || dist(x, y, c, 16) <= 6);
    if (filled ? dome : dome && !(y >= 15 && y <= 32 && Math.abs(x - c) <= 1.5 + (y - 12) * 0.55)) return GREY;
    if (toSegment(x, y, 8, 34, 40, 34) <= 1.8) return GREY;
    if (dist(x, y, c, 39) <= 3.2) return GREY;
    if (dist(x, y, c, 9) <= 2.2) return GREY;
    return NONE;
  };
}

/** A person: head and shoulders. */
function person(filled) {
  return (x, y) => {
    const head = dist(x, y, 24, 16);
    if (filled ? head <= 8 : Math.abs(head - 7) <= 1.6) return GREY;
    const body = dist(x, y, 24, 44);
    const inBody = y <= 42 && body <= 17;
    if (filled ? inBody : inBody && (body >= 14.4 || y >= 39.6)) return GREY;
    return NONE;
  };
}

/** The navigation bar's back arrow: a red chevron pointing left. */
function backArrow(x, y) {
  if (toSegment(x, y, 27, 10, 15, 22) <= 2.2 || toSegment(x, y, 15, 22, 27, 34) <= 2.2) return RED;
  return NONE;
}

// tab1 is drawn without tint (its colours are its own); tab3 and tab4 are tinted by the tab
// bar, so only their shapes matter.
// name, the size it is drawn at (points), drawing, the grid it is drawn on
const list = [
  ['Tabbar/tab1.png', 24, scooter(GREY, false), N],
  ['Tabbar/tab1_checked.png', 24, scooter(BLUE, true), N],
  ['Tabbar/tab3.png', 24, bell(false), N],
  ['Tabbar/tab3_checked.png', 24, bell(true), N],
  ['Tabbar/tab4.png', 24, person(false), N],
  ['Tabbar/tab4_checked.png', 24, person(true), N],
  ['navi_back_red.png', 22, backArrow, 44],
];

for (const [name, points, paint, grid] of list) {
  writePicture(`src/Images/${name}`, [points, points], paint, [grid, grid]);
  console.log(`${name} ${points} pt`);
}
