// The start header of a firmware transfer as the vehicle reads it. Layout (data bytes):
//   name (8 bytes, zero bytes in front; longer names are sent whole)
//   ECU:        00 | version1 | version2 | version3
//   component:  kind (01 controller, 02 BMS, 03 meter) | model | version3 (1 or more bytes, big-endian) | brand
//   file length (4 bytes, big-endian) | MD5 (16 bytes) | eight 00 bytes
// Versions, model and brand travel as two decimal digits in one byte (12 goes out as 0x12).
// The name and a component's version3 may both be wider than usual, so the split is found by
// the name's width: the vehicle knows its own name.

export type FirmwareTarget = '0' | '1' | '2' | '3';

export type FirmwareHeader = {
  /** '0' the ECU, else the component kind. */
  target: FirmwareTarget;
  name: string;
  /** ECU: the three versions; component: 0, 0 and its version3. */
  versions: [number, number, number];
  model: number;
  brand: number;
  fileLength: number;
  /** 32 lower-case hex digits. */
  md5: string;
};

/** Bytes after the name that every header has: file length, MD5 and the zero tail. */
const FIXED_TAIL = 4 + 16 + 8;
const MIN_NAME = 8;

/** 0x12 as 12; null when a nibble is no decimal digit. */
export function decimalByte(b: number): number | null {
  const hi = b >> 4;
  const lo = b & 0x0f;
  return hi > 9 || lo > 9 ? null : hi * 10 + lo;
}

function readName(bytes: readonly number[]): string | null {
  let i = 0;
  while (i < bytes.length && bytes[i] === 0) i++;
  const rest = bytes.slice(i);
  if (rest.length === 0 || !rest.every((b) => b >= 0x20 && b <= 0x7e)) return null;
  return String.fromCharCode(...rest);
}

function beNumber(bytes: readonly number[]): number {
  return bytes.reduce((n, b) => n * 256 + b, 0);
}

function tail(data: readonly number[]): { fileLength: number; md5: string } | null {
  const t = data.slice(data.length - FIXED_TAIL);
  if (!t.slice(20).every((b) => b === 0)) return null;
  const md5 = t
    .slice(4, 20)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return { fileLength: beNumber(t.slice(0, 4)), md5 };
}

/** Reads an ECU header (command 15); null when it is malformed. */
export function parseEcuHeader(data: readonly number[]): FirmwareHeader | null {
  const nameLen = data.length - 4 - FIXED_TAIL;
  if (nameLen < MIN_NAME) return null;
  const name = readName(data.slice(0, nameLen));
  const fixed = tail(data);
  if (name === null || fixed === null || data[nameLen] !== 0) return null;
  const v = data.slice(nameLen + 1, nameLen + 4).map(decimalByte);
  if (v.some((x) => x === null)) return null;
  return { target: '0', name, versions: [v[0]!, v[1]!, v[2]!], model: 0, brand: 0, ...fixed };
}

/**
 * Reads a component header (command 25); `ownName` is the vehicle's terminal name, whose width
 * tells the name from a wide version3. Null when it is malformed.
 */
export function parsePartHeader(data: readonly number[], ownName: string): FirmwareHeader | null {
  const fixed = tail(data);
  if (fixed === null) return null;
  const widths = [...new Set([Math.max(MIN_NAME, ownName.length), MIN_NAME])];
  for (const nameLen of widths) {
    const versionLen = data.length - nameLen - 3 - FIXED_TAIL;
    if (versionLen < 1 || versionLen > 4) continue;
    const name = readName(data.slice(0, nameLen));
    if (name === null) continue;
    const kind = data[nameLen];
    if (kind !== 1 && kind !== 2 && kind !== 3) return null;
    const model = decimalByte(data[nameLen + 1]);
    const brand = decimalByte(data[nameLen + 2 + versionLen]);
    if (model === null || brand === null) return null;
    const version3 = beNumber(data.slice(nameLen + 2, nameLen + 2 + versionLen));
    return { target: String(kind) as FirmwareTarget, name, versions: [0, 0, version3], model, brand, ...fixed };
  }
  return null;
}
