import { buildReplyFrame } from '../ble/BleFrame';
import type { BleCommand } from '../ble/BleCommands';
import type { BleManagerHelper } from '../ble/BleManagerHelper';
import type { BlePairHelper } from '../ble/BlePairHelper';
import type { FirmwareComponentRecord } from '../ble/FirmwareRecords';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { i18n } from '../frame/i18n/i18n';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { RindleGlobal } from '../frame/RindleGlobal';
import { RouteNames } from '../frame/RouteNames';
import { StorageKeys } from '../frame/StorageKeys';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { alertRecorder } from '../../shell/emulated/AlertRecorder';
import { shell } from '../../test/shell';
import { waitForCall, waitForSettled, waitUntil } from '../../test/waitUntil';
import type { FirmwareOfferQueryBody, FirmwareUpdateItem } from '../net/records/VersionRecords';
import {
  BleLinkTips,
  createHomeBleLink,
  MANUAL_CONNECT_MS,
  WATCHDOG_MS,
  type HomeBleHost,
  type HomeBleLinkDeps,
  type LiveHomeBleLink,
} from './HomeBleLink';

// The home screen's BLE link against a scripted manager: what it does with each reply, the
// Android watchdog and the manual-connect limit on fake time, and the firmware report.

const TOKEN = '11223344';
const MAC = 'AA:BB:CC:DD:EE:01';
const VEHICLE = { device_id: 'd1', imei: '860000000000001', bluetooth_mac: 'aabbccddee01' } as unknown as VehicleRecord;

type Listener = (event: unknown) => void;

function fakeManager() {
  const listeners = new Map<string, Listener>();
  const manager = {
    isConnected: false,
    start: jest.fn(() => Promise.resolve()),
    checkBleIsEnable: jest.fn(() => Promise.resolve(1)),
    checkBleDeviceHavePaired: jest.fn(() => Promise.resolve(1)),
    connect: jest.fn((_mac: string) => Promise.resolve()),
    disconnect: jest.fn(() => Promise.resolve()),
    startNotification: jest.fn(() => Promise.resolve()),
    openBle: jest.fn(() => Promise.resolve(1)),
    removeBond: jest.fn(() => Promise.resolve(1)),
    stopScan: jest.fn(() => Promise.resolve()),
    addListener: jest.fn((name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: () => listeners.delete(name) };
    }),
  };
  return { manager, fire: (name: string, event: unknown) => listeners.get(name)?.(event) };
}

type Offer = { body: FirmwareOfferQueryBody; answer: (items: FirmwareUpdateItem[]) => void };

function setup(os: 'android' | 'ios' = 'android') {
  PlatformInfo.setOS(os);
  const { manager, fire } = fakeManager();
  const sent: string[] = [];
  const offers: Offer[] = [];
  const stored: { vehicle: VehicleRecord } = { vehicle: VEHICLE };
  const pairHelper = { getPairState: jest.fn(() => false), pairWithNet: jest.fn(() => Promise.resolve()), cancel: jest.fn() };
  const deps: Partial<HomeBleLinkDeps> = {
    manager: manager as unknown as BleManagerHelper,
    pairHelper: pairHelper as unknown as BlePairHelper,
    sendCommand: (cmd: BleCommand) => {
      sent.push(cmd.command);
      return Promise.resolve(manager.isConnected);
    },
    storedVehicle: () => Promise.resolve(stored.vehicle),
    getBleVersion: (body, ok) => {
      offers.push({ body: body as FirmwareOfferQueryBody, answer: ok });
      return Promise.resolve();
    },
  };
  const host = {
    curCar: () => VEHICLE,
    setLinkState: jest.fn<void, [0 | 1, string?]>(),
    checkBleConnectStateAndNetState: jest.fn(),
    showToast: jest.fn<void, [string]>(),
    setOpenLockSuccess: jest.fn<void, [boolean]>(),
    onReplyReceived: jest.fn(),
    onControlReply: jest.fn(),
    onBadReplyCrc: jest.fn(),
  } satisfies HomeBleHost;
  const link: LiveHomeBleLink = createHomeBleLink(deps);
  link.start();
  const subs = link.listen(host);
  return { link, host, manager, fire, sent, offers, pairHelper, subs, stored };
}

type Setup = ReturnType<typeof setup>;

function reply(command: string, data: string, subCommand = command): { value: number[] } {
  const hex = buildReplyFrame(command, subCommand, TOKEN, data);
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.substr(i, 2), 16));
  return { value: bytes };
}

const hexOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
const zeros = (n: number) => '00'.repeat(n);

/** A 27 reply: ECU name (10 bytes) and version, then the BMS, controller and meter blocks. */
function versionInfo(name: string, blocks: { bms?: string; controller?: string; meter?: string } = {}): string {
  const block = (b?: string) => b ?? zeros(9);
  // d0-9 name, d10 unused, d11-13 ECU version, d14-16 padding, then blocks at 17, 29, 41 (9 bytes + 3 spare)
  const head = hexOf(name).padEnd(20, '0') + '00' + '010203' + zeros(3);
  return head + block(blocks.bms) + zeros(3) + block(blocks.controller) + zeros(3) + block(blocks.meter);
}

type ManagerMock = Setup['manager']['connect'];

/** The answer of a scripted manager's call once it has settled; undefined when it was refused. */
async function answerOf(mock: ManagerMock | Setup['manager']['checkBleIsEnable'], index: number): Promise<unknown> {
  return Promise.resolve(mock.mock.results[index]?.value).catch(() => undefined);
}

/**
 * Runs the link's check and follows it to its last step: the adapter question, the bond
 * question, the connect and the notifications, each answer waited for with what the link did
 * with it. `held`: the connect never answers, so the check ends at the connect itself.
 */
async function bringUp(s: Setup, { held = false } = {}): Promise<void> {
  const m = s.manager;
  const [enables, bonds, connects, notifies] = [m.checkBleIsEnable, m.checkBleDeviceHavePaired, m.connect, m.startNotification].map(
    (mock) => mock.mock.calls.length,
  );
  s.link.checkBleConnectState(s.host);
  await waitForCall(m.checkBleIsEnable, enables + 1, 'the adapter question');
  if ((await answerOf(m.checkBleIsEnable, enables)) !== 1) return;
  await waitForCall(m.checkBleDeviceHavePaired, bonds + 1, 'the bond question');
  // a link already up (or no bond) connects nothing: the check ended with the bond answer
  if (m.connect.mock.calls.length === connects) return;
  if (held) return;
  await waitForCall(m.connect, connects + 1, 'the connect');
  if (m.startNotification.mock.calls.length === notifies) return;
  await waitForCall(m.startNotification, notifies + 1, 'the notifications');
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  RindleGlobal.curPage = RouteNames.LoveCar;
  RindleGlobal.bleConnect = false;
});

describe('reply dispatch', () => {
  let s: Setup;
  beforeEach(() => {
    s = setup();
  });
  afterEach(() => s.link.dispose());

  test.each([
    ['lock state unlocked', '0B', '0101', () => expect(s.host.setOpenLockSuccess).toHaveBeenCalledWith(true)],
    ['lock state locked', '0B', '0100', () => expect(s.host.setOpenLockSuccess).toHaveBeenCalledWith(false)],
    ['lock state not read', '0B', '0201', () => expect(s.host.setOpenLockSuccess).not.toHaveBeenCalled()],
    ['unlock result', '01', '01', () => expect(s.host.onControlReply).toHaveBeenCalledWith(expect.objectContaining({ command: '01' }))],
    ['lock result', '02', '0206', () => expect(s.host.onControlReply).toHaveBeenCalledWith(expect.objectContaining({ command: '02' }))],
    ['canopy result', '03', '01', () => expect(s.host.onControlReply).toHaveBeenCalledWith(expect.objectContaining({ command: '03' }))],
    ['receipt', '04', '', () => expect(s.host.onControlReply).toHaveBeenCalledWith(expect.objectContaining({ command: '04' }))],
    ['P-gear released', '22', '01', () => expect(s.host.showToast).toHaveBeenCalledWith('设置成功')],
    ['P-gear refused', '22', '02', () => expect(s.host.showToast).toHaveBeenCalledWith('操作失败')],
  ])('%s', (_name, command, data, check) => {
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply(command, data, command === '04' ? '00' : command));
    check();
    expect(s.host.onReplyReceived).toHaveBeenCalledTimes(1);
    if (!['01', '02', '03', '04'].includes(command)) expect(s.host.onControlReply).not.toHaveBeenCalled();
  });

  test('without the control the receipt is a toast', () => {
    const bare = createHomeBleLink({ manager: fakeManager().manager as unknown as BleManagerHelper });
    const host = { curCar: () => VEHICLE, setLinkState: jest.fn(), checkBleConnectStateAndNetState: jest.fn(), showToast: jest.fn() };
    bare.listen(host);
    bare.handleUpdateValue(reply('04', '', '00'));
    expect(host.showToast).toHaveBeenCalledWith('发送成功');
    bare.dispose();
  });

  test('another screen\'s reply counts as received but changes nothing here', () => {
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('FE', '0101', '13'));
    expect(s.host.onReplyReceived).toHaveBeenCalledTimes(1);
    expect(s.host.showToast).not.toHaveBeenCalled();
    expect(s.host.setOpenLockSuccess).not.toHaveBeenCalled();
    expect(s.host.onControlReply).not.toHaveBeenCalled();
  });

  test('a corrupted frame with the magic is reported; other bad texts are ignored', () => {
    const good = reply('0B', '0101').value;
    const corrupted = [...good];
    corrupted[corrupted.length - 1] ^= 0xff;
    s.fire('BleManagerDidUpdateValueForCharacteristic', { value: corrupted });
    expect(s.host.onBadReplyCrc).toHaveBeenCalledTimes(1);

    const notOurs = [0x41, 0x41, 0x01, 0x02, 0x03];
    s.fire('BleManagerDidUpdateValueForCharacteristic', { value: notOurs });
    s.fire('BleManagerDidUpdateValueForCharacteristic', { value: 'not bytes' });
    s.fire('BleManagerDidUpdateValueForCharacteristic', null);
    expect(s.host.onBadReplyCrc).toHaveBeenCalledTimes(1);
    expect(s.host.onReplyReceived).not.toHaveBeenCalled();
    expect(s.host.setOpenLockSuccess).not.toHaveBeenCalled();
  });

  test('a failing handler does not break the intake', () => {
    s.host.onControlReply.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => s.fire('BleManagerDidUpdateValueForCharacteristic', reply('01', '01'))).not.toThrow();
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('0B', '0101'));
    expect(s.host.setOpenLockSuccess).toHaveBeenCalledWith(true);
  });
});

describe('link state', () => {
  test('up only after notifications, in all three places; a lost link takes all three down', async () => {
    const s = setup();
    s.manager.startNotification.mockImplementationOnce(() => Promise.reject(new Error('no notify')));
    await bringUp(s);
    expect(s.manager.connect).toHaveBeenCalledWith(MAC);
    expect(s.manager.isConnected).toBe(false);
    expect(s.host.setLinkState).not.toHaveBeenCalledWith(1, expect.anything());

    await bringUp(s);
    expect(s.host.setLinkState).toHaveBeenLastCalledWith(1, BleLinkTips.up);
    expect(s.manager.isConnected).toBe(true);
    expect(RindleGlobal.bleConnect).toBe(true);
    expect(s.sent).toEqual(['0B']);

    // bonded and up: no second connect
    await bringUp(s);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);

    s.fire('BleManagerDisconnectPeripheral', { peripheral: MAC, errorCode: '', name: '' });
    expect(s.host.setLinkState).toHaveBeenLastCalledWith(0, BleLinkTips.down);
    expect(s.manager.isConnected).toBe(false);
    expect(RindleGlobal.bleConnect).toBe(false);
    expect(s.manager.disconnect).toHaveBeenCalled();
    s.link.dispose();
  });

  test.each([
    ['adapter off', { enable: 2, paired: 1, pairing: false }, BleLinkTips.down],
    ['no permission', { enable: 3, paired: 1, pairing: false }, BleLinkTips.down],
    ['not bonded', { enable: 1, paired: 0, pairing: false }, BleLinkTips.down],
    ['not bonded while a pairing runs', { enable: 1, paired: 0, pairing: true }, undefined],
  ])('%s: no connect', async (_name, { enable, paired, pairing }, tip) => {
    const s = setup();
    s.manager.checkBleIsEnable.mockResolvedValue(enable);
    s.manager.checkBleDeviceHavePaired.mockResolvedValue(paired);
    s.pairHelper.getPairState.mockReturnValue(pairing);
    await bringUp(s);
    expect(s.manager.connect).not.toHaveBeenCalled();
    if (tip === undefined) expect(s.host.setLinkState).not.toHaveBeenCalled();
    else expect(s.host.setLinkState).toHaveBeenLastCalledWith(0, tip);
    s.link.dispose();
  });

  test('bleState 1 runs the delayed check, except under the ECU check screen or during an Android connect', async () => {
    const s = setup();
    AppEvents.emit('bleState', { value: 1 });
    AppEvents.emit('bleState', { value: 0 });
    expect(s.host.checkBleConnectStateAndNetState).toHaveBeenCalledTimes(1);

    RindleGlobal.curPage = RouteNames.BleCentralCheck;
    AppEvents.emit('bleState', { value: 1 });
    expect(s.host.checkBleConnectStateAndNetState).toHaveBeenCalledTimes(1);
    RindleGlobal.curPage = RouteNames.LoveCar;

    s.manager.connect.mockReturnValue(new Promise<void>(() => undefined));
    await bringUp(s, { held: true });
    expect(s.link.connectRunning).toBe(true);
    AppEvents.emit('bleState', { value: 1 });
    expect(s.host.checkBleConnectStateAndNetState).toHaveBeenCalledTimes(1);
    s.link.dispose();
    s.subs.forEach((sub) => sub.remove());
  });
});

describe('Android watchdog and manual limit', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  test('an unreachable vehicle gets at most 6 retries, 7 s apart, then a fresh series at the next check', async () => {
    const s = setup('android');
    s.manager.connect.mockRejectedValue(new Error('out of range'));
    await bringUp(s);
    expect(s.manager.connect).toHaveBeenCalledTimes(1);
    expect(s.link.linkTip).toBe(BleLinkTips.connecting);

    await jest.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(s.manager.connect).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);

    await jest.advanceTimersByTimeAsync(WATCHDOG_MS * 20);
    expect(s.manager.connect).toHaveBeenCalledTimes(7);
    expect(s.link.connectRetryCount).toBe(6);
    expect(s.link.linkTip).toBe(BleLinkTips.connecting);
    expect(s.manager.isConnected).toBe(false);

    await bringUp(s);
    expect(s.link.connectRetryCount).toBe(0);
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS * 20);
    expect(s.manager.connect).toHaveBeenCalledTimes(14);
    s.link.dispose();
  });

  test('the watchdog stops once notifications are on, and ends at dispose', async () => {
    const s = setup('android');
    s.manager.connect.mockRejectedValueOnce(new Error('out of range'));
    await bringUp(s);
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);
    expect(s.link.linkTip).toBe(BleLinkTips.up);
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS * 10);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);

    const t = setup('android');
    t.manager.connect.mockRejectedValue(new Error('out of range'));
    await bringUp(t);
    t.link.dispose();
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS * 10);
    expect(t.manager.connect).toHaveBeenCalledTimes(1);
    s.link.dispose();
  });

  test('the manual connect gives up after 60 s while still connecting', async () => {
    const s = setup('android');
    await s.link.realBleClickOper();
    expect(s.manager.removeBond).toHaveBeenCalledWith(MAC);
    expect(s.pairHelper.pairWithNet).toHaveBeenCalledWith(VEHICLE, s.manager);
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBe('success');
    expect(s.link.linkTip).toBe(BleLinkTips.connecting);

    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS - 1);
    expect(s.link.linkTip).toBe(BleLinkTips.connecting);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.manager.stopScan).toHaveBeenCalledTimes(1);
    expect(s.link.linkTip).toBe(BleLinkTips.down);
    expect(s.host.setLinkState).toHaveBeenLastCalledWith(0, BleLinkTips.down);
    s.link.dispose();
  });

  test('a new press restarts the limit; a pairing failure and a successful connect cancel it', async () => {
    const s = setup('android');
    await s.link.realBleClickOper();
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS / 2);
    await s.link.realBleClickOper();
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS / 2);
    expect(s.manager.stopScan).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS / 2);
    expect(s.manager.stopScan).toHaveBeenCalledTimes(1);

    await s.link.realBleClickOper();
    AppEvents.emit(EventNames.bleConnectStateTip, BleLinkTips.down);
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS);
    expect(s.manager.stopScan).toHaveBeenCalledTimes(1);

    await s.link.realBleClickOper();
    await bringUp(s);
    expect(s.link.linkTip).toBe(BleLinkTips.up);
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS);
    expect(s.manager.stopScan).toHaveBeenCalledTimes(1);
    expect(s.link.linkTip).toBe(BleLinkTips.up);
    s.link.dispose();
  });

  test.each([
    ['switched on, bonded: a plain connect', 1, 1, 'check'],
    ['switched on, not bonded: a fresh pairing', 1, 0, 'pair'],
    ['refused', 0, 1, 'refused'],
  ] as const)('Bluetooth off at the press, %s', async (_name, opened, paired, outcome) => {
    const s = setup('android');
    s.manager.checkBleIsEnable.mockResolvedValue(2);
    s.manager.openBle.mockResolvedValue(opened);
    s.manager.checkBleDeviceHavePaired.mockResolvedValue(paired);
    await s.link.realBleClickOper();
    expect(s.host.checkBleConnectStateAndNetState).toHaveBeenCalledTimes(outcome === 'check' ? 1 : 0);
    expect(s.pairHelper.pairWithNet).toHaveBeenCalledTimes(outcome === 'pair' ? 1 : 0);
    if (outcome === 'refused') {
      expect(s.host.showToast).toHaveBeenCalledWith('请开启系统蓝牙');
      expect(s.link.linkTip).toBe(BleLinkTips.down);
    }
    s.link.dispose();
  });
});

describe('leaving the vehicle (switch or sign-out)', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  const OTHER_MAC = 'AA:BB:CC:DD:EE:02';
  const OTHER = { device_id: 'd2', imei: '860000000000002', bluetooth_mac: 'aabbccddee02' } as unknown as VehicleRecord;

  /** A connect to `mac` that the test completes itself. */
  function heldConnect(s: Setup, mac: string) {
    let complete: () => void = () => undefined;
    s.manager.connect.mockImplementation((to: string) =>
      to === mac ? new Promise<void>((resolve) => (complete = resolve)) : Promise.resolve(),
    );
    return () => complete();
  }

  test.each([
    ['a vehicle switch', (s: Setup) => s.link.leaveVehicle()],
    ['a sign-out', async (_s: Setup) => AppEvents.emit(EventNames.logoutSuccess)],
  ])('%s ends the old vehicle\'s watchdog; the next check links only the new vehicle', async (_name, leave) => {
    const s = setup('android');
    s.manager.connect.mockRejectedValue(new Error('out of range'));
    await bringUp(s);
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);

    const disconnects = s.manager.disconnect.mock.calls.length;
    await leave(s);
    // the link is recorded down when the disconnect answers
    await waitForCall(s.manager.disconnect, disconnects + 1, 'the disconnect');
    expect(s.pairHelper.cancel).toHaveBeenCalled();
    expect(s.manager.disconnect).toHaveBeenCalled();
    expect(s.host.setLinkState).toHaveBeenLastCalledWith(0, BleLinkTips.down);
    // A comes into range: nothing of the old series may still reach it
    s.manager.connect.mockResolvedValue(undefined);
    await jest.advanceTimersByTimeAsync(WATCHDOG_MS * 10);
    expect(s.manager.connect).toHaveBeenCalledTimes(2);
    expect(s.manager.isConnected).toBe(false);

    s.stored.vehicle = OTHER;
    await bringUp(s);
    expect(s.manager.connect).toHaveBeenCalledTimes(3);
    expect(s.manager.connect).toHaveBeenLastCalledWith(OTHER_MAC);
    expect(s.link.linkTip).toBe(BleLinkTips.up);
    s.link.dispose();
  });

  test.each(['android', 'ios'] as const)('%s: a connect to the old vehicle that completes after the switch is dropped', async (os) => {
    const s = setup(os);
    const complete = heldConnect(s, MAC);
    await bringUp(s, { held: true });
    expect(s.manager.connect).toHaveBeenCalledWith(MAC);

    await s.link.leaveVehicle();
    const disconnects = s.manager.disconnect.mock.calls.length;
    complete();
    await waitForCall(s.manager.connect, 1, 'the late connect');
    expect(s.manager.disconnect.mock.calls.length).toBe(disconnects + 1);
    expect(s.manager.startNotification).not.toHaveBeenCalled();
    expect(s.manager.isConnected).toBe(false);
    expect(s.host.setLinkState).not.toHaveBeenCalledWith(1, expect.anything());
    expect(s.sent).toEqual([]);
    s.link.dispose();
  });

  test('a check begun for the old vehicle that answers after the switch connects nothing', async () => {
    const s = setup('android');
    let enable: (state: number) => void = () => undefined;
    s.manager.checkBleIsEnable.mockImplementationOnce(() => new Promise<number>((resolve) => (enable = resolve)));
    s.link.checkBleConnectState(s.host);
    await waitUntil(() => s.manager.checkBleIsEnable.mock.calls.length === 1, 'the adapter question');
    await s.link.leaveVehicle();
    enable(1);
    // the bond question would follow this answer
    await waitForCall(s.manager.checkBleIsEnable, 1, 'the late adapter answer');
    expect(s.manager.checkBleDeviceHavePaired).not.toHaveBeenCalled();
    expect(s.manager.connect).not.toHaveBeenCalled();
    s.link.dispose();
  });

  test('the version queries and the manual-connect limit of the old vehicle end with it', async () => {
    const s = setup('android');
    await bringUp(s);
    expect(s.sent).toEqual(['0B']);
    await s.link.realBleClickOper();
    await s.link.leaveVehicle();
    const stops = s.manager.stopScan.mock.calls.length;
    expect(stops).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(MANUAL_CONNECT_MS * 2);
    // no 27/17 version query, no second stop of the scan, no tip from the old limit
    expect(s.sent).toEqual(['0B']);
    expect(s.manager.stopScan).toHaveBeenCalledTimes(stops);
    expect(s.host.setLinkState).toHaveBeenLastCalledWith(0, BleLinkTips.down);
    s.link.dispose();
  });
});

describe('the Android BLE button', () => {
  const POWERS = 'android.permission.BLUETOOTH,android.permission.BLUETOOTH_ADMIN,android.permission.ACCESS_FINE_LOCATION,android.permission.ACCESS_COARSE_LOCATION';

  test('with the permissions it starts a fresh pairing at once', async () => {
    const s = setup('android');
    s.link.onBleButtonPress(s.host);
    await waitUntil(() => s.pairHelper.pairWithNet.mock.calls.length === 1, 'the pairing');
    expect(alertRecorder().alerts).toHaveLength(0);
    s.link.dispose();
  });

  test.each([
    ['granted on asking: the pairing starts', true, 1],
    ['refused: a toast, no pairing', false, 0],
  ])('without them a fixed alert asks; %s', async (_name, grant, pairings) => {
    const info = shell().info;
    info.powersGranted = false;
    info.grantOnRequest = grant;
    const s = setup('android');
    s.link.onBleButtonPress(s.host);
    await waitUntil(() => alertRecorder().openAlerts().length === 1, 'the alert');
    const alert = alertRecorder().last();
    expect(alert?.message).toBe('通过蓝牙连接车辆，需要开启定位和蓝牙权限，请开启');
    expect(alert?.options?.cancelable).toBe(false);
    alertRecorder().press(i18n.t('comm.ok'));
    await waitUntil(() => info.powerRequests.length === 1, 'the request');
    expect(info.powerRequests[0]).toBe(POWERS);
    if (pairings) await waitUntil(() => s.pairHelper.pairWithNet.mock.calls.length === 1, 'the pairing');
    else await waitUntil(() => s.host.showToast.mock.calls.length === 1, 'the toast');
    expect(s.pairHelper.pairWithNet).toHaveBeenCalledTimes(pairings);
    if (!pairings) expect(s.host.showToast).toHaveBeenCalledWith('请开启蓝牙和定位权限');
    s.link.dispose();
  });
});

describe('firmware versions', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  async function upAndQueried(): Promise<Setup> {
    const s = setup('ios');
    await bringUp(s);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.sent).toEqual(['0B', '27']);
    return s;
  }

  const stored = async () => (await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)) as FirmwareComponentRecord[] | null;

  test('a 27 reply within 1 s keeps the 17 frame back; the list is stored and offered', async () => {
    const s = await upAndQueried();
    const meter = '05' + '00000102' + '00000007';
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('27', versionInfo('ECU-A1', { bms: '02' + '00000010' + '00000003', meter })));
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.sent).toEqual(['0B', '27']);

    await waitUntil(() => s.offers.length === 1, 'the offer');
    const list = await stored();
    expect(list).toEqual([
      { firmware_name: '0', version1: '1', version2: '2', version3: '3', name: 'ECU-A1', nickName: '中控' },
      { firmware_name: '2', version1: '0', version2: '0', version3: '16', name: 'ECU-A1', nickName: 'BMS', model: '2', brand: '3' },
      { firmware_name: '3', version1: '0', version2: '0', version3: '258', name: 'ECU-A1', nickName: '仪表', model: '5', brand: '7' },
    ]);
    expect(s.offers).toHaveLength(1);
    expect(s.offers[0].body).toEqual({
      action: 'query_update_file_download_url',
      terminal_name: 'ECU-A1',
      imei: VEHICLE.imei,
      upgrade_types: list,
    });
    s.link.dispose();
  });

  test('an older ECU: no 27 reply, the 17 frame goes out 1 s later and its one record is stored', async () => {
    const s = await upAndQueried();
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.sent).toEqual(['0B', '27', '17']);
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('17', hexOf('ECU-OLD1') + '00' + '040506'));
    await waitUntil(() => s.offers.length === 1, 'the offer');
    expect(await stored()).toEqual([
      { firmware_name: '0', version1: '4', version2: '5', version3: '6', name: 'ECU-OLD1', nickName: '中控' },
    ]);
    expect(s.offers).toHaveLength(1);
    expect(s.offers[0].body.terminal_name).toBe('ECU-OLD1');
    s.link.dispose();
  });

  test('a late 27 reply after the 17 reply: the later list stays and two offers go out', async () => {
    const s = await upAndQueried();
    await jest.advanceTimersByTimeAsync(1000);
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('17', hexOf('ECU-OLD1') + '00' + '040506'));
    await waitUntil(() => s.offers.length === 1, 'the first offer');
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('27', versionInfo('ECU-A1')));
    await waitUntil(() => s.offers.length === 2, 'the second offer');
    expect((await stored())?.map((r) => r.name)).toEqual(['ECU-A1']);
    expect(s.offers).toHaveLength(2);
    s.link.dispose();
  });

  test('an empty ECU name and no components: an empty list is stored, nothing is offered', async () => {
    const s = await upAndQueried();
    const saves = jest.spyOn(DeviceStorage, 'save');
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('27', versionInfo('')));
    await waitUntil(() => saves.mock.calls.length === 1, 'the store of the list');
    // the offer would be asked for once the list is stored
    await waitForSettled(saves, 'the stored list');
    expect(await stored()).toEqual([]);
    expect(s.offers).toHaveLength(0);
    s.link.dispose();
  });

  test.each([
    ['one file offered', [{ firmware_name: '0', file_url: '' }, { firmware_name: '2', file_url: '/f/bms.bin' }], true],
    ['nothing newer', [{ firmware_name: '0', file_url: '' }, { firmware_name: '2' }], false],
    ['an empty answer', [], false],
  ])('the offer answer raises checkVersion: %s', async (_name, items, expected) => {
    const s = await upAndQueried();
    const heard: unknown[] = [];
    const sub = AppEvents.on('checkVersion', (value: unknown) => heard.push(value));
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('27', versionInfo('ECU-A1')));
    await waitUntil(() => s.offers.length === 1, 'the offer');
    s.offers[0].answer(items as FirmwareUpdateItem[]);
    expect(heard).toEqual([expected]);
    sub.remove();
    s.link.dispose();
  });

  test('nothing is sent or raised after dispose', async () => {
    const s = setup('ios');
    await bringUp(s);
    s.link.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.sent).toEqual(['0B']);
    const toasts = jest.spyOn(NativeBridge, 'showToast');
    s.fire('BleManagerDidUpdateValueForCharacteristic', reply('22', '01'));
    expect(toasts).not.toHaveBeenCalled();
    expect(s.host.showToast).not.toHaveBeenCalled();
  });
});
