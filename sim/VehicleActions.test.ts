import type { SimulatorHandle } from './Simulator';
import type { SimTestClient } from './SimTestClient';
import { withOwnerAndSubUser } from './SimTestSession';
import { DEMO_MOBILE, ONE_POINT_TRIP, TRIP_WITH_EMPTY_LAT, UNBOUND_VEHICLE } from './fixtures';

let sim: SimulatorHandle;
let owner: SimTestClient;
let sub: SimTestClient;

withOwnerAndSubUser((session) => ({ sim, owner, sub } = session));

const unlock = (client: SimTestClient, device_id = '860001', command_data = 1) =>
  client.command({ action: 'fortify_command', device_id, 'user_name ': DEMO_MOBILE, command_data, timestamp: 1 });
const poll = (client: SimTestClient, mid: unknown, device_id = '860001') =>
  client.handler('commands_status', { action: 'query_instruction_status', device_id, mid });
const deviceState = async (client: SimTestClient, device_id = '860001') =>
  (await client.handler('vehicle_device', { action: 'device_user_query', device_id })).body?.data as Record<
    string,
    unknown
  >;

describe('vehicles and who may see them', () => {
  test('the main vehicle of the owner and of the sub-user, with their flags', async () => {
    const mine = await owner.handler('customer_vehicle', { action: 'query_customer_main_vehicle', customer_id: 10001 });
    expect(mine.body?.data).toMatchObject({ vehicle_id: 2001, is_owner: 1, lock_perm: 1, device_type: 'KT3957' });
    expect(JSON.parse(String((mine.body?.data as Record<string, unknown>).function_model))).toEqual({
      cockpit_lock: 1,
      parking: 1,
      pressure: 1,
    });
    const theirs = await sub.handler('customer_vehicle', { action: 'query_customer_main_vehicle', customer_id: 10002 });
    expect(theirs.body?.data).toMatchObject({
      vehicle_id: 2001,
      is_owner: 0,
      lock_perm: 2,
      track_perm: 1,
      alarm_perm: 2,
    });
  });

  test.each([
    ['device state', 'vehicle_device', { action: 'device_user_query', device_id: '860002' }],
    ['position', 'position', { action: 'query_current_position', device_id: '860002' }],
    ['detail', 'customer_vehicle', { action: 'query_vehicle_detail', vehicle_id: 2002 }],
    ['BLE identity', 'bluetooth', { action: 'query_bluetooth', device_id: '860002' }],
    ['a vehicle that does not exist', 'vehicle_device', { action: 'device_user_query', device_id: '999999' }],
  ])('a vehicle the customer neither owns nor shares is refused: %s', async (_name, handler, body) => {
    expect((await sub.handler(handler, body)).body).toMatchObject({ code: 400, subcode: 4030 });
  });

  test('the vehicle list answers its rows as data, with the main vehicle marked', async () => {
    const reply = await owner.post('/vehicle_app_service_api/v1.0/handler/customer_vehicle?pageSize=100&offset=0', {
      action: 'query_customer_vehicle_list',
      customer_id: 10001,
    });
    const rows = reply.body?.data as Record<string, unknown>[];
    expect(rows.map((r) => [r.vehicle_id, r.main])).toEqual([
      [2001, 1],
      [2002, 0],
    ]);
    const second = await owner.post('/vehicle_app_service_api/v1.0/handler/customer_vehicle?pageSize=1&offset=1', {
      action: 'query_customer_vehicle_list',
      customer_id: 10001,
    });
    expect((second.body?.data as unknown[]).length).toBe(1);
  });

  test('search, bind, switch and unbind', async () => {
    // the owner finds 2003 while it is free, but the sub-user binds it first
    expect(
      (
        await owner.handler('customer_vehicle', {
          action: 'query_vehicle_detail_for_app',
          frame_num: 'LRV3C0000000003',
        })
      ).body,
    ).toMatchObject({ code: 200 });
    const found = await sub.handler('customer_vehicle', {
      action: 'query_vehicle_detail_for_app',
      frame_num: 'lrv3c0000000003',
    });
    expect(found.body?.data).toMatchObject({ vehicle_id: 2003, frame_num: 'LRV3C0000000003' });
    expect(found.body?.data).not.toHaveProperty('imei');
    const bound = await sub.handler('customer_vehicle', {
      action: 'customer_user_bind_vehicle',
      vehicle_id: 2003,
      customer_id: 10002,
    });
    // bound, it is named after its model: in the reply, as the main vehicle and in the list
    expect(bound.body?.data).toMatchObject({ device_id: UNBOUND_VEHICLE, is_owner: 1, vehicle_name: 'R5 智能版' });
    expect(
      (await owner.handler('customer_vehicle', { action: 'customer_user_bind_vehicle', vehicle_id: 2003 })).body,
    ).toMatchObject({ subcode: 4203 });
    const main = await sub.handler('customer_vehicle', { action: 'query_customer_main_vehicle' });
    expect(main.body?.data).toMatchObject({ vehicle_id: 2003, vehicle_name: 'R5 智能版' });
    const list = await sub.post('/vehicle_app_service_api/v1.0/handler/customer_vehicle?pageSize=100&offset=0', {
      action: 'query_customer_vehicle_list',
      customer_id: 10002,
    });
    expect(list.body?.data).toContainEqual(expect.objectContaining({ vehicle_id: 2003, vehicle_name: 'R5 智能版' }));
    await sub.handler('customer_vehicle', { action: 'vehicle_user_main', vehicle_id: 2001 });
    expect((await sub.handler('customer_vehicle', { action: 'query_customer_main_vehicle' })).body?.data).toMatchObject(
      {
        vehicle_id: 2001,
      },
    );
    // the owner unbinds 2001: the sub-user loses it and falls back to the vehicle they own
    await owner.handler('customer_vehicle', { action: 'customer_user_unbind_vehicle', vehicle_id: 2001 });
    expect((await sub.handler('customer_vehicle', { action: 'query_customer_main_vehicle' })).body?.data).toMatchObject(
      {
        vehicle_id: 2003,
      },
    );
  });

  test('a customer without vehicles gets the empty record', async () => {
    await owner.handler('customer_vehicle', { action: 'customer_user_unbind_vehicle', vehicle_id: 2001 });
    await owner.handler('customer_vehicle', { action: 'customer_user_unbind_vehicle', vehicle_id: 2002 });
    expect((await owner.handler('customer_vehicle', { action: 'query_customer_main_vehicle' })).body).toMatchObject({
      code: 200,
      data: {},
    });
  });

  test('only the owner renames the vehicle; the battery model must be a known one', async () => {
    const rename = { action: 'vehicle_update', vehicle_id: 2001, vehicle_name: '新名字', frame_num: 'CHANGED' };
    expect((await sub.handler('vehicle', rename)).body).toMatchObject({ subcode: 4033 });
    expect((await owner.handler('vehicle', rename)).body).toMatchObject({ code: 200 });
    const detail = await owner.handler('customer_vehicle', { action: 'query_vehicle_detail', vehicle_id: 2001 });
    expect(detail.body?.data).toMatchObject({ vehicle_name: '新名字', frame_num: 'LRV3C0000000001' });
    expect(
      (await owner.handler('vehicle', { action: 'vehicle_update', vehicle_id: 2001, battery_model: '99V' })).body,
    ).toMatchObject({
      code: 400,
    });
  });
});

describe('device commands', () => {
  test('status stays 1 for the configured polls, then ends with error_type 0 and the vehicle unlocked', async () => {
    sim.control.setCommandOutcome({ polls: 3, errorType: 0 });
    const reply = await unlock(owner);
    expect(reply.body).toMatchObject({ code: 200, data: { device_id: '860001', mid: expect.any(String) } });
    const mid = (reply.body?.data as { mid: string }).mid;
    const statuses: unknown[] = [];
    for (let i = 0; i < 5; i++) statuses.push(((await poll(owner, mid)).body?.data as { status: number }).status);
    expect(statuses).toEqual([1, 1, 1, 2, 2]);
    expect((await poll(owner, mid)).body?.data).toEqual({ status: 2, error_type: 0, command_msg: '开锁成功' });
    expect(await deviceState(owner)).toMatchObject({ acc: 1 });
  });

  test('a configured failure ends with its error type and message and changes nothing', async () => {
    sim.control.setCommandOutcome({ action: 'fortify_command', polls: 0, errorType: 3, commandMsg: '车辆未响应' });
    const mid = (await unlock(owner)).body?.data as { mid: string };
    expect((await poll(owner, mid.mid)).body?.data).toEqual({ status: 2, error_type: 3, command_msg: '车辆未响应' });
    expect(await deviceState(owner)).toMatchObject({ acc: 0 });
  });

  test('the anti-theft lock locks the vehicle and then refuses a remote unlock until released', async () => {
    sim.control.setCommandOutcome({ polls: 0, errorType: 0 });
    const set = await owner.command({ action: 'remote_fortify_command', device_id: '860001', command_data: 1 });
    await poll(owner, (set.body?.data as { mid: string }).mid);
    expect(await deviceState(owner)).toMatchObject({ antitheft: 1, acc: 0 });
    expect((await unlock(owner)).body).toMatchObject({ code: 400, subcode: 4201 });
    const release = await owner.command({ action: 'remote_fortify_command', device_id: '860001', command_data: 0 });
    await poll(owner, (release.body?.data as { mid: string }).mid);
    expect((await unlock(owner)).body).toMatchObject({ code: 200 });
  });

  test.each([
    ['lock commands for a sub-user with lock_perm 2', () => unlock(sub), 4032],
    [
      'find by sound for a sub-user with lock_perm 2',
      () => sub.command({ action: 'voice_command', device_id: '860001', command_data: 1 }),
      4032,
    ],
    [
      'an offline vehicle',
      async () => {
        sim.control.patchDevice('860001', { online_status: 0 });
        return unlock(owner);
      },
      4200,
    ],
    ['a command value the action does not know', () => unlock(owner, '860001', 7), 4000],
    [
      'the canopy of a vehicle without a seat lock',
      () => owner.command({ action: 'battery_command', device_id: '860002', command_data: 1 }),
      4000,
    ],
  ])('refused: %s', async (_name, send, subcode) => {
    expect((await send()).body).toMatchObject({ code: 400, subcode });
  });

  const grantSubUserLock = () =>
    owner.handler('family_account', {
      action: 'update_family_vehicle_perm',
      vehicle_id: 2001,
      customer_id: 10002,
      lock_perm: 1,
      track_perm: 1,
      alarm_perm: 2,
    });

  test('the BLE identity goes to the owner only, who alone pairs and unbinds', async () => {
    const lookup = (client: SimTestClient) =>
      client.handler('bluetooth', { action: 'query_bluetooth', device_id: '860001' });
    const identity = { bluetooth_mac: 'C8F09E4A1B01', imei: '866123450000011', device_type: 'KT3957' };
    expect((await lookup(owner)).body).toMatchObject({ code: 200, data: identity });
    expect((await lookup(sub)).body).toEqual({ code: 400, subcode: 4033, submsg: '仅车主可以操作' });
    await grantSubUserLock();
    expect((await lookup(sub)).body).toEqual({ code: 400, subcode: 4033, submsg: '仅车主可以操作' });
  });

  test('granting lock permission lets the sub-user unlock', async () => {
    await grantSubUserLock();
    expect((await unlock(sub)).body).toMatchObject({ code: 200 });
  });

  test('a command id is answered only for its own vehicle', async () => {
    const mid = ((await unlock(owner)).body?.data as { mid: string }).mid;
    expect((await poll(owner, mid, '860002')).body).toMatchObject({ code: 400, subcode: 4202 });
    expect((await poll(owner, '12345')).body).toMatchObject({ code: 400, subcode: 4202 });
  });

  test('the parts check reports the communication flags', async () => {
    sim.control.setCommandOutcome({ polls: 0, errorType: 0 });
    const cmd = await owner.command({
      action: 'search_command',
      device_id: '860001',
      command_data: 2,
      'user_name ': 'rider10001',
      user_type: 5,
    });
    const report = await owner.handler('commands_status', {
      action: 'query_instruction_controller_report',
      device_id: '860001',
      mid: (cmd.body?.data as { mid: string }).mid,
    });
    expect(report.body?.data).toMatchObject({
      status: 2,
      error_type: 0,
      bms_comm: 0,
      controller_comm: 0,
      instrument_comm: 0,
    });
  });

  test('a part switched to not answering is reported as a fault; bad switches are refused', async () => {
    sim.control.setCommandOutcome({ polls: 0, errorType: 0 });
    sim.control.setPartsComm('860001', { instrument_comm: 1 });
    const cmd = await owner.command({
      action: 'search_command',
      device_id: '860001',
      command_data: 2,
      'user_name ': 'rider10001',
      user_type: 5,
    });
    const report = await owner.handler('commands_status', {
      action: 'query_instruction_controller_report',
      device_id: '860001',
      mid: (cmd.body?.data as { mid: string }).mid,
    });
    expect(report.body?.data).toMatchObject({ bms_comm: 0, controller_comm: 0, instrument_comm: 1 });
    expect(() => sim.control.setPartsComm('860001', { motor_comm: 1 } as never)).toThrow('unknown part motor_comm');
    expect(() => sim.control.setPartsComm('860001', { bms_comm: 2 as never })).toThrow('bms_comm must be 0 or 1');
    expect(() => sim.control.setPartsComm('nope', { bms_comm: 1 })).toThrow('no such device');
  });
});

describe('paged lists', () => {
  test('30 alarms in pages of 10, then an empty page', async () => {
    const pageAt = async (offset: string) =>
      (await owner.handler('alarm', { action: 'query_device_alarm_for_app', device_id: '860001', limit: '10', offset }))
        .body?.data as { data: { alarm_id: number }[]; total: number };
    const pages = await Promise.all(['0', '10', '20', '30'].map(pageAt));
    expect(pages.map((p) => [p.data.length, p.total])).toEqual([
      [10, 30],
      [10, 30],
      [10, 30],
      [0, 30],
    ]);
    const ids = pages.flatMap((p) => p.data.map((a) => a.alarm_id));
    expect(new Set(ids).size).toBe(30);
  });

  test('27 trips: the last page holds 7', async () => {
    const reply = await owner.handler('mileage', {
      action: 'query_trips_for_app',
      vehicle_id: 2001,
      limit: '10',
      offset: '20',
    });
    const page = reply.body?.data as { data: Record<string, unknown>[]; total: number };
    expect(page.total).toBe(27);
    expect(page.data).toHaveLength(7);
    expect(page.data[0]).toEqual(
      expect.objectContaining({
        unlock_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        mileage: expect.any(Number),
      }),
    );
    expect(page.data[0]).not.toHaveProperty('points');
  });

  test('alarm_type 1 asks for the security alarm list: every alarm, newest first', async () => {
    const reply = await owner.handler('alarm', {
      action: 'query_device_alarm_for_app',
      device_id: '860001',
      alarm_type: 1,
      limit: '10',
      offset: '0',
    });
    const page = reply.body?.data as { data: { alarm_type: number; utc_time: string }[]; total: number };
    expect(page.total).toBe(30);
    expect(new Set(page.data.map((a) => a.alarm_type)).size).toBeGreaterThan(2);
    const times = page.data.map((a) => a.utc_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('alarm types filter the list', async () => {
    const reply = await owner.handler('alarm', {
      action: 'query_device_alarm_for_app',
      device_id: '860001',
      alarm_type: 2,
      limit: '10',
      offset: '0',
    });
    const page = reply.body?.data as { data: { alarm_type: number }[]; total: number };
    expect(page.total).toBe(10);
    expect(page.data.every((a) => a.alarm_type === 2)).toBe(true);
  });

  test.each([
    ['a negative offset', { limit: '10', offset: '-1' }],
    ['a page of 1000', { limit: '1000', offset: '0' }],
  ])('refused: %s', async (_name, paging) => {
    const reply = await owner.handler('alarm', {
      action: 'query_device_alarm_for_app',
      device_id: '860001',
      ...paging,
    });
    expect(reply.body).toMatchObject({ code: 400 });
  });

  test('a sub-user without alarm permission sees no alarms, but may see trips with track permission', async () => {
    expect(
      (await sub.handler('alarm', { action: 'query_device_alarm_for_app', device_id: '860001' })).body,
    ).toMatchObject({
      subcode: 4032,
    });
    expect((await sub.handler('mileage', { action: 'query_trips_for_app', vehicle_id: 2001 })).body).toMatchObject({
      code: 200,
    });
  });

  test('a day of track points and a trip range', async () => {
    const trips = (
      await owner.handler('mileage', { action: 'query_trips_for_app', vehicle_id: 2001, limit: '1', offset: '0' })
    ).body?.data as { data: { unlock_time: string; lock_time: string }[] };
    const trip = trips.data[0];
    const range = await owner.handler('position', {
      action: 'query_history_position',
      device_id: '860001',
      start_time: trip.unlock_time,
      end_time: trip.lock_time,
    });
    expect((range.body?.data as unknown[]).length).toBe(7);
    const [y, m, d] = trip.unlock_time.slice(0, 10).split('-').map(Number);
    const day = await owner.handler('position', {
      action: 'query_history_position',
      device_id: '860001',
      event_time: `${y}-${m}-${d}`,
    });
    expect((day.body?.data as unknown[]).length).toBeGreaterThanOrEqual(7);
    const none = await owner.handler('position', {
      action: 'query_history_position',
      device_id: '860001',
      event_time: '2020-1-1',
    });
    expect(none.body).toMatchObject({ code: 200, data: [] });
  });
});

describe('trip tracks', () => {
  type Trip = { trip_id: number; unlock_time: string; lock_time: string };
  type Point = { lat: number | ''; lng: number | '' };
  const allTrips = async () =>
    (
      (await owner.handler('mileage', { action: 'query_trips_for_app', vehicle_id: 2001, limit: '30', offset: '0' }))
        .body?.data as {
        data: Trip[];
      }
    ).data;
  const track = async (trip: Trip) =>
    (
      await owner.handler('position', {
        action: 'query_history_position',
        device_id: '860001',
        start_time: trip.unlock_time,
        end_time: trip.lock_time,
      })
    ).body?.data as Point[];
  // the tiles draw a road at every whole thousandth of a degree at zooms 15 to 17
  const onRoad = (x: number) => Math.abs(x * 1000 - Math.round(x * 1000)) < 1e-6;

  test('every leg of every track runs along one road of the tiles', async () => {
    for (const trip of await allTrips()) {
      const points = (await track(trip)).filter((p): p is { lat: number; lng: number } => p.lat !== '' && p.lng !== '');
      for (let k = 1; k < points.length; k++) {
        const [a, b] = [points[k - 1], points[k]];
        const alongLat = a.lat === b.lat && onRoad(a.lat);
        const alongLng = a.lng === b.lng && onRoad(a.lng);
        expect({ trip: trip.trip_id, k, along: alongLat || alongLng }).toEqual({ trip: trip.trip_id, k, along: true });
      }
    }
  });

  test('one trip has a single fix and one a fix without latitude', async () => {
    const trips = await allTrips();
    const byId = (id: number) => trips.find((t) => t.trip_id === id) as Trip;
    expect(await track(byId(ONE_POINT_TRIP))).toHaveLength(1);
    const odd = await track(byId(TRIP_WITH_EMPTY_LAT));
    expect(odd).toHaveLength(7);
    expect(odd.filter((p) => p.lat === '')).toHaveLength(1);
  });
});

describe('alarm switches, SOS contact and dictionaries', () => {
  test('alarm switches read as JSON text and are set from a nested record', async () => {
    await owner.handler('alarm', {
      action: 'update_alarm_switch',
      device_id: '860001',
      fortify_switch: 0,
      alarm_model: { vibration_alarm: 0, displacement_alarm: 1 },
    });
    const reply = await owner.handler('alarm', {
      action: 'query_alarm_switch',
      device_id: '860001',
      imei: '866123450000011',
    });
    expect(reply.body?.data).toEqual({
      fortify_switch: 0,
      alarm_model: '{"vibration_alarm":0,"displacement_alarm":1}',
    });
  });

  test('SOS contact: update, delete, add', async () => {
    const sos = (await owner.handler('vehicle_sos', { action: 'sos_query', vehicle_id: 2001 })).body?.data as {
      sos_id: number;
    }[];
    const sos_id = sos[0].sos_id;
    expect(
      (
        await owner.handler('vehicle_sos', {
          action: 'sos_update',
          sos_id,
          device_id: '860001',
          phone_num: '13500135000',
          sos_name: '李',
        })
      ).body,
    ).toMatchObject({ code: 200, data: [{ sos_id, phone_num: '13500135000', sos_name: '李' }] });
    expect((await sub.handler('vehicle_sos', { action: 'sos_delete', sos_id })).body).toMatchObject({ code: 400 });
    expect((await owner.handler('vehicle_sos', { action: 'sos_delete', sos_id })).body).toMatchObject({ code: 200 });
    expect((await owner.handler('vehicle_sos', { action: 'sos_query', vehicle_id: 2001 })).body?.data).toEqual([]);
    expect(
      (
        await owner.handler('vehicle_sos', {
          action: 'sos_add',
          vehicle_id: 2001,
          device_id: '860001',
          phone_num: '12345',
          sos_name: '王',
        })
      ).body,
    ).toMatchObject({ subcode: 4104 });
  });

  test('a new SOS contact gets an id of its own, which its owner can edit and delete', async () => {
    const sos = (await owner.handler('vehicle_sos', { action: 'sos_query', vehicle_id: 2001 })).body?.data as {
      sos_id: number;
    }[];
    await owner.handler('vehicle_sos', { action: 'sos_delete', sos_id: sos[0].sos_id });
    const add = () =>
      owner.handler('vehicle_sos', {
        action: 'sos_add',
        vehicle_id: 2001,
        device_id: '860001',
        phone_num: '13500135000',
        sos_name: '王',
      });
    const first = ((await add()).body?.data as { sos_id: number }[])[0].sos_id;
    expect(first).not.toBe(sos[0].sos_id);
    expect((await owner.handler('vehicle_sos', { action: 'sos_delete', sos_id: first })).body).toMatchObject({
      code: 200,
    });
    const second = ((await add()).body?.data as { sos_id: number }[])[0].sos_id;
    expect(second).not.toBe(first);
    expect(
      (
        await owner.handler('vehicle_sos', {
          action: 'sos_update',
          sos_id: second,
          phone_num: '13500135001',
          sos_name: '王二',
        })
      ).body,
    ).toMatchObject({ code: 200, data: [{ sos_id: second, sos_name: '王二' }] });
  });

  test.each([
    ['bluetooth_distance', 3],
    ['battery_model', 4],
    ['unknown', 0],
  ])('dictionary %s', async (dict_type, count) => {
    const reply = await owner.handler('dict_data', { action: 'query_dict_data', dict_type });
    expect((reply.body?.data as unknown[]).length).toBe(count);
  });

  test('an action a path does not know', async () => {
    expect((await owner.handler('vehicle_device', { action: 'drop_tables' })).body).toMatchObject({
      code: 400,
      subcode: 4001,
    });
  });
});

describe('fences', () => {
  type Fence = { fence_id: number; fence_name: string };
  const fences = async (device_id = '860001') =>
    ((await owner.handler('fence', { action: 'fence_query_app', device_id })).body?.data as { data: Fence[] }).data;
  const add = async (fence_name: string, device_id = '860001') => {
    const reply = await owner.handler('fence', {
      action: 'fence_add',
      device_id,
      fence_name,
      fence_type: 3,
      latitude: 39.91,
      longitude: 116.4,
      radius: 200,
    });
    expect(reply.body).toMatchObject({ code: 200 });
    return (reply.body?.data as Fence).fence_id;
  };

  test('a new fence never takes a seeded id; its owner edits and deletes it, the seeded ones stay', async () => {
    // a device command first: its id comes from the same sequence
    await unlock(owner);
    const seeded = (await fences()).map((f) => f.fence_id);
    const id = await add('学校');
    expect(seeded).not.toContain(id);
    const edit = await owner.handler('fence', {
      action: 'fence_update',
      fence_id: id,
      fence_name: '新学校',
      latitude: 39.92,
      longitude: 116.41,
      radius: 300,
    });
    expect(edit.body).toMatchObject({ code: 200, data: { fence_id: id, fence_name: '新学校' } });
    expect((await owner.handler('fence', { action: 'fence_delete', fence_id: id })).body).toMatchObject({ code: 200 });
    expect((await fences()).map((f) => f.fence_id)).toEqual(seeded);
    expect((await fences()).map((f) => f.fence_name)).toEqual(['家', '公司']);
  });

  test.each([
    ['a radius of 199 m', { radius: 199 }, '围栏半径应为200-1000米'],
    ['a radius of 1001 m', { radius: 1001 }, '围栏半径应为200-1000米'],
    ['no radius', { radius: '' }, '围栏半径应为200-1000米'],
    ['no centre', { latitude: '' }, '围栏中心位置错误'],
    ['a name of 11 characters', { fence_name: '一二三四五六七八九十一' }, '围栏名称应为1-10个字符'],
  ])('refused, and nothing stored: %s', async (_name, change, submsg) => {
    const body = {
      action: 'fence_add',
      device_id: '860001',
      fence_name: '学校',
      fence_type: 2,
      latitude: 39.91,
      longitude: 116.4,
      radius: 600,
    };
    expect((await owner.handler('fence', { ...body, ...change })).body).toMatchObject({ code: 400, submsg });
    expect(await fences()).toHaveLength(2);
  });

  test.each([200, 1000])('a radius of %d m is taken', async (radius) => {
    const reply = await owner.handler('fence', {
      action: 'fence_update',
      fence_id: 1,
      fence_name: '家',
      fence_type: 1,
      latitude: 39.9,
      longitude: 116.3,
      radius,
    });
    expect(reply.body).toMatchObject({ code: 200, data: { radius } });
  });

  test('a sub-user may neither list the fences nor change or delete them', async () => {
    expect((await sub.handler('fence', { action: 'fence_query_app', device_id: '860001' })).body).toEqual({
      code: 400,
      subcode: 4033,
      submsg: '仅车主可以操作',
    });
    const change = { fence_id: 1, fence_name: '家', fence_type: 1, latitude: 39.9, longitude: 116.3, radius: 300 };
    expect((await sub.handler('fence', { action: 'fence_update', ...change })).body).toMatchObject({
      code: 400,
      subcode: 4033,
    });
    expect((await sub.handler('fence', { action: 'fence_delete', fence_id: 1 })).body).toMatchObject({
      code: 400,
      subcode: 4033,
    });
    expect((await fences()).map((f) => f.fence_id)).toEqual([1, 2]);
  });

  test('fences added on two vehicles never share an id', async () => {
    const ids = [await add('一'), await add('二', '860002'), await add('三'), await add('四', '860002')];
    expect(new Set(ids).size).toBe(4);
    expect((await owner.handler('fence', { action: 'fence_delete', fence_id: ids[1] })).body).toMatchObject({
      code: 200,
    });
    expect((await fences('860002')).map((f) => f.fence_id)).toEqual([ids[3]]);
    expect((await fences()).map((f) => f.fence_id)).toEqual([ids[2], ids[0], 1, 2]);
  });
});
