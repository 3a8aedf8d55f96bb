import type { BleFrame } from './BleFrame';
import { bytesToHex, hexCharCodeToStr } from './BleFrameHex';
import type { FirmwareComponentRecord, FirmwareKind, VersionQueryOrigin } from './FirmwareRecords';

// The two version replies read into the component list, the same way wherever they arrive (the
// upgrade engine tags the ECU record with its query's origin, the home screen does not). The
// frames have been checked by the reply reader, so they carry at least the bytes read here.

/** Data bytes of a version-info reply (command 27) and of an ECU version reply (command 17). */
export const VERSION_INFO_BYTES = 50;
export const ECU_VERSION_BYTES = 12;

type ComponentBlock = { kind: Exclude<FirmwareKind, '0'>; nickName: string; at: number };

// Each block: model (1 byte, present above 0), version (4 bytes), brand (4 bytes), big-endian.
const BLOCKS: readonly ComponentBlock[] = [
  { kind: '2', nickName: 'BMS', at: 17 },
  { kind: '1', nickName: '控制器', at: 29 },
  { kind: '3', nickName: '仪表', at: 41 },
];

function be(bytes: readonly number[], at: number, width: number): number {
  let n = 0;
  for (let i = 0; i < width; i++) n = n * 256 + (bytes[at + i] ?? 0);
  return n;
}

function nameOf(bytes: readonly number[], width: number): string {
  return hexCharCodeToStr(bytesToHex(bytes.slice(0, width)));
}

function ecuRecord(
  name: string,
  v1: number,
  v2: number,
  v3: number,
  origin?: VersionQueryOrigin,
): FirmwareComponentRecord {
  const record: FirmwareComponentRecord = {
    firmware_name: '0',
    version1: String(v1),
    version2: String(v2),
    version3: String(v3),
    name,
    nickName: '中控',
  };
  if (origin !== undefined) record.rgetEcuVersionFrom = origin;
  return record;
}

/**
 * The list of a version-info reply: the ECU record when its name is not empty, then each
 * component whose model is above 0, in the order BMS, controller, meter. Null when the frame
 * has too few data bytes.
 */
export function versionListOfVersionInfo(
  frame: BleFrame,
  origin?: VersionQueryOrigin,
): FirmwareComponentRecord[] | null {
  const d = frame.data;
  if (d.length < VERSION_INFO_BYTES) return null;
  const name = nameOf(d, 10);
  const list: FirmwareComponentRecord[] = [];
  if (name !== '') list.push(ecuRecord(name, d[11], d[12], d[13], origin));
  for (const block of BLOCKS) {
    const model = d[block.at];
    if (model > 0) {
      list.push({
        firmware_name: block.kind,
        version1: '0',
        version2: '0',
        version3: String(be(d, block.at + 1, 4)),
        name,
        nickName: block.nickName,
        model: String(model),
        brand: String(be(d, block.at + 5, 4)),
      });
    }
  }
  return list;
}

/** The one-record list of an older ECU's version reply; null when the frame is too short. */
export function versionListOfEcuVersion(
  frame: BleFrame,
  origin?: VersionQueryOrigin,
): FirmwareComponentRecord[] | null {
  const d = frame.data;
  if (d.length < ECU_VERSION_BYTES) return null;
  return [ecuRecord(nameOf(d, 8), d[9], d[10], d[11], origin)];
}
