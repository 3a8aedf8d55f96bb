import { chinaTimeText, DEMO_MOBILE } from './fixtures';
import type { SimulatorHandle } from './Simulator';
import type { SimTestClient } from './SimTestClient';
import { withOwnerAndSubUser } from './SimTestSession';
import { chinaTimeMs } from './TempKeys';

// The life of a temporary key over HTTP as the app and the control endpoint reach it: a key
// lives by days, moves from waiting to claimed, expired, ended or revoked, and while one is out
// the vehicle cannot be published for sharing (nor shared keys while published).

let sim: SimulatorHandle;
let owner: SimTestClient;

withOwnerAndSubUser((session) => ({ sim, owner } = session));

const DAY = 24 * 3600_000;
const SHARE = '/vehicle_share_service/v1.0/handler/temporarykeys';
const PHONE = '13700137000';
const keys = (action: string, body: Record<string, unknown> = {}) => owner.post(SHARE, { action, vehicle_id: 2001, ...body });

let nextId = 1700000000000;
/** Shares a key as the app does; answers its id. */
async function share(extra: Record<string, unknown> = {}): Promise<string> {
  const temp_id = String(nextId++);
  const reply = await keys('app_to_wechat', { temp_id, user_id: 10001, share_id: temp_id, share_name: '', share_phone: PHONE, sharing_duration: 1, status: 0, ...extra });
  expect(reply.body).toMatchObject({ code: 200 });
  return temp_id;
}

async function control(body: Record<string, unknown>) {
  const res = await fetch(sim.serviceUrl + '/__sim/control', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { ok: boolean; result?: Record<string, unknown>; error?: string };
}

/** The server's clock moves on; the owner signs in again, as the session ran out meanwhile. */
async function later(ms: number): Promise<void> {
  sim.control.advanceClock(ms);
  await owner.login(DEMO_MOBILE, '123456');
}

const current = async () => (await keys('temporary_available')).body?.data as { temp_id: string; status: number }[];
const records = async () => ((await keys('temporary_list')).body?.data as { temp_id: string; status: number }[]).map((k) => [k.temp_id, k.status]);
const publish = () => owner.post(SHARE, { action: 'share_vehicle', customerId: 10001, vehicle_id: 2001, share_phone: DEMO_MOBILE, operation_type: '1' });

test.each([
  ['a day', '2027-03-04 05:06:07'],
  ['the turn of a year', '2026-12-31 23:59:59'],
  ['a leap day', '2028-02-29 00:00:00'],
])('server time texts read back to their moment: %s', (_name, text) => {
  const ms = chinaTimeMs(text);
  expect(ms).not.toBeNull();
  expect(chinaTimeText(ms ?? 0)).toBe(text);
});

test.each(['', '2027-03-04', '2027-03-04T05:06:07', '2027-3-4 5:06:07', 'never'])('%p is no server time: such a key never expires', (text) => {
  expect(chinaTimeMs(text)).toBeNull();
});

describe('a key lives by days', () => {
  test.each([1, 2, 3])('shared for %p day(s): it ends that many days after the share', async (days) => {
    const before = sim.state.now();
    await share({ sharing_duration: days });
    const after = sim.state.now();
    const [key] = (await keys('temporary_list')).body?.data as { end_time: string }[];
    expect(key.end_time >= chinaTimeText(before + days * DAY)).toBe(true);
    expect(key.end_time <= chinaTimeText(after + days * DAY)).toBe(true);
  });

  test('without a duration it lasts one day', async () => {
    const before = sim.state.now();
    await share({ sharing_duration: undefined });
    const [key] = (await keys('temporary_list')).body?.data as { end_time: string }[];
    expect(chinaTimeMs(key.end_time)).toBeGreaterThanOrEqual(before + DAY - 1000);
    expect(chinaTimeMs(key.end_time)).toBeLessThan(before + DAY + 60_000);
  });

  test.each([0, 4, 24, -1])('a duration of %p days is refused, and no key is made', async (days) => {
    const reply = await keys('app_to_wechat', { temp_id: '1800000000000', user_id: 10001, share_phone: PHONE, sharing_duration: days, status: 0 });
    expect(reply.body).toMatchObject({ code: 400, subcode: 4000, submsg: '参数错误' });
    expect(await records()).toEqual([]);
  });

  test('an id already given is refused: the card names a key by its id alone', async () => {
    const id = await share();
    const again = await keys('app_to_wechat', { temp_id: id, user_id: 10001, share_id: id, share_phone: '13700137001', sharing_duration: 1, status: 0 });
    expect(again.body).toMatchObject({ code: 400, submsg: '钥匙编号已存在，请重新分享' });
    expect(await records()).toEqual([[id, 0]]);
  });
});

type Step = 'claim' | 'return' | 'revoke' | 'nearlyEnd' | 'pastEnd';

describe('a key moves through its states', () => {
  const run = async (id: string, step: Step) => {
    if (step === 'claim') expect(await control({ op: 'claimTempKey', temp_id: id })).toMatchObject({ ok: true, result: { temp_id: id, status: 1 } });
    else if (step === 'return') expect(await control({ op: 'returnTempKey', temp_id: id })).toMatchObject({ ok: true, result: { temp_id: id, status: 4 } });
    else if (step === 'revoke') expect((await keys('undo_temporary_key', { temp_id: id })).body).toMatchObject({ code: 200 });
    // the end is kept to the second, so "nearly" stays a minute clear of it
    else await later(step === 'nearlyEnd' ? DAY - 60_000 : DAY);
  };

  test.each<[string, Step[], number | null, number]>([
    ['shared: waiting', [], 0, 0],
    ['claimed', ['claim'], 1, 1],
    ['waiting, nearly at its end', ['nearlyEnd'], 0, 0],
    ['claimed, nearly at its end', ['claim', 'nearlyEnd'], 1, 1],
    ['waiting past its end: expired', ['pastEnd'], 2, 2],
    ['claimed past its end: expired', ['claim', 'pastEnd'], 2, 2],
    ['claimed, then returned: ended', ['claim', 'return'], 4, 4],
    ['revoked while waiting', ['revoke'], null, 3],
    ['revoked once claimed', ['claim', 'revoke'], null, 3],
    ['expired, then cleared by the owner: gone from the key screen, kept in the records', ['pastEnd', 'revoke'], null, 2],
    ['ended, then cleared by the owner', ['claim', 'return', 'revoke'], null, 4],
  ])('%s', async (_name, steps, shown, kept) => {
    const id = await share();
    for (const step of steps) await run(id, step);
    expect(await current()).toEqual(shown === null ? [] : [expect.objectContaining({ temp_id: id, status: shown })]);
    expect(await records()).toEqual([[id, kept]]);
    // the control endpoint's snapshot sees the same state
    expect(sim.control.snapshot().vehicles.find((v) => v.vehicle_id === 2001)?.tempKeys).toEqual([expect.objectContaining({ temp_id: id, status: kept })]);
  });

  test('a key answers only the fields the app reads', async () => {
    const id = await share();
    await run(id, 'pastEnd');
    await run(id, 'revoke');
    const [row] = (await keys('temporary_list')).body?.data as Record<string, unknown>[];
    expect(Object.keys(row).sort()).toEqual(['end_time', 'rental_status', 'share_name', 'share_phone', 'status', 'temp_id', 'user_id']);
  });

  test('a new share after a finished key: the new one shows; the records keep both, newest first', async () => {
    const first = await share();
    await run(first, 'claim');
    await run(first, 'return');
    const second = await share();
    expect(await current()).toEqual([expect.objectContaining({ temp_id: second, status: 0 })]);
    expect(await records()).toEqual([
      [second, 0],
      [first, 4],
    ]);
  });

  test.each<[string, Step[], Record<string, unknown>, string]>([
    ['claiming a key no one shared', [], { op: 'claimTempKey', temp_id: '42' }, 'no such temporary key'],
    ['claiming with an empty id', [], { op: 'claimTempKey', temp_id: '' }, 'no such temporary key'],
    ['claiming with an id that is a record', [], { op: 'claimTempKey', temp_id: { id: 1 } }, 'temp_id must be a text or a number'],
    ['claiming as another phone', [], { op: 'claimTempKey', share_phone: '13700137009' }, 'the key was shared with another phone'],
    ['claiming twice', ['claim'], { op: 'claimTempKey' }, 'the key cannot be claimed: it is claimed'],
    ['claiming past its end', ['pastEnd'], { op: 'claimTempKey' }, 'the key cannot be claimed: its end has passed'],
    ['claiming a revoked key', ['revoke'], { op: 'claimTempKey' }, 'the key cannot be claimed: it is revoked'],
    ['returning a key not claimed', [], { op: 'returnTempKey' }, 'the key cannot be returned: it is waiting to be claimed'],
    ['returning past its end', ['claim', 'pastEnd'], { op: 'returnTempKey' }, 'the key cannot be returned: its end has passed'],
    ['returning twice', ['claim', 'return'], { op: 'returnTempKey' }, 'the key cannot be returned: it is ended'],
    ['returning a revoked key', ['claim', 'revoke'], { op: 'returnTempKey' }, 'the key cannot be returned: it is revoked'],
  ])('refused: %s; the key keeps its state', async (_name, steps, op, error) => {
    const id = await share();
    for (const step of steps) await run(id, step);
    const before = await records();
    expect(await control({ temp_id: id, ...op })).toEqual({ ok: false, error });
    expect(await records()).toEqual(before);
  });

  test('claiming as the phone it was shared with', async () => {
    const id = await share();
    expect(await control({ op: 'claimTempKey', temp_id: id, share_phone: PHONE })).toMatchObject({ ok: true, result: { status: 1, share_phone: PHONE } });
  });
});

describe('car sharing and a temporary key exclude each other', () => {
  test.each<[string, Step[]]>([
    ['a key waiting to be claimed', []],
    ['a claimed key', ['claim']],
  ])('publishing is refused while %s is out; the vehicle stays unpublished', async (_name, steps) => {
    const id = await share();
    if (steps.includes('claim')) await control({ op: 'claimTempKey', temp_id: id });
    expect((await publish()).body).toMatchObject({ code: 400, subcode: 4207, submsg: '车辆有未结束的临时钥匙，不能发布分享' });
    expect(sim.state.vehicleById('2001')?.rental_status).toBe(1);
  });

  test.each<[string, (id: string) => Promise<unknown>]>([
    ['revoked', (id) => keys('undo_temporary_key', { temp_id: id })],
    ['expired', () => later(DAY)],
    ['ended', async (id) => {
      await control({ op: 'claimTempKey', temp_id: id });
      await control({ op: 'returnTempKey', temp_id: id });
    }],
  ])('publishing goes through once the key is %s', async (_name, finish) => {
    const id = await share();
    await finish(id);
    expect((await publish()).body).toMatchObject({ code: 200, submsg: '发布成功' });
  });

  test('while published no key is shared; once stopped it is', async () => {
    expect((await publish()).body).toMatchObject({ code: 200 });
    const refused = await keys('app_to_wechat', { temp_id: '1800000000001', user_id: 10001, share_phone: PHONE, sharing_duration: 1, status: 0 });
    expect(refused.body).toMatchObject({ code: 400, subcode: 4207, submsg: '车辆在共享状态，不能分享钥匙' });
    expect(await records()).toEqual([]);
    await owner.post(SHARE, { action: 'share_vehicle', customerId: 10001, vehicle_id: 2001, share_phone: '', operation_type: '2' });
    await share();
  });
});
