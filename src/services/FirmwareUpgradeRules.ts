import type { FirmwareComponentRecord, FirmwareFileInfo } from '../ble/FirmwareRecords';
import type { FirmwareUpdateItem } from '../net/records/VersionRecords';
import { fileUrl } from '../net/FileUrl';

// The decisions of the firmware upgrade screen, apart from its drawing: which offers to show,
// what the progress reads, where a file goes, and what a link loss does to the screen.

/** 0 start, 1 (drawn like 0), 2 transferring, 3 done, 4 failed, 5 loading versions. */
export type UpgradeState = 0 | 1 | 2 | 3 | 4 | 5;

/** An offered file with the versions, nickname and terminal name the screen adds. */
export type OfferedFirmware = FirmwareUpdateItem & {
  version1: string;
  version2: string;
  version3: string;
  nickName: string;
  name: string;
};

const PART_NICKNAMES: Record<string, string> = { '1': '控制器', '2': 'BMS', '3': '仪表' };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The shown percentage: whole per cent of the file sent, times 0.99, at least 1. */
export function upgradePercent(curPos: number, fileLen: number): number {
  const whole = Math.floor((100 * curPos) / fileLen);
  const shown = Math.floor(whole * 0.99);
  return Number.isFinite(shown) && shown > 0 ? shown : 1;
}

/** The items that carry a file, with the screen's fields added. */
export function offeredItems(items: readonly FirmwareUpdateItem[], versionInfo: readonly FirmwareComponentRecord[]): OfferedFirmware[] {
  const out: OfferedFirmware[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || text(item.file_url) === '') continue;
    const kind = text(item.firmware_name);
    const own = versionInfo.find((r) => String(r.firmware_name) === kind);
    const name = own?.name ?? '';
    if (kind === '0') {
      out.push({
        ...item,
        version1: text(item.hardware_version),
        version2: text(item.master_version),
        version3: text(item.soft_version),
        nickName: '中控',
        name,
      });
    } else {
      out.push({
        ...item,
        version1: text(item.external_version1),
        version2: text(item.external_version2),
        version3: text(item.external_version3),
        nickName: PART_NICKNAMES[kind] ?? '',
        name,
      });
    }
  }
  return out;
}

type Versioned = { firmware_name: string; version1?: unknown; version2?: unknown; version3?: unknown; brand?: unknown; model?: unknown };

/** "V2.1.5" for the ECU; "V<brand>.<model>.<version>" for another component. */
export function versionText(record: Versioned): string {
  const parts =
    String(record.firmware_name) === '0'
      ? [record.version1, record.version2, record.version3]
      : [record.brand, record.model, record.version3];
  return 'V' + parts.map(text).join('.');
}

/** What a raised version list asks of the screen, by the origin tag of its first record. */
export function versionListAction(list: unknown): 'init' | 'retry' | 'ignore' {
  if (!Array.isArray(list) || list.length === 0) return 'ignore';
  const first = list[0] as Partial<FirmwareComponentRecord> | null;
  const origin = first && typeof first === 'object' ? first.rgetEcuVersionFrom : undefined;
  return origin === 'init' || origin === 'retry' ? origin : 'ignore';
}

/**
 * A lost link fails only a running transfer; every other view stays. `underWay`: an upgrade has
 * been started and has not ended, so its start view (0) also waits on the link: its first
 * progress report may still be on its way, and no answer can follow.
 */
export function stateAfterLinkLoss(state: UpgradeState, underWay = false): UpgradeState {
  return state === 2 || (state === 0 && underWay) ? 4 : state;
}

const MD5 = /^[0-9a-fA-F]{32}$/;

/**
 * The local name of an offered file: made from its MD5, else its address's last segment with
 * every character outside [A-Za-z0-9._-] replaced; "" when no safe name results. A server path
 * never picks the folder.
 */
export function firmwareFileName(item: Pick<FirmwareUpdateItem, 'file_md5' | 'file_url'>): string {
  const md5 = text(item.file_md5);
  if (MD5.test(md5)) return `fw-${md5.toLowerCase()}.bin`;
  const last = text(item.file_url).split('/').pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 100);
  return safe === '' || /^\.+$/.test(safe) ? '' : safe;
}

/** The download address of an offered file on the configured server; "" when its path is unsafe. */
export function firmwareAddress(item: Pick<FirmwareUpdateItem, 'file_url'>, base: string): string {
  return fileUrl(item.file_url, base);
}

/** Hex digests compare without regard to case; an empty one never matches. */
export function md5Matches(actual: unknown, expected: unknown): boolean {
  const a = text(actual).trim();
  const b = text(expected).trim();
  return a !== '' && a.toLowerCase() === b.toLowerCase();
}

/** The file record the engine sends. */
export function fileInfoOf(item: OfferedFirmware, filePath: string): FirmwareFileInfo {
  return {
    firmware_name: text(item.firmware_name),
    description: text(item.description),
    filePath,
    file_md5: text(item.file_md5),
    version1: item.version1,
    version2: item.version2,
    version3: item.version3,
    terminal_name: item.name,
    brand: item.brand,
    model: item.model,
  };
}
