// Draws the simulator's notice picture (a wide banner: sky, road and a sun, 2:1) and writes it
// as base64 into sim/NoticePictures.ts, which the fixtures serve from the upload and download
// server. Run: node scripts/draw-notice-pictures.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dist, png } from './png-encoder.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'sim', 'NoticePictures.ts');

const W = 320;
const H = 160;

function banner(x, y) {
  if (dist(x, y, 250, 50) <= 26) return [0xff, 0xc8, 0x3d, 255];
  if (y > 112) {
    // the road with its centre line
    if (y > 132 && y < 138 && Math.floor(x / 24) % 2 === 0) return [0xff, 0xff, 0xff, 255];
    return [0x4a, 0x4f, 0x58, 255];
  }
  if (y > 96) return [0x5c, 0xb8, 0x6e, 255];
  const t = y / 96;
  return [Math.round(0x2c + t * 0x60), Math.round(0x95 + t * 0x40), 0xdb, 255];
}

const lines = [
  '// The notice picture the simulated upload server serves (drawn by',
  '// scripts/draw-notice-pictures.mjs; do not edit by hand).',
  '',
  `/** ${W}x${H} PNG, base64. */`,
  `export const NOTICE_BANNER = '${png(W, H, banner).toString('base64')}';`,
  '',
];
writeFileSync(out, lines.join('\n'));
console.log(`sim/NoticePictures.ts ${W}x${H}`);
