// The frame path as it was before frames became bytes: every frame built as hex text, its CRC
// over the text read back pair by pair, the text turned into bytes for the manager, and a reply
// turned back into text to be read. Kept here only as the baseline the frame bench measures in
// the same run; the app no longer uses it.
import { bleCommandOf, replyMinDataFor, type BleCommand } from '../../src/ble/BleCommands';
import { crc16 } from '../../src/ble/CRC';

const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

type Parts = { command: string; version: string; token: string; subCommand: string; length: string; data: string };
export type TextFrame =
  { ok: true; hex: string; command: string; dataHex: string; data: number[] } | { ok: false; hex: string };

function isHexBytes(text: unknown): text is string {
  return typeof text === 'string' && HEX_TEXT.test(text);
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

export function hexToBytesText(text: string): number[] | null {
  if (!isHexBytes(text)) return null;
  const out = new Array<number>(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}

function bytesToHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] & 0xff;
    out += (b < 16 ? '0' : '') + b.toString(16);
  }
  return out.toUpperCase();
}

function crcHex(bytes: ArrayLike<number>): string {
  return crc16(bytes).toString(16).toUpperCase().padStart(4, '0');
}

export function buildFrameText(parts: Parts): string {
  for (const value of [parts.command, parts.version, parts.token, parts.subCommand, parts.length, parts.data]) {
    if (typeof value !== 'string' || !HEX_DIGITS.test(value)) throw new Error('frame part is not hex text');
  }
  const joined =
    '4244' +
    parts.command +
    parts.version +
    parts.token +
    parts.subCommand +
    parts.length.padStart(4, '0') +
    parts.data;
  const bytes = new Array<number>(Math.ceil(joined.length / 2));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(joined.substr(i * 2, 2), 16);
  return joined + crcHex(bytes);
}

function read(hex: string, bytes: readonly number[], need: 'reply' | 'request'): TextFrame {
  const n = bytes.length;
  if (n < 13) return { ok: false, hex };
  if (crc16(bytes.slice(0, n - 2)) !== ((bytes[n - 2] << 8) | bytes[n - 1])) return { ok: false, hex };
  if (bytes[0] !== 0x42 || bytes[1] !== 0x44) return { ok: false, hex };
  const length = (bytes[9] << 8) | bytes[10];
  if (n !== 13 + length) return { ok: false, hex };
  const command = hex.substr(4, 2);
  const subCommand = hex.substr(16, 2);
  const cmd = need === 'request' ? bleCommandOf(command, subCommand) : undefined;
  const minData = need === 'reply' ? replyMinDataFor(command) : cmd?.dataBytes;
  if (minData === undefined || length < minData) return { ok: false, hex };
  return { ok: true, hex, command, dataHex: hex.substr(22, length * 2), data: bytes.slice(11, 11 + length) };
}

/** The value bytes of a notification read as the text path read them. */
export function readValueText(value: unknown, need: 'reply' | 'request'): TextFrame {
  if (!Array.isArray(value)) return { ok: false, hex: '' };
  const bytes = Array.from(value as ArrayLike<unknown>);
  if (!bytes.every(isByte)) return { ok: false, hex: '' };
  return read(bytesToHex(bytes), bytes, need);
}

/** One firmware packet as the text path built and handed it to the manager. */
export function packetBytesText(cmd: BleCommand, token: string, packetNo: number, fileHex: string): number[] | null {
  if (!isHexBytes(fileHex)) return null;
  const num = (v: number, w: number) =>
    v
      .toString(16)
      .padStart(w * 2, '0')
      .slice(-w * 2);
  const data = num(packetNo, 2) + num(fileHex.length / 2, 2) + fileHex.toLowerCase().padEnd(980, '0');
  const frame = buildFrameText({
    command: cmd.command,
    version: '01',
    token,
    subCommand: cmd.subCommand,
    length: '01ee',
    data,
  });
  return hexToBytesText(frame);
}
