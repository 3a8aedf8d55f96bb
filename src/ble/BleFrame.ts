import { crc16, crcHex } from './CRC';
import { bleCommandOf, replyMinDataFor, type BleCommand } from './BleCommands';
import { bytesToHex, hexToBytes, isByte, isHexBytes, tenToHex } from './BleFrameHex';

// The BLE frame, one command or one reply, as hex text:
//   magic 4244 | command | version 01 | token (4 bytes) | sub-command | length (2 bytes, big-endian)
//   | data (length bytes) | CRC (2 bytes, over every byte before it, most significant first).
// Building keeps the parts as they were given (command arguments upper case, data made from
// numbers lower case). Reading checks a reply completely before any byte of it is used: a peer's
// frame may be cut short, corrupted or lying about its length, and reading never throws.

export const BLE_MAGIC = '4244';
export const BLE_VERSION = '01';
/** Bytes of a frame without data: magic, command, version, token, sub-command, length, CRC. */
export const BLE_EMPTY_FRAME_BYTES = 13;
/** The longest frame the app writes: a firmware packet of 494 data bytes. */
export const BLE_MAX_FRAME_BYTES = 507;

const DATA_OFFSET = 11;

export type BleFrameParts = {
  command: string;
  version: string;
  token: string;
  subCommand: string;
  /** Data byte count as hex text of 1 to 4 digits; left-padded to 4 here, never cut. */
  length: string;
  data: string;
};

/** Why a frame was dropped: 'crc' is the one the home screen reports to the user. */
export type BleBadFrameReason =
  | 'format' // not hex text of whole bytes, or not a list of bytes
  | 'short' // fewer bytes than an empty frame
  | 'crc' // the check does not match
  | 'magic' // does not begin with 4244
  | 'length' // byte count is not 13 plus the length field
  | 'command' // a command byte (or, for requests, command and sub-command) the table does not have
  | 'data'; // fewer data bytes than the command needs

export type BleFrame = {
  readonly ok: true;
  /** The whole frame, upper case. */
  readonly hex: string;
  readonly command: string;
  readonly version: string;
  readonly token: string;
  readonly subCommand: string;
  /** The length field, that is the number of data bytes. */
  readonly length: number;
  /** The data, upper case; data byte N stands at characters 2N and 2N+1. */
  readonly dataHex: string;
  /** The data bytes (d0, d1, ...). */
  readonly data: readonly number[];
};

export type BleBadFrame = {
  readonly ok: false;
  readonly reason: BleBadFrameReason;
  /** The dropped text, upper case (empty when the value was not text or bytes). */
  readonly hex: string;
};

export type BleFrameResult = BleFrame | BleBadFrame;

export class BleFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleFrameError';
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/** The length argument left-padded with "0" to four hex digits; a longer text is kept whole. */
export function padFrameLength(length: string): string {
  return String(length).padStart(4, '0');
}

/**
 * The frame text without its CRC: "4244", command, version, token, sub-command, padded length and
 * data joined as given. Throws BleFrameError when a part holds anything but hex digits, since such
 * a part would shift or corrupt the bytes after it.
 */
export function joinFrame(parts: BleFrameParts): string {
  const fields: Array<[keyof BleFrameParts, string]> = [
    ['command', parts.command],
    ['version', parts.version],
    ['token', parts.token],
    ['subCommand', parts.subCommand],
    ['length', parts.length],
    ['data', parts.data],
  ];
  for (const [name, value] of fields) {
    if (typeof value !== 'string' || !HEX_DIGITS.test(value)) {
      throw new BleFrameError(`frame part ${name} is not hex text`);
    }
  }
  return BLE_MAGIC + parts.command + parts.version + parts.token + parts.subCommand + padFrameLength(parts.length) + parts.data;
}

/** CRC of a joined frame text; a lone last digit counts as a byte of its own. */
function crcOfJoined(joined: string): string {
  const bytes = new Array<number>(Math.ceil(joined.length / 2));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(joined.substr(i * 2, 2), 16);
  return crcHex(bytes);
}

/** The complete frame text, CRC appended (four upper-case hex digits). Throws as `joinFrame`. */
export function buildFrame(parts: BleFrameParts): string {
  const joined = joinFrame(parts);
  return joined + crcOfJoined(joined);
}

/**
 * A request frame of the table. `data` defaults to the command's fixed data; commands whose data
 * the sender supplies must be given it.
 */
export function buildCommandFrame(cmd: BleCommand, token: string, data?: string): string {
  const body = data ?? cmd.data;
  if (body === null) throw new BleFrameError(`${cmd.name} needs its data`);
  return buildFrame({ command: cmd.command, version: BLE_VERSION, token, subCommand: cmd.subCommand, length: cmd.length, data: body });
}

/** A frame whose length field is the true byte count of `data` (how the vehicle answers). */
export function buildReplyFrame(command: string, subCommand: string, token: string, data: string): string {
  if (!isHexBytes(data)) throw new BleFrameError('reply data is not hex bytes');
  const length = (data.length / 2).toString(16).padStart(4, '0');
  return buildFrame({ command, version: BLE_VERSION, token, subCommand, length, data });
}

type Need = 'reply' | 'request';

function bad(reason: BleBadFrameReason, hex: string): BleBadFrame {
  return { ok: false, reason, hex };
}

function read(hex: string, bytes: readonly number[], need: Need): BleFrameResult {
  const n = bytes.length;
  if (n < 2) return bad('short', hex);
  const body = bytes.slice(0, n - 2);
  if (crc16(body) !== ((bytes[n - 2] << 8) | bytes[n - 1])) return bad('crc', hex);
  if (n < BLE_EMPTY_FRAME_BYTES) return bad('short', hex);
  if (bytes[0] !== 0x42 || bytes[1] !== 0x44) return bad('magic', hex);
  const length = (bytes[9] << 8) | bytes[10];
  if (n !== BLE_EMPTY_FRAME_BYTES + length) return bad('length', hex);
  const command = hex.substr(4, 2);
  const subCommand = hex.substr(16, 2);
  let minData: number | undefined;
  if (need === 'reply') {
    minData = replyMinDataFor(command);
  } else {
    const cmd = bleCommandOf(command, subCommand);
    minData = cmd && cmd.sentByApp ? cmd.dataBytes : undefined;
  }
  if (minData === undefined) return bad('command', hex);
  if (length < minData) return bad('data', hex);
  return {
    ok: true,
    hex,
    command,
    version: hex.substr(6, 2),
    token: hex.substr(8, 8),
    subCommand,
    length,
    dataHex: hex.substr(DATA_OFFSET * 2, length * 2),
    data: bytes.slice(DATA_OFFSET, DATA_OFFSET + length),
  };
}

function readText(text: unknown, need: Need): BleFrameResult {
  if (typeof text !== 'string') return bad('format', '');
  const hex = text.toUpperCase();
  // checked before upper-casing: some letters (U+FB00 "ﬀ") upper-case to hex digits
  const bytes = isHexBytes(text) ? hexToBytes(hex) : null;
  return bytes ? read(hex, bytes, need) : bad('format', hex);
}

function readBytes(value: unknown, need: Need): BleFrameResult {
  if (!Array.isArray(value) && !(value instanceof Uint8Array)) return bad('format', '');
  const bytes = Array.from(value as ArrayLike<unknown>);
  if (!bytes.every(isByte)) return bad('format', tenToHex(value).toUpperCase());
  return read(bytesToHex(bytes), bytes, need);
}

/** Reads a reply given as hex text (either case; it is upper-cased first). */
export function parseReply(text: unknown): BleFrameResult {
  return readText(text, 'reply');
}

/** Reads a reply given as the bytes of a value event. */
export function parseReplyValue(value: unknown): BleFrameResult {
  return readBytes(value, 'reply');
}

/** Reads a request frame as the vehicle receives it (hex text), checked against the table. */
export function parseRequest(text: unknown): BleFrameResult {
  return readText(text, 'request');
}

/** Reads a request frame given as bytes. */
export function parseRequestValue(value: unknown): BleFrameResult {
  return readBytes(value, 'request');
}
