import { PlatformInfo } from '../frame/PlatformInfo';
import { Logger } from '../frame/utils/Logger';
import { waitUntil } from '../../test/waitUntil';

// A small stand-in for the native module under the BLE library, with the library's calling
// convention (error first, then the result) and its event methods. The library itself runs for
// real on top of it.

type Callback = (...args: unknown[]) => void;
type Listener = (event: unknown) => void;

const MAC = 'A1:B2:C3:D4:E5:F6';
// Each test that needs a vehicle the radio has never seen uses a MAC of its own: the radio's
// memory of peripherals lasts as long as the app.
const IOS_MAC = 'C1:C2:C3:C4:C5:C6';
const IOS_ID = '6B0E1F3A-0000-4C1D-9E2B-0123456789AB';
const SERVICE = 'FFE0';
const NOTIFY = 'FFE1';
const WRITE = 'FFE2';

class MockBleModule {
  state = 'on';
  refuseEnable = false;
  bonded: { id: string; name?: string }[] = [];
  bondFails = false;
  /** The characteristics each peripheral offers. */
  characteristics: Record<string, unknown>[] = [];
  calls: { name: string; args: unknown[] }[] = [];
  private listeners = new Map<string, Set<Listener>>();

  reset() {
    this.state = 'on';
    this.refuseEnable = false;
    this.bonded = [];
    this.bondFails = false;
    this.characteristics = [
      { service: SERVICE, characteristic: 'FFE9', properties: { Read: 'Read' } },
      { service: SERVICE, characteristic: NOTIFY, properties: { Notify: 'Notify' } },
      {
        service: SERVICE,
        characteristic: WRITE,
        properties: { Write: 'Write', WriteWithoutResponse: 'WriteWithoutResponse' },
      },
    ];
    this.calls = [];
  }

  emit(name: string, event: unknown) {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(event);
  }

  count(name: string) {
    return this.calls.filter((c) => c.name === name).length;
  }

  private record(name: string, args: unknown[]): Callback {
    this.calls.push({ name, args: args.slice(0, -1) });
    return args[args.length - 1] as Callback;
  }

  private on(name: string) {
    return (cb: Listener) => {
      const set = this.listeners.get(name) ?? new Set<Listener>();
      this.listeners.set(name, set);
      set.add(cb);
      return { remove: () => set.delete(cb) };
    };
  }

  onDiscoverPeripheral = this.on('discover');
  onStopScan = this.on('stopScan');
  onDidUpdateState = this.on('state');
  onConnectPeripheral = this.on('connect');
  onDisconnectPeripheral = this.on('disconnect');
  onDidUpdateValueForCharacteristic = this.on('value');

  private ios() {
    return PlatformInfo.isIOS();
  }

  start(...a: unknown[]) {
    this.record('start', a)(null);
  }
  scan(...a: unknown[]) {
    this.record('scan', a)(null);
  }
  stopScan(...a: unknown[]) {
    this.record('stopScan', a)(null);
  }
  checkState(...a: unknown[]) {
    this.record('checkState', a)(this.state);
  }
  enableBluetooth(...a: unknown[]) {
    const cb = this.record('enableBluetooth', a);
    if (this.ios()) return cb('Not supported');
    if (this.refuseEnable) return cb('refused');
    this.state = 'on';
    cb(null);
  }
  getBondedPeripherals(...a: unknown[]) {
    const cb = this.record('getBondedPeripherals', a);
    if (this.ios()) cb('Not supported');
    else
      cb(
        null,
        this.bonded.map((p) => ({ ...p, rssi: 0, advertising: {} })),
      );
  }
  createBond(...a: unknown[]) {
    const cb = this.record('createBond', a);
    if (this.ios()) cb('Not supported');
    else if (this.bondFails) cb('bond failed');
    else {
      this.bonded.push({ id: String(a[0]) });
      cb(null);
    }
  }
  removeBond(...a: unknown[]) {
    const cb = this.record('removeBond', a);
    const before = this.bonded.length;
    this.bonded = this.bonded.filter((p) => p.id !== a[0]);
    cb(this.bonded.length < before ? null : 'not bonded');
  }
  connect(...a: unknown[]) {
    this.record('connect', a)(null);
  }
  disconnect(...a: unknown[]) {
    this.record('disconnect', a)(null);
  }
  retrieveServices(...a: unknown[]) {
    this.record('retrieveServices', a)(null, {
      id: a[0],
      rssi: 0,
      advertising: {},
      characteristics: this.characteristics,
    });
  }
  requestMTU(...a: unknown[]) {
    this.record('requestMTU', a)(null, 247);
  }
  getMaximumWriteValueLengthForWithoutResponse(...a: unknown[]) {
    this.record('getMaximumWriteValueLengthForWithoutResponse', a)(null, 182);
  }
  startNotification(...a: unknown[]) {
    this.record('startNotification', a)(null);
  }
  writeWithoutResponse(...a: unknown[]) {
    this.record('writeWithoutResponse', a)(null);
  }
}

const mockNative = new MockBleModule();
jest.mock('react-native-ble-manager', () => {
  require('react-native').NativeModules.BleManager = mockNative;
  return jest.requireActual('react-native-ble-manager');
});

// Loaded after the stand-in exists: the library takes its native module when it loads.
const { BleManagerHelper } = require('./BleManagerHelper') as typeof import('./BleManagerHelper');
const { BluetoothManager } = require('./BluetoothManager') as typeof import('./BluetoothManager');
type Helper = InstanceType<typeof BleManagerHelper>;

let ble: Helper;
beforeEach(async () => {
  PlatformInfo.setOS('android');
  ble = new BleManagerHelper();
  await ble.disconnect();
  mockNative.reset();
});

const lastCall = (name: string) => [...mockNative.calls].reverse().find((c) => c.name === name)?.args;

// First in the file: nothing has started the radio yet.
describe('start', () => {
  test('a failed start may be tried again; once started, the radio is not started again', async () => {
    jest
      .spyOn(mockNative, 'start')
      .mockImplementationOnce((...a: unknown[]) => (a[a.length - 1] as Callback)('radio busy'));
    await expect(ble.start()).rejects.toBe('radio busy');
    await Promise.all([ble.start(), BluetoothManager.start(), ble.start()]);
    await ble.start();
    expect(mockNative.count('start')).toBe(1);
  });
});

describe('adapter', () => {
  test.each([
    ['android', 'on', 1],
    ['android', 'off', 2],
    ['android', 'turning_on', 2],
    ['android', 'unauthorized', 2],
    ['ios', 'unauthorized', 3],
    ['ios', 'off', 2],
    ['ios', 'on', 1],
  ] as const)('checkBleIsEnable on %s with state %s gives %p', async (os, state, expected) => {
    PlatformInfo.setOS(os);
    mockNative.state = state;
    await expect(ble.checkBleIsEnable()).resolves.toBe(expected);
  });

  test.each([
    ['android, off, the user agrees', 'android', false, 1, 1],
    ['android, off, the user refuses', 'android', true, 2, 1],
    ['ios, off: cannot be switched on from the app', 'ios', false, 2, 0],
  ] as const)('openBle: %s', async (_name, os, refuse, expected, asked) => {
    PlatformInfo.setOS(os);
    mockNative.state = 'off';
    mockNative.refuseEnable = refuse;
    await expect(ble.openBle()).resolves.toBe(expected);
    expect(mockNative.count('enableBluetooth')).toBe(asked);
  });
});

describe('bonds', () => {
  test.each([
    ['bonded', 'on', [{ id: MAC }], 1],
    ['another vehicle bonded', 'on', [{ id: '11:22:33:44:55:66' }], 0],
    ['nothing bonded', 'on', [], 0],
    ['adapter off', 'off', [{ id: MAC }], -2],
  ] as const)('checkBleDeviceHavePaired: %s', async (_name, state, bonded, expected) => {
    mockNative.state = state;
    mockNative.bonded = [...bonded];
    await expect(ble.checkBleDeviceHavePaired(MAC)).resolves.toBe(expected);
  });

  test("the bond list is matched without regard to case; the platform's own id is used afterwards", async () => {
    mockNative.bonded = [{ id: '0a:0b:0c:0d:0e:0f' }];
    await expect(ble.checkBleDeviceHavePaired('0A:0B:0C:0D:0E:0F')).resolves.toBe(1);
    await ble.removeBond('0A:0B:0C:0D:0E:0F');
    expect(lastCall('removeBond')).toEqual(['0a:0b:0c:0d:0e:0f']);
  });

  test('connectWithPair bonds with the MAC and the PIN; a failed bond rejects', async () => {
    await expect(ble.connectWithPair(MAC, '748273')).resolves.toBe(1);
    expect(lastCall('createBond')).toEqual([MAC, '748273']);
    await expect(ble.checkBleDeviceHavePaired(MAC)).resolves.toBe(1);
    mockNative.bondFails = true;
    await expect(ble.connectWithPair('11:22:33:44:55:66', '000000')).rejects.toBe('bond failed');
  });

  test('removeBond resolves 1 when unbonded, rejects otherwise', async () => {
    mockNative.bonded = [{ id: MAC }];
    await expect(ble.removeBond(MAC)).resolves.toBe(1);
    await expect(ble.removeBond(MAC)).rejects.toBe('not bonded');
  });

  test('iOS: the peripheral is found by the MAC in its advertising and pairs by connecting; bonded only once it notified', async () => {
    jest.useFakeTimers();
    try {
      PlatformInfo.setOS('ios');
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(0);
      const found = ble.iosScanWithMac(IOS_MAC.toLowerCase());
      await waitUntil(() => mockNative.count('scan') > 0, 'the scan to start');
      await jest.advanceTimersByTimeAsync(10);
      mockNative.emit('discover', {
        id: 'OTHER',
        rssi: -70,
        advertising: { manufacturerRawData: { bytes: [1, 2, 3, 4, 5, 6] } },
      });
      // MAC bytes in reverse order, as many vehicles advertise them.
      const raw = [0x4b, 0x54, 0xc6, 0xc5, 0xc4, 0xc3, 0xc2, 0xc1];
      mockNative.emit('discover', {
        id: IOS_ID,
        name: 'EV-1',
        rssi: -60,
        advertising: { manufacturerRawData: { CDVType: 'ArrayBuffer', bytes: raw, data: '' } },
      });
      await expect(found).resolves.toBe(1);
      expect(mockNative.count('stopScan')).toBeGreaterThan(0);
      // found is not bonded: a connect now would bring up the system pairing box
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(0);
      await expect(ble.connectWithPair(IOS_MAC, '748273')).resolves.toBe(1);
      expect(lastCall('connect')?.[0]).toBe(IOS_ID);
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(0);
      await ble.startNotification(0);
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(1);
      // a link loss of another kind keeps the bond; the vehicle forgetting it (14) does not
      mockNative.emit('disconnect', { peripheral: IOS_ID, code: 7 });
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(1);
      mockNative.emit('disconnect', { peripheral: IOS_ID, code: 14 });
      await expect(ble.checkBleDeviceHavePaired(IOS_MAC)).resolves.toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('iOS: a peripheral not seen within the scan gives 0', async () => {
    jest.useFakeTimers();
    try {
      PlatformInfo.setOS('ios');
      const found = ble.iosScanWithMac('01:02:03:04:05:06');
      await jest.advanceTimersByTimeAsync(10000);
      await expect(found).resolves.toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('Android: a bond list that cannot be read rejects', async () => {
    jest
      .spyOn(mockNative, 'getBondedPeripherals')
      .mockImplementation((...a: unknown[]) => (a[0] as Callback)('radio busy'));
    await expect(ble.checkBleDeviceHavePaired(MAC)).rejects.toBe('radio busy');
  });
});

describe('link', () => {
  test('connect chooses the notifying and the writable channel; frames go out as bytes in pieces of the link size', async () => {
    await ble.connect(MAC);
    await ble.startNotification(0);
    expect(lastCall('startNotification')).toEqual([MAC, SERVICE, NOTIFY]);
    const frame = '42440b01' + '00112233' + '010000' + 'ABCD';
    await ble.writeWithoutResponse(frame, 0);
    expect(lastCall('writeWithoutResponse')).toEqual([
      MAC,
      SERVICE,
      WRITE,
      [0x42, 0x44, 0x0b, 0x01, 0x00, 0x11, 0x22, 0x33, 0x01, 0x00, 0x00, 0xab, 0xcd],
      244,
      10,
    ]);
  });

  test('a frame given as bytes goes out as the same list of numbers, in one write of a 517 MTU', async () => {
    jest.spyOn(mockNative, 'requestMTU').mockImplementation((...a: unknown[]) => {
      mockNative.calls.push({ name: 'requestMTU', args: a.slice(0, -1) });
      (a[a.length - 1] as (e: null, m: number) => void)(null, 517);
    });
    await ble.connect(MAC);
    const frame = Uint8Array.from({ length: 507 }, (_, i) => (i * 7) & 0xff);
    await ble.writeWithoutResponse(frame, 0);
    const call = lastCall('writeWithoutResponse')!;
    expect(mockNative.count('requestMTU')).toBe(1);
    expect(lastCall('requestMTU')?.[1]).toBe(517);
    expect(Array.isArray(call[3])).toBe(true);
    expect(call[3]).toEqual([...frame]);
    // the longest attribute value, not MTU - 3: a 507-byte frame needs no second piece
    expect(call[4]).toBe(512);
  });

  test('iOS takes the write size the link reports', async () => {
    PlatformInfo.setOS('ios');
    await ble.connect(MAC);
    await ble.writeWithoutResponse('4244', 0);
    expect(lastCall('writeWithoutResponse')?.[4]).toBe(182);
  });

  // An iPhone holds ten writes without response and sends them at the link's pace; the module
  // does not wait for room, so only a value of more pieces than that keeps the pause.
  describe('the pause between pieces', () => {
    afterEach(() => jest.restoreAllMocks());
    test.each([
      ['iOS, a 507-byte frame in 3 pieces of 182: no pause', 'ios', 182, 507, 0],
      ['iOS, a frame of one piece: no pause', 'ios', 182, 13, 0],
      ['iOS, 10 pieces of 20: no pause', 'ios', 20, 200, 0],
      ['iOS, 11 pieces of 20: the pause', 'ios', 20, 201, 10],
      ['Android, 3 pieces of 244: the pause', 'android', 244, 507, 10],
    ] as const)('%s', async (_name, os, writeBytes, length, pause) => {
      PlatformInfo.setOS(os);
      const reported = (...a: unknown[]) =>
        (a[a.length - 1] as (e: null, n: number) => void)(null, os === 'ios' ? writeBytes : writeBytes + 3);
      jest
        .spyOn(mockNative, os === 'ios' ? 'getMaximumWriteValueLengthForWithoutResponse' : 'requestMTU')
        .mockImplementation(reported);
      await ble.connect(MAC);
      await ble.writeWithoutResponse(
        Uint8Array.from({ length }, (_, i) => i & 0xff),
        0,
      );
      expect(lastCall('writeWithoutResponse')?.slice(4)).toEqual([writeBytes, pause]);
    });
  });

  test('the link is shared: what one instance connects, another writes on', async () => {
    const pairing = new BleManagerHelper();
    await pairing.connect(MAC);
    await BluetoothManager.writeWithoutResponse('4244', 0);
    expect(lastCall('writeWithoutResponse')?.[0]).toBe(MAC);
  });

  test('connecting again to the linked vehicle asks for the channels once', async () => {
    await ble.connect(MAC);
    await ble.connect(MAC);
    expect(mockNative.count('retrieveServices')).toBe(1);
  });

  test.each([
    ['no link', async () => undefined, '4244', 'no BLE link'],
    ['an odd digit count', (h: Helper) => h.connect(MAC), '42440', 'not a frame'],
    ['text that is not hex', (h: Helper) => h.connect(MAC), '42zz', 'not a frame'],
  ])('writing rejects and sends nothing: %s', async (_name, setUp, frame, message) => {
    await setUp(ble);
    await expect(ble.writeWithoutResponse(frame, 0)).rejects.toThrow(message);
    expect(mockNative.count('writeWithoutResponse')).toBe(0);
  });

  test('a peripheral without a frame channel is not a link', async () => {
    mockNative.characteristics = [{ service: SERVICE, characteristic: 'FFE9', properties: { Read: 'Read' } }];
    await expect(ble.connect(MAC)).rejects.toThrow('no frame channel');
    await expect(ble.startNotification(0)).rejects.toThrow('no BLE link');
  });

  test('a lost link is forgotten; initUUID makes the next connect choose again', async () => {
    await ble.connect(MAC);
    mockNative.emit('disconnect', { peripheral: MAC, status: 8 });
    await expect(ble.writeWithoutResponse('4244', 0)).rejects.toThrow('no BLE link');
    await ble.connect(MAC);
    ble.initUUID();
    await ble.connect(MAC);
    expect(mockNative.count('retrieveServices')).toBe(3);
  });

  test('connecting to another vehicle drops the old link first', async () => {
    await ble.connect(MAC);
    await ble.connect('11:22:33:44:55:66');
    expect(lastCall('disconnect')?.[0]).toBe(MAC);
  });

  test('disconnect drops the link; without a link it does nothing', async () => {
    await ble.disconnect();
    expect(mockNative.count('disconnect')).toBe(0);
    await ble.connect(MAC);
    await ble.disconnect();
    expect(lastCall('disconnect')?.[0]).toBe(MAC);
  });
});

describe('events and fields', () => {
  test("the five events reach their listeners in the app's shape, until removed", () => {
    const seen: unknown[] = [];
    const subs = [
      ble.addListener('BleManagerDidUpdateState', (e) => seen.push(['state', e])),
      ble.addListener('BleManagerConnectPeripheral', (e) => seen.push(['connect', e])),
      ble.addListener('BleManagerDisconnectPeripheral', (e) => seen.push(['disconnect', e])),
      ble.addListener('BleManagerDidUpdateValueForCharacteristic', (e) => seen.push(['value', e])),
      ble.addListener('BleManagerDiscoverPeripheral', (e) => seen.push(['discover', e])),
    ];
    mockNative.emit('discover', { id: MAC, name: 'EV-7', rssi: -50, advertising: {} });
    mockNative.emit('state', { state: 'off' });
    mockNative.emit('connect', { peripheral: MAC });
    mockNative.emit('value', { peripheral: MAC, characteristic: NOTIFY, service: SERVICE, value: [0x42, 0x44] });
    mockNative.emit('disconnect', { peripheral: MAC, domain: 'CBErrorDomain', code: 14 });
    mockNative.emit('disconnect', { peripheral: 'X' });
    expect(seen).toEqual([
      ['discover', { id: MAC, name: 'EV-7', rssi: -50 }],
      ['state', { state: 'off' }],
      ['connect', { peripheral: MAC }],
      ['value', { peripheral: MAC, characteristic: NOTIFY, service: SERVICE, value: [0x42, 0x44] }],
      ['disconnect', { peripheral: MAC, errorCode: '14', name: 'EV-7' }],
      ['disconnect', { peripheral: 'X', errorCode: '', name: 'X' }],
    ]);
    subs.forEach((s) => s.remove());
    mockNative.emit('state', { state: 'on' });
    expect(seen).toHaveLength(6);
  });

  test('malformed native events are absorbed, never thrown', () => {
    const seen: unknown[] = [];
    const subs = [
      ble.addListener('BleManagerDiscoverPeripheral', (e) => seen.push(e)),
      ble.addListener('BleManagerDidUpdateValueForCharacteristic', (e) => seen.push(e.value)),
      ble.addListener('BleManagerDisconnectPeripheral', (e) => seen.push(e.errorCode)),
    ];
    expect(() => {
      mockNative.emit('discover', null);
      mockNative.emit('discover', { id: 7, advertising: { manufacturerRawData: { bytes: 'abcdefgh' } } });
      mockNative.emit('value', { value: 'not bytes' });
      mockNative.emit('disconnect', null);
    }).not.toThrow();
    expect(seen).toEqual([{ id: '7', name: '', rssi: 0 }, [], '']);
    subs.forEach((s) => s.remove());
  });

  test('a handler that throws does not keep the event from other listeners', () => {
    const got: string[] = [];
    const a = ble.addListener('BleManagerDidUpdateState', () => {
      throw new Error('screen bug');
    });
    const b = BluetoothManager.addListener('BleManagerDidUpdateState', (e) => got.push(e.state));
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.clear();
    expect(() => mockNative.emit('state', { state: 'on' })).not.toThrow();
    print.mockRestore();
    expect(got).toEqual(['on']);
    expect(Logger.lines).toEqual(['BLE event handler failed: screen bug']);
    a.remove();
    b.remove();
  });

  test("isConnected and bluetoothState are the app's: each instance keeps its own, the manager never sets them", async () => {
    const privateOne = new BleManagerHelper();
    BluetoothManager.isConnected = true;
    expect(privateOne.isConnected).toBe(false);
    await privateOne.connect(MAC);
    mockNative.emit('connect', { peripheral: MAC });
    mockNative.emit('state', { state: 'off' });
    expect([privateOne.isConnected, privateOne.bluetoothState]).toEqual([false, '']);
    mockNative.emit('disconnect', { peripheral: MAC });
    expect(BluetoothManager.isConnected).toBe(true);
    BluetoothManager.isConnected = false;
  });
});

describe('conversions', () => {
  test.each([
    [[0x42, 0x44, 0x0a, 0x01, 0x00, 0x05], '42440a010005'],
    [[255, 16, 15], 'ff100f'],
    [[], ''],
  ])('tenToHex pads every byte to two digits: %p', (bytes, expected) => {
    expect(ble.tenToHex(bytes)).toBe(expected);
  });

  test('CRC over hexCharCodeToStr2 of a frame body, and the name reading', () => {
    expect(ble.CRC(ble.hexCharCodeToStr2('313233343536373839'))).toBe('29B1');
    expect(ble.hexCharCodeToStr('0045435531')).toBe('ECU1');
  });
});
