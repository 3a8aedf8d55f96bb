import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A picture drawn larger than its pixels allow looks broken on a 2x or 3x phone. Every picture
// the app shows under Jest is checked as it renders: the file must come with its @2x and @3x
// versions (exactly twice and three times the base, which a phone takes as the size in points),
// and the size it is drawn at, in points, times three must fit in the @3x pixels. A fault is
// recorded, so that the test that rendered it fails with the picture and the sizes in its
// message (test/jest.setup.ts). Pictures from an address (a server's) are not the app's files
// and are not checked.

export type Size = { width: number; height: number };
export type ResizeMode = 'cover' | 'contain' | 'stretch' | 'repeat' | 'center' | 'none';
/** The part of a flattened style that decides the box an image is laid out in. */
export type BoxStyle = {
  width?: unknown;
  height?: unknown;
  minWidth?: unknown;
  minHeight?: unknown;
  resizeMode?: unknown;
};

export const DENSITIES = [2, 3] as const;
const MOST = 3;

const sizeCache = new Map<string, Size | null>();

/** The pixel size in a PNG file's header, or null when there is no such PNG file. */
export function pngSize(file: string): Size | null {
  const known = sizeCache.get(file);
  if (known !== undefined) return known;
  let size: Size | null = null;
  if (existsSync(file)) {
    const head = readFileSync(file).subarray(0, 24);
    if (head.length === 24 && head.toString('latin1', 12, 16) === 'IHDR') {
      size = { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
    }
  }
  sizeCache.set(file, size);
  return size;
}

/** The file of a picture at a density: "x.png", "x@2x.png", "x@3x.png". */
export function densityFile(base: string, density: number): string {
  return density === 1 ? base : base.replace(/(\.[a-z]+)$/i, `@${density}x$1`);
}

/** What is wrong with a picture's files, whatever size it is drawn at; null when nothing. */
export function densityFault(base: string): string | null {
  const one = pngSize(base);
  if (!one) return `${shown(base)} is no PNG file`;
  for (const d of DENSITIES) {
    const file = densityFile(base, d);
    const size = pngSize(file);
    if (!size) return `${shown(base)} has no @${d}x version`;
    if (size.width !== one.width * d || size.height !== one.height * d) {
      return `${shown(file)} is ${size.width}×${size.height} px, not ${d} times the base's ${one.width}×${one.height}`;
    }
  }
  return null;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The size a picture's pixels are spread over, in points, for the box its style gives and its
 * size in points when nothing sizes it (a phone lays an unsized image out at that size); null
 * when the box is not known here (a percentage, a stretch by the parent).
 */
export function drawnSize(style: BoxStyle, resizeMode: ResizeMode, natural: Size): Size | null {
  const side = (value: unknown, min: unknown, own: number): number | undefined => {
    if (value !== undefined && value !== null) return num(value);
    return Math.max(num(min) ?? 0, own);
  };
  const boxW = side(style.width, style.minWidth, natural.width);
  const boxH = side(style.height, style.minHeight, natural.height);
  if (boxW === undefined || boxH === undefined) return null;
  const fx = boxW / natural.width;
  const fy = boxH / natural.height;
  switch (resizeMode) {
    case 'stretch':
      return { width: boxW, height: boxH };
    case 'contain':
      return scaled(natural, Math.min(fx, fy));
    case 'center':
      return scaled(natural, Math.min(1, fx, fy));
    case 'repeat':
    case 'none':
      return natural;
    default:
      return scaled(natural, Math.max(fx, fy));
  }
}

const scaled = (s: Size, f: number): Size => ({ width: s.width * f, height: s.height * f });

/** The fault of one picture drawn in a box, or null when its pixels are enough at 3x. */
export function pictureFault(base: string, style: BoxStyle, resizeMode: ResizeMode): string | null {
  const files = densityFault(base);
  if (files) return files;
  const natural = pngSize(base)!;
  const drawn = drawnSize(style, resizeMode, natural);
  if (!drawn) return null;
  const most = pngSize(densityFile(base, MOST))!;
  // a hundredth of a pixel for the rounding of computed sizes
  if (drawn.width * MOST > most.width + 0.01 || drawn.height * MOST > most.height + 0.01) {
    const need = `${Math.ceil(drawn.width * MOST)}×${Math.ceil(drawn.height * MOST)}`;
    return `${shown(base)} is drawn at ${round(drawn.width)}×${round(drawn.height)} pt, which needs ${need} px at ${MOST}x; its @${MOST}x has ${most.width}×${most.height} (draw it larger in its scripts/draw-*.mjs)`;
  }
  return null;
}

const round = (n: number) => Math.round(n * 10) / 10;

const repo = path.resolve(__dirname, '..');
const shown = (file: string) => path.relative(repo, file);

// React Native's Jest preset turns `require('./x.png')` into {testUri}, relative to its jest folder.
const assetRoot = path.dirname(require.resolve('react-native/jest/assetFileTransformer.js'));

/** The app's picture file of an image source, or null for an address or no source. */
export function pictureFile(source: unknown): string | null {
  const one = Array.isArray(source) ? source[0] : source;
  if (one === null || typeof one !== 'object') return null;
  const uri = (one as { testUri?: unknown }).testUri;
  return typeof uri === 'string' ? path.resolve(assetRoot, uri) : null;
}

const faults: string[] = [];

/** Checks one rendered image (its props as the app gave them, the style flattened). */
export function notePicture(props: { source?: unknown; resizeMode?: unknown }, style: BoxStyle): void {
  const file = pictureFile(props.source);
  if (!file) return;
  const mode = (props.resizeMode ?? style.resizeMode ?? 'cover') as ResizeMode;
  const fault = pictureFault(file, style, mode);
  if (fault && !faults.includes(fault)) faults.push(fault);
}

/** The faults recorded since they were last taken. */
export function takePictureFaults(): string[] {
  return faults.splice(0);
}
