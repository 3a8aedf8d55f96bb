import BleManager from 'react-native-ble-manager';
import { BleCommands } from '../../src/ble/BleCommands';
import { buildCommandFrame, parseReplyValue } from '../../src/ble/BleFrame';
import { hexToBytes } from '../../src/ble/BleFrameHex';
import { createFixtures } from '../../sim/fixtures';
import { SimRadio } from '../../sim/ecu/SimRadio';
import { DEFAULT_STATE_OPTIONS, SimState } from '../../sim/SimState';
import { bleToken } from '../../test/ble';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import { AppEvents } from '../../src/frame/AppEvents';
import { EMULATED_BLE_UUIDS } from './EmulatedBleManager';

// The emulated central through react-native-ble-manager's own JS API, against the simulator's
// ECUs in process: what the app's BLE manager can rely on, as on a phone.

const MAC = 'C8:F0:9E:4A:1B:01';
const OTHER = 'C8:F0:9E:4A:1B:02';
const { service, notify, write } = EMULATED_BLE_UUIDS;

let radio: SimRadio;
const ble = () => shell().ble;
const pin = (mac = MAC) => radio.ecu(mac)!.pin;
const lockStateFrame = () => hexToBytes(buildCommandFrame(BleCommands.BleCmdQueryLockState, bleToken()))!;

beforeEach(() => {
  const state = new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures: createFixtures });
  radio = new SimRadio(state, { token: bleToken() });
  ble().setLink(radio.attach());
});

afterEach(() => {
  jest.useRealTimers();
  radio.close();
});

async function linked(mac = MAC): Promise<void> {
  await BleManager.createBond(mac, pin(mac));
  await BleManager.connect(mac);
  await BleManager.retrieveServices(mac);
  await BleManager.startNotification(mac, service, notify);
}

function collect<T>(subscribe: (h: (e: T) => void) => { remove(): void }) {
  const seen: T[] = [];
  const sub = subscribe((e) => seen.push(e));
  return { seen, sub };
}

/** The command of each frame the vehicle took (its own log of what reached it). */
const taken = (mac = MAC) => radio.ecu(mac)!.received.map((f) => f.command);

describe('adapter', () => {
  test('state and its event reach every subscriber; a removed one hears nothing', async () => {
    await BleManager.start();
    expect(await BleManager.checkState()).toBe('on');
    const a = collect(BleManager.onDidUpdateState.bind(BleManager));
    const b = collect(BleManager.onDidUpdateState.bind(BleManager));
    const gone = collect(BleManager.onDidUpdateState.bind(BleManager));
    gone.sub.remove();
    ble().setAdapterState('off');
    expect(await BleManager.checkState()).toBe('off');
    expect(a.seen).toEqual([{ state: 'off' }]);
    expect(b.seen).toEqual([{ state: 'off' }]);
    expect(gone.seen).toEqual([]);
    await expect(BleManager.scan()).rejects.toMatch(/not enabled/);
    await expect(BleManager.connect(MAC)).rejects.toMatch(/not enabled/);
    a.sub.remove();
    b.sub.remove();
  });

  test.each([
    ['android', 'refuse', false, 'off'],
    ['android', 'accept', true, 'on'],
    ['ios', 'accept', false, 'off'],
  ] as const)('switch-on request on %s answered %s', async (os, answer, resolves, after) => {
    shell().setOS(os);
    ble().setAdapterState('off');
    ble().enableAnswer = answer;
    const result = BleManager.enableBluetooth();
    if (resolves) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeTruthy();
    expect(await BleManager.checkState()).toBe(after);
  });

  test('the shell raises bleState on the app bus for each switch (1 on, 0 off), also for the switch-on request; none for no change', async () => {
    const heard: unknown[] = [];
    const sub = AppEvents.on('bleState', (e: unknown) => heard.push(e));
    ble().setAdapterState('off');
    ble().setAdapterState('off');
    ble().setAdapterState('on');
    ble().setAdapterState('off');
    ble().enableAnswer = 'accept';
    await BleManager.enableBluetooth();
    sub.remove();
    expect(heard).toEqual([{ value: 0 }, { value: 1 }, { value: 0 }, { value: 1 }]);
  });

  test('switching off ends the links with a disconnect event', async () => {
    await linked();
    const lost = collect(BleManager.onDisconnectPeripheral.bind(BleManager));
    ble().setAdapterState('off');
    expect(lost.seen).toEqual([expect.objectContaining({ peripheral: MAC })]);
    expect(await BleManager.isPeripheralConnected(MAC)).toBe(false);
    lost.sub.remove();
  });
});

describe('scan', () => {
  test('discoveries come after the scan delay: the MAC as id, the name, only vehicles in range', async () => {
    jest.useFakeTimers();
    ble().scanDelayMs = 2000;
    radio.setInRange(OTHER, false);
    const found = collect(BleManager.onDiscoverPeripheral.bind(BleManager));
    await BleManager.scan();
    await jest.advanceTimersByTimeAsync(1900);
    expect(found.seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(found.seen.map((p) => p.id)).toEqual([MAC, 'C8:F0:9E:4A:1B:03']);
    expect(found.seen[0]).toMatchObject({ name: 'RD0A230001', advertising: { isConnectable: true } });

    // one that comes into range while the scan runs is found too, once
    radio.setInRange(OTHER, true);
    await jest.advanceTimersByTimeAsync(2500);
    expect(found.seen.map((p) => p.id)).toEqual([MAC, 'C8:F0:9E:4A:1B:03', OTHER]);

    const stopped = collect(BleManager.onStopScan.bind(BleManager));
    await BleManager.stopScan();
    await jest.advanceTimersByTimeAsync(3000);
    expect(stopped.seen).toEqual([{ status: 0 }]);
    expect(found.seen).toHaveLength(3);
    found.sub.remove();
    stopped.sub.remove();
  });

  test('a timed scan ends by itself with the stop event', async () => {
    jest.useFakeTimers();
    const stopped = collect(BleManager.onStopScan.bind(BleManager));
    await BleManager.scan({ seconds: 3 });
    expect(await BleManager.isScanning()).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(stopped.seen).toEqual([{ status: 0 }]);
    expect(await BleManager.isScanning()).toBe(false);
    stopped.sub.remove();
  });

  test('on iOS a peripheral is a UUID with the MAC in its manufacturer data, and that id links', async () => {
    jest.useFakeTimers();
    shell().setOS('ios');
    const found = collect(BleManager.onDiscoverPeripheral.bind(BleManager));
    await BleManager.scan();
    await jest.advanceTimersByTimeAsync(500);
    await BleManager.stopScan();
    const p = found.seen.find((x) => x.name === 'RD0A230001')!;
    expect(p.id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-8[0-9A-F]{3}-C8F09E4A1B01$/);
    const advertising = p.advertising as unknown as { manufacturerRawData: { bytes: number[] } };
    expect(advertising.manufacturerRawData.bytes).toEqual([0xc8, 0xf0, 0x9e, 0x4a, 0x1b, 0x01]);
    jest.useRealTimers();
    ble().pairingBox = async () => pin();
    await BleManager.connect(p.id);
    expect(await BleManager.isPeripheralConnected(p.id)).toBe(true);
    found.sub.remove();
  });
});

describe('iOS keeps bonds to itself', () => {
  beforeEach(() => shell().setOS('ios'));

  test.each([
    ['createBond', () => BleManager.createBond(MAC, '123456')],
    ['getBondedPeripherals', () => BleManager.getBondedPeripherals()],
    ['removeBond', () => BleManager.removeBond(MAC)],
    ['enableBluetooth', () => BleManager.enableBluetooth()],
  ])('%s is not supported', async (_name, call) => {
    await expect(call()).rejects.toBe('Not supported');
  });

  test.each([
    ['types the PIN', () => Promise.resolve(pin()), null],
    ['types a wrong PIN', () => Promise.resolve('000000'), /wrong PIN/],
    ['cancels', () => Promise.resolve(null), /cancelled/],
  ])('the first connect opens the pairing box (findDevice 1 while it is up); the user %s', async (_name, typed, failure) => {
    const heard: unknown[] = [];
    const sub = AppEvents.on('findDevice', (v: unknown) => heard.push(v));
    ble().pairingBox = () => typed();
    const result = BleManager.connect(MAC);
    if (failure) await expect(result).rejects.toMatch(failure);
    else await expect(result).resolves.toBeUndefined();
    expect(heard).toEqual([{ value: 1 }, { value: 0 }]);
    expect(ble().connectedMacs()).toEqual(failure === null ? [MAC] : []);
    sub.remove();
  });

  test('once paired, a later connect asks nothing', async () => {
    const box = jest.fn(async () => pin());
    ble().pairingBox = box;
    await BleManager.connect(MAC);
    await BleManager.disconnect(MAC);
    await BleManager.connect(MAC);
    expect(box).toHaveBeenCalledTimes(1);
  });
});

describe('bond', () => {
  test('the right PIN bonds (event, bonded list); a wrong one is denied; removing works once', async () => {
    const bonds = collect(BleManager.onPeripheralDidBond.bind(BleManager));
    await expect(BleManager.createBond(MAC, pin() === '111111' ? '222222' : '111111')).rejects.toMatch(/denied/);
    expect(await BleManager.getBondedPeripherals()).toEqual([]);
    await BleManager.createBond(MAC, pin());
    await BleManager.createBond(MAC, pin());
    expect((await BleManager.getBondedPeripherals()).map((p) => p.id)).toEqual([MAC]);
    expect(bonds.seen.map((p) => p.id)).toEqual([MAC]);
    await BleManager.removeBond(MAC);
    await expect(BleManager.removeBond(MAC)).rejects.toMatch(/not bonded/);
    bonds.sub.remove();
  });

  test.each([
    ['types the PIN', () => Promise.resolve(pin()), true],
    ['cancels', () => Promise.resolve(null), false],
  ])('a bond without a PIN shows the pairing box; the user %s', async (_name, box, bonds) => {
    const asked: string[] = [];
    ble().pairingBox = (name) => {
      asked.push(name);
      return box();
    };
    const result = BleManager.createBond(MAC);
    if (bonds) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatch(/cancelled/);
    expect(asked).toHaveLength(1);
  });

  test('out of range nothing bonds', async () => {
    radio.setInRange(MAC, false);
    await expect(BleManager.createBond(MAC, pin())).rejects.toMatch(/out of reach/);
  });
});

describe('link', () => {
  test('connect is idempotent: one connect event, also for connects that overlap', async () => {
    await BleManager.createBond(MAC, pin());
    const up = collect(BleManager.onConnectPeripheral.bind(BleManager));
    await Promise.all([BleManager.connect(MAC), BleManager.connect(MAC)]);
    await BleManager.connect(MAC);
    expect(up.seen).toEqual([{ peripheral: MAC, status: 0 }]);
    expect(await BleManager.isPeripheralConnected(MAC)).toBe(true);
    up.sub.remove();
  });

  test('a frame written reaches the vehicle and its reply reaches every value subscriber', async () => {
    await linked();
    await BleManager.startNotification(MAC, service, notify);
    const a = collect(BleManager.onDidUpdateValueForCharacteristic.bind(BleManager));
    const b = collect(BleManager.onDidUpdateValueForCharacteristic.bind(BleManager));
    await BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame(), 512);
    await waitUntil(() => a.seen.length > 0 && b.seen.length > 0, 'the reply at both subscribers');
    expect(a.seen).toHaveLength(1);
    expect(b.seen).toEqual(a.seen);
    expect(a.seen[0]).toMatchObject({ peripheral: MAC, characteristic: notify, service });
    expect(parseReplyValue(a.seen[0].value)).toMatchObject({ ok: true, command: '0B', dataHex: '0100' });
    a.sub.remove();
    b.sub.remove();
  });

  test.each([
    ['before the services are retrieved', async () => {}, 'retrieveServices'],
    ['to a characteristic the vehicle lacks', async () => void (await BleManager.retrieveServices(MAC)), 'not found'],
  ])('writing %s is refused', async (_name, arrange, message) => {
    await BleManager.createBond(MAC, pin());
    await BleManager.connect(MAC);
    await arrange();
    await expect(BleManager.writeWithoutResponse(MAC, service, 'fff9', lockStateFrame())).rejects.toMatch(message);
  });

  test('retrieveServices names the service, a notify and a write characteristic', async () => {
    await BleManager.createBond(MAC, pin());
    await BleManager.connect(MAC);
    const info = await BleManager.retrieveServices(MAC);
    expect(info.characteristics).toEqual([
      expect.objectContaining({ service, characteristic: notify, properties: expect.objectContaining({ Notify: 'Notify' }) }),
      expect.objectContaining({ service, characteristic: write, properties: expect.objectContaining({ WriteWithoutResponse: 'WriteWithoutResponse' }) }),
    ]);
  });

  test('no replies arrive before notifications are on', async () => {
    await BleManager.createBond(MAC, pin());
    await BleManager.connect(MAC);
    await BleManager.retrieveServices(MAC);
    const values = collect(BleManager.onDidUpdateValueForCharacteristic.bind(BleManager));
    await BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame());
    await waitUntil(() => taken().length === 1, 'the frame at the vehicle');
    // the vehicle answers in the order it was asked: once the reply to a second frame, sent with
    // notifications on, is here, the reply to the first has come and gone unheard
    await BleManager.startNotification(MAC, service, notify);
    await BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame());
    await waitUntil(() => values.seen.length > 0, 'the reply to the second frame');
    expect(taken()).toEqual(['0B', '0B']);
    expect(values.seen).toHaveLength(1);
    values.sub.remove();
  });

  test.each([14, 7])('the vehicle drops the link with code %i: the event carries it, writes are refused', async (code) => {
    await linked();
    const lost = collect(BleManager.onDisconnectPeripheral.bind(BleManager));
    radio.dropLinks(MAC, code);
    expect(lost.seen).toEqual([{ peripheral: MAC, status: code, code, domain: 'CBErrorDomain', errorCode: String(code), name: 'RD0A230001' }]);
    expect(await BleManager.isPeripheralConnected(MAC)).toBe(false);
    await expect(BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame())).rejects.toMatch(/not connected/);
    lost.sub.remove();
  });

  test('the app’s own disconnect raises the event once; a second one is harmless', async () => {
    await linked();
    const lost = collect(BleManager.onDisconnectPeripheral.bind(BleManager));
    await BleManager.disconnect(MAC);
    await BleManager.disconnect(MAC);
    // a late event would come from the vehicle's end of the link: wait until it has ended
    await waitUntil(() => radio.ecu(MAC)!.links.size === 0, 'the link to end at the vehicle');
    expect(lost.seen).toEqual([expect.objectContaining({ peripheral: MAC, errorCode: '0' })]);
    lost.sub.remove();
  });

  test('a vehicle that forgot the bond refuses the link with code 14', async () => {
    await linked();
    await BleManager.writeWithoutResponse(MAC, service, write, hexToBytes(buildCommandFrame(BleCommands.BleCmdUnpair, bleToken()))!);
    await BleManager.disconnect(MAC);
    const lost = collect(BleManager.onDisconnectPeripheral.bind(BleManager));
    await expect(BleManager.connect(MAC)).rejects.toMatch(/pairing/);
    expect(lost.seen).toEqual([expect.objectContaining({ errorCode: '14' })]);
    lost.sub.remove();
  });

  test('out of range a connect fails', async () => {
    await BleManager.createBond(MAC, pin());
    radio.setInRange(MAC, false);
    await expect(BleManager.connect(MAC)).rejects.toMatch(/out of reach/);
  });

  test('a reset is a fresh phone: nothing bonded or linked, and the vehicle forgot it', async () => {
    await linked();
    ble().reset();
    expect(await BleManager.getBondedPeripherals()).toEqual([]);
    expect(await BleManager.isPeripheralConnected(MAC)).toBe(false);
    await waitUntil(() => expect(radio.ecu(MAC)!.links.size + radio.ecu(MAC)!.bonds.size).toBe(0), 'the vehicle to forget the phone');
  });
});

describe('MTU and long writes, as the phone module does them', () => {
  // a start header: 53 bytes, longer than one piece of a link that kept MTU 23
  const header = () =>
    hexToBytes(buildCommandFrame(BleCommands.BleCmdUpgradeStartEcu, bleToken(), '00'.repeat(40)))!;
  const arrivals = () => {
    const seen: { at: number; bytes: number[] }[] = [];
    const write = radio.write.bind(radio);
    jest.spyOn(radio, 'write').mockImplementation((central, mac, bytes) => {
      seen.push({ at: Date.now(), bytes: [...bytes] });
      return write(central, mac, bytes);
    });
    return seen;
  };

  test.each([
    ['Android 14 on: 517 whatever is asked', 'android14', [23, 185, 600], [517, 517, 517]],
    ['an older Android: what is asked, within 23 to 517, taken once per link', 'asked', [247, 600], [247, 247]],
    ['an older Android: too small is 23', 'asked', [5], [23]],
  ] as const)('requestMTU: %s', async (_name, answer, asked, granted) => {
    ble().mtuAnswer = answer;
    await linked();
    const got: number[] = [];
    for (const mtu of asked) got.push(await BleManager.requestMTU(MAC, mtu));
    expect(got).toEqual(granted);
  });

  test('iOS: no MTU request; a write carries what MTU 185 leaves', async () => {
    shell().setOS('ios');
    // iOS bonds through its own pairing box on the first connect
    ble().pairingBox = async () => pin();
    await BleManager.connect(MAC);
    await expect(BleManager.requestMTU(MAC, 517)).rejects.toBe('Not supported');
    expect(await BleManager.getMaximumWriteValueLengthForWithoutResponse(MAC)).toBe(182);
  });

  test('a value longer than the piece size goes in pieces with a pause after each; the vehicle reads it whole', async () => {
    await linked();
    await BleManager.requestMTU(MAC, 517);
    const seen = arrivals();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const start = Date.now();
    let done = false;
    void BleManager.writeWithoutResponse(MAC, service, write, header(), 20, 10).then(() => (done = true));
    // pieces of 20, 20 and 13 bytes: the last goes out after two pauses
    await jest.advanceTimersByTimeAsync(19);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ at: start + 20, bytes: header() }]);
    // the module answers after the pause that follows the last piece
    await jest.advanceTimersByTimeAsync(9);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a value that fits one piece goes at once, with no pause', async () => {
    await linked();
    await BleManager.requestMTU(MAC, 517);
    const seen = arrivals();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await BleManager.writeWithoutResponse(MAC, service, write, header(), 512, 10);
    expect(seen.map((s) => s.bytes)).toEqual([header()]);
  });

  test('writes go one after another: the next waits for the pauses of the one before', async () => {
    await linked();
    await BleManager.requestMTU(MAC, 517);
    const seen = arrivals();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const start = Date.now();
    void BleManager.writeWithoutResponse(MAC, service, write, header(), 20, 10);
    void BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame(), 20, 10);
    await jest.advanceTimersByTimeAsync(30);
    expect(seen.map((s) => [s.at - start, s.bytes.length])).toEqual([
      [20, 53],
      [30, 13],
    ]);
  });

  // iOS holds a number of writes without response and sends them at the link's pace; the module
  // does not wait for room: a piece written while the phone holds as many as it takes is lost.
  describe("iOS's queue of writes without response", () => {
    async function linkedIos(): Promise<void> {
      shell().setOS('ios');
      ble().pairingBox = async () => pin();
      await BleManager.connect(MAC);
      await BleManager.retrieveServices(MAC);
      await BleManager.startNotification(MAC, service, notify);
    }
    // a firmware start header of 53 bytes in pieces of 20, 20 and 13; the link takes one every 1.2 ms
    test.each([
      ['the phone holding ten, no pause: the frame whole, at once', 10, 0, 0, 53],
      ['the phone holding two, no pause: the third lost, no frame', 2, 0, 1, 40],
      ['the phone holding two, a pause shorter than the pace: the first is out when the third comes', 2, 1, 0, 53],
      ['the phone holding one, a pause shorter than the pace: the second lost, no frame', 1, 1, 1, 33],
      ['the phone holding one, a pause longer than the pace: the frame whole', 1, 2, 0, 53],
    ] as const)('three pieces, %s', async (_name, held, pauseMs, dropped, arrived) => {
      await linkedIos();
      ble().iosHeldWrites = held;
      const seen = arrivals();
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const start = Date.now();
      let done = false;
      void BleManager.writeWithoutResponse(MAC, service, write, header(), 20, pauseMs).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(3 * pauseMs);
      expect(done).toBe(true);
      expect(ble().droppedWrites).toBe(dropped);
      if (dropped === 0) {
        expect(seen).toEqual([{ at: start + 2 * pauseMs, bytes: header() }]);
        await waitUntil(() => expect(taken()).toContain(BleCommands.BleCmdUpgradeStartEcu.command), 'the vehicle to take the frame');
      } else {
        // what came through is no frame the vehicle can read: it takes nothing
        expect(seen.map((s) => s.bytes.length)).toEqual([arrived]);
        expect(taken()).not.toContain(BleCommands.BleCmdUpgradeStartEcu.command);
      }
    });

    test('a 507-byte frame goes in three pieces of 182 without a pause, and the phone holds none once the vehicle has it', async () => {
      await linkedIos();
      const frame = hexToBytes(buildCommandFrame(BleCommands.BleCmdUpgradeStartEcu, bleToken(), '00'.repeat(494)))!;
      const seen = arrivals();
      for (let i = 0; i < 5; i++) await BleManager.writeWithoutResponse(MAC, service, write, frame, 182, 0);
      expect(seen.map((s) => s.bytes)).toEqual(Array(5).fill(frame));
      expect(ble().droppedWrites).toBe(0);
    });
  });

  test('a piece longer than the link carries is cut to MTU - 3 on the air: the vehicle drops the frame', async () => {
    await linked(); // no MTU request: the link keeps 23
    const seen = arrivals();
    const replies = collect(BleManager.onDidUpdateValueForCharacteristic.bind(BleManager));
    await BleManager.writeWithoutResponse(MAC, service, write, header(), 512, 10);
    // a frame that fits the link, answered in turn: its reply proves the cut one went unanswered
    await BleManager.writeWithoutResponse(MAC, service, write, lockStateFrame(), 512, 10);
    await waitUntil(() => replies.seen.length > 0, 'the reply to the frame that fits');
    expect(seen.map((s) => s.bytes)).toEqual([header().slice(0, 20), lockStateFrame()]);
    expect(replies.seen.map((r) => parseReplyValue(r.value))).toEqual([expect.objectContaining({ ok: true, command: '0B' })]);
    replies.sub.remove();
  });
});
