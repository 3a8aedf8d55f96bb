import { crc16 } from './CRC';
import { bleCommandOf, replyMinDataFor, type BleCommand } from './BleCommands';
import {
  HEX_DIGIT_VALUE,
  bytesToList,
  bytesToHex,
  bytesToLowerHex,
  hexIntoBytes,
  hexToBytes,
  isHexBytes,
  tenToHex,
} from './BleFrameHex';

// The BLE frame, one command or one reply, built and read as bytes:
//   magic 4244 | command | version 01 | token (4 bytes) | sub-command | length (2 bytes, big-endian)
//   | data (length bytes) | CRC (2 bytes, over every byte before it, most significant first).
// The frame's text (hex, two digits per byte) is made only where the system hands out text;
// it keeps the parts as they were given (command arguments upper case, data made from numbers
// lower case). Reading checks a reply completely before any byte of it is used: a peer's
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

/** The length argument left-padded with "0" to four hex digits; a longer text is kept whole. */
export function padFrameLength(length: string): string {
  return String(length).padStart(4, '0');
}

/** Frame parts whose data may be bytes (a firmware packet straight from the file). */
export type BleFramePartsWithBytes = Omit<BleFrameParts, 'data'> & { data: string | Uint8Array };

const FIELDS = ['command', 'version', 'token', 'subCommand', 'length', 'data'] as const;

function checkParts(parts: BleFramePartsWithBytes): void {
  for (const name of FIELDS) {
    const value: unknown = parts[name];
    if (name === 'data' && value instanceof Uint8Array) continue;
    if (typeof value !== 'string') throw new BleFrameError(`frame part ${name} is not hex text`);
  }
}

/**
 * Hex digits written into frame bytes one after another, as if the parts were joined into one
 * text and read in pairs: a part of odd length shifts the bytes after it, and a lone last digit
 * is a byte of its own (as reading the joined text pairwise makes of it).
 */
class DigitWriter {
  private digits = 0;
  constructor(readonly bytes: Uint8Array) {}

  text(name: string, text: string): void {
    if ((this.digits & 1) === 0 && (text.length & 1) === 0) {
      // the usual case: whole bytes on byte bounds
      if (!hexIntoBytes(text, this.bytes, this.digits >> 1))
        throw new BleFrameError(`frame part ${name} is not hex text`);
      this.digits += text.length;
      return;
    }
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const v = code < 128 ? HEX_DIGIT_VALUE[code] : -1;
      if (v < 0) throw new BleFrameError(`frame part ${name} is not hex text`);
      this.digit(v);
    }
  }

  raw(data: Uint8Array): void {
    if ((this.digits & 1) === 0) {
      this.bytes.set(data, this.digits >> 1);
      this.digits += data.length * 2;
      return;
    }
    for (let i = 0; i < data.length; i++) {
      this.digit(data[i] >> 4);
      this.digit(data[i] & 0x0f);
    }
  }

  /** Bytes written; the lone last digit, if any, stands as the byte's value. */
  finish(): number {
    const n = (this.digits + 1) >> 1;
    if (this.digits & 1) this.bytes[n - 1] >>= 4;
    return n;
  }

  private digit(v: number): void {
    const at = this.digits >> 1;
    if (this.digits & 1) this.bytes[at] |= v;
    else this.bytes[at] = v << 4;
    this.digits += 1;
  }
}

/**
 * A built frame: its bytes, CRC included, as they go to the manager; the frame's text (as the
 * parts were given, CRC in upper case) is made only when asked for.
 */
export class BleFrameOut {
  private text: string | undefined;

  constructor(
    readonly bytes: Uint8Array,
    private readonly parts: BleFramePartsWithBytes,
  ) {}

  get hex(): string {
    if (this.text === undefined) {
      const p = this.parts;
      const data = typeof p.data === 'string' ? p.data : bytesToLowerHex(p.data);
      const n = this.bytes.length;
      this.text = joinFrameText(p, data) + crcHex((this.bytes[n - 2] << 8) | this.bytes[n - 1]);
    }
    return this.text;
  }
}

function joinFrameText(parts: Omit<BleFrameParts, 'data'>, data: string): string {
  return (
    BLE_MAGIC + parts.command + parts.version + parts.token + parts.subCommand + padFrameLength(parts.length) + data
  );
}

function crcHex(crc: number): string {
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The frame text without its CRC: "4244", command, version, token, sub-command, padded length and
 * data joined as given. Throws BleFrameError when a part holds anything but hex digits, since such
 * a part would shift or corrupt the bytes after it.
 */
export function joinFrame(parts: BleFrameParts): string {
  checkParts(parts);
  for (const name of FIELDS) {
    const value = parts[name];
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      if (code >= 128 || HEX_DIGIT_VALUE[code] < 0) throw new BleFrameError(`frame part ${name} is not hex text`);
    }
  }
  return joinFrameText(parts, parts.data);
}

/**
 * The frame as bytes, CRC appended most significant byte first. Data given as bytes goes in as
 * it is (its text form is lower case). Throws BleFrameError as `joinFrame`.
 */
export function encodeFrame(parts: BleFramePartsWithBytes): BleFrameOut {
  checkParts(parts);
  const length = padFrameLength(parts.length);
  const dataDigits = typeof parts.data === 'string' ? parts.data.length : parts.data.length * 2;
  const digits =
    BLE_MAGIC.length +
    parts.command.length +
    parts.version.length +
    parts.token.length +
    parts.subCommand.length +
    length.length +
    dataDigits;
  const bytes = new Uint8Array(((digits + 1) >> 1) + 2);
  const w = new DigitWriter(bytes);
  w.text('magic', BLE_MAGIC);
  w.text('command', parts.command);
  w.text('version', parts.version);
  w.text('token', parts.token);
  w.text('subCommand', parts.subCommand);
  w.text('length', length);
  if (typeof parts.data === 'string') w.text('data', parts.data);
  else w.raw(parts.data);
  const n = w.finish();
  const crc = crc16(bytes, 0, n);
  bytes[n] = crc >> 8;
  bytes[n + 1] = crc & 0xff;
  return new BleFrameOut(bytes, parts);
}

/** The complete frame text, CRC appended (four upper-case hex digits). Throws as `joinFrame`. */
export function buildFrame(parts: BleFrameParts): string {
  return encodeFrame(parts).hex;
}

/**
 * A request frame of the table. `data` defaults to the command's fixed data; commands whose data
 * the sender supplies must be given it.
 */
export function buildCommandFrame(cmd: BleCommand, token: string, data?: string): string {
  return encodeCommandFrame(cmd, token, data).hex;
}

/** `buildCommandFrame` as bytes; `length` defaults to the table's (a start header may be longer). */
export function encodeCommandFrame(
  cmd: BleCommand,
  token: string,
  data?: string | Uint8Array,
  length: string = cmd.length,
): BleFrameOut {
  const body = data ?? cmd.data;
  if (body === null) throw new BleFrameError(`${cmd.name} needs its data`);
  return encodeFrame({
    command: cmd.command,
    version: BLE_VERSION,
    token,
    subCommand: cmd.subCommand,
    length,
    data: body,
  });
}

/** A frame whose length field is the true byte count of `data` (how the vehicle answers). */
export function buildReplyFrame(command: string, subCommand: string, token: string, data: string): string {
  if (!isHexBytes(data)) throw new BleFrameError('reply data is not hex bytes');
  const length = (data.length / 2).toString(16).padStart(4, '0');
  return buildFrame({ command, version: BLE_VERSION, token, subCommand, length, data });
}

/** `buildReplyFrame` from data bytes (each taken modulo 256), as the list of bytes the radio carries. */
export function encodeReplyFrame(
  command: string,
  subCommand: string,
  token: string,
  data: readonly number[],
): number[] {
  const length = data.length.toString(16).padStart(4, '0');
  const out = encodeFrame({ command, version: BLE_VERSION, token, subCommand, length, data: Uint8Array.from(data) });
  return bytesToList(out.bytes);
}

type Need = 'reply' | 'request';

function bad(reason: BleBadFrameReason, hex: string): BleBadFrame {
  return { ok: false, reason, hex };
}

/**
 * A frame that passed every check. Its texts (whole frame, data, token) are made from the bytes
 * when first read, so reading a reply costs no text work the handler does not ask for.
 */
class CheckedFrame implements BleFrame {
  readonly ok = true as const;
  private hexText: string | undefined = undefined;
  private dataText: string | undefined = undefined;
  private dataBytes: number[] | undefined = undefined;

  constructor(
    private readonly bytes: readonly number[],
    readonly command: string,
    readonly subCommand: string,
    readonly length: number,
  ) {}

  get hex(): string {
    if (this.hexText === undefined) this.hexText = bytesToHex(this.bytes);
    return this.hexText;
  }

  get version(): string {
    return bytesToHex(this.bytes, 3, 4);
  }

  get token(): string {
    return bytesToHex(this.bytes, 4, 8);
  }

  get dataHex(): string {
    if (this.dataText === undefined) this.dataText = bytesToHex(this.bytes, DATA_OFFSET, DATA_OFFSET + this.length);
    return this.dataText;
  }

  get data(): readonly number[] {
    if (this.dataBytes === undefined) this.dataBytes = this.bytes.slice(DATA_OFFSET, DATA_OFFSET + this.length);
    return this.dataBytes;
  }
}

function read(bytes: readonly number[], need: Need, hexOf: () => string): BleFrameResult {
  const n = bytes.length;
  if (n < 2) return bad('short', hexOf());
  if (crc16(bytes, 0, n - 2) !== ((bytes[n - 2] << 8) | bytes[n - 1])) return bad('crc', hexOf());
  if (n < BLE_EMPTY_FRAME_BYTES) return bad('short', hexOf());
  if (bytes[0] !== 0x42 || bytes[1] !== 0x44) return bad('magic', hexOf());
  const length = (bytes[9] << 8) | bytes[10];
  if (n !== BLE_EMPTY_FRAME_BYTES + length) return bad('length', hexOf());
  const command = bytesToHex(bytes, 2, 3);
  const subCommand = bytesToHex(bytes, 8, 9);
  let minData: number | undefined;
  if (need === 'reply') {
    minData = replyMinDataFor(command);
  } else {
    const cmd = bleCommandOf(command, subCommand);
    minData = cmd && cmd.sentByApp ? cmd.dataBytes : undefined;
  }
  if (minData === undefined) return bad('command', hexOf());
  if (length < minData) return bad('data', hexOf());
  return new CheckedFrame(bytes, command, subCommand, length);
}

function readText(text: unknown, need: Need): BleFrameResult {
  if (typeof text !== 'string') return bad('format', '');
  // read before upper-casing: some letters (U+FB00 "ﬀ") upper-case to hex digits
  const bytes = hexToBytes(text);
  return bytes ? read(bytes, need, () => text.toUpperCase()) : bad('format', text.toUpperCase());
}

function isByteArray(value: readonly unknown[]): value is number[] {
  for (let i = 0; i < value.length; i++) {
    const b = value[i];
    if (typeof b !== 'number' || (b & 0xff) !== b) return false;
  }
  return true;
}

function readBytes(value: unknown, need: Need): BleFrameResult {
  let bytes: readonly number[];
  if (value instanceof Uint8Array) bytes = bytesToList(value);
  else if (Array.isArray(value) && isByteArray(value)) bytes = value;
  else if (Array.isArray(value)) return bad('format', tenToHex(value).toUpperCase());
  else return bad('format', '');
  return read(bytes, need, () => bytesToHex(bytes));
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
