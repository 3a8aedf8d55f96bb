import { familyListAdapter, initialSwitches, permissionBody, subUserSummary, type PermissionSwitch, type SwitchStates } from './SubUserRules';
import type { SubUserRecord } from '../../net/records/ShareRecords';

const states = (lock: boolean, track: boolean, alarm: boolean): SwitchStates => ({ lock, track, alarm });

describe('permission change body', () => {
  // switches as lock/track/alarm (1 on), the tapped one, and the flags sent as track, lock, alarm
  const cases: [string, PermissionSwitch, [number, number, number]][] = [
    ['000', 'lock', [2, 1, 2]],
    ['000', 'track', [1, 2, 2]],
    ['000', 'alarm', [2, 2, 1]],
    ['001', 'lock', [2, 1, 1]],
    ['001', 'track', [1, 2, 1]],
    ['001', 'alarm', [2, 2, 2]],
    ['010', 'lock', [1, 1, 2]],
    ['010', 'track', [2, 2, 2]],
    ['010', 'alarm', [1, 2, 1]],
    ['011', 'lock', [1, 1, 1]],
    ['011', 'track', [2, 2, 1]],
    ['011', 'alarm', [1, 2, 2]],
    ['100', 'lock', [2, 2, 2]],
    ['100', 'track', [1, 1, 2]],
    ['100', 'alarm', [2, 1, 1]],
    ['101', 'lock', [2, 2, 1]],
    ['101', 'track', [1, 1, 1]],
    ['101', 'alarm', [2, 1, 2]],
    ['110', 'lock', [1, 2, 2]],
    ['110', 'track', [2, 1, 2]],
    ['110', 'alarm', [1, 1, 1]],
    ['111', 'lock', [1, 2, 1]],
    ['111', 'track', [2, 1, 1]],
    ['111', 'alarm', [1, 1, 2]],
  ];
  test.each(cases)('switches %s, tap %s', (on, tapped, [track_perm, lock_perm, alarm_perm]) => {
    const body = permissionBody(states(on[0] === '1', on[1] === '1', on[2] === '1'), tapped);
    expect(body).toEqual({ track_perm, lock_perm, alarm_perm });
    expect(Object.keys(body)).toEqual(['track_perm', 'lock_perm', 'alarm_perm']);
  });

  test.each([
    ['all off, tap lock', states(false, false, false), 'lock', { track_perm: 2, lock_perm: 1, alarm_perm: 2 }],
    ['all on, tap alarm', states(true, true, true), 'alarm', { track_perm: 1, lock_perm: 1, alarm_perm: 2 }],
    ['only track on, tap track', states(false, true, false), 'track', { track_perm: 2, lock_perm: 2, alarm_perm: 2 }],
  ] as const)('worked example: %s', (_name, on, tapped, expected) => {
    expect(permissionBody(on, tapped)).toEqual(expected);
  });
});

describe('permission summary', () => {
  test.each<[string, SubUserRecord, string]>([
    ['none granted', { lock_perm: 2, track_perm: 2, alarm_perm: 2 }, '无权限'],
    ['fields missing', {}, '无权限'],
    ['zero and empty text', { lock_perm: 0, track_perm: '', alarm_perm: '2' }, '无权限'],
    ['lock only', { lock_perm: 1, track_perm: 2, alarm_perm: 2 }, '权限:控车操作'],
    ['lock and alarm', { lock_perm: 1, track_perm: 2, alarm_perm: 1 }, '权限:控车操作、告警查询'],
    ['track and alarm', { lock_perm: 2, track_perm: 1, alarm_perm: 1 }, '权限:轨迹查询、告警查询'],
    ['all three, as texts', { lock_perm: '1', track_perm: '1', alarm_perm: '1' }, '权限:控车操作、轨迹查询、告警查询'],
  ])('%s', (_name, record, expected) => {
    expect(subUserSummary(record)).toBe(expected);
  });
});

test.each<[string, SubUserRecord, SwitchStates]>([
  ['numbers', { lock_perm: 1, track_perm: 2, alarm_perm: 1 }, states(true, false, true)],
  ['texts "1"', { lock_perm: '1', track_perm: '1', alarm_perm: '2' }, states(true, true, false)],
  ['missing', {}, states(false, false, false)],
])('switches open from the record: %s', (_name, record, expected) => {
  expect(initialSwitches(record)).toEqual(expected);
});

describe('family list adapter', () => {
  const owner = (name: string) => ({ customer_name: name, is_owner: 1 });
  const sub = (name: string) => ({ customer_name: name, is_owner: 0, bak_name: 'x' });

  test.each([
    ['owner only', [owner('13800138000')], [], '13800138000'],
    ['no owner item', [sub('13900139000')], ['13900139000'], undefined],
    ['two owner items: the later names the owner, neither listed', [owner('A'), sub('B'), owner('C')], ['B'], 'C'],
    ['owner flag as text', [{ customer_name: 'D', is_owner: '1' }, sub('E')], ['E'], 'D'],
  ])('%s', (_name, data, rows, ownerName) => {
    const { result, owner: named } = familyListAdapter({ code: 200, data });
    expect(result.code).toBe(1);
    expect((result.data ?? []).map((r) => r.customer_name)).toEqual(rows);
    expect(result.total).toBeUndefined();
    expect(named).toBe(ownerName);
  });

  test('a refusal is a bad page and names no owner', () => {
    expect(familyListAdapter({ code: 1000, submsg: '网络请求失败', data: [owner('A')] })).toEqual({ result: { code: 0, message: '网络请求失败' } });
  });

  test('a 200 whose data is no list gives no rows', () => {
    expect(familyListAdapter({ code: '200', data: { customer_name: 'A' } }).result).toEqual({ code: 1, data: [] });
  });
});
