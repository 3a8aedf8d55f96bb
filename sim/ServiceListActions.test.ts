import type { SimTestClient } from './SimTestClient';
import { withOwnerAndSubUser } from './SimTestSession';

// Temporary keys on the share service, and what a sub-user's rights let through.

let owner: SimTestClient;
let sub: SimTestClient;

withOwnerAndSubUser((session) => ({ owner, sub } = session));

const SHARE = '/vehicle_share_service/v1.0/handler/temporarykeys';
const keys = (client: SimTestClient, action: string, body: Record<string, unknown> = {}) => client.post(SHARE, { action, vehicle_id: 2001, ...body });
const share = (client: SimTestClient, temp_id: string, share_phone = '13700137000') =>
  keys(client, 'app_to_wechat', { temp_id, user_id: client === sub ? 10002 : 10001, share_id: temp_id, share_name: '', share_phone, sharing_duration: 1, status: 0 });

describe('temporary keys', () => {
  test('shared, current, revoked, then only in the records with its new state', async () => {
    expect((await share(owner, '1700000000001')).body).toMatchObject({ code: 200 });
    expect((await keys(owner, 'temporary_available')).body?.data).toEqual([
      expect.objectContaining({ temp_id: '1700000000001', share_phone: '13700137000', status: 0, end_time: expect.any(String) }),
    ]);
    expect((await keys(owner, 'undo_temporary_key', { temp_id: '1700000000001' })).body).toMatchObject({ code: 200 });
    expect((await keys(owner, 'temporary_available')).body?.data).toEqual([]);
    expect((await keys(owner, 'temporary_list')).body?.data).toEqual([expect.objectContaining({ temp_id: '1700000000001', status: 3 })]);
  });

  test('a new share cancels the key still out; the records keep both, newest first', async () => {
    await share(owner, '1700000000001');
    await share(owner, '1700000000002', '13700137001');
    const list = (await keys(owner, 'temporary_list')).body?.data as { temp_id: string; status: number }[];
    expect(list.map((k) => [k.temp_id, k.status])).toEqual([
      ['1700000000002', 0],
      ['1700000000001', 3],
    ]);
  });

  test.each([
    ['a sub-user shares', () => share(sub, '1700000000003'), 4033],
    ['a sub-user reads the current key', () => keys(sub, 'temporary_available'), 4033],
    ['a sub-user reads the records', () => keys(sub, 'temporary_list'), 4033],
    ['an id that is no number', () => share(owner, '17x'), 4000],
    ['a bad phone', () => share(owner, '1700000000004', '137'), undefined],
    ['revoking a key that does not exist', () => keys(owner, 'undo_temporary_key', { temp_id: '42' }), undefined],
  ])('refused: %s', async (_name, send, subcode) => {
    const reply = (await send()).body;
    expect(reply?.code).not.toBe(200);
    if (subcode !== undefined) expect(reply).toMatchObject({ subcode });
  });
});

describe('a sub-user without a right is refused what it covers', () => {
  test.each([
    ['track', () => sub.handler('mileage', { action: 'query_trips_for_app', vehicle_id: 2001, limit: '10', offset: '0' }), 'track_perm'],
    ['alarms', () => sub.handler('alarm', { action: 'query_device_alarm_for_app', device_id: '860001', limit: '10', offset: '0' }), 'alarm_perm'],
  ] as const)('%s: refused at 2, answered once granted', async (_name, send, flag) => {
    const flags = { lock_perm: 2, track_perm: 2, alarm_perm: 2 };
    const set = (value: 1 | 2) =>
      owner.handler('family_account', { action: 'update_family_vehicle_perm', vehicle_id: 2001, customer_id: 10002, ...flags, [flag]: value });
    await set(2);
    expect((await send()).body).toMatchObject({ code: 400, subcode: 4032 });
    await set(1);
    expect((await send()).body).toMatchObject({ code: 200 });
  });
});
