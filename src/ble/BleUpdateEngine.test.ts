import { createHash } from 'node:crypto';
import { AppEvents } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { Logger } from '../frame/utils/Logger';
import { shell } from '../../test/shell';
import { bleToken, useVehicles } from '../../test/ble';
import { waitUntil } from '../../test/waitUntil';
import { parseRequest } from './BleFrame';
import { bytesToHex } from './BleFrameHex';
import { BleCommandService } from './BleCommandService';
import { BleCommands } from './BleCommands';
import { BleUpdateEngine, UpdateTexts } from './BleUpdateEngine';
import { BluetoothManager } from './BluetoothManager';
import type { FirmwareComponentRecord, FirmwareFileInfo, UpdateInfoReport } from './FirmwareRecords';

// The upgrade engine against the simulated vehicles over the emulated radio: version queries,
// whole transfers checked by the vehicle's own MD5, its refusals and the faults of the link.

jest.setTimeout(20_000);
const vehicles = useVehicles();
const FIRST_MAC = 'C8:F0:9E:4A:1B:01'; // RD0A230001: BMS, controller and meter
const SECOND_MAC = 'C8:F0:9E:4A:1B:02'; // RD0A230002: the ECU alone
const PATH = '/emulated/files/firmware.bin';

let engine: BleUpdateEngine;
let reports: UpdateInfoReport[];
let versionLists: FirmwareComponentRecord[][];
let writeErrors: unknown[];
let written: string[];
/** The clock (fake or real) at each write. */
let writtenAt: number[];
/** The commands of the replies the link delivered. */
let replies: string[];
let subs: { remove(): void }[];

const ecu = (mac = FIRST_MAC) => vehicles().radio.ecu(mac)!;

// Real I/O (the store's cipher, the radio's answers) runs meanwhile, also under fake timers,
// for up to ten seconds of real time.
const UNTIL_MS = 10_000;

/** Fake timers for the engine's own timers; real I/O still runs. */
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

async function link(mac = FIRST_MAC): Promise<void> {
  await BluetoothManager.start();
  await BluetoothManager.connectWithPair(mac, ecu(mac).pin);
  await BluetoothManager.connect(mac);
  await BluetoothManager.startNotification(0);
  BluetoothManager.isConnected = true;
}

function bytes(n: number, seed = 7): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
}

function md5(data: Uint8Array): string {
  return createHash('md5').update(data).digest('hex');
}

function ecuFile(data: Uint8Array, over: Partial<FirmwareFileInfo> = {}): FirmwareFileInfo {
  shell().info.putFile(PATH, data);
  return {
    firmware_name: '0',
    filePath: PATH,
    file_md5: md5(data),
    version1: '2',
    version2: '1',
    version3: '5',
    terminal_name: 'RD0A230001',
    ...over,
  };
}

function controllerFile(data: Uint8Array): FirmwareFileInfo {
  return { ...ecuFile(data), firmware_name: '1', version1: '0', version2: '0', version3: '106', model: '3', brand: '17' };
}

/** The frames the app wrote, read as the vehicle reads them. */
function frames(command?: string) {
  return written.map((f) => parseRequest(f)).filter((f) => f.ok && (command === undefined || f.command === command));
}

/** The success or error report that ended the transfer (progress reports come 1 ms late). */
const last = () => reports.filter((r) => r.type === 'success' || r.type === 'error').pop();
const ended = () => reports.some((r) => r.type === 'success' || r.type === 'error');

beforeEach(async () => {
  vehicles().control.reset();
  await BluetoothManager.disconnect();
  BluetoothManager.isConnected = false;
  Logger.clear();
  reports = [];
  versionLists = [];
  writeErrors = [];
  written = [];
  writtenAt = [];
  replies = [];
  subs = [
    AppEvents.on('updateInfo', (r: UpdateInfoReport) => reports.push(r)),
    AppEvents.on('deviceVersionInfo', (l: FirmwareComponentRecord[]) => versionLists.push(l)),
    AppEvents.on('writeError', (e: unknown) => writeErrors.push(e)),
    BluetoothManager.addListener('BleManagerDidUpdateValueForCharacteristic', (e) => {
      const reply = BleCommandService.readReply(e.value);
      replies.push(reply.ok ? reply.command : 'bad');
    }),
  ];
  const write = BluetoothManager.writeWithoutResponse.bind(BluetoothManager);
  jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockImplementation((frame, channel) => {
    // frames go out as bytes or as text; both are kept as text to read back
    written.push(typeof frame === 'string' ? frame : bytesToHex(frame));
    writtenAt.push(Date.now());
    return write(frame, channel);
  });
  engine = new BleUpdateEngine();
  engine.addBleListener(BluetoothManager);
});

afterEach(() => {
  engine.unmount();
  subs.forEach((s) => s.remove());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a whole transfer', () => {
  test.each([
    ['490 bytes: one full packet', 490, [490]],
    ['491 bytes: a last packet of one byte', 491, [490, 1]],
    ['980 bytes: two full packets and nothing more', 980, [490, 490]],
    ['5000 bytes', 5000, [...Array(10).fill(490), 100]],
  ])('%s, checked by the vehicle', async (_name, size, counts) => {
    await link();
    const data = bytes(size);
    await engine.beginUpdate(ecuFile(data));
    await waitUntil(ended, 'the engine', UNTIL_MS);

    expect(last()).toEqual({ type: 'success', allFileNum: 1 });
    expect(shell().info.toasts).toEqual([UpdateTexts.written]);
    const packets = frames('16');
    expect(packets.map((p) => (p.ok ? [p.data[0] * 256 + p.data[1], p.data[2] * 256 + p.data[3]] : []))).toEqual(
      counts.map((c, i) => [i, c]),
    );
    for (const p of packets) if (p.ok) expect(p.length).toBe(494);
    // the last packet is padded with zero bytes to 490
    const final = packets[packets.length - 1];
    if (final.ok) expect(final.data.slice(4 + counts[counts.length - 1]).every((b) => b === 0)).toBe(true);
    // the vehicle took the new version
    expect(ecu().vehicle.firmware.ecu).toEqual([2, 1, 5]);
    // after the last packet's answer only a progress report at the file's end
    await waitUntil(() => reports.some((r) => r.type === 'progress' && r.curPos === size), 'the engine', UNTIL_MS);
  });

  test('on iOS each packet goes in 3 pieces of 182 without pauses: the phone drops none, the vehicle takes the file', async () => {
    shell().setOS('ios');
    shell().ble.pairingBox = async () => ecu().pin;
    const native = jest.spyOn(shell().ble, 'writeWithoutResponse');
    await link();
    await engine.beginUpdate(ecuFile(bytes(5000)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'success', allFileNum: 1 });
    expect(frames('16')).toHaveLength(11);
    const packetWrites = native.mock.calls.filter(([, , , message]) => Array.isArray(message) && message.length === 507);
    expect(packetWrites.map(([, , , , pieceBytes, pause]) => [pieceBytes, pause])).toEqual(Array(11).fill([182, 0]));
    expect(shell().ble.droppedWrites).toBe(0);
    expect(ecu().vehicle.firmware.ecu).toEqual([2, 1, 5]);
  });

  test('progress reports walk the file; speed reports follow each packet', async () => {
    await link();
    await engine.beginUpdate(ecuFile(bytes(1500)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    await waitUntil(() => reports.filter((r) => r.type === 'progress').length === 5, 'the engine', UNTIL_MS);
    const progress = reports.filter((r) => r.type === 'progress');
    expect(progress.map((r) => r.type === 'progress' && r.curPos)).toEqual([0, 490, 980, 1470, 1500]);
    expect(progress[0]).toMatchObject({ allFileNum: 1, fileIndex: 1, fileLen: 1500 });
    expect(reports.filter((r) => r.type === 'lookspeed')).toHaveLength(4);
  });

  test('the frame token is read once per transfer, and every packet carries it', async () => {
    await link();
    const getToken = jest.spyOn(BleCommandService, 'getToken');
    await engine.beginUpdate(ecuFile(bytes(1500)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'success', allFileNum: 1 });
    expect(getToken).toHaveBeenCalledTimes(1);
    const packets = frames('16');
    expect(packets).toHaveLength(4);
    for (const p of packets) expect(p.ok && p.token).toBe(bleToken().toUpperCase());
  });

  test('the reports of a packet share one timer', async () => {
    await link();
    const timers = jest.spyOn(global, 'setTimeout');
    await engine.beginUpdate(ecuFile(bytes(1500)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    await waitUntil(() => reports.filter((r) => r.type === 'progress').length === 5, 'the engine', UNTIL_MS);
    // four packets, each with a progress and a speed report, then the progress at the end
    const reportTimers = timers.mock.calls.filter(([, ms]) => ms === 1).length;
    expect(reportTimers).toBeGreaterThan(0);
    expect(reportTimers).toBeLessThanOrEqual(5);
  });

  test('a component file: command 25 with a 42-byte header for a 10-character name, then 26 packets', async () => {
    await link();
    const data = bytes(700, 3);
    await engine.beginUpdate(controllerFile(data));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'success', allFileNum: 1 });
    const [header] = frames('25');
    expect(header).toMatchObject({ ok: true, subCommand: '25', length: 42 });
    if (header.ok) {
      expect(header.dataHex.slice(0, 20)).toBe('52443041323330303031'); // "RD0A230001", no padding needed
      expect(header.dataHex.slice(20, 28)).toBe('01036A17'); // kind, model 3, version3 106 in hex, brand 17
      expect(header.dataHex.slice(28, 36)).toBe('000002BC'); // 700 bytes
      expect(header.dataHex.slice(36, 68)).toBe(md5(data).toUpperCase());
      expect(header.hex.slice(18, 22)).toBe('002A');
    }
    expect(frames('26')).toHaveLength(2);
    expect(ecu().vehicle.firmware.components.find((c) => c.firmware_name === '1')).toMatchObject({ version: 106, model: 3, brand: 17 });
  });

  test('an ECU header of an 8-character name is 40 bytes (length 0028), versions as decimal digits', async () => {
    await link();
    ecu().vehicle.firmware.terminal_name = 'RD0A2300';
    await engine.beginUpdate(ecuFile(bytes(10), { terminal_name: 'RD0A2300', version1: '12', version2: 3, version3: '45' }));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    const [header] = frames('15');
    expect(header).toMatchObject({ ok: true, length: 40 });
    if (header.ok) expect(header.dataHex.slice(16, 24)).toBe('00120345');
  });

  test('no frame and no token reaches the log', async () => {
    await link();
    await engine.beginUpdate(ecuFile(bytes(600)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(written.length).toBeGreaterThan(2);
    const log = Logger.lines.join('\n').toUpperCase();
    for (const f of written) expect(log).not.toContain(f.slice(0, 30).toUpperCase());
    expect(log).not.toContain(bleToken().toUpperCase());
  });
});

describe("the vehicle's refusals and transfer errors", () => {
  test.each([
    ['02 upgrade running: no toast', 0x02, UpdateTexts.upgrading, []],
    ['03 vehicle unlocked: with a toast', 0x03, UpdateTexts.unlocked, [UpdateTexts.unlocked]],
    ['another value: with its two hex digits', 0x0a, '未知错误:0A', ['未知错误:0A']],
  ])('start answer %s', async (_name, result, text, toasts) => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'result', command: '15', result });
    await engine.beginUpdate(ecuFile(bytes(900)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: text });
    expect(shell().info.toasts).toEqual(toasts);
    expect(frames('16')).toHaveLength(0);
  });

  test('an unlocked vehicle refuses by itself (03)', async () => {
    await link();
    ecu().vehicle.device.acc = 1;
    await engine.beginUpdate(ecuFile(bytes(900)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toMatchObject({ type: 'error', message: UpdateTexts.unlocked });
  });

  test('a file whose MD5 the vehicle does not find: 03 after the last packet', async () => {
    await link();
    await engine.beginUpdate(ecuFile(bytes(1200), { file_md5: md5(bytes(1200, 99)) }));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: UpdateTexts.md5 });
    expect(frames('16')).toHaveLength(3);
    expect(ecu().vehicle.firmware.ecu).toEqual([2, 1, 3]);
  });

  test.each([
    ['00: transfer broken', 0x00, UpdateTexts.broken],
    ['another value', 0x07, UpdateTexts.unknown],
  ])('packet answer %s', async (_name, result, text) => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'result', command: '16', result, after: 1 });
    await engine.beginUpdate(ecuFile(bytes(2000)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: text });
    expect(frames('16')).toHaveLength(2);
  });

  test('a damaged answer mid-transfer: the CRC error, whatever the command', async () => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'corrupt', command: '16', after: 1, times: 1 });
    await engine.beginUpdate(ecuFile(bytes(2000)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: UpdateTexts.crc });
  });

  test('the link lost mid-transfer stalls it quietly; a new start after relinking goes from packet 0', async () => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'disconnect', command: '16', after: 2, code: 7, times: 1 });
    let lost = false;
    subs.push(BluetoothManager.addListener('BleManagerDisconnectPeripheral', () => (lost = true)));
    await engine.beginUpdate(ecuFile(bytes(3000)));
    // the vehicle drops the link instead of answering the third packet: no answer can follow
    await waitUntil(() => frames('16').length === 3 && lost, 'the engine', UNTIL_MS);
    expect(ended()).toBe(false);
    expect(frames('16')).toHaveLength(3);

    await BluetoothManager.disconnect();
    await link();
    written = [];
    await engine.beginUpdate(ecuFile(bytes(3000)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'success', allFileNum: 1 });
    const first = frames('16')[0];
    expect(first.ok && first.data.slice(0, 2)).toEqual([0, 0]);
  });
});

describe('values that do not fit the start header refuse the upgrade and write nothing', () => {
  test.each<[string, Partial<FirmwareFileInfo>]>([
    ['a name of 11 characters', { terminal_name: 'RD0A2300011' }],
    ['a name that is not printable ASCII', { terminal_name: 'RD0A\u00e9' }],
    ['an empty name', { terminal_name: '' }],
    ['a version of 100', { version2: '100' }],
    ['a version that is no whole number', { version3: '1.5' }],
    ['a version that is hex text', { version1: '1f' }],
    ['an MD5 of 31 digits', { file_md5: 'a'.repeat(31) }],
    ['an MD5 with a non-hex digit', { file_md5: 'g'.repeat(32) }],
    ['an unknown kind', { firmware_name: '4' }],
    ['a component model of 100', { firmware_name: '2', model: '100', brand: '9', version3: '210' }],
    ['a component brand of -1', { firmware_name: '2', model: '2', brand: '-1', version3: '210' }],
    ['a component version3 above 4 bytes', { firmware_name: '2', model: '2', brand: '9', version3: String(2 ** 32) }],
  ])('%s', async (_name, over) => {
    await link();
    await engine.beginUpdate(ecuFile(bytes(800), over));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: UpdateTexts.badFile });
    expect(written).toEqual([]);
  });

  test('an empty file is refused too', async () => {
    await link();
    await engine.beginUpdate(ecuFile(new Uint8Array(0)));
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toMatchObject({ message: UpdateTexts.badFile });
    expect(written).toEqual([]);
  });
});

describe('a file that cannot be read raises an error report', () => {
  test('before the start header: nothing is written', async () => {
    await link();
    const file = ecuFile(bytes(800));
    shell().info.files.remove(PATH);
    await engine.beginUpdate(file);
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: UpdateTexts.fileRead });
    expect(written).toEqual([]);
  });

  test('mid-transfer: the report instead of a stall', async () => {
    await link();
    const file = ecuFile(bytes(2000));
    const read = jest.spyOn(shell().info, 'readFile');
    let reads = 0;
    read.mockImplementation((path, offset, count, done) => {
      reads += 1;
      if (offset >= 980) return done(undefined, 'I/O error');
      const chunk = bytes(2000).subarray(offset, offset + count);
      done(JSON.stringify({ data: Buffer.from(chunk).toString('hex'), length: chunk.length }));
    });
    await engine.beginUpdate(file);
    await waitUntil(ended, 'the engine', UNTIL_MS);
    expect(last()).toEqual({ type: 'error', allFileNum: 1, message: UpdateTexts.fileRead });
    expect(frames('16')).toHaveLength(2);
    expect(reads).toBeGreaterThanOrEqual(3);
  });
});

describe('version queries', () => {
  async function storedList(): Promise<unknown> {
    return DeviceStorage.get(StorageKeys.deviceVersionInfoKey);
  }

  test('a vehicle with components: ECU, BMS, controller, meter, stored, then raised; no 17 follows', async () => {
    await link();
    fakeTimers();
    await engine.getEcuVersion('retry');
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    const list = versionLists[0];
    expect(list).toEqual([
      { firmware_name: '0', version1: '2', version2: '1', version3: '3', name: 'RD0A230001', nickName: '中控', rgetEcuVersionFrom: 'retry' },
      { firmware_name: '2', version1: '0', version2: '0', version3: '210', name: 'RD0A230001', nickName: 'BMS', model: '2', brand: '9' },
      { firmware_name: '1', version1: '0', version2: '0', version3: '105', name: 'RD0A230001', nickName: '控制器', model: '3', brand: '17' },
      { firmware_name: '3', version1: '0', version2: '0', version3: '33', name: 'RD0A230001', nickName: '仪表', model: '5', brand: '4' },
    ]);
    expect(await storedList()).toEqual(list);
    // the answer ended the 17 query's timer and the repetition: nothing is left to write
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(frames().map((f) => f.ok && f.command)).toEqual(['27']);
    expect(writeErrors).toEqual([]);
  });

  test('a vehicle without components: the ECU alone; with an empty name and no models, the empty list', async () => {
    await link(SECOND_MAC);
    await engine.getEcuVersion('init');
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    expect(versionLists[0]).toEqual([
      { firmware_name: '0', version1: '2', version2: '1', version3: '5', name: 'RD0A230002', nickName: '中控', rgetEcuVersionFrom: 'init' },
    ]);

    ecu(SECOND_MAC).vehicle.firmware.terminal_name = '';
    await engine.getEcuVersion('init');
    await waitUntil(() => versionLists.length === 2, 'the engine', UNTIL_MS);
    expect(versionLists[1]).toEqual([]);
    expect(await storedList()).toEqual([]);
  });

  test('only the meter reported: the ECU record and the meter record, in that order', async () => {
    await link();
    const fw = ecu().vehicle.firmware;
    fw.components = fw.components.filter((c) => c.firmware_name === '3');
    await engine.getEcuVersion('init');
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    expect(versionLists[0].map((r) => r.firmware_name)).toEqual(['0', '3']);
  });

  test('an older ECU answers only 17: asked after 1 s, its one-record list; the answer ends the repetition', async () => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'oldEcu' });
    fakeTimers();
    await engine.getEcuVersion('upgrade');
    await waitUntil(() => written.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(1000);
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    // the 17 query went out 1000 ms after the 27 one, not a moment before
    expect(writtenAt[1] - writtenAt[0]).toBe(1000);
    expect(versionLists[0]).toEqual([
      { firmware_name: '0', version1: '2', version2: '1', version3: '3', name: 'RD0A2300', nickName: '中控', rgetEcuVersionFrom: 'upgrade' },
    ]);
    // repetitions are written by the timer itself, so any would be in by now
    jest.advanceTimersByTime(60_000);
    expect(frames().map((f) => f.ok && f.command)).toEqual(['27', '17']);
    expect(writeErrors).toEqual([]);
  });

  test('a 17 answer after the 27 answer of the same round leaves the full list standing', async () => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'slowVersionInfo', ms: 1200, times: 1 });
    vehicles().sim.control.setBleFault({ kind: 'delay', command: '17', ms: 600, times: 1 });
    fakeTimers();
    await engine.getEcuVersion('init');
    await waitUntil(() => written.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(1000);
    await waitUntil(() => written.length === 2, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(200);
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(400);
    await waitUntil(() => replies.includes('17'), 'the engine', UNTIL_MS);
    // lists go out in the order the answers came: a list made of the 17 answer would come
    // before the list of a query asked after it
    await engine.getEcuVersion('retry');
    await waitUntil(() => versionLists.length >= 2, 'the engine', UNTIL_MS);
    expect(versionLists.map((l) => [l.length, l[0].rgetEcuVersionFrom])).toEqual([
      [4, 'init'],
      [4, 'retry'],
    ]);
    expect(await storedList()).toHaveLength(4);
  });

  test('a slow 27 after a 17 answer: the full list replaces the ECU-only one', async () => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'slowVersionInfo', ms: 1500 });
    fakeTimers();
    await engine.getEcuVersion('init');
    await waitUntil(() => written.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(1000);
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(500);
    await waitUntil(() => versionLists.length === 2, 'the engine', UNTIL_MS);
    expect(versionLists.map((l) => l.length)).toEqual([1, 4]);
    // each list is raised once it is stored
    expect(await storedList()).toHaveLength(4);
  });

  test.each([
    ['retry: the 17 frame again every 4 s, 11 times, then writeError', 'retry' as const, 13, ['getVersion']],
    ['init: nothing repeated, nothing raised', 'init' as const, 2, []],
  ])('an unanswered query, %s', async (_name, origin, writes, errors) => {
    await link();
    vehicles().sim.control.setBleFault({ kind: 'drop' });
    fakeTimers();
    await engine.getEcuVersion(origin);
    await waitUntil(() => written.length === 1, 'the engine', UNTIL_MS);
    jest.advanceTimersByTime(1000);
    await waitUntil(() => written.length === 2, 'the engine', UNTIL_MS);
    // the repetitions are written by the timer itself: each is in once its time has passed
    for (let i = 0; i < 12; i++) jest.advanceTimersByTime(4000);
    expect(jest.getTimerCount()).toBe(0);
    expect(written).toHaveLength(writes);
    expect(frames().slice(1).every((f) => f.ok && f.command === '17')).toBe(true);
    expect(writeErrors).toEqual(errors);
    expect(versionLists).toEqual([]);
  });
});

describe('each engine keeps its own session', () => {
  test('an engine that ends drops the reports it still held', async () => {
    await link();
    // the vehicle leaves the first packet unanswered: its reports are the last ones
    vehicles().sim.control.setBleFault({ kind: 'drop', command: '16' });
    fakeTimers();
    await engine.beginUpdate(ecuFile(bytes(1500)));
    await waitUntil(() => frames('16').length === 1, 'the engine', UNTIL_MS);
    expect(jest.getTimerCount()).toBe(1);
    engine.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10);
    expect(reports).toEqual([]);
  });

  test("a new engine reads an answer it did not ask for without the last engine's origin", async () => {
    await link();
    await engine.getEcuVersion('retry');
    await waitUntil(() => versionLists.length === 1, 'the engine', UNTIL_MS);
    expect(versionLists[0][0].rgetEcuVersionFrom).toBe('retry');
    engine.unmount();

    engine = new BleUpdateEngine();
    engine.addBleListener(BluetoothManager);
    // another screen's query (the home screen asks the same way)
    await BleCommandService.sendCommand(BleCommands.BleCmdQueryVersionInfo);
    await waitUntil(() => versionLists.length === 2, 'the engine', UNTIL_MS);
    expect(versionLists[1][0].rgetEcuVersionFrom).toBe('');
  });
});
