// Draws the home screen's pictures (src/Images/myCar/): status icons, the BLE button and its
// connecting frames, the operation buttons (coloured and grey), the entry icons, the brand mark,
// the drop-down arrow and the position card's map. Run: node scripts/draw-home-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const BLUE = [0x24, 0x4a, 0x6f, 255];
const LIGHT_BLUE = [0x3d, 0x7e, 0xbf, 255];
const GREEN = [0x4c, 0xaf, 0x50, 255];
const ORANGE = [0xf0, 0x8c, 0x2e, 255];
const PURPLE = [0x7b, 0x5c, 0xc4, 255];
const TEAL = [0x1f, 0x9e, 0x9a, 255];
const GREY = [0xa8, 0xa8, 0xa8, 255];
const DARK = [0x33, 0x33, 0x33, 255];
const WHITE = [0xff, 0xff, 0xff, 255];
const RED = [0xe6, 0x43, 0x40, 255];
const AMBER = [0xe8, 0xa3, 0x17, 255];
const SKY = [0x2c, 0x95, 0xdb, 255];

const line = (x, y, pts, w) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    if (toSegment(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]) <= w) return true;
  }
  return false;
};

/** Inside a rectangle with rounded corners. */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return dist(x, y, cx, cy) <= r;
}

// --- glyphs drawn in a unit box (0..1), scaled by the caller -------------------------------

/** The Bluetooth rune. */
function rune(u, v, w) {
  return line(u, v, [[0.3, 0.7], [0.7, 0.3], [0.5, 0.12], [0.5, 0.88], [0.7, 0.7], [0.3, 0.3]], w);
}

/** A padlock; `open` lifts the shackle's right leg out of the body. */
function padlock(u, v, w, open) {
  if (inRoundRect(u, v, 0.22, 0.45, 0.78, 0.86, 0.06)) {
    // keyhole
    if (dist(u, v, 0.5, 0.6) <= 0.055 || (Math.abs(u - 0.5) <= 0.025 && v >= 0.6 && v <= 0.74)) return 'hole';
    return true;
  }
  const cy = open ? 0.3 : 0.36;
  const d = dist(u, v, 0.5, cy);
  if (v <= cy && Math.abs(d - 0.19) <= w) return true;
  if (Math.abs(u - 0.31) <= w && v >= cy && v <= 0.46) return true;
  if (Math.abs(u - 0.69) <= w && v >= cy && v <= (open ? cy + 0.04 : 0.46)) return true;
  return false;
}

/** A loudspeaker with two sound arcs. */
function speaker(u, v, w) {
  const body = u >= 0.2 && u <= 0.34 && v >= 0.4 && v <= 0.6;
  const cone = u >= 0.34 && u <= 0.52 && Math.abs(v - 0.5) <= 0.1 + (u - 0.34) * 1.1;
  if (body || cone) return true;
  for (const r of [0.16, 0.28]) {
    const d = dist(u, v, 0.5, 0.5);
    if (u > 0.56 && Math.abs(d - r) <= w && Math.abs(v - 0.5) <= r * 0.75) return true;
  }
  return false;
}

/** The seat compartment: a box with its lid raised. */
function seat(u, v, w) {
  if (inRoundRect(u, v, 0.16, 0.54, 0.84, 0.84, 0.05)) return true;
  return line(u, v, [[0.18, 0.44], [0.8, 0.2]], w * 1.3);
}

function gear(u, v) {
  const d = dist(u, v, 0.5, 0.5);
  const a = Math.atan2(v - 0.5, u - 0.5);
  const tooth = Math.cos(a * 8) > 0.3 ? 0.34 : 0.27;
  if (d <= tooth && d >= 0.12) return true;
  return false;
}

function shield(u, v) {
  const top = 0.15;
  if (v < top || v > 0.88) return false;
  const half = v < 0.55 ? 0.3 : 0.3 * (1 - (v - 0.55) / 0.33);
  if (Math.abs(u - 0.5) > half) return false;
  // a tick inside
  if (line(u, v, [[0.36, 0.5], [0.47, 0.61], [0.66, 0.38]], 0.045)) return 'hole';
  return true;
}

function route(u, v, w) {
  if (dist(u, v, 0.25, 0.75) <= 0.08 || dist(u, v, 0.75, 0.25) <= 0.08) return true;
  return line(u, v, [[0.25, 0.75], [0.5, 0.72], [0.45, 0.45], [0.55, 0.3], [0.75, 0.25]], w);
}

/** A list: three rows, each with its dot. */
function rows(u, v, w) {
  return [0.28, 0.5, 0.72].some((y) => dist(u, v, 0.22, y) <= w * 1.3 || line(u, v, [[0.38, y], [0.8, y]], w));
}

// the glyphs of the vehicle management rows (and the firmware screen's picture)

/** A fence: a thin dashed ring round a place's pin. */
function fenceRing(u, v, w) {
  const head = dist(u, v, 0.5, 0.42);
  if (head <= 0.07) return 'hole';
  if (head <= 0.18) return true;
  if (v > 0.42 && v <= 0.72 && Math.abs(u - 0.5) <= 0.18 * (0.72 - v) / 0.3) return true;
  const d = dist(u, v, 0.5, 0.5);
  const a = (Math.atan2(v - 0.5, u - 0.5) + Math.PI) / (2 * Math.PI);
  return Math.abs(d - 0.46) <= w * 0.5 && (a * 10 + 0.25) % 1 < 0.55;
}

/** A telephone handset: ear and mouth pieces joined by a bent grip. */
function handset(u, v, w) {
  if (dist(u, v, 0.26, 0.24) <= 0.14 || dist(u, v, 0.76, 0.74) <= 0.14) return true;
  return line(u, v, [[0.24, 0.3], [0.28, 0.52], [0.46, 0.7], [0.68, 0.76]], w * 1.45);
}

/** Two people: one in front, one behind it to the right. */
function people(u, v) {
  const front = dist(u, v, 0.38, 0.34) <= 0.15 || (v >= 0.58 && v <= 0.86 && dist(u, v, 0.38, 0.86) <= 0.3);
  if (front) return true;
  const gap = dist(u, v, 0.38, 0.34) <= 0.21 || (v >= 0.52 && dist(u, v, 0.38, 0.86) <= 0.36);
  if (gap) return false;
  return dist(u, v, 0.7, 0.3) <= 0.13 || (v >= 0.52 && v <= 0.78 && dist(u, v, 0.7, 0.78) <= 0.26);
}

/** A key: the bow with its hole, the shank and two bits. */
function key(u, v, w) {
  const d = dist(u, v, 0.28, 0.5);
  if (d <= 0.2) return d > 0.085;
  return line(u, v, [[0.44, 0.5], [0.9, 0.5]], w * 1.2) || line(u, v, [[0.7, 0.5], [0.7, 0.68]], w) || line(u, v, [[0.84, 0.5], [0.84, 0.64]], w);
}

/** A chip with an arrow up in it: new firmware. */
function chip(u, v, w) {
  if (inRoundRect(u, v, 0.27, 0.27, 0.73, 0.73, 0.05)) {
    // the arrow, cut out of the body
    const head = v >= 0.35 && v <= 0.52 && Math.abs(u - 0.5) <= (v - 0.35) * 0.9;
    const shaft = Math.abs(u - 0.5) <= 0.05 && v >= 0.48 && v <= 0.65;
    return head || shaft ? 'hole' : true;
  }
  // three pins on each side
  for (const p of [0.36, 0.5, 0.64]) {
    const across = (a, b) => Math.abs(a - p) <= w * 0.38 && ((b >= 0.15 && b <= 0.27) || (b >= 0.73 && b <= 0.85));
    if (across(u, v) || across(v, u)) return true;
  }
  return false;
}

/** A magnifier with a tick in its glass: a check of the controller. */
function inspect(u, v, w) {
  if (line(u, v, [[0.28, 0.42], [0.38, 0.52], [0.55, 0.33]], w)) return true;
  return Math.abs(dist(u, v, 0.42, 0.42) - 0.3) <= w || line(u, v, [[0.65, 0.65], [0.88, 0.88]], w * 1.6);
}

/** A battery lying down, two thirds charged. */
function batteryCell(u, v, w) {
  if (inRoundRect(u, v, 0.84, 0.4, 0.92, 0.6, 0.02)) return true;
  if (!inRoundRect(u, v, 0.08, 0.26, 0.84, 0.74, 0.06)) return false;
  if (inRoundRect(u, v, 0.08 + w * 1.4, 0.26 + w * 1.4, 0.84 - w * 1.4, 0.74 - w * 1.4, 0.03)) {
    // three cells, two of them full
    return [0.2, 0.38].some((c) => Math.abs(u - c - 0.05) <= 0.065) && Math.abs(v - 0.5) <= 0.13;
  }
  return true;
}

// --- pictures ------------------------------------------------------------------------

/** A glyph in the colour given, on nothing. */
function plain(size, glyph, colour, w = 0.06) {
  return (x, y) => (glyph(x / size, y / size, w) === true ? colour : NONE);
}

/** A glyph in white on a disc; `hole` parts show the disc. */
function onDisc(size, glyph, disc, w = 0.055) {
  return (x, y) => {
    const u = x / size, v = y / size;
    if (dist(u, v, 0.5, 0.5) > 0.48) return NONE;
    // the glyph takes the middle 60 % of the disc
    return glyph((u - 0.2) / 0.6, (v - 0.2) / 0.6, w / 0.6) === true ? WHITE : disc;
  };
}

function onlineDot(colour) {
  return (x, y) => {
    const u = x / 32, v = y / 32;
    if (dist(u, v, 0.5, 0.62) <= 0.12) return colour;
    for (const r of [0.26, 0.42]) {
      const d = dist(u, v, 0.5, 0.62);
      if (Math.abs(d - r) <= 0.05 && v < 0.62 - r * 0.35 && Math.abs(u - 0.5) <= r * 0.8) return colour;
    }
    return NONE;
  };
}

function arrowDown(x, y) {
  return line(x / 32, y / 32, [[0.25, 0.38], [0.5, 0.63], [0.75, 0.38]], 0.07) ? DARK : NONE;
}

/** The brand mark: a blue disc with a white lightning bolt. */
function brand(x, y) {
  const u = x / 64, v = y / 64;
  if (dist(u, v, 0.5, 0.5) > 0.48) return NONE;
  const bolt = [[0.58, 0.14], [0.34, 0.54], [0.52, 0.54], [0.42, 0.86], [0.68, 0.44], [0.5, 0.44], [0.58, 0.14]];
  // a filled bolt: inside the polygon
  let inside = false;
  for (let i = 0, j = bolt.length - 1; i < bolt.length; j = i++) {
    const [xi, yi] = bolt[i];
    const [xj, yj] = bolt[j];
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? WHITE : BLUE;
}

/** A connecting frame: the grey button with `lit` of three arcs in the accent colour. */
function connecting(lit) {
  return (x, y) => {
    const u = x / 56, v = y / 56;
    const d = dist(u, v, 0.5, 0.5);
    if (d > 0.48) return NONE;
    if (Math.abs(d - 0.42) <= 0.04) {
      const a = (Math.atan2(v - 0.5, u - 0.5) + Math.PI) / (2 * Math.PI);
      const seg = Math.floor(a * 3);
      return seg <= lit ? LIGHT_BLUE : [0xd8, 0xd8, 0xd8, 255];
    }
    if (d > 0.38) return NONE;
    return rune((u - 0.22) / 0.56, (v - 0.22) / 0.56, 0.09) ? LIGHT_BLUE : WHITE;
  };
}

/** The map of the position card: pale blocks, white roads, a river and a red pin. */
const MAP = [140, 160]; // a little larger than the card's right part, which it covers
function map(x, y) {
  const [W, H] = MAP;
  const u = x / W, v = y / H;
  // pin
  const px = 0.52, py = 0.42;
  const head = dist(x, y, px * W, py * H);
  if (head <= 4) return WHITE;
  if (head <= 9.5) return RED;
  if (y > py * H && y < py * H + 16 && Math.abs(x - px * W) <= 7.5 * (1 - (y - py * H) / 16)) return RED;
  // river
  if (Math.abs(v - (0.78 + 0.06 * Math.sin(u * 7))) <= 0.045) return [0xb3, 0xd4, 0xef, 255];
  // roads
  const roads = [[0, 0.3, 1, 0.22], [0.25, 0, 0.35, 1], [0.7, 0, 0.62, 1], [0, 0.62, 1, 0.58]];
  for (const [ax, ay, bx, by] of roads) {
    if (toSegment(u * W, v * H, ax * W, ay * H, bx * W, by * H) <= 3.2) return WHITE;
  }
  const park = dist(x, y, 0.14 * W, 0.12 * H) <= 11 || inRoundRect(u, v, 0.78, 0.68, 0.95, 0.72, 0.01);
  return park ? [0xcf, 0xe8, 0xc9, 255] : [0xee, 0xf0, 0xf4, 255];
}

// The grids they are drawn on: each picture is drawn in its own grid, whatever its size in points.
const O = 96; // operation buttons
const E = 64; // entry icons
const S = 32; // status icons

// name, grid width, grid height, drawing, the largest size it is drawn at (points; the grid's
// half when not given)
const list = [
  ['arrow_down.png', S, S, arrowDown],
  ['brand_logo.png', 64, 64, brand, 120],
  ['online.png', S, S, onlineDot(GREEN)],
  ['offline.png', S, S, onlineDot(GREY)],
  ['ble_on.png', S, S, plain(S, rune, LIGHT_BLUE, 0.08)],
  ['ble_off.png', S, S, plain(S, rune, GREY, 0.08)],
  ['lock_open.png', S, S, plain(S, (u, v, w) => padlock(u, v, w, true), ORANGE, 0.07)],
  ['lock_closed.png', S, S, plain(S, (u, v, w) => padlock(u, v, w, false), GREEN, 0.07)],
  ['ble_button_connected.png', 56, 56, onDisc(56, rune, LIGHT_BLUE, 0.06)],
  ['ble_button.png', 56, 56, onDisc(56, rune, GREY, 0.06)],
  ['ble_connecting_0.png', 56, 56, connecting(0)],
  ['ble_connecting_1.png', 56, 56, connecting(1)],
  ['ble_connecting_2.png', 56, 56, connecting(2)],
  ['oper_lock.png', O, O, onDisc(O, (u, v, w) => padlock(u, v, w, false), BLUE)],
  ['oper_lock_grey.png', O, O, onDisc(O, (u, v, w) => padlock(u, v, w, false), GREY)],
  ['oper_unlock.png', O, O, onDisc(O, (u, v, w) => padlock(u, v, w, true), GREEN)],
  ['oper_unlock_grey.png', O, O, onDisc(O, (u, v, w) => padlock(u, v, w, true), GREY)],
  ['oper_find.png', O, O, onDisc(O, speaker, ORANGE)],
  ['oper_find_grey.png', O, O, onDisc(O, speaker, GREY)],
  ['oper_canopy.png', O, O, onDisc(O, seat, PURPLE)],
  ['oper_canopy_grey.png', O, O, onDisc(O, seat, GREY)],
  ['entry_smart.png', E, E, onDisc(E, gear, LIGHT_BLUE)],
  ['entry_antitheft.png', E, E, onDisc(E, shield, RED)],
  ['entry_trips.png', E, E, onDisc(E, route, TEAL)],
  ['entry_manage.png', E, E, onDisc(E, rows, ORANGE)],
  ['position_map.png', MAP[0], MAP[1], map, MAP],
  // the vehicle management rows, the same gear and route as the entries of the same screens
  ['manage_smart.png', E, E, onDisc(E, gear, LIGHT_BLUE), 20],
  ['manage_fence.png', E, E, onDisc(E, fenceRing, GREEN, 0.06), 20],
  ['manage_trips.png', E, E, onDisc(E, route, TEAL), 20],
  ['manage_sos.png', E, E, onDisc(E, handset, RED), 20],
  ['manage_users.png', E, E, onDisc(E, people, ORANGE), 20],
  ['manage_temp_key.png', E, E, onDisc(E, key, AMBER), 20],
  ['manage_upgrade.png', E, E, onDisc(E, chip, BLUE), 20],
  ['manage_central.png', E, E, onDisc(E, inspect, PURPLE), 20],
  ['manage_battery.png', E, E, onDisc(E, batteryCell, GREEN), 20],
  // the firmware screen's picture over the versions and the up-to-date note
  ['firmware_version.png', E, E, onDisc(E, chip, SKY), 72],
];

for (const [name, w, h, paint, points = [w / 2, h / 2]] of list) {
  const size = typeof points === 'number' ? [points, points] : points;
  writePicture(`src/Images/myCar/${name}`, size, paint, [w, h]);
  console.log(`myCar/${name} ${size.join('x')} pt`);
}
