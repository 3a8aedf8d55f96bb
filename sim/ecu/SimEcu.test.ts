import { createHash } from 'node:crypto';
import { BleCommands, type BleCommandName } from '../../src/ble/BleCommands';
import { buildFrame, parseReplyValue } from '../../src/ble/BleFrame';
import { pairingPin } from '../../src/ble/pin/pairingPin';
import { simSetting } from '../SimSettings';
import { EcuProbe } from './EcuProbe';
import { createFixtures, seededBytes } from '../fixtures';
import { DEFAULT_STATE_OPTIONS, SimState } from '../SimState';
import { SimRadio } from './SimRadio';

// The vehicle's side at frame level: a probe phone bonds, links and writes frames; what comes
// back is read with the app's own reply parser.

const bleToken = () => simSetting('app', 'defaultToken');
const FIRST = 'C8:F0:9E:4A:1B:01'; // KT3957, with BMS, controller and meter, cockpit lock
const SECOND = 'C8:F0:9E:4A:1B:02'; // KT3950, no cockpit lock

let state: SimState;
let radio: SimRadio;
let probe: EcuProbe;

function world() {
  state = new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures: createFixtures });
  radio = new SimRadio(state, { token: bleToken(), rebootDropMs: 5, rebootMs: 40 });
}

async function linkedProbe(mac = FIRST): Promise<EcuProbe> {
  const p = new EcuProbe(radio, radio.ecu(mac)!);
  await p.link();
  return p;
}

const vehicle = (mac = FIRST) => radio.ecu(mac)!.vehicle;
/** Moves the fake clock on by `ms`, running what comes due on the way. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The next reply, or null when none has come once the fake clock has moved on by `ms`. */
async function within(p: EcuProbe, ms: number) {
  const reply = p.next(ms);
  await elapse(ms);
  return reply;
}

beforeEach(async () => {
  // The radio's delays and restarts and the probe's patience run on the fake clock, which the
  // tests move by exact amounts; a reply without delay comes on a microtask, which it does not hold.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world();
  probe = await linkedProbe();
});

afterEach(() => {
  radio.close();
  jest.useRealTimers();
});

describe('answers of the command table', () => {
  test('a reply repeats command and sub-command, carries the token and its true length', async () => {
    await probe.send('BleCmdQueryInductionDistance');
    const reply = await probe.next();
    expect(reply).toMatchObject({
      ok: true,
      command: 'F3',
      subCommand: '23',
      version: '01',
      token: bleToken().toUpperCase(),
      length: 2,
    });
  });

  test.each<[string, BleCommandName, string | undefined, string]>([
    ['lock state while locked', 'BleCmdQueryLockState', undefined, '0100'],
    ['lock', 'BleCmdLock', undefined, '01'],
    ['canopy', 'BleCmdOpenCanopy', undefined, '01'],
    ['induction unlock', 'BleCmdQueryInductionUnlock', undefined, '0100'],
    ['safety check', 'BleCmdQuerySafetyCheck', undefined, '0101'],
    ['side stand', 'BleCmdQuerySideStandAuto', undefined, '0100'],
    ['auto-lock minutes in d2', 'BleCmdQueryAutoLockTime', undefined, '010105'],
    ['voice male', 'BleCmdQueryVoiceType', undefined, '0102'],
    ['volume 80', 'BleCmdQueryVolume', undefined, '0150'],
    ['induction distance', 'BleCmdQueryInductionDistance', undefined, '0102'],
    ['vibration alarm (the server switch)', 'BleCmdVibrationAlarm', 'FF', '0101'],
    ['rotation alarm', 'BleCmdRotationAlarm', 'FF', '0101'],
    ['tip-over alarm', 'BleCmdTipOverAlarm', 'FF', '0101'],
    ['displacement state and distance', 'BleCmdDisplacementAlarm', 'FF0000', '01000032'],
    ['P gear release', 'BleCmdReleasePGear', undefined, '01'],
    ['NFC learning', 'BleCmdLearnNfc', undefined, '01'],
    ['unpair', 'BleCmdUnpair', undefined, '01'],
    ['a switch value that is no switch', 'BleCmdSetSafetyCheck', '07', '00'],
  ])('%s', async (_name, cmd, data, expected) => {
    expect((await probe.ask(cmd, data)).dataHex).toBe(expected);
  });

  test.each<[string, BleCommandName, string, BleCommandName, string | undefined, string]>([
    ['induction unlock on', 'BleCmdSetInductionUnlock', '01', 'BleCmdQueryInductionUnlock', undefined, '0101'],
    ['side stand on', 'BleCmdSetSideStandAuto', '01', 'BleCmdQuerySideStandAuto', undefined, '0101'],
    ['auto-lock off', 'BleCmdSetAutoLockTime', '0100', 'BleCmdQueryAutoLockTime', undefined, '010000'],
    ['voice female', 'BleCmdSetVoiceFemale', '00', 'BleCmdQueryVoiceType', undefined, '0100'],
    ['volume low', 'BleCmdSetVolumeLow', '3c', 'BleCmdQueryVolume', undefined, '013C'],
    ['distance far', 'BleCmdSetInductionDistance', '03', 'BleCmdQueryInductionDistance', undefined, '0103'],
    ['rotation off', 'BleCmdRotationAlarm', '00', 'BleCmdRotationAlarm', 'FF', '0100'],
    ['displacement on at 100 m', 'BleCmdDisplacementAlarm', '010064', 'BleCmdDisplacementAlarm', 'FF0000', '01010064'],
  ])('a setting sticks: %s', async (_name, set, value, query, queryData, expected) => {
    expect((await probe.ask(set, value)).dataHex.slice(0, 2)).toBe('01');
    expect((await probe.ask(query, queryData)).dataHex).toBe(expected);
  });

  test('lock and unlock act on the vehicle the server shows', async () => {
    await probe.ask('BleCmdUnlock');
    expect(vehicle().device.acc).toBe(1);
    expect((await probe.ask('BleCmdQueryLockState')).dataHex).toBe('0101');
    vehicle().device.acc = 0; // as a server lock command leaves it
    expect((await probe.ask('BleCmdQueryLockState')).dataHex).toBe('0100');
  });

  test('the BLE alarm switches are the server switches', async () => {
    await probe.ask('BleCmdVibrationAlarm', '00');
    await probe.ask('BleCmdDisplacementAlarm', '010032');
    expect(vehicle().alarmSwitch).toMatchObject({ vibration_alarm: 0, displacement_alarm: 1 });
  });

  test('unlock is refused while the emergency lock is on; a canopy without a lock is refused', async () => {
    vehicle().device.antitheft = 1;
    expect((await probe.ask('BleCmdUnlock')).dataHex).toBe('00');
    expect(vehicle().device.acc).toBe(0);
    const other = await linkedProbe(SECOND);
    expect((await other.ask('BleCmdOpenCanopy')).dataHex).toBe('00');
  });

  test('find car answers with the receipt frame (command 04) only', async () => {
    await probe.send('BleCmdFindCar');
    expect(await probe.next()).toMatchObject({ ok: true, command: '04', dataHex: '01' });
    expect(await within(probe, 30)).toBeNull();
  });

  test('version info (27): name, ECU versions and the three components at their bytes', async () => {
    const { dataHex } = await probe.ask('BleCmdQueryVersionInfo');
    const d = (i: number, n = 1) => parseInt(dataHex.substr(i * 2, n * 2), 16);
    expect(dataHex).toHaveLength(100);
    expect(Buffer.from(dataHex.slice(0, 20), 'hex').toString('ascii')).toBe('RD0A230001');
    expect([d(11), d(12), d(13)]).toEqual([2, 1, 3]);
    expect([d(17), d(18, 4), d(22, 4)]).toEqual([2, 210, 9]); // BMS
    expect([d(29), d(30, 4), d(34, 4)]).toEqual([3, 105, 17]); // controller
    expect([d(41), d(42, 4), d(46, 4)]).toEqual([5, 33, 4]); // meter
  });

  test('ECU version (17): 8-character name and the three versions', async () => {
    const { dataHex } = await probe.ask('BleCmdQueryEcuVersion');
    expect(Buffer.from(dataHex.slice(0, 16), 'hex').toString('ascii')).toBe('RD0A2300');
    expect(dataHex.slice(16)).toBe('00020103');
  });

  test('position fix: none for the queries set, then the fix time in seconds', async () => {
    radio.ecu(FIRST)!.noFixQueries = 1;
    expect((await probe.ask('BleCmdQueryPositionCheck')).dataHex).toBe('010000000000');
    const { dataHex } = await probe.ask('BleCmdQueryPositionCheck');
    expect(dataHex.slice(0, 4)).toBe('0101');
    const seconds = parseInt(dataHex.slice(4), 16);
    expect(String(seconds)).toHaveLength(10);
    const china = new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
    expect(china).toBe(vehicle().position.ltime);
  });
});

describe('what the ECU does not answer or turns down', () => {
  test('a wrong token: refused with 02 (upgrade commands 04), find car silent', async () => {
    await probe.send('BleCmdLock', undefined, '00000000');
    expect(await probe.next()).toMatchObject({ ok: true, dataHex: '02' });
    expect(vehicle().device.acc).toBe(0);
    await probe.send('BleCmdUnlock', undefined, '00000000');
    expect(await probe.next()).toMatchObject({ dataHex: '02' });
    expect(vehicle().device.acc).toBe(0);
    await probe.send('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 6], seededBytes(1, 100)), '00000000');
    expect(await probe.next()).toMatchObject({ dataHex: '04' });
    await probe.send('BleCmdFindCar', undefined, '00000000');
    expect(await within(probe, 30)).toBeNull();
  });

  test.each([
    [
      'a wrong CRC',
      () =>
        corruptLast(
          buildFrame({ command: '0B', version: '01', token: bleToken(), subCommand: '01', length: '00', data: '' }),
        ),
    ],
    [
      'a command the table lacks',
      () => buildFrame({ command: '77', version: '01', token: bleToken(), subCommand: '77', length: '00', data: '' }),
    ],
    [
      'a length field that lies',
      () => buildFrame({ command: '11', version: '01', token: bleToken(), subCommand: '11', length: '05', data: '01' }),
    ],
    ['random bytes', () => '00ff13'],
  ])('%s goes unanswered', async (_name, frame) => {
    expect(await probe.write(frame())).toBe('written');
    expect(await within(probe, 30)).toBeNull();
  });

  test('a phone that is not linked cannot write', async () => {
    const stranger = new EcuProbe(radio, radio.ecu(SECOND)!);
    expect(await stranger.send('BleCmdQueryLockState')).toBe('notConnected');
  });
});

describe('finding a vehicle by its MAC', () => {
  test.each([
    ['the radio form', FIRST],
    ['twelve digits, lower case', 'c8f09e4a1b01'],
    ['the device id', '860001'],
  ])('by %s', (_name, name) => {
    expect(radio.ecu(name)?.mac).toBe(FIRST);
  });

  test('a MAC changed in place, a vehicle added and a reset of the state are all seen', () => {
    const first = vehicle();
    first.bluetooth_mac = 'C8F09E4A1BEE';
    expect(radio.ecu(FIRST)).toBeUndefined();
    expect(radio.ecu('C8:F0:9E:4A:1B:EE')?.vehicle).toBe(first);
    first.bluetooth_mac = '';
    expect(radio.ecu('C8:F0:9E:4A:1B:EE')).toBeUndefined();
    expect(radio.ecus().map((e) => e.mac)).not.toContain('C8:F0:9E:4A:1B:EE');
    state.vehicles.push({ ...first, vehicle_id: 9901, device_id: '869901', bluetooth_mac: 'C8F09E4A1B99' });
    expect(radio.ecu('C8:F0:9E:4A:1B:99')?.vehicle.device_id).toBe('869901');
    state.reset();
    expect(radio.ecu('C8:F0:9E:4A:1B:99')).toBeUndefined();
    expect(radio.ecu(FIRST)?.vehicle).toBe(state.vehicles[0]);
  });

  test('of two vehicles with one MAC, the first in the state is the one found', () => {
    state.vehicles.push({ ...vehicle(), vehicle_id: 9902, device_id: '869902' });
    expect(radio.ecu(FIRST)?.vehicle.device_id).toBe('860001');
  });
});

describe('bonding, range and links', () => {
  test('the PIN is the one the app builds from IMEI and device type', async () => {
    for (const mac of [FIRST, SECOND]) {
      const ecu = radio.ecu(mac)!;
      expect(ecu.pin).toBe(pairingPin(ecu.vehicle.imei, ecu.vehicle.device_type));
      expect(ecu.pin).toMatch(/^[1-9]\d{5}$/);
    }
    const phone = new EcuProbe(radio, radio.ecu(SECOND)!);
    const wrong = radio.ecu(SECOND)!.pin === '123456' ? '654321' : '123456';
    expect((await phone.central.bond(SECOND, wrong)).result).toBe('wrongPin');
    expect((await phone.central.connect(SECOND)).result).toBe('notBonded');
    expect((await phone.central.bond(SECOND, radio.ecu(SECOND)!.pin)).result).toBe('bonded');
    expect((await phone.central.connect(SECOND)).result).toBe('connected');
    expect((await phone.central.connect(SECOND)).result).toBe('connected');
  });

  test('a linked vehicle stops advertising; an unpaired phone must bond again', async () => {
    expect((await probe.central.advertising()).map((a) => a.mac)).not.toContain(FIRST);
    await probe.ask('BleCmdUnpair');
    await probe.central.disconnect(FIRST);
    expect((await probe.central.advertising()).map((a) => a.mac)).toContain(FIRST);
    expect((await probe.central.connect(FIRST)).result).toBe('notBonded');
  });

  test('out of range: the link drops with code 6, no scan finds it, nothing reaches it', async () => {
    radio.setInRange(FIRST, false);
    expect(probe.losses).toEqual([{ mac: FIRST, code: 6 }]);
    expect((await probe.central.advertising()).map((a) => a.mac)).not.toContain(FIRST);
    expect((await probe.central.connect(FIRST)).result).toBe('unreachable');
    expect((await probe.central.bond(FIRST, radio.ecu(FIRST)!.pin)).result).toBe('unreachable');
    radio.setInRange(FIRST, true);
    expect((await probe.central.connect(FIRST)).result).toBe('connected');
  });

  test('restart (15/0B): answers 01, drops the link with code 7, is away, then comes back', async () => {
    expect((await probe.ask('BleCmdRebootEcu')).dataHex).toBe('01');
    await elapse(15);
    expect(probe.losses).toEqual([{ mac: FIRST, code: 7 }]);
    expect((await probe.central.connect(FIRST)).result).toBe('unreachable');
    await elapse(50);
    expect((await probe.central.connect(FIRST)).result).toBe('connected');
  });
});

describe('fault switches', () => {
  test.each<[string, Parameters<SimRadio['faults']['set']>[0], BleCommandName, (p: EcuProbe) => Promise<void>]>([
    [
      'drop',
      { kind: 'drop', command: '0B' },
      'BleCmdQueryLockState',
      async (p) => expect(await within(p, 30)).toBeNull(),
    ],
    [
      'corrupt',
      { kind: 'corrupt' },
      'BleCmdQueryLockState',
      async (p) => expect(await p.next()).toMatchObject({ ok: false, reason: 'crc' }),
    ],
    [
      'short',
      { kind: 'short', bytes: 1 },
      'BleCmdQueryLockState',
      async (p) => expect(await p.next()).toMatchObject({ ok: false, reason: 'data' }),
    ],
    [
      'result (lock failure 06)',
      { kind: 'result', command: '02', result: 6 },
      'BleCmdLock',
      async (p) => expect(await p.next()).toMatchObject({ ok: true, dataHex: '06' }),
    ],
    [
      'old ECU: 27 unanswered',
      { kind: 'oldEcu' },
      'BleCmdQueryVersionInfo',
      async (p) => expect(await within(p, 30)).toBeNull(),
    ],
    [
      'disconnect 14',
      { kind: 'disconnect', code: 14 },
      'BleCmdQueryLockState',
      async (p) => {
        expect(await within(p, 30)).toBeNull();
        expect(p.losses).toEqual([{ mac: FIRST, code: 14 }]);
      },
    ],
    [
      'disconnect 7',
      { kind: 'disconnect', command: '0B' },
      'BleCmdQueryLockState',
      async (p) => {
        await within(p, 30);
        expect(p.losses).toEqual([{ mac: FIRST, code: 7 }]);
      },
    ],
  ])('%s', async (_name, fault, cmd, check) => {
    radio.faults.set(fault);
    await probe.send(cmd);
    await check(probe);
  });

  test('a short reply still passes its CRC and length checks: only the data is missing', async () => {
    radio.faults.set({ kind: 'short', bytes: 0 });
    await probe.send('BleCmdQueryVersionInfo');
    const bytes = (await probe.nextBytes())!;
    expect(bytes).toHaveLength(13);
    expect(parseReplyValue(bytes)).toMatchObject({ ok: false, reason: 'data' });
  });

  test('delay and a slow 27 reply; an old ECU still answers 17', async () => {
    radio.faults.set({ kind: 'delay', command: '0B', ms: 60 });
    await probe.send('BleCmdQueryLockState');
    expect(await within(probe, 30)).toBeNull();
    expect(await within(probe, 100)).toMatchObject({ ok: true, command: '0B' });

    radio.faults.clearAll();
    radio.faults.set({ kind: 'slowVersionInfo', ms: 80 });
    await probe.send('BleCmdQueryVersionInfo');
    expect(await within(probe, 40)).toBeNull();
    expect(await within(probe, 100)).toMatchObject({ ok: true, command: '27' });

    radio.faults.clearAll();
    radio.faults.set({ kind: 'oldEcu' });
    await probe.send('BleCmdQueryVersionInfo');
    await probe.send('BleCmdQueryEcuVersion');
    expect(await probe.next()).toMatchObject({ ok: true, command: '17' });
    expect(await within(probe, 30)).toBeNull();
  });

  test('after and times narrow a switch to the requests wanted', async () => {
    radio.faults.set({ kind: 'drop', command: '0B', after: 1, times: 1 });
    const answered: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      await probe.send('BleCmdQueryLockState');
      answered.push((await within(probe, 30)) !== null);
    }
    expect(answered).toEqual([true, false, true]);
    expect(radio.faults.all()).toEqual([]);
  });

  test('a switch for another vehicle leaves this one alone', async () => {
    radio.faults.set({ kind: 'drop', mac: 'c8f09e4a1b02' });
    expect((await probe.ask('BleCmdQueryLockState')).dataHex).toBe('0100');
  });
});

// --- firmware ---------------------------------------------------------------------------

const dec = (n: number) => String(n).padStart(2, '0');
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
const nameHex = (name: string) => Buffer.from(name, 'ascii').toString('hex').padStart(16, '0');
const tail = (image: Buffer, digest = md5(image)) =>
  image.length.toString(16).padStart(8, '0') + digest + '00'.repeat(8);

function ecuHeader(name: string, v: [number, number, number], image: Buffer, digest?: string): string {
  return nameHex(name) + '00' + v.map(dec).join('') + tail(image, digest);
}

function partHeader(
  name: string,
  kind: number,
  model: number,
  version3Hex: string,
  brand: number,
  image: Buffer,
): string {
  return nameHex(name) + dec(kind) + dec(model) + version3Hex + dec(brand) + tail(image);
}

function packetData(n: number, chunk: Buffer): string {
  return (
    n.toString(16).padStart(4, '0') +
    chunk.length.toString(16).padStart(4, '0') +
    chunk.toString('hex').padEnd(980, '0')
  );
}

function corruptLast(hex: string): string {
  const last = (parseInt(hex.slice(-2), 16) ^ 0xff).toString(16).padStart(2, '0');
  return hex.slice(0, -2) + last;
}

async function startWith(name: BleCommandName, header: string): Promise<string> {
  await probe.write(buildFrame({ ...frameParts(name), length: (header.length / 2).toString(16), data: header }));
  return (await probe.next())!.hex.substr(22, 2);
}

function frameParts(name: BleCommandName) {
  const c = BleCommands[name];
  return { command: c.command, version: '01', token: bleToken(), subCommand: c.subCommand };
}

/** Sends every packet, answered one by one; the acks' and the final frame's d0. */
async function sendImage(
  image: Buffer,
  packet: BleCommandName = 'BleCmdUpgradePacketEcu',
): Promise<{ acks: string[]; final: string | null }> {
  const acks: string[] = [];
  for (let off = 0, n = 0; off < image.length; off += 490, n++) {
    await probe.send(packet, packetData(n, image.subarray(off, off + 490)));
    acks.push((await probe.next())!.hex.substr(22, 2));
  }
  const final = await probe.next();
  return { acks, final: final ? final.hex.substr(22, 2) : null };
}

describe('firmware transfer', () => {
  test.each([
    [490, 1],
    [491, 2],
    [980, 2],
  ])(
    'an ECU image of %i bytes: %i packets acknowledged, 02 after the MD5 check, then a restart with the new version',
    async (size, packets) => {
      const image = seededBytes(size, size);
      expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 15], image))).toBe('01');
      const { acks, final } = await sendImage(image);
      expect(acks).toEqual(new Array(packets).fill('01'));
      expect(final).toBe('02');
      await elapse(15);
      expect(probe.losses).toEqual([{ mac: FIRST, code: 7 }]);
      await elapse(50);
      await probe.link();
      const { dataHex } = await probe.ask('BleCmdQueryVersionInfo');
      expect(dataHex.slice(22, 28)).toBe('02010F');
    },
  );

  test('an image whose MD5 differs ends with 03 and changes nothing', async () => {
    const image = seededBytes(3, 700);
    expect(
      await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image, md5(seededBytes(4, 700)))),
    ).toBe('01');
    expect((await sendImage(image)).final).toBe('03');
    expect(vehicle().firmware.ecu).toEqual([2, 1, 3]);
    await elapse(20);
    expect(probe.losses).toEqual([]);
  });

  test('a component image (25/26) with a 10-character name and a 2-byte version updates that component', async () => {
    const image = seededBytes(9, 1000);
    expect(await startWith('BleCmdUpgradeStartPart', partHeader('RD0A230001', 1, 3, '006a', 17, image))).toBe('01');
    expect((await sendImage(image, 'BleCmdUpgradePacketPart')).final).toBe('02');
    expect(vehicle().firmware.components.find((c) => c.firmware_name === '1')).toMatchObject({
      version: 106,
      model: 3,
      brand: 17,
    });
  });

  test.each<[string, () => void, () => string, string]>([
    [
      'vehicle unlocked',
      () => (vehicle().device.acc = 1),
      () => ecuHeader('RD0A2300', [2, 1, 9], seededBytes(1, 10)),
      '03',
    ],
    ['a header that is no header', () => {}, () => '00'.repeat(40), '05'],
    [
      'versions that are not decimal digits',
      () => {},
      () => ecuHeader('RD0A2300', [2, 1, 0], seededBytes(1, 10)).replace(/00020100/, '0002010c'),
      '05',
    ],
  ])('start refused: %s', async (_name, arrange, header, expected) => {
    arrange();
    expect(await startWith('BleCmdUpgradeStartEcu', header())).toBe(expected);
  });

  test('a second start while a transfer runs answers 02; a component the vehicle lacks 06', async () => {
    const image = seededBytes(1, 10);
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('01');
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('02');
    radio.ecu(FIRST)!.session = null;
    vehicle().firmware.components = vehicle().firmware.components.filter((c) => c.firmware_name !== '3');
    expect(await startWith('BleCmdUpgradeStartPart', partHeader('RD0A2300', 3, 5, '22', 4, image))).toBe('06');
  });

  test('a packet out of order, or one without a start, breaks the transfer (00)', async () => {
    const image = seededBytes(2, 1500);
    await probe.send('BleCmdUpgradePacketEcu', packetData(0, image.subarray(0, 490)));
    expect((await probe.next())!.hex.substr(22, 2)).toBe('00');
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('01');
    await probe.send('BleCmdUpgradePacketEcu', packetData(1, image.subarray(490, 980)));
    expect((await probe.next())!.hex.substr(22, 2)).toBe('00');
    expect(radio.ecu(FIRST)!.session).toBeNull();
  });

  test.each([
    ['00', 0],
    ['03', 3],
  ])('a packet answer forced to %s ends the transfer: the next start is taken', async (hex, result) => {
    const image = seededBytes(5, 1500);
    radio.faults.set({ kind: 'result', command: '16', result, after: 1, times: 1 });
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('01');
    await probe.send('BleCmdUpgradePacketEcu', packetData(0, image.subarray(0, 490)));
    expect((await probe.next())!.hex.substr(22, 2)).toBe('01');
    await probe.send('BleCmdUpgradePacketEcu', packetData(1, image.subarray(490, 980)));
    expect((await probe.next())!.hex.substr(22, 2)).toBe(hex);
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('01');
  });

  test('a start refusal forced by a switch (02) starts nothing', async () => {
    radio.faults.set({ kind: 'result', command: '15', subCommand: '15', result: 2 });
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], seededBytes(1, 10)))).toBe('02');
    expect(radio.ecu(FIRST)!.session).toBeNull();
  });

  test('the link lost mid-transfer abandons it', async () => {
    const image = seededBytes(6, 1500);
    expect(await startWith('BleCmdUpgradeStartEcu', ecuHeader('RD0A2300', [2, 1, 9], image))).toBe('01');
    radio.dropLinks(FIRST, 7);
    expect(radio.ecu(FIRST)!.session).toBeNull();
  });
});
