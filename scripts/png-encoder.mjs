// Small RGBA PNG writer for the app's own drawn pictures (no downloads, only node:zlib).
// `writePicture(file, points, paint)` writes a picture at the densities a phone asks for;
// `png(width, height, paint)`: `paint(x, y)` gives [r, g, b, a] for a point in pixel units;
// 4x4 samples per pixel smooth the edges.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function png(width, height, paint) {
  const S = 4;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa;
        }
      }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round(a / (S * S));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

export const NONE = [0, 0, 0, 0];

export const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

/** Distance from a point to the segment (ax, ay)-(bx, by). */
export function toSegment(x, y, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Within `w` of the polyline through `pts` ([[x, y], ...]). */
export function nearLine(x, y, pts, w) {
  for (let i = 0; i + 1 < pts.length; i++) {
    if (toSegment(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]) <= w) return true;
  }
  return false;
}

/** Inside the polygon `pts` ([[x, y], ...]; even-odd rule). */
export function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside a rectangle with rounded corners. */
export function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return dist(x, y, cx, cy) <= r;
}

/** The densities a phone asks for: the base file is one pixel per point, then @2x and @3x. */
export const DENSITIES = [1, 2, 3];

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Writes one picture at every density: `file` (a path under the repository, "x.png") at
 * `points` = [width, height] pixels, the size it is drawn at in points, and "x@2x.png",
 * "x@3x.png" at two and three times that. `paint(x, y)` draws in a space `units` = [width,
 * height] wide and tall (by default the points), the same for every density. With
 * PICTURES_DRY_RUN set nothing is drawn: each file is only named, with its size, on stdout.
 */
export function writePicture(file, points, paint, units = points) {
  const [width, height] = points;
  if (!Number.isInteger(width) || !Number.isInteger(height)) throw new Error(`${file}: a size in whole points, not ${points}`);
  const dry = Boolean(process.env.PICTURES_DRY_RUN);
  if (!dry) mkdirSync(dirname(join(repo, file)), { recursive: true });
  for (const d of DENSITIES) {
    const name = d === 1 ? file : file.replace(/\.png$/, `@${d}x.png`);
    const w = width * d, h = height * d;
    if (dry) {
      console.log(`picture ${name} ${w}x${h}`);
      continue;
    }
    const fx = units[0] / w, fy = units[1] / h;
    writeFileSync(join(repo, name), png(w, h, (x, y) => paint(x * fx, y * fy)));
  }
}
