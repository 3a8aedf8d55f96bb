import { ControlError } from './SimControl';
import { startSimulator, type SimulatorHandle } from './Simulator';

// The control ops that add a message (or a trip) as a server would after an event.

let running: SimulatorHandle | undefined;
const simulator = () => ({ sim: running!, control: running!.control });

beforeAll(async () => {
  running = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(async () => {
  await running?.close();
});
beforeEach(() => simulator().control.reset());

test('a new alarm, message and notice stand first, at the simulator clock', () => {
  const { control, sim } = simulator();
  control.advanceClock(3600_000);
  const alarm = control.addAlarm('860001', { alarm_type: 9, alarm_msg: '车辆轮动告警', lat: 39.91, lng: 116.4 });
  const message = control.addUserMessage('13800138000', '体检完成');
  const notice = control.addNotice({ title: '公告', notice_pic: '/files/notice/notice.png' });
  const vehicle = sim.state.vehicleByDevice('860001')!;
  expect(vehicle.alarms).toHaveLength(31);
  expect(vehicle.alarms[0]).toEqual(alarm);
  expect(alarm).toMatchObject({ alarm_type: 9, lat: 39.91, lng: 116.4, device_id: '860001' });
  expect(alarm.utc_time > vehicle.alarms[1].utc_time).toBe(true);
  expect(sim.state.customerByMobile('13800138000')!.messages[0]).toEqual(message);
  expect(sim.state.notices[0]).toEqual(notice);
  expect(new Set([alarm.alarm_id, message.msg_id, notice.notice_id]).size).toBe(3);
});

test("a new trip stands first in the vehicle's trip list, ending at the simulator clock", async () => {
  const { control, sim } = simulator();
  control.advanceClock(3600_000);
  const before = sim.state.vehicleByDevice('860001')!.trips.length;
  const trip = control.addTrip('860001', { minutes: 30, mileage: 7.5 });
  const vehicle = sim.state.vehicleByDevice('860001')!;
  expect(vehicle.trips).toHaveLength(before + 1);
  expect(vehicle.trips[0]).toEqual(trip);
  expect(trip).toMatchObject({ device_id: '860001', mileage: 7.5 });
  expect(Date.parse(trip.lock_time) - Date.parse(trip.unlock_time)).toBe(30 * 60_000);
  expect(trip.lock_time > vehicle.trips[1].lock_time).toBe(true);
  expect(new Set(vehicle.trips.map((t) => t.trip_id)).size).toBe(vehicle.trips.length);
  // over the control endpoint as well
  const res = await fetch(sim.serviceUrl + '/__sim/control', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'addTrip', device_id: '860001' }),
  });
  expect((await res.json()) as unknown).toMatchObject({ ok: true, result: { device_id: '860001', mileage: 3.5 } });
  expect(sim.state.vehicleByDevice('860001')!.trips).toHaveLength(before + 2);
});

test.each<[string, () => unknown]>([
  ['an unknown device', () => simulator().control.addAlarm('999999')],
  ['a trip of an unknown device', () => simulator().control.addTrip('999999')],
  ['a trip of no minutes', () => simulator().control.addTrip('860001', { minutes: 0 })],
  ['a trip of a negative mileage', () => simulator().control.addTrip('860001', { mileage: -1 })],
  ['a trip of a text as minutes', () => simulator().control.addTrip('860001', { minutes: '5' as unknown as number })],
  ['a fractional alarm type', () => simulator().control.addAlarm('860001', { alarm_type: 1.5 })],
  ['a text as latitude', () => simulator().control.addAlarm('860001', { lat: 'x' as unknown as number })],
  ['an unknown mobile', () => simulator().control.addUserMessage('13000000000', 'x')],
  ['an empty message', () => simulator().control.addUserMessage('13800138000', '')],
  ['a notice picture that is no text', () => simulator().control.addNotice({ notice_pic: 5 as unknown as string })],
])('refused: %s', (_name, add) => {
  expect(add).toThrow(ControlError);
});
