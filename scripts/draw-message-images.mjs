// Draws the message screens' pictures (src/Images/message/): one white sign on a coloured disc
// per alarm kind (battery low, battery cut off, wheel moved, tipped over, moved away, position
// in and out of range, vibration, fault), the trip and system message row marks, and the dark
// bar buttons (add, back) of the older message screens.
// Run: node scripts/draw-message-images.mjs

import { NONE, dist, inPolygon, inRoundRect, nearLine, writePicture } from './png-encoder.mjs';

const WHITE = [0xff, 0xff, 0xff, 255];
const DARK = [0x33, 0x33, 0x33, 255];
const BLUE = [0x4a, 0x90, 0xe2, 255];
const RED = [0xe9, 0x4b, 0x3c, 255];
const PURPLE = [0x7b, 0x61, 0xff, 255];
const ORANGE = [0xe8, 0x66, 0x3d, 255];
const CRIMSON = [0xd0, 0x02, 0x1b, 255];
const GREEN = [0x2b, 0xb6, 0x73, 255];
const AMBER = [0xf5, 0xa6, 0x23, 255];
const GREY = [0x8e, 0x8e, 0x93, 255];
const SKY = [0x2c, 0x95, 0xdb, 255];

// Every sign is drawn in a unit box (0..1); `true` is the sign's white.

/** A battery lying down: its case, the terminal, and `level` of it filled. */
function battery(level) {
  return (u, v) => {
    if (inRoundRect(u, v, 0.8, 0.4, 0.88, 0.6, 0.02)) return true;
    if (!inRoundRect(u, v, 0.12, 0.3, 0.8, 0.7, 0.05)) return false;
    if (inRoundRect(u, v, 0.18, 0.36, 0.74, 0.64, 0.02)) return u <= 0.18 + 0.56 * level && u >= 0.24 && v >= 0.42 && v <= 0.58;
    return true;
  };
}

/** A battery split in two, its halves apart: the supply is cut. */
function batteryCut(u, v) {
  if (inRoundRect(u, v, 0.84, 0.4, 0.92, 0.6, 0.02)) return true;
  return inRoundRect(u, v, 0.08, 0.3, 0.42, 0.7, 0.05) || inRoundRect(u, v, 0.54, 0.3, 0.84, 0.7, 0.05);
}

/** A wheel: tyre, hub and four spokes. */
function wheel(u, v) {
  const d = dist(u, v, 0.5, 0.5);
  if (Math.abs(d - 0.34) <= 0.07 || d <= 0.08) return true;
  return d < 0.34 && (Math.abs(u - 0.5) <= 0.035 || Math.abs(v - 0.5) <= 0.035);
}

/** A vehicle tipped over: a bar fallen onto the ground line. */
function tipped(u, v) {
  if (nearLine(u, v, [[0.1, 0.82], [0.9, 0.82]], 0.035)) return true;
  return nearLine(u, v, [[0.25, 0.12], [0.78, 0.64]], 0.07);
}

/** An arrow to the right: the vehicle was moved away. */
function moved(u, v) {
  if (inPolygon(u, v, [[0.56, 0.24], [0.9, 0.5], [0.56, 0.76]])) return true;
  return u >= 0.1 && u <= 0.6 && Math.abs(v - 0.5) <= 0.08;
}

/** A location pin with a hole. */
function pin(u, v) {
  const d = dist(u, v, 0.5, 0.38);
  if (d <= 0.12) return false;
  if (d <= 0.28) return true;
  // the point, between the two tangents of the head
  return v > 0.38 && v <= 0.92 && Math.abs(u - 0.5) <= 0.28 * (0.92 - v) / 0.54;
}

/** A wave: the vehicle is shaken. */
function wave(u, v) {
  if (u < 0.08 || u > 0.92) return false;
  const y = 0.5 - 0.2 * Math.sin((u - 0.08) / 0.84 * 2 * Math.PI);
  return Math.abs(v - y) <= 0.075;
}

/** An exclamation mark: a fault. */
function exclamation(u, v) {
  if (dist(u, v, 0.5, 0.84) <= 0.07) return true;
  return nearLine(u, v, [[0.5, 0.1], [0.5, 0.62]], 0.065);
}

/** A trip: a line (the way) over a dot (its start). */
function tripMark(u, v) {
  if (u >= 0.14 && u <= 0.86 && Math.abs(v - 0.2) <= 0.05) return true;
  return dist(u, v, 0.5, 0.62) <= 0.2;
}

/** A dot: a system message. */
function dot(u, v) {
  return dist(u, v, 0.5, 0.5) <= 0.36;
}

/** A sign in white on a disc of a colour; the sign takes the disc's middle 60 %. */
function onDisc(sign, disc) {
  return (u, v) => {
    if (dist(u, v, 0.5, 0.5) > 0.49) return NONE;
    return sign((u - 0.2) / 0.6, (v - 0.2) / 0.6) === true ? WHITE : disc;
  };
}

/** A dark bar button's sign on nothing. */
function plain(sign) {
  return (u, v) => (sign(u, v) ? DARK : NONE);
}
const plus = (u, v) => nearLine(u, v, [[0.5, 0.22], [0.5, 0.78]], 0.05) || nearLine(u, v, [[0.22, 0.5], [0.78, 0.5]], 0.05);
const back = (u, v) => nearLine(u, v, [[0.64, 0.2], [0.34, 0.5], [0.64, 0.8]], 0.045);

// name, the largest size it is drawn at (points), drawing in a unit box
const pictures = [
  ['gaojing_dianchi.png', 36, onDisc(battery(0.35), BLUE)],
  ['gaojing_dianchi_duankai.png', 36, onDisc(batteryCut, RED)],
  ['gaojing_lundong.png', 36, onDisc(wheel, PURPLE)],
  ['gaojing_qingdao.png', 36, onDisc(tipped, ORANGE)],
  ['gaojing_weiyi.png', 36, onDisc(moved, CRIMSON)],
  ['gaojing_weizhi_green.png', 36, onDisc(pin, GREEN)],
  ['gaojing_weizhi_red.png', 36, onDisc(pin, RED)],
  ['gaojing_zhendong.png', 36, onDisc(wave, AMBER)],
  ['malfunction_alarm.png', 36, onDisc(exclamation, GREY)],
  ['route_record_left_icon.png', 30, onDisc(tripMark, SKY)],
  ['system_message_icon.png', 10, onDisc(dot, SKY)],
  ['bar_add.png', 22, plain(plus)],
  ['bar_back.png', 22, plain(back)],
];
for (const [name, points, paint] of pictures) {
  writePicture(`src/Images/message/${name}`, [points, points], paint, [1, 1]);
}
console.log(`drew ${pictures.length} pictures in src/Images/message`);
