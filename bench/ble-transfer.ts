// Firmware transfer bench: the app's upgrade engine sends a 256 KiB image to a simulated ECU over
// the in-process radio, at a set round-trip latency. Prints bytes per second, the ratio to the
// protocol's bound (one 490-byte packet per round trip) and the app's own time per packet (from
// the vehicle's answer reaching the phone to the next packet being written). Asserts nothing.
import './node/useNodeReactNative';
import { performance } from 'node:perf_hooks';
import { NativeModules } from 'react-native';
import { EmulatedBleManager } from '../shell/emulated/EmulatedBleManager';
import { EmulatedInfoModule } from '../shell/emulated/EmulatedInfoModule';
import { md5Hex, DEFAULT_STATE_OPTIONS, SimState } from '../sim/SimState';
import { createFixtures } from '../sim/fixtures';
import { SimRadio } from '../sim/ecu/SimRadio';
import { simSetting } from '../sim/SimSettings';

const IMAGE_BYTES = Number(process.env.BENCH_IMAGE_BYTES ?? 256 * 1024);
const LATENCIES_MS = (process.env.BENCH_RTT_MS ?? '0,15').split(',').map(Number);
const MAC = 'C8:F0:9E:4A:1B:01';
const PATH = '/emulated/files/bench-firmware.bin';
const PACKET_BYTES = 490;

// The phone's native side, installed before the app's BLE modules load.
const ble = new EmulatedBleManager();
const info = new EmulatedInfoModule('memory');
Object.assign(NativeModules, { BleManager: ble, TavinGetInfo: info, RindleGetInfo: info });

type Run = { ms: number; appMsPerPacket: number; packets: number; result: string };

async function run(latencyMs: number, image: Uint8Array): Promise<Run> {
  const [{ BluetoothManager }, { BleUpdateEngine }, { AppEvents }] = await Promise.all([
    import('../src/ble/BluetoothManager'),
    import('../src/ble/BleUpdateEngine'),
    import('../src/frame/AppEvents'),
  ]);
  const state = new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures: createFixtures });
  // the restart after the transfer is not part of the figures
  const radio = new SimRadio(state, { token: simSetting('app', 'defaultToken'), latencyMs, rebootDropMs: 60_000 });
  const central = radio.attach();
  const acks: number[] = [];
  const writes: number[] = [];
  const deliver = central.deliverValue.bind(central);
  central.deliverValue = (mac, bytes) => {
    acks.push(performance.now());
    deliver(mac, bytes);
  };
  ble.reset();
  ble.setLink(central);
  info.putFile(PATH, image);

  await BluetoothManager.disconnect();
  await BluetoothManager.start();
  await BluetoothManager.connectWithPair(MAC, radio.ecu(MAC)!.pin);
  await BluetoothManager.connect(MAC);
  await BluetoothManager.startNotification(0);
  BluetoothManager.isConnected = true;
  const write = BluetoothManager.writeWithoutResponse.bind(BluetoothManager);
  BluetoothManager.writeWithoutResponse = (frame, channel) => {
    writes.push(performance.now());
    return write(frame, channel);
  };

  const engine = new BleUpdateEngine();
  engine.addBleListener(BluetoothManager);
  const done = new Promise<string>((resolve) => {
    const sub = AppEvents.on('updateInfo', (r: { type: string; message?: string }) => {
      if (r.type === 'success' || r.type === 'error') {
        sub.remove();
        resolve(r.type === 'success' ? 'success' : `error ${r.message}`);
      }
    });
  });
  const start = performance.now();
  await engine.beginUpdate({
    firmware_name: '0',
    filePath: PATH,
    file_md5: md5Hex(Buffer.from(image)),
    version1: '2',
    version2: '1',
    version3: '9',
    terminal_name: 'RD0A230001',
  });
  const result = await done;
  const ms = performance.now() - start;

  engine.unmount();
  BluetoothManager.writeWithoutResponse = write;
  BluetoothManager.isConnected = false;
  await BluetoothManager.disconnect();
  radio.close();

  // writes: header, then packets; acks: the start answer, then one per packet (and the final)
  let appMs = 0;
  let gaps = 0;
  for (let i = 1; i < writes.length; i++) {
    const answered = acks[i - 1];
    if (answered !== undefined && writes[i] >= answered) {
      appMs += writes[i] - answered;
      gaps += 1;
    }
  }
  return { ms, appMsPerPacket: gaps ? appMs / gaps : NaN, packets: writes.length - 1, result };
}

async function main(): Promise<void> {
  // the radio's timers do not hold the process open
  const keepAlive = setInterval(() => undefined, 1000);
  const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 7) & 0xff);
  console.log(`BLE firmware transfer: ${IMAGE_BYTES} bytes to the simulated ECU, ${Math.ceil(IMAGE_BYTES / PACKET_BYTES)} packets`);
  await run(0, image.subarray(0, 20 * PACKET_BYTES)); // warm-up
  for (const rtt of LATENCIES_MS) {
    const r = await run(rtt, image);
    const perSecond = (IMAGE_BYTES / r.ms) * 1000;
    const bound = rtt > 0 ? (PACKET_BYTES / rtt) * 1000 : Infinity;
    const ratio = Number.isFinite(bound) ? `${((perSecond / bound) * 100).toFixed(1)} % of the bound ${Math.round(bound)} B/s` : 'no bound at 0 ms';
    console.log(
      `round trip ${String(rtt).padStart(3)} ms: ${String(Math.round(perSecond)).padStart(9)} B/s, ${ratio}; ` +
        `app ${r.appMsPerPacket.toFixed(3)} ms/packet over ${r.packets} packets (${r.result}, ${(r.ms / 1000).toFixed(2)} s)`,
    );
  }
  clearInterval(keepAlive);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
