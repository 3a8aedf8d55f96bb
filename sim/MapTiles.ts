import { deflateSync } from 'node:zlib';

// The offline map tiles of the local map pages: /tiles/{style}/{z}/{x}/{y}.png, drawn on
// request (and kept) as a labelled grid with roads at round degrees, so that panning and
// zooming stay put on the ground. "flat" is a street map, "satellite" a darker ground.

export type TileStyle = 'flat' | 'satellite';
export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
const CACHE_MAX = 512;

type RGB = [number, number, number];

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `size` x `size` pixels (one sample per pixel: tiles are drawn per request). */
function encode(size: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * size * 3, size * 3).copy(raw, y * (size * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 glyphs of the label "z/x/y": digits and the slash, one row of three bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

/** Whether the label covers the pixel (drawn twice the glyph size from the corner at 6, 6). */
function inLabel(label: string, px: number, py: number): boolean {
  const scale = 2;
  const gx = Math.floor((px - 6) / scale);
  const gy = Math.floor((py - 6) / scale);
  if (px < 6 || py < 6 || gy > 4) return false;
  const index = Math.floor(gx / 4);
  const col = gx % 4;
  if (index >= label.length || col === 3) return false;
  const glyph = GLYPHS[label[index]];
  return Boolean(glyph && (glyph[gy] >> (2 - col)) & 1);
}

function latOfY(worldY: number, worldSize: number): number {
  const n = Math.PI - (2 * Math.PI * worldY) / worldSize;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

function yOfLat(lat: number, worldSize: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize;
}

function noise(x: number, y: number): number {
  let h = (x * 374761393 + y * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
}

const PALETTE: Record<TileStyle, { ground: RGB; road: RGB; edge: RGB; major: RGB; grid: RGB; label: RGB }> = {
  flat: {
    ground: [242, 239, 233],
    road: [255, 255, 255],
    edge: [200, 196, 188],
    major: [252, 214, 130],
    grid: [214, 222, 236],
    label: [90, 110, 140],
  },
  satellite: {
    ground: [64, 84, 52],
    road: [150, 146, 138],
    edge: [70, 66, 60],
    major: [190, 180, 150],
    grid: [90, 104, 80],
    label: [235, 235, 220],
  },
};

function drawTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  const colours = PALETTE[style];
  const worldSize = TILE_SIZE * 2 ** z;
  const tileDeg = 360 / 2 ** z;
  // 2 to 20 roads across a tile, at round degrees; every fifth a main road
  const spacing = 10 ** Math.floor(Math.log10(tileDeg / 2));
  const label = `${z}/${x}/${y}`;
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const roadCols: { at: number; major: boolean }[] = [];
  const roadRows: { at: number; major: boolean }[] = [];
  const lon0 = (x * TILE_SIZE * 360) / worldSize - 180;
  for (let k = Math.floor(lon0 / spacing) - 1; k * spacing <= lon0 + tileDeg + spacing; k++) {
    roadCols.push({ at: ((k * spacing + 180) / 360) * worldSize - x * TILE_SIZE, major: k % 5 === 0 });
  }
  const latTop = latOfY(y * TILE_SIZE, worldSize);
  const latBottom = latOfY((y + 1) * TILE_SIZE, worldSize);
  for (let k = Math.floor(latBottom / spacing) - 1; k * spacing <= latTop + spacing; k++) {
    const lat = k * spacing;
    if (Math.abs(lat) < 85.1) roadRows.push({ at: yOfLat(lat, worldSize) - y * TILE_SIZE, major: k % 5 === 0 });
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      let c: RGB = colours.ground;
      if (style === 'satellite') {
        const n = noise((x * TILE_SIZE + px) >> 2, (y * TILE_SIZE + py) >> 2);
        c = [colours.ground[0] + n * 40, colours.ground[1] + n * 36, colours.ground[2] + n * 20];
      }
      if (px === 0 || py === 0) c = colours.grid;
      for (const road of [
        ...roadCols.map((r) => ({ d: Math.abs(px + 0.5 - r.at), major: r.major })),
        ...roadRows.map((r) => ({ d: Math.abs(py + 0.5 - r.at), major: r.major })),
      ]) {
        const half = road.major ? 4 : 2.5;
        if (road.d <= half) c = road.major ? colours.major : colours.road;
        else if (road.d <= half + 1 && c !== colours.major && c !== colours.road) c = colours.edge;
      }
      if (inLabel(label, px, py)) c = colours.label;
      const o = (py * TILE_SIZE + px) * 3;
      pixels[o] = c[0];
      pixels[o + 1] = c[1];
      pixels[o + 2] = c[2];
    }
  }
  return encode(TILE_SIZE, pixels);
}

const cache = new Map<string, Buffer>();

/** The tile's PNG, or null when the address names no tile. */
export function mapTile(style: string, zText: string, xText: string, yText: string): Buffer | null {
  if (style !== 'flat' && style !== 'satellite') return null;
  if (![zText, xText, yText].every((t) => /^\d{1,7}$/.test(t))) return null;
  const z = Number(zText);
  const x = Number(xText);
  const y = Number(yText);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${style}/${z}/${x}/${y}`;
  let tile = cache.get(key);
  if (!tile) {
    tile = drawTile(style, z, x, y);
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, tile);
  }
  return tile;
}

const TILE_PATH = /^\/tiles\/([a-z]+)\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** The parts of a tile path, or null for any other path. */
export function tilePath(path: string): [string, string, string, string] | null {
  const m = TILE_PATH.exec(path);
  return m ? [m[1], m[2], m[3], m[4]] : null;
}
