import { hexIntoBytes } from './BleFrameHex';

// One firmware packet's data as the upgrade engine builds it from the phone's answer to a file
// read: the packet's head (number and byte count, filled in when it goes out), then the file's
// bytes, zero-padded to a whole packet. Pure: the frame bench runs it under a Hermes VM too.

/** File bytes in one packet. */
export const PACKET_FILE_BYTES = 490;
/** Packet number and file byte count before the file bytes. */
export const PACKET_HEAD_BYTES = 4;

/** A packet's data with its file bytes in place (zero-padded) and the count of file bytes. */
export type FirmwareChunk = { data: Uint8Array; bytes: number };

function parsed(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    return null;
  }
}

/**
 * The chunk in the phone's answer to a file read (the JSON text of a record whose `data` is the
 * bytes in hex); null unless it holds exactly `expected` bytes of hex.
 */
export function chunkOfAnswer(answer: unknown, expected: number): FirmwareChunk | null {
  const record = parsed(answer);
  const hex = typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as { data?: unknown }).data : undefined;
  if (typeof hex !== 'string' || hex.length / 2 !== expected) return null;
  const data = new Uint8Array(PACKET_HEAD_BYTES + PACKET_FILE_BYTES);
  return hexIntoBytes(hex, data, PACKET_HEAD_BYTES) ? { data, bytes: expected } : null;
}
