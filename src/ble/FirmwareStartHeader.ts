import { BleCommands, type BleCommand } from './BleCommands';
import { numberToHex } from './BleFrameHex';
import type { FirmwareFileInfo, FirmwareKind } from './FirmwareRecords';

// The start header of a firmware transfer (data of command 15 for the ECU, 25 for another
// component):
//   name, one byte per character, zero bytes in front up to 8 bytes (a longer name widens it)
//   ECU:       00 | version1 | version2 | version3
//   component: kind (01, 02, 03) | model | version3 in hex (1 to 4 bytes) | brand
//   file length (4 bytes, big-endian) | MD5 (16 bytes) | eight 00 bytes
// Versions, model and brand go out as their two decimal digits read as one byte (12 as 0x12).
// The values come from the download server and the vehicle, so each is checked to fill whole
// bytes of its field before anything is joined: a value that does not fit would shift every
// byte after it and change what the vehicle reads.

const NAME_MIN_BYTES = 8;
/** The vehicle reports its terminal name in 10 bytes. */
const NAME_MAX_CHARS = 10;
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
const MD5_TEXT = /^[0-9a-fA-F]{32}$/;
const DIGITS = /^\d+$/;
const MAX_TWO_DIGITS = 99;
const MAX_FOUR_BYTES = 0xffffffff;

export type StartHeaderField =
  | 'firmware_name'
  | 'terminal_name'
  | 'version1'
  | 'version2'
  | 'version3'
  | 'model'
  | 'brand'
  | 'file_md5'
  | 'fileLength';

export type StartHeader =
  | {
      ok: true;
      /** BleCmdUpgradeStartEcu or BleCmdUpgradeStartPart. */
      command: BleCommand;
      /** The header bytes as hex text. */
      data: string;
      /** The header's byte count as hex text (0028 for the usual 40 bytes). */
      length: string;
    }
  | { ok: false; field: StartHeaderField };

/** A whole number of 0 or more given as a number or a text of digits; null otherwise. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DIGITS.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The byte whose hex digits are the value's two decimal digits; null above 99. */
function decimalByte(value: unknown): string | null {
  const n = wholeNumber(value);
  return n === null || n > MAX_TWO_DIGITS ? null : String(n).padStart(2, '0');
}

/** The value in hex, as few whole bytes as hold it (at least one, at most four). */
function hexBytes(value: unknown): string | null {
  const n = wholeNumber(value);
  if (n === null || n > MAX_FOUR_BYTES) return null;
  const hex = n.toString(16);
  return hex.length % 2 === 0 ? hex : '0' + hex;
}

function kindOf(value: unknown): FirmwareKind | null {
  const text = String(value ?? '').trim();
  return text === '0' || text === '1' || text === '2' || text === '3' ? text : null;
}

function nameBytes(name: unknown): string | null {
  if (typeof name !== 'string' || name.length > NAME_MAX_CHARS || !PRINTABLE_ASCII.test(name)) return null;
  let hex = '';
  for (let i = 0; i < name.length; i++) hex += numberToHex(name.charCodeAt(i), 1);
  return hex.padStart(NAME_MIN_BYTES * 2, '0');
}

/**
 * The start header for a file of `fileLength` bytes, or the first field whose value does not
 * fit (then nothing may be sent).
 */
export function buildStartHeader(file: FirmwareFileInfo, fileLength: number): StartHeader {
  const kind = kindOf(file.firmware_name);
  if (kind === null) return { ok: false, field: 'firmware_name' };
  const name = nameBytes(file.terminal_name);
  if (name === null) return { ok: false, field: 'terminal_name' };

  let middle: string;
  if (kind === '0') {
    const v1 = decimalByte(file.version1);
    if (v1 === null) return { ok: false, field: 'version1' };
    const v2 = decimalByte(file.version2);
    if (v2 === null) return { ok: false, field: 'version2' };
    const v3 = decimalByte(file.version3);
    if (v3 === null) return { ok: false, field: 'version3' };
    middle = '00' + v1 + v2 + v3;
  } else {
    const model = decimalByte(file.model);
    if (model === null) return { ok: false, field: 'model' };
    const v3 = hexBytes(file.version3);
    if (v3 === null) return { ok: false, field: 'version3' };
    const brand = decimalByte(file.brand);
    if (brand === null) return { ok: false, field: 'brand' };
    middle = '0' + kind + model + v3 + brand;
  }

  if (!Number.isSafeInteger(fileLength) || fileLength < 1 || fileLength > MAX_FOUR_BYTES)
    return { ok: false, field: 'fileLength' };
  const md5 = typeof file.file_md5 === 'string' ? file.file_md5.trim() : '';
  if (!MD5_TEXT.test(md5)) return { ok: false, field: 'file_md5' };

  const data = name + middle + numberToHex(fileLength, 4) + md5.toLowerCase() + '00'.repeat(8);
  return {
    ok: true,
    command: kind === '0' ? BleCommands.BleCmdUpgradeStartEcu : BleCommands.BleCmdUpgradeStartPart,
    data,
    length: (data.length / 2).toString(16).padStart(4, '0'),
  };
}
