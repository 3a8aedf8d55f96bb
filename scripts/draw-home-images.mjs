// Draws the home screen's pictures (src/Images/myCar/): status icons, the BLE button and its
// connecting frames, the operation buttons (coloured and grey), the entry icons, the brand mark,
// the drop-down arrow and the position card's map. Run: node scripts/draw-home-images.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NONE, dist, png, toSegment } from './png-encoder.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'Images', 'myCar');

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

function gear(u, v, w) {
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
function map(x, y) {
  const W = 240, H = 180;
  const u = x / W, v = y / H;
  // pin
  const px = 0.55, py = 0.42;
  const head = dist(x, y, px * W, py * H);
  if (head <= 7) return WHITE;
  if (head <= 16) return RED;
  if (y > py * H && y < py * H + 26 && Math.abs(x - px * W) <= 12 * (1 - (y - py * H) / 26)) return RED;
  // river
  if (Math.abs(v - (0.78 + 0.06 * Math.sin(u * 7))) <= 0.045) return [0xb3, 0xd4, 0xef, 255];
  // roads
  const roads = [[0, 0.3, 1, 0.22], [0.25, 0, 0.35, 1], [0.7, 0, 0.62, 1], [0, 0.62, 1, 0.58]];
  for (const [ax, ay, bx, by] of roads) {
    if (toSegment(u * W, v * H, ax * W, ay * H, bx * W, by * H) <= 5) return WHITE;
  }
  const park = dist(x, y, 0.12 * W, 0.12 * H) <= 18 || inRoundRect(u, v, 0.78, 0.68, 0.95, 0.72, 0.01);
  return park ? [0xcf, 0xe8, 0xc9, 255] : [0xee, 0xf0, 0xf4, 255];
}

const O = 96; // operation buttons: 48 points
const E = 64; // entry icons: 32 points
const S = 32; // status icons: 16 points

const list = [
  ['arrow_down.png', S, S, arrowDown],
  ['brand_logo.png', 64, 64, brand],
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
  ['position_map.png', 240, 180, map],
];

for (const [name, w, h, paint] of list) {
  writeFileSync(join(out, name), png(w, h, paint));
  console.log(`myCar/${name} ${w}x${h}`);
}
