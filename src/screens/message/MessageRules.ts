import { DateUtils } from '../../frame/utils/DateUtils';
import { isNull } from '../../frame/utils/Nullish';
import type { ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';

// The decisions of the message screens, apart from drawing: which list a reload is meant for,
// which row is unread, which icons an alarm gets, whether it has a place, which page opens.

/** A number or a numeric text read as a whole number; undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The list kinds: 1 security alarms, 2 alarms of type 2, 3 user messages, 4 notices. */
export type MessageKind = 1 | 2 | 3 | 4;

export function messageKind(type: unknown): MessageKind | undefined {
  const n = wholeNumber(type);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined;
}

/** A reload with this payload concerns the list of `listType` (no payload or 0: every list). */
export function reloadConcerns(listType: unknown, payload: unknown): boolean {
  const asked = typeof payload === 'number' ? payload : undefined;
  if (asked === undefined || !(asked > 0)) return true;
  return asked === wholeNumber(listType);
}

/** The time field a row of this list is marked by. */
export function rowTimeOf(kind: MessageKind | undefined, row: unknown): unknown {
  if (!isRecord(row)) return undefined;
  return kind === 3 || kind === 4 ? row.create_time : row.utc_time;
}

function millisOf(text: unknown): number | undefined {
  return typeof text === 'string' ? DateUtils.parserDateToLong(text) : undefined;
}

/** The unread dot: every row before anything was read, else rows strictly later than the mark. */
export function showsRedDot(lastInTime: string, rowTime: unknown): boolean {
  if (lastInTime === '') return true;
  const last = millisOf(lastInTime);
  const row = millisOf(rowTime);
  if (last === undefined || row === undefined) return false;
  return row > last;
}

export type AlarmIconName =
  | 'gaojing_zhendong'
  | 'gaojing_dianchi_duankai'
  | 'gaojing_weiyi'
  | 'gaojing_dianchi'
  | 'gaojing_lundong'
  | 'gaojing_qingdao'
  | 'malfunction_alarm';

export type PositionIconName = 'gaojing_weizhi_green' | 'gaojing_weizhi_red' | 'malfunction_alarm';

export type AlarmIcons = { type: AlarmIconName; position: PositionIconName };

const ALARM_ICONS: Record<number, AlarmIcons> = {
  1: { type: 'gaojing_zhendong', position: 'gaojing_weizhi_green' },
  2: { type: 'gaojing_dianchi_duankai', position: 'gaojing_weizhi_red' },
  3: { type: 'gaojing_weiyi', position: 'gaojing_weizhi_red' },
  6: { type: 'gaojing_dianchi', position: 'gaojing_weizhi_green' },
  9: { type: 'gaojing_lundong', position: 'gaojing_weizhi_green' },
  41: { type: 'gaojing_qingdao', position: 'gaojing_weizhi_red' },
  42: { type: 'gaojing_qingdao', position: 'gaojing_weizhi_red' },
};

const UNKNOWN_ALARM: AlarmIcons = { type: 'malfunction_alarm', position: 'malfunction_alarm' };

export function alarmIcons(alarmType: unknown): AlarmIcons {
  const n = wholeNumber(alarmType);
  return (n !== undefined && ALARM_ICONS[n]) || UNKNOWN_ALARM;
}

function isCoordinate(value: unknown): boolean {
  if (isNull(value)) return false;
  if (typeof value === 'number') return value !== 0;
  // "0", " " and "0.0" read as 0; a text that is no number is still a given place
  if (typeof value === 'string') return Number(value) !== 0;
  return false;
}

/** The alarm has a place to show: `lat` and `lng` both given and neither 0. */
export function hasAlarmPosition(row: unknown): boolean {
  return isRecord(row) && isCoordinate(row.lat) && isCoordinate(row.lng);
}

/** The message tab's first page from its `showPage` parameter (0 alarms, 1 messages, 2 notices). */
export function initialPage(showPage: unknown, pageCount = 3): number {
  if (isNull(showPage)) return 0;
  const n = wholeNumber(showPage);
  if (n === undefined || n < 0 || n >= pageCount) return 0;
  return n;
}

/** The `refreshMessage` payload of a page of the message tab. */
export function refreshPayloadOfPage(index: number): number {
  return index === 0 ? 1 : index === 1 ? 3 : index === 2 ? 4 : 0;
}

/** A paged reply as the list's rows: good only for code 200 with a `data` record. */
export function pagedReplyAdapter<T>(reply: ServerReply): ListAdapterResult<T> {
  if (!isRecord(reply) || !codeIs(reply.code, 200) || !isRecord(reply.data)) {
    return { code: 0, data: [] };
  }
  const page = reply.data;
  const total = wholeNumber(page.total);
  return { code: 1, data: Array.isArray(page.data) ? (page.data as T[]) : null, total };
}
