// Draws the pictures of the smart-service and car-sharing screens (src/Images/pay/): the eight
// service pictures, the WeChat mark, the payment row's coin, the tick, and the share pictures
// (plain and red) with the order list's picture.
// Run: node scripts/draw-pay-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const BLUE = [0x24, 0x4a, 0x6f, 255];
const RED = [0xe0, 0x3c, 0x31, 255];
const GREEN = [0x2a, 0xae, 0x67, 255];
const WHITE = [255, 255, 255, 255];
const N = 48; // every picture is drawn on a 48 by 48 grid, whatever its size in points

const near = (x, y, strokes, width) => strokes.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) <= width);

/** A white glyph of strokes in a coloured disc. */
function disc(colour, strokes, rings = []) {
  return (x, y) => {
    if (dist(x, y, 24, 24) > 23) return NONE;
    if (near(x, y, strokes, 1.8)) return WHITE;
    if (rings.some(([cx, cy, r]) => Math.abs(dist(x, y, cx, cy) - r) <= 1.6)) return WHITE;
    return colour;
  };
}

const services = {
  // live state: a gauge
  'service_1.png': disc(BLUE, [[24, 26, 32, 17]], [[24, 26, 12]]),
  // locate: a pin
  'service_2.png': disc(BLUE, [[24, 38, 16, 24], [24, 38, 32, 24]], [[24, 19, 8], [24, 19, 2]]),
  // track: a winding line
  'service_3.png': disc(BLUE, [[12, 34, 20, 24], [20, 24, 28, 30], [28, 30, 36, 14]]),
  // alarm: a bell
  'service_4.png': disc(BLUE, [[16, 32, 32, 32], [18, 32, 18, 20], [30, 32, 30, 20], [18, 20, 24, 14], [30, 20, 24, 14], [22, 36, 26, 36]]),
  // anti-theft: a shield
  'service_5.png': disc(BLUE, [[14, 14, 34, 14], [14, 14, 14, 26], [34, 14, 34, 26], [14, 26, 24, 36], [34, 26, 24, 36], [19, 24, 23, 28], [23, 28, 30, 20]]),
  // remote lock: a padlock
  'service_6.png': disc(BLUE, [[15, 24, 33, 24], [15, 24, 15, 36], [33, 24, 33, 36], [15, 36, 33, 36], [18, 24, 18, 16], [30, 24, 30, 16], [18, 16, 30, 16]]),
  // SOS: a phone handset and a cross
  'service_7.png': disc(RED, [[24, 13, 24, 35], [13, 24, 35, 24]]),
  // shared use: two heads
  'service_8.png': disc(BLUE, [[10, 36, 22, 36], [26, 36, 38, 36]], [[16, 22, 5], [32, 22, 5]]),
};

/** WeChat: two speech bubbles on green. */
function wechat(x, y) {
  if (dist(x, y, 24, 24) > 23) return NONE;
  const big = ((x - 19) / 11) ** 2 + ((y - 20) / 9) ** 2 <= 1;
  const small = ((x - 30) / 9) ** 2 + ((y - 29) / 7.5) ** 2 <= 1;
  if (dist(x, y, 15, 18) <= 1.6 || dist(x, y, 23, 18) <= 1.6) return GREEN;
  if (dist(x, y, 27, 28) <= 1.3 || dist(x, y, 33, 28) <= 1.3) return GREEN;
  return big || small ? WHITE : GREEN;
}

/** A payment: a coin with the yuan sign. */
function coin(x, y) {
  const r = dist(x, y, 24, 24);
  if (r > 22) return NONE;
  if (near(x, y, [[16, 12, 24, 23], [32, 12, 24, 23], [24, 23, 24, 37], [17, 25, 31, 25], [17, 31, 31, 31]], 2.2)) return WHITE;
  return [0xf0, 0x8c, 0x2a, 255];
}

/** A tick in the main colour. */
function tick(x, y) {
  if (dist(x, y, 24, 24) > 22) return NONE;
  return near(x, y, [[13, 25, 21, 33], [21, 33, 35, 17]], 2.8) ? WHITE : BLUE;
}

/**
 * A vehicle in a ring: the share picture, in a colour. Drawn from a row's 28 points up to the
 * sharing screen's 140, so its lines stay thin.
 */
function share(colour) {
  return (x, y) => {
    for (const cx of [14, 34]) if (Math.abs(dist(x, y, cx, 32) - 5.5) <= 1.3) return colour;
    if (near(x, y, [[14, 32, 22, 23], [22, 23, 34, 32], [22, 23, 29.5, 23], [29.5, 23, 32.5, 13.5], [30, 13.5, 36.5, 13.5], [16, 19, 25, 19]], 1.3)) return colour;
    if (Math.abs(dist(x, y, 24, 24) - 22) <= 1.1) return colour;
    return NONE;
  };
}

/** An order: a sheet with lines, in the main colour. */
function orders(x, y) {
  if (x < 10 || x > 38 || y < 6 || y > 42) return NONE;
  if (x < 12.5 || x > 35.5 || y < 8.5 || y > 39.5) return BLUE;
  for (const ly of [16, 24, 32]) if (Math.abs(y - ly) <= 1.3 && x > 16 && x < 32) return BLUE;
  return NONE;
}

// name, the largest size it is drawn at (points), drawing
const pictures = [
  ...Object.entries(services).map(([name, paint]) => [name, 32, paint]),
  ['wechat.png', 38, wechat],
  ['pay_coin.png', 16, coin],
  ['pay_tick.png', 20, tick],
  ['share.png', 140, share(BLUE)],
  ['share_red.png', 140, share(RED)],
  ['share_orders.png', 22, orders],
];
for (const [name, points, paint] of pictures) {
  writePicture(`src/Images/pay/${name}`, [points, points], paint, [N, N]);
}
console.log(`drew ${pictures.length} pictures in src/Images/pay`);
