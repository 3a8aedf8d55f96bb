import BleManager from 'react-native-ble-manager';
import { BleCommands } from '../../src/ble/BleCommands';
import { buildCommandFrame, parseReplyValue } from '../../src/ble/BleFrame';
import { hexToBytes } from '../../src/ble/BleFrameHex';
import { EMULATED_BLE_UUIDS } from '../../shell/emulated/EmulatedBleManager';
import { DEMO_MOBILE } from '../../sim/fixtures';
import { SimTestClient } from '../../sim/SimTestClient';
import { bleToken, useVehicles } from '../ble';
import { WAIT_MS } from '../waitUntil';

// The phone's BLE radio against the simulator's vehicles (useVehicles): one vehicle model behind
// the server's device commands and the ECU, and the radio's switches over the control endpoint.

const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';
const DEVICE = '860001';
const { service, notify, write } = EMULATED_BLE_UUIDS;

async function link(): Promise<void> {
  await BleManager.createBond(MAC, vehicles().radio.ecu(MAC)!.pin);
  await BleManager.connect(MAC);
  await BleManager.retrieveServices(MAC);
  await BleManager.startNotification(MAC, service, notify);
}

type Reply = ReturnType<typeof parseReplyValue>;

/** Writes the commands in turn and gives the first reply frame heard; fails past the deadline. */
function firstReply(names: (keyof typeof BleCommands)[]): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.remove();
      reject(new Error(`no reply to ${names.join(', ')} within ${WAIT_MS} ms`));
    }, WAIT_MS);
    const sub = BleManager.onDidUpdateValueForCharacteristic((e) => {
      clearTimeout(timer);
      sub.remove();
      resolve(parseReplyValue(e.value));
    });
    void (async () => {
      for (const name of names) {
        await BleManager.writeWithoutResponse(
          MAC,
          service,
          write,
          hexToBytes(buildCommandFrame(BleCommands[name], bleToken()))!,
        );
      }
    })();
  });
}

/** Writes one command and waits for the next reply frame. */
const ask = (name: keyof typeof BleCommands): Promise<Reply> => firstReply([name]);

const MARKER = BleCommands.BleCmdQueryVolume;

/**
 * The reply to `name`, or null when it went unanswered: the vehicle answers in order, so when the
 * reply to a volume query written after it comes first, none to `name` is on its way.
 */
async function askOrNone(name: keyof typeof BleCommands): Promise<Reply | null> {
  const reply = await firstReply([name, MARKER.name]);
  return reply.ok && reply.command === MARKER.command && reply.subCommand === MARKER.subCommand ? null : reply;
}

const control = (body: unknown) =>
  fetch(vehicles().sim.serviceUrl + '/__sim/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

beforeEach(() => vehicles().control.reset());

test('a remote unlock by the server is seen by a BLE lock-state query, a BLE lock by the server', async () => {
  const client = new SimTestClient(vehicles().sim);
  await client.login(DEMO_MOBILE, '123456');
  await link();
  expect(await ask('BleCmdQueryLockState')).toMatchObject({ ok: true, dataHex: '0100' });

  const sent = await client.command({ action: 'fortify_command', device_id: DEVICE, command_data: 1 });
  const mid = (sent.body?.data as { mid: string }).mid;
  const poll = () => client.handler('commands_status', { action: 'query_instruction_status', device_id: DEVICE, mid });
  await poll();
  expect((await poll()).body?.data).toMatchObject({ status: 2, error_type: 0 });
  expect(vehicles().sim.state.vehicleByDevice(DEVICE)!.device.acc).toBe(1);
  expect(await ask('BleCmdQueryLockState')).toMatchObject({ ok: true, dataHex: '0101' });

  expect(await ask('BleCmdLock')).toMatchObject({ ok: true, dataHex: '01' });
  const state = await client.handler('vehicle_device', { action: 'device_user_query', device_id: DEVICE });
  expect(state.body?.data).toMatchObject({ acc: 0 });
});

describe('radio switches over the control endpoint', () => {
  test('a BLE fault switch is set, listed and cleared by clearFaults', async () => {
    await link();
    const set = await control({ op: 'setBleFault', fault: { kind: 'drop', command: '0B' } });
    expect(set).toMatchObject({ status: 200, body: { ok: true, result: { id: expect.any(Number) } } });
    expect(await askOrNone('BleCmdQueryLockState')).toBeNull();
    expect(((await control({ op: 'radioState' })).body.result as { faults: unknown[] }).faults).toHaveLength(1);
    vehicles().control.clearFaults();
    expect(await ask('BleCmdQueryLockState')).toMatchObject({ ok: true });
  });

  test.each([
    ['an unknown kind', { op: 'setBleFault', fault: { kind: 'explode' } }],
    ['a result fault without result', { op: 'setBleFault', fault: { kind: 'result' } }],
    ['a vehicle that does not exist', { op: 'setVehicleInRange', vehicle: '999', inRange: false }],
    ['a range that is no boolean', { op: 'setVehicleInRange', vehicle: DEVICE, inRange: 'no' }],
    ['an unknown ECU setting', { op: 'setEcu', vehicle: DEVICE, settings: { speed: 99 } }],
    ['a negative latency', { op: 'setRadioOptions', options: { latencyMs: -1 } }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await control(body)).status).toBe(400);
  });

  test('out of range by device id: the phone hears the loss; in range again it links', async () => {
    await link();
    const lost: string[] = [];
    const sub = BleManager.onDisconnectPeripheral((e) => {
      lost.push(String((e as unknown as { errorCode: string }).errorCode));
    });
    expect((await control({ op: 'setVehicleInRange', vehicle: DEVICE, inRange: false })).status).toBe(200);
    expect(lost).toEqual(['6']);
    await expect(BleManager.connect(MAC)).rejects.toMatch(/out of reach/);
    await control({ op: 'setVehicleInRange', vehicle: DEVICE, inRange: true });
    await BleManager.connect(MAC);
    sub.remove();
  });

  test('dropBleLink with code 14 and ECU settings through the endpoint', async () => {
    await link();
    await control({ op: 'setEcu', vehicle: MAC, settings: { volume: 60 }, noFixQueries: 2 });
    expect(await ask('BleCmdQueryVolume')).toMatchObject({ dataHex: '013C' });
    expect(await ask('BleCmdQueryPositionCheck')).toMatchObject({ dataHex: '010000000000' });
    const lost: string[] = [];
    const sub = BleManager.onDisconnectPeripheral((e) => {
      lost.push(String((e as unknown as { errorCode: string }).errorCode));
    });
    await control({ op: 'dropBleLink', vehicle: MAC, code: 14 });
    expect(lost).toEqual(['14']);
    sub.remove();
  });

  test('a simulator reset drops the links and brings the seeded ECU settings back', async () => {
    await link();
    await ask('BleCmdSetVolumeOff');
    const lost: string[] = [];
    const sub = BleManager.onDisconnectPeripheral((e) => {
      lost.push(String((e as unknown as { errorCode: string }).errorCode));
    });
    await control({ op: 'reset' });
    expect(lost).toEqual(['7']);
    // the reset vehicle knows the phone no more: bond again
    await expect(BleManager.connect(MAC)).rejects.toMatch(/pairing/);
    await BleManager.removeBond(MAC);
    await link();
    expect(await ask('BleCmdQueryVolume')).toMatchObject({ dataHex: '0150' });
    sub.remove();
  });
});
