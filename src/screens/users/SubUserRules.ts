import type { ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { fieldText } from '../../frame/utils/Nullish';
import type { SubUserRecord } from '../../net/records/ShareRecords';

// What the sub-user screens compute: who the owner is in a family list, the one-line summary of
// a sub-user's rights, and the three flags a permission change sends.

export type PermissionSwitch = 'lock' | 'track' | 'alarm';

/** The three switch positions: on means granted. */
export type SwitchStates = Record<PermissionSwitch, boolean>;

/** 1 granted, 2 not granted. */
export type PermFlagValue = 1 | 2;

export type PermissionBody = { track_perm: PermFlagValue; lock_perm: PermFlagValue; alarm_perm: PermFlagValue };

/** 1 and "1" grant; every other value (2, 0, missing) does not. */
export function isOne(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === 1;
}

const SUMMARY_ORDER: readonly [keyof SubUserRecord, string][] = [
  ['lock_perm', '控车操作'],
  ['track_perm', '轨迹查询'],
  ['alarm_perm', '告警查询'],
];

/** "权限:" and the granted rights in a fixed order, or "无权限". */
export function subUserSummary(record: SubUserRecord): string {
  const granted = SUMMARY_ORDER.filter(([field]) => isOne(record[field])).map(([, name]) => name);
  return granted.length === 0 ? '无权限' : '权限:' + granted.join('、');
}

/** The switch positions a sub-user's record opens with. */
export function initialSwitches(record: SubUserRecord): SwitchStates {
  return { lock: isOne(record.lock_perm), track: isOne(record.track_perm), alarm: isOne(record.alarm_perm) };
}

/**
 * All three flags of a change: each switch as it stands, except the tapped one, which asks for
 * the opposite of what it shows.
 */
export function permissionBody(states: SwitchStates, tapped: PermissionSwitch): PermissionBody {
  const flag = (name: PermissionSwitch): PermFlagValue => {
    const on = name === tapped ? !states[name] : states[name];
    return on ? 1 : 2;
  };
  return { track_perm: flag('track'), lock_perm: flag('lock'), alarm_perm: flag('alarm') };
}

/** The list adapter's result and the owner's account, when an owner item came. */
export type FamilyListResult = { result: ListAdapterResult<SubUserRecord>; owner?: string };

/**
 * Good for a 200 reply; the rows are the items in server order without the owner's, whose
 * account (the last owner item's) names the owner. A list that is not a list gives no rows.
 */
export function familyListAdapter(reply: ServerReply): FamilyListResult {
  if (!codeIs(reply.code, 200)) return { result: { code: 0, message: reply.submsg } };
  const items = Array.isArray(reply.data) ? reply.data : [];
  const rows: SubUserRecord[] = [];
  let owner: string | undefined;
  for (const item of items) {
    if (isRecord(item) && isOne(item.is_owner)) {
      owner = fieldText(item.customer_name);
    } else {
      rows.push(item as SubUserRecord);
    }
  }
  return { result: { code: 1, data: rows }, owner };
}
