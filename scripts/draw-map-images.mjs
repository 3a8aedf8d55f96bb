// Draws the map screens' pictures (src/Images/map/): the flat and satellite mode buttons, each
// highlighted and grey, the vehicle beside the position card's title, the trip row's pictures,
// the track screen's day picker button, the fence pictures (list rows, the web editor's flag,
// the native editor's centre pin) and the native map's fixed centre marker of each platform.
// Run: node scripts/draw-map-images.mjs

import { NONE, dist, toSegment, writePicture } from './png-encoder.mjs';

const BLUE = [0x24, 0x4a, 0x6f, 255];
const GREY = [0xa0, 0xa0, 0xa0, 255];
const N = 48; // every picture is drawn on a 48 by 48 grid, whatever its size in points

/** A folded street map: three panels with a road across them. */
function flat(colour) {
  return (x, y) => {
    const panels = [[6, 10, 18, 40], [18, 6, 30, 36], [30, 10, 42, 40]];
    const panel = panels.find(([ax, ay, bx, by]) => x >= ax && x <= bx && y >= ay && y <= by);
    if (!panel) return NONE;
    const [ax, ay, bx, by] = panel;
    if (x - ax < 1.6 || bx - x < 1.6 || y - ay < 1.6 || by - y < 1.6) return colour;
    if (toSegment(x, y, 8, 30, 40, 18) <= 2) return colour;
    return [255, 255, 255, 255];
  };
}

/** A satellite: the body with two panels and a dish. */
function satellite(colour) {
  return (x, y) => {
    if (toSegment(x, y, 18, 30, 30, 18) <= 5) return colour;
    if (toSegment(x, y, 6, 18, 18, 6) <= 3.5 || toSegment(x, y, 30, 42, 42, 30) <= 3.5) return colour;
    if (toSegment(x, y, 12, 12, 20, 20) <= 1.4 || toSegment(x, y, 28, 28, 36, 36) <= 1.4) return colour;
    if (Math.abs(dist(x, y, 30, 30) - 12) <= 1.5 && x > 30 && y > 30) return colour;
    return NONE;
  };
}

/** A two-wheeler in a blue disc. */
function vehicle(x, y) {
  if (dist(x, y, 24, 24) > 23) return NONE;
  const W = [255, 255, 255, 255];
  for (const cx of [14, 34]) {
    if (Math.abs(dist(x, y, cx, 31) - 5) <= 1.6) return W;
  }
  const strokes = [[14, 31, 22, 23], [22, 23, 34, 31], [22, 23, 29, 23], [17, 19, 26, 19], [29, 23, 32, 13], [29, 13, 36, 13]];
  if (strokes.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) <= 1.7)) return W;
  return BLUE;
}

const RED = [0xe0, 0x3c, 0x31, 255];
const GREEN = [0x2a, 0x9d, 0x3c, 255];

/** A trip: a winding road between a start dot and an end pin. */
function trip(x, y) {
  if (dist(x, y, 11, 38) <= 4.5) return GREEN;
  if (dist(x, y, 37, 11) <= 5.5) return dist(x, y, 37, 11) <= 2.2 ? [255, 255, 255, 255] : RED;
  const road = [[11, 38, 24, 34], [24, 34, 18, 24], [18, 24, 32, 18], [32, 18, 37, 11]];
  return road.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) <= 2) ? BLUE : NONE;
}

/** A mileage gauge: an open ring with a needle. */
function mileage(x, y) {
  const r = dist(x, y, 24, 26);
  if (Math.abs(r - 17) <= 2.2 && y < 38) return BLUE;
  if (toSegment(x, y, 24, 26, 34, 16) <= 2) return BLUE;
  return r <= 3.5 ? BLUE : NONE;
}

/**
 * A fence: a dashed ring round the fenced place (a dot), and a red arrow from the place out
 * through the ring (an alarm on leaving) or from outside in to the place (on entering).
 */
function fence(inward) {
  return (x, y) => {
    const [ax, bx] = inward ? [46, 25.5] : [25.5, 46];
    // the arrow, with its head at its end
    const dir = Math.sign(bx - ax);
    const behind = dir * (bx - x); // how far behind the tip
    const head = behind >= 0 && behind <= 9 && Math.abs(y - 24) <= behind * 0.6;
    if (head || toSegment(x, y, ax, 24, bx - dir * 6, 24) <= 2) return RED;
    const d = dist(x, y, 18, 24);
    if (d <= 4.5) return BLUE;
    const a = (Math.atan2(y - 24, x - 18) + Math.PI) / (2 * Math.PI);
    if (Math.abs(d - 14) <= 1.7 && (a * 12 + 0.25) % 1 < 0.6) return BLUE;
    return NONE;
  };
}

/** The fence centre's flag: a pole and a red pennant, its foot at the picture's centre. */
function flag(x, y) {
  if (x >= 23 && x <= 25.5 && y >= 6 && y <= 24) return [0x44, 0x44, 0x44, 255];
  if (x >= 25.5 && y >= 6 && y <= 17 && x <= 25.5 + 16 * (1 - Math.abs(y - 11.5) / 5.5)) return RED;
  return dist(x, y, 24.25, 24) <= 2.5 ? [0x44, 0x44, 0x44, 255] : NONE;
}

/** The native fence editor's centre: a location pin whose tip is the picture's centre. */
function position(x, y) {
  const head = dist(x, y, 24, 11);
  if (head <= 3.2) return [255, 255, 255, 255];
  if (head <= 8) return BLUE;
  // the pin narrows from the head's width to its tip at (24, 24)
  if (y > 11 && y <= 24 && Math.abs(x - 24) <= 8 * (1 - (y - 11) / 13) * Math.min(1, (24 - y) / 13 + 0.35)) return BLUE;
  return NONE;
}

/**
 * The native map's own fixed marker at its centre, each platform's picture: iOS a target (a ring
 * round a dot), Android a point of interest (a dot in a white rim); the centre is the picture's.
 */
function centreTarget(x, y) {
  const r = dist(x, y, 24, 24);
  if (r <= 4) return RED;
  if (Math.abs(r - 14) <= 2.2) return RED;
  if (r <= 16.2 && (Math.abs(x - 24) <= 1.2 || Math.abs(y - 24) <= 1.2) && r >= 8) return RED;
  return NONE;
}

function centrePoi(x, y) {
  const r = dist(x, y, 24, 24);
  if (r <= 9) return RED;
  if (r <= 12) return [255, 255, 255, 255];
  if (r <= 13.5) return [0, 0, 0, 90];
  return NONE;
}

/** The track screen's day picker button: a calendar sheet with two rings and a grid of days. */
function timeSelect(x, y) {
  if ((Math.abs(x - 17) <= 1.2 || Math.abs(x - 31) <= 1.2) && y >= 6 && y <= 13) return BLUE;
  if (x < 8 || x > 40 || y < 10 || y > 40) return NONE;
  if (x - 8 < 2 || 40 - x < 2 || 40 - y < 2 || y - 10 < 8) return BLUE;
  for (const cx of [15, 24, 33]) {
    for (const cy of [24, 33]) if (Math.abs(x - cx) <= 2 && Math.abs(y - cy) <= 2) return BLUE;
  }
  return NONE;
}

// name, the largest size it is drawn at (points), drawing
const pictures = [
  ['time_select.png', 22, timeSelect],
  ['fence_position.png', 32, position],
  ['icon_location.png', 24, centreTarget],
  ['poi_marker.png', 24, centrePoi],
  ['trip.png', 20, trip],
  ['trip_mileage.png', 20, mileage],
  ['fence_out.png', 32, fence(false)],
  ['fence_in.png', 32, fence(true)],
  ['fence_flag.png', 32, flag],
  ['mode_flat.png', 24, flat(BLUE)],
  ['mode_flat_grey.png', 24, flat(GREY)],
  ['mode_satellite.png', 24, satellite(BLUE)],
  ['mode_satellite_grey.png', 24, satellite(GREY)],
  ['position_vehicle.png', 28, vehicle],
];
for (const [name, points, paint] of pictures) {
  writePicture(`src/Images/map/${name}`, [points, points], paint, [N, N]);
}
console.log(`drew ${pictures.length} pictures in src/Images/map`);
