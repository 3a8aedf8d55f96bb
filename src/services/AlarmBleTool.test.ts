import { shell } from '../../test/shell';
import { bleToken } from '../../test/ble';
import { waitForSettled, waitUntil } from '../../test/waitUntil';
import { BleCommandService } from '../ble/BleCommandService';
import { encodeReplyFrame, parseRequestValue } from '../ble/BleFrame';
import { BleManagerHelper } from '../ble/BleManagerHelper';
import { AppEvents } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeyForms } from '../frame/StorageKeys';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { ALARM_CHANGED_EVENT, AlarmBleTool, type AlarmChange } from './AlarmBleTool';

// The alarm tool's reading of replies, its queries and its switch commands, on frames made by
// the shared codec (as the vehicle sends them).

const VEHICLE = { device_id: 'dev-7', vehicle_name: '七号车' } as unknown as VehicleRecord;

function reply(command: string, data: number[]) {
  return BleCommandService.readReply(encodeReplyFrame(command, command, bleToken(), data));
}

function heardChanges(): { changes: AlarmChange[]; stop(): void } {
  const changes: AlarmChange[] = [];
  const sub = AppEvents.on(ALARM_CHANGED_EVENT, (c: AlarmChange) => changes.push(c));
  return { changes, stop: () => sub.remove() };
}

/** The frames written, as command and data hex. */
function spyWrites(impl?: () => Promise<void>) {
  const written: string[] = [];
  const spy = jest.spyOn(BleCommandService, 'rindleWrite').mockImplementation((frame) => {
    const parsed = parseRequestValue(Array.from(frame as Uint8Array));
    written.push(parsed.ok ? parsed.command + ':' + parsed.dataHex : 'bad');
    return impl ? impl() : Promise.resolve();
  });
  return { written, spy };
}

afterEach(() => jest.restoreAllMocks());

describe('one rule for a state byte: 00 off, anything else on, shown and cached alike', () => {
  test.each([
    ['00', 0x00, false, 0],
    ['01', 0x01, true, 1],
    ['02', 0x02, true, 1],
    ['0A', 0x0a, true, 1],
    ['FF', 0xff, true, 1],
  ])('state byte %s', async (_name, stateByte, shown, cached) => {
    const tool = new AlarmBleTool();
    tool.carInfo = VEHICLE;
    const saves = jest.spyOn(DeviceStorage, 'save');
    const heard = heardChanges();
    const frame = reply('1B', [1, stateByte]);
    if (!frame.ok) throw new Error('test frame');
    tool.processQuery(frame);
    heard.stop();
    expect(heard.changes).toEqual([{ rotation_alarm: shown }]);
    await waitForSettled(saves, 'the cached state');
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await DeviceStorage.get(StorageKeyForms.alarm('dev-7', 'rotation_alarm'))).toBe(cached);
  });

  test('the tip-over reply is cached under dumping_alarm and raised like the others', async () => {
    const tool = new AlarmBleTool();
    tool.carInfo = VEHICLE;
    const saves = jest.spyOn(DeviceStorage, 'save');
    const heard = heardChanges();
    const frame = reply('1D', [1, 0]);
    if (!frame.ok) throw new Error('test frame');
    tool.processQuery(frame);
    heard.stop();
    expect(heard.changes).toEqual([{ dumping_alarm: false }]);
    await waitForSettled(saves, 'the cached state');
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await DeviceStorage.get(StorageKeyForms.alarm('dev-7', 'dumping_alarm'))).toBe(0);
  });
});

describe('replies through the manager\'s value event', () => {
  test.each([
    ['a good frame', (bytes: number[]) => bytes, [{ vibration_alarm: true }]],
    ['a damaged CRC: dropped', (bytes: number[]) => [...bytes.slice(0, -1), bytes[bytes.length - 1] ^ 0x5a], []],
    ['no state byte (shorter than the command needs): dropped', () => encodeReplyFrame('1A', '1A', bleToken(), [1]), []],
    ['a displacement reply without its distance: dropped', () => encodeReplyFrame('1C', '1C', bleToken(), [1, 1]), []],
  ])('%s', async (_name, spoil, expected) => {
    const handlers: Record<string, (e: unknown) => void> = {};
    const manager = {
      isConnected: false,
      bluetoothState: '',
      addListener: (name: string, h: (e: unknown) => void) => {
        handlers[name] = h;
        return { remove: () => undefined };
      },
    } as unknown as BleManagerHelper;
    const tool = new AlarmBleTool();
    tool.addBleListener(manager, VEHICLE);
    const heard = heardChanges();
    const saves = jest.spyOn(DeviceStorage, 'save');
    const good = encodeReplyFrame('1A', '1A', bleToken(), [1, 1]);
    // the value event is read and raised (or dropped) before it returns
    handlers.BleManagerDidUpdateValueForCharacteristic({ value: spoil(good) });
    // a raised change is also cached: nothing of this test may still be writing after it
    await waitForSettled(saves, 'the cached state');
    tool.unmount();
    heard.stop();
    expect(heard.changes).toEqual(expected);
    expect(tool.meters).toBeUndefined();
  });
});

describe('the four queries', () => {
  test('go out 1A, 1B, 1C, 1D, each written only once the previous write has completed', async () => {
    const pending: Array<() => void> = [];
    const { written } = spyWrites(() => new Promise<void>((resolve) => pending.push(resolve)));
    const frames = jest.spyOn(BleCommandService, 'frameBytesOf');
    const tool = new AlarmBleTool();
    const done = tool.getAlarmStatusCommond();
    for (const n of [1, 2, 3, 4]) {
      await waitUntil(() => written.length >= n, `write ${n}`);
      // a next frame built without waiting for this write would be written once built
      await waitForSettled(frames, 'the frames asked for');
      // one write in flight, none after it
      expect(written).toHaveLength(n);
      expect(pending).toHaveLength(n);
      pending[n - 1]();
    }
    await done;
    expect(written).toEqual(['1A:FF', '1B:FF', '1C:FF0000', '1D:FF']);
  });

  test('a rejected write ends the sequence', async () => {
    let n = 0;
    const { written } = spyWrites(() => (++n === 2 ? Promise.reject(new Error('link down')) : Promise.resolve()));
    await new AlarmBleTool().getAlarmStatusCommond();
    expect(written).toEqual(['1A:FF', '1B:FF']);
  });
});

describe('switch commands', () => {
  test.each([
    ['vibration on', 'vibration_alarm', true, '1A:01'],
    ['rotation off', 'rotation_alarm', false, '1B:00'],
  ] as const)('%s sends its state byte', async (_name, kind, on, frame) => {
    const { written } = spyWrites();
    expect(await new AlarmBleTool().changeAlarmStatus(kind, on)).toBe(true);
    expect(written).toEqual([frame]);
  });

  test('displacement sends the distance of the last displacement reply back unchanged', async () => {
    const { written } = spyWrites();
    const tool = new AlarmBleTool();
    const frame = reply('1C', [1, 1, 0x01, 0x2c]);
    if (!frame.ok) throw new Error('test frame');
    tool.processQuery(frame);
    expect(tool.meters).toBe('012C');
    expect(await tool.changeAlarmStatus('displacement_alarm', false)).toBe(true);
    expect(written).toEqual(['1C:00012C']);
  });

  test('displacement before any distance is known: refused with a toast, and the distance asked for again', async () => {
    const { written } = spyWrites();
    const tool = new AlarmBleTool();
    expect(await tool.changeAlarmStatus('displacement_alarm', true)).toBe(false);
    await waitUntil(() => written.length > 0, 'the distance query');
    expect(shell().info.toasts).toContain('正在读取位移告警距离，请稍后重试');
    // only the query went out, no switch frame
    expect(written).toEqual(['1C:FF0000']);
  });

  test.each([['three digits', '12C'], ['not hex', '01ZZ'], ['lower case', '012c']])(
    'a kept distance that is not 4 upper-case hex digits (%s) sends no switch frame',
    async (_name, meters) => {
      const { written } = spyWrites();
      const tool = new AlarmBleTool();
      tool.meters = meters;
      expect(await tool.changeAlarmStatus('displacement_alarm', true)).toBe(false);
      await waitUntil(() => written.length > 0, 'the distance query');
      expect(written).toEqual(['1C:FF0000']);
    },
  );
});
