import type { ListAdapterResult } from '../CommonLibs/CommonUI/PagedFlatList';
import { NativeBridge } from '../frame/NativeBridge';
import { dialableNumber } from '../frame/utils/DialNumber';
import { Logger } from '../frame/utils/Logger';
import { codeIs, isRecord, type ServerReply } from '../net/ServerReply';
import type { ServiceOutletRecord } from '../net/records/OutletRecords';

// The service outlets near the phone: the position the query carries, the list adapter, and
// dialling an outlet.

export type OutletPosition = { lat: number; lng: number };

/** The query's position when the phone has none to give. */
export const NO_POSITION: OutletPosition = { lat: -1, lng: -1 };

const NOT_DIALABLE = '该号码无法拨打';

function coordinate(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
}

/**
 * The position from the shell's fix text (`{"lat":…,"lon":…}`): both coordinates when both are
 * above 0, else -1/-1; null when the text is no JSON record (nothing is then loaded).
 */
export function positionOfFix(text: unknown): OutletPosition | null {
  if (typeof text !== 'string') return null;
  let fix: unknown;
  try {
    fix = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(fix)) return null;
  const lat = coordinate(fix.lat);
  const lng = coordinate(fix.lon);
  return lat > 0 && lng > 0 ? { lat, lng } : NO_POSITION;
}

/** The phone's position for the query, -1/-1 without permission; null when the bridge failed. */
export async function phonePosition(): Promise<OutletPosition | null> {
  try {
    const power = await NativeBridge.checkAppLocationPower();
    if (Number(power) !== 1) return NO_POSITION;
    return positionOfFix(await NativeBridge.getMobileGpsPosition());
  } catch (e) {
    Logger.log(['phone position for the outlets failed', e]);
    return null;
  }
}

/** Good for a 200 reply; the rows are the list in `data.data` (none without a `data` record); no total. */
export function outletListAdapter(reply: ServerReply): ListAdapterResult<ServiceOutletRecord> {
  if (!codeIs(reply.code, 200)) return { code: 0 };
  const data = reply.data;
  const rows = isRecord(data) && Array.isArray(data.data) ? (data.data as ServiceOutletRecord[]) : [];
  return { code: 1, data: rows };
}

/** The outlets of an outlet reply (empty for anything else). */
export function outletsOf(reply: unknown): ServiceOutletRecord[] {
  if (!isRecord(reply) || !codeIs(reply.code, 200) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return [];
  return (reply.data.data as unknown[]).filter(isRecord) as ServiceOutletRecord[];
}

/** Hands the outlet's number to the phone's dialler; a number it must not dial gets a toast. */
export function callOutlet(phone: unknown): void {
  const number = dialableNumber(phone);
  if (number === null) {
    NativeBridge.showToast(NOT_DIALABLE);
    return;
  }
  NativeBridge.callTel(number);
}

export function outletText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
