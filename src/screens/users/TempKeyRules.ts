import type { ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import { StorageKeys } from '../../frame/StorageKeys';
import { Validator } from '../../frame/utils/Validator';
import type { LooseNumber } from '../../net/records/VehicleRecords';
import { codeIs, type ServerReply } from '../../net/ServerReply';
import type { TempKeyRecord } from '../../net/records/ShareRecords';

// What the temporary-key screens compute: the texts and pictures of a key's state, the checks a
// share passes before anything is asked of the phone or the server, and the card handed to
// WeChat.

/** A status as a whole number, or null for anything else (the number and its text count alike). */
function statusOf(status: unknown): number | null {
  if (typeof status !== 'number' && typeof status !== 'string') return null;
  if (String(status).trim() === '') return null;
  const n = Number(status);
  return Number.isInteger(n) ? n : null;
}

const KEY_VIEW_TEXT: Record<number, string> = {
  0: '电子钥匙待领取',
  1: '电子钥匙已领取',
  2: '电子钥匙已过期',
  3: '电子钥匙已取消授权',
  4: '电子钥匙已到期',
};

/** The text under the key on the sharing screen; empty for a status it does not know. */
export function keyViewText(status: unknown): string {
  const n = statusOf(status);
  return n === null ? '' : (KEY_VIEW_TEXT[n] ?? '');
}

/** A cancelled key can be revoked no further; every other state offers the revoke. */
export function offersRevoke(status: unknown): boolean {
  return statusOf(status) !== 3;
}

export type KeyIconColour = 'green' | 'red';
export type RecordTextColour = 'main' | 'grey' | 'red' | 'plain';
export type KeyRecordLook = { icon: KeyIconColour; text: string; colour: RecordTextColour };

const RECORD_LOOK: Record<number, KeyRecordLook> = {
  0: { icon: 'green', text: '待领取', colour: 'main' },
  1: { icon: 'green', text: '已领取', colour: 'main' },
  2: { icon: 'red', text: '已过期', colour: 'grey' },
  3: { icon: 'red', text: '已取消授权', colour: 'red' },
  4: { icon: 'red', text: '已还车', colour: 'main' },
};

/** How a row of the key records shows a status. */
export function keyRecordLook(status: unknown): KeyRecordLook {
  const n = statusOf(status);
  return (n === null ? undefined : RECORD_LOOK[n]) ?? { icon: 'green', text: '', colour: 'plain' };
}

/** The first check a share fails, as the text to show, or null when the number may be shared. */
export function sharePhoneRefusal(phone: string): string | null {
  if (phone.trim() === '') return '请输入用车人微信手机号';
  // the emptiness test forgives blanks around the number; the number test does not
  if (!Validator.checkMobile(phone)) return '无效手机号';
  return null;
}

export const WX_MISSING_TEXT = '请确认已安装微信,才能完成分享';

/** The outcome of the checks before a share: go on, stop with a text, or stop without one. */
export type ShareCheck = { kind: 'go' } | { kind: 'refused'; text: string } | { kind: 'silent' };

/**
 * The checks in their order: the number first (no question to the phone for a bad one), then
 * whether WeChat is installed. A failing native question ends the attempt without a text.
 */
export async function shareChecks(phone: string, wxInstalled: () => Promise<unknown>): Promise<ShareCheck> {
  const refusal = sharePhoneRefusal(phone);
  if (refusal !== null) return { kind: 'refused', text: refusal };
  let installed: unknown;
  try {
    installed = await wxInstalled();
  } catch {
    return { kind: 'silent' };
  }
  return statusOf(installed) === 1 ? { kind: 'go' } : { kind: 'refused', text: WX_MISSING_TEXT };
}

/** The mini-program card of a shared key, as the JSON text the phone's WeChat share takes. */
export function shareCardText(vehicleName: string, host: string, tempId: number): string {
  return JSON.stringify({
    title: '分享' + vehicleName + '的临时电子钥匙，请您领取用车',
    des: '',
    url: host + '/wxindex.html',
    path: 'pages/sharecar/sharecar?temp_id=' + String(tempId) + '&from=rent',
  });
}

/**
 * Where the last known key of one vehicle is kept for one customer. One entry per vehicle: a
 * single app-wide entry would show another vehicle's key first, and a revoke tapped before the
 * fresh answer would name that key with this vehicle. One per customer too: another account of
 * the same vehicle signed in on this phone never sees whom the first one shared a key with.
 */
export function tempKeyStoreKey(vehicleId: LooseNumber, customerKey: string): string {
  return StorageKeys.tempKey + String(vehicleId) + ':' + customerKey;
}

/** What the sharing screen shows: nothing known yet, no key, or the key. */
export type ShownKey = { kind: 'unknown' } | { kind: 'none' } | { kind: 'key'; key: TempKeyRecord };

/** A stored entry as the screen shows it: -1 (number or text) no key, a record the key. */
export function shownFromStore(stored: unknown): ShownKey {
  if (stored === -1 || stored === '-1') return { kind: 'none' };
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) return { kind: 'key', key: stored as TempKeyRecord };
  return { kind: 'unknown' };
}

/** The records list adapter: good for a 200 reply; only a list yields rows. */
export function keyRecordsAdapter(reply: ServerReply): ListAdapterResult<TempKeyRecord> {
  if (!codeIs(reply.code, 200)) return { code: 0, message: reply.submsg };
  return { code: 1, data: Array.isArray(reply.data) ? (reply.data as TempKeyRecord[]) : [] };
}
