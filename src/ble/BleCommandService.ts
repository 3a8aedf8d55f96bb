import { AppConfig } from '../frame/AppConfig';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeys } from '../frame/StorageKeys';
import { BluetoothManager } from './BluetoothManager';
import type { BleCommand } from './BleCommands';
import {
  BLE_VERSION,
  BleFrameError,
  encodeFrame,
  parseReply,
  parseReplyValue,
  type BleFrameOut,
  type BleFrameResult,
} from './BleFrame';

// The app's service for the vehicle's BLE protocol: it builds frames with the frame token, writes
// them over the app-wide manager and reads replies by the one rule every handler uses. Frames
// carry the token, so nothing here logs a frame.

const NO_TOKEN = '获取token失败，请重试';
const TOKEN_TEXT = /^[0-9a-fA-F]{8}$/;

/** A token of 4 bytes as 8 hex digits, else null. */
function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && TOKEN_TEXT.test(value) ? value : null;
}

async function storedToken(): Promise<string | null> {
  try {
    return tokenOf(await DeviceStorage.get(StorageKeys.bleToken));
  } catch {
    // An unreadable store must not block the link: the configured token still serves.
    return null;
  }
}

export const BleCommandService = {
  /**
   * The frame token: a stored `bleToken` of 8 hex digits, else the configured `defaultToken`;
   * the empty text when neither is a token.
   */
  async getToken(): Promise<string> {
    return (await storedToken()) ?? tokenOf(AppConfig.defaultToken) ?? '';
  },

  /**
   * The complete frame text, CRC included. Every argument is hex text; `length` is the data byte
   * count in 1 to 4 hex digits. Rejects (with a BleFrameError) and builds no frame when there is
   * no token (after the toast "获取token失败，请重试") or when an argument is not hex text.
   */
  async getCommandStrWithData(
    command: string,
    version: string,
    subCommand: string,
    length: string,
    data: string,
  ): Promise<string> {
    return (await BleCommandService.getCommandFrame(command, version, subCommand, length, data ?? '')).hex;
  },

  /** `getCommandStrWithData` as the frame's bytes (its text made only if asked for); data may be bytes. */
  async getCommandFrame(
    command: string,
    version: string,
    subCommand: string,
    length: string,
    data: string | Uint8Array,
  ): Promise<BleFrameOut> {
    const token = await BleCommandService.getToken();
    if (token === '') {
      NativeBridge.showToast(NO_TOKEN);
      throw new BleFrameError('no frame token');
    }
    return BleCommandService.commandFrame(token, command, version, subCommand, length, data);
  },

  /**
   * The frame with a token the caller already holds (a firmware transfer reads it once for all
   * its packets). Throws a BleFrameError when a part is not hex text.
   */
  commandFrame(
    token: string,
    command: string,
    version: string,
    subCommand: string,
    length: string,
    data: string | Uint8Array,
  ): BleFrameOut {
    return encodeFrame({ command, version, token, subCommand, length, data });
  },

  /** The frame of a table command; `data` defaults to the command's own fixed data. */
  frameOf(cmd: BleCommand, data?: string): Promise<string> {
    return BleCommandService.frameBytesOf(cmd, data).then((frame) => frame.hex);
  },

  /** `frameOf` as the frame's bytes. */
  frameBytesOf(cmd: BleCommand, data?: string): Promise<BleFrameOut> {
    const body = data ?? cmd.data;
    if (body === null) return Promise.reject(new BleFrameError(`${cmd.name} needs its data`));
    return BleCommandService.getCommandFrame(cmd.command, BLE_VERSION, cmd.subCommand, cmd.length, body);
  },

  /**
   * Writes one frame (hex text or its bytes) without response while `BluetoothManager.isConnected`
   * is true; rejects when the link is down (nothing is written) or the manager rejects. Never retried.
   */
  rindleWrite(frame: string | Uint8Array): Promise<void> {
    if (!BluetoothManager.isConnected) return Promise.reject(new Error('BLE link is down'));
    return BluetoothManager.writeWithoutResponse(frame, 0);
  },

  /**
   * Builds and writes a table command; true when written. Never rejects, for the many senders
   * that rely on their own reply time-out rather than on the write's outcome.
   */
  async sendCommand(cmd: BleCommand, data?: string): Promise<boolean> {
    try {
      await BleCommandService.rindleWrite((await BleCommandService.frameBytesOf(cmd, data)).bytes);
      return true;
    } catch {
      return false;
    }
  },

  /**
   * The reply rule: the value's bytes (or a hex text) upper-cased, the CRC checked, then magic,
   * length field and the command's minimum data length, before any byte is read. A bad frame
   * comes back with its reason ('crc' for a failed check) and is not to be dispatched.
   */
  readReply(value: unknown): BleFrameResult {
    return typeof value === 'string' ? parseReply(value) : parseReplyValue(value);
  },

  /** Forwards to the manager (iOS, before a firmware transfer). */
  isUpdateOption(): Promise<boolean> {
    return BluetoothManager.isUpdateOption();
  },
};
