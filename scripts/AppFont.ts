// Makes the app font: a freely licensed bold face (Barlow Bold, SIL OFL 1.1, from the npm
// package @expo-google-fonts/barlow) renamed so that its family is the app's font name. Android
// finds a linked font by its file name, iOS by the family and PostScript names inside it, so
// both must say the same. Only the name table changes; the OFL allows that for a renamed font
// shipped with its licence (next to it, OFL.txt).
// Usage: npx tsx scripts/AppFont.ts
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_FONT_NAME = 'NarvelBold';

type NameRecord = { platformID: number; encodingID: number; languageID: number; nameID: number; bytes: Buffer };
type Table = { tag: string; data: Buffer };

// family, subfamily kept as "Bold", unique id, full name, PostScript name; the typographic
// family/subfamily (16, 17) go, so nothing names the old family any more
const RENAMED = new Set([1, 3, 4, 6]);
const DROPPED = new Set([16, 17]);

function readTables(font: Buffer): { sfntVersion: number; tables: Table[] } {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error('font table outside the file');
    tables.push({
      tag: font.toString('latin1', at, at + 4),
      data: Buffer.from(font.subarray(offset, offset + length)),
    });
  }
  return { sfntVersion: font.readUInt32BE(0), tables };
}

function readNames(table: Buffer): NameRecord[] {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const out: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const length = table.readUInt16BE(at + 8);
    const offset = strings + table.readUInt16BE(at + 10);
    out.push({
      platformID: table.readUInt16BE(at),
      encodingID: table.readUInt16BE(at + 2),
      languageID: table.readUInt16BE(at + 4),
      nameID: table.readUInt16BE(at + 6),
      bytes: Buffer.from(table.subarray(offset, offset + length)),
    });
  }
  return out;
}

function encode(platformID: number, text: string): Buffer {
  if (platformID === 1) return Buffer.from(text, 'latin1');
  const le = Buffer.from(text, 'utf16le');
  return Buffer.from(le.swap16());
}

function decode(rec: NameRecord): string {
  if (rec.platformID === 1) return rec.bytes.toString('latin1');
  return Buffer.from(rec.bytes).swap16().toString('utf16le');
}

function writeNames(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformID - b.platformID || a.encodingID - b.encodingID || a.languageID - b.languageID || a.nameID - b.nameID,
  );
  const head = Buffer.alloc(6 + sorted.length * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(sorted.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  sorted.forEach((r, i) => {
    const at = 6 + i * 12;
    head.writeUInt16BE(r.platformID, at);
    head.writeUInt16BE(r.encodingID, at + 2);
    head.writeUInt16BE(r.languageID, at + 4);
    head.writeUInt16BE(r.nameID, at + 6);
    head.writeUInt16BE(r.bytes.length, at + 8);
    head.writeUInt16BE(offset, at + 10);
    offset += r.bytes.length;
  });
  return Buffer.concat([head, ...sorted.map((r) => r.bytes)]);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(sfntVersion: number, tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = sorted.length;
  const entrySelector = Math.floor(Math.log2(n));
  const searchRange = 2 ** entrySelector * 16;
  const dir = Buffer.alloc(12 + n * 16);
  dir.writeUInt32BE(sfntVersion, 0);
  dir.writeUInt16BE(n, 4);
  dir.writeUInt16BE(searchRange, 6);
  dir.writeUInt16BE(entrySelector, 8);
  dir.writeUInt16BE(n * 16 - searchRange, 10);
  const head = sorted.find((t) => t.tag === 'head');
  if (!head) throw new Error('font without a head table');
  head.data.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole file below
  const bodies: Buffer[] = [];
  let offset = dir.length;
  sorted.forEach((t, i) => {
    const at = 12 + i * 16;
    dir.write(t.tag, at, 'latin1');
    dir.writeUInt32BE(checksum(t.data), at + 4);
    dir.writeUInt32BE(offset, at + 8);
    dir.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([dir, ...bodies]);
  const headOffset = dir.readUInt32BE(12 + sorted.indexOf(head) * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** The font with its family, full and PostScript names set to `name`. */
export function renameFont(font: Buffer, name: string): Buffer {
  const { sfntVersion, tables } = readTables(font);
  const table = tables.find((t) => t.tag === 'name');
  if (!table) throw new Error('font without a name table');
  const records = readNames(table.data)
    .filter((r) => !DROPPED.has(r.nameID))
    .map((r) => (RENAMED.has(r.nameID) ? { ...r, bytes: encode(r.platformID, name) } : r));
  table.data = writeNames(records);
  return writeFont(sfntVersion, tables);
}

/** The names of a font by name id (the Windows Unicode records, else the Mac ones). */
export function fontNames(font: Buffer): Map<number, string> {
  const table = readTables(font).tables.find((t) => t.tag === 'name');
  if (!table) throw new Error('font without a name table');
  const names = new Map<number, string>();
  for (const r of readNames(table.data)) {
    if (r.platformID === 3 || !names.has(r.nameID)) names.set(r.nameID, decode(r));
  }
  return names;
}

/** True when every table's checksum and the file's checksum adjustment are right. */
export function checksumsHold(font: Buffer): boolean {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const data = Buffer.from(
      font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)),
    );
    if (tag === 'head') data.writeUInt32BE(0, 8);
    if (checksum(data) !== font.readUInt32BE(at + 4)) return false;
  }
  return checksum(font) === 0xb1b0afba;
}

if (require.main === module) {
  const barlow = join(__dirname, '../node_modules/@expo-google-fonts/barlow');
  const outDir = join(__dirname, '../src/assets/fonts');
  const out = join(outDir, `${APP_FONT_NAME}.ttf`);
  writeFileSync(out, renameFont(readFileSync(join(barlow, '700Bold/Barlow_700Bold.ttf')), APP_FONT_NAME));
  copyFileSync(join(barlow, 'LICENSE_FONT'), join(outDir, 'OFL.txt'));
  process.stdout.write(`wrote ${out} and OFL.txt\n`);
}
