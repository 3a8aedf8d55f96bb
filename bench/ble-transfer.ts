// Firmware transfer bench: the app's upgrade engine sends a 256 KiB image to a simulated ECU over
// the in-process radio and the emulated phone module (which writes long values in pieces with
// the pause the app asks for and, on iOS, hands them to the phone's queue of writes without
// response), at a set reply latency. The bound is the protocol's own: 490 file bytes per round
// trip of the link as it really ran (the frame's way from the phone's module to the vehicle, the
// vehicle's processing and latency timer, the answer's way back), so pieces and pauses the app
// chose count against the app, and an app that cost nothing would reach 100 % of it. Prints
// bytes per second, the ratio to that bound and the app's own time per packet (from the
// vehicle's answer reaching the phone to the next packet reaching the phone's native module),
// each beside its target; then the same at 15 ms over the simulator's WebSocket radio (the
// browser's road), beside the in-process figure. Asserts nothing.
import './node/useNodeReactNative';
import { performance } from 'node:perf_hooks';
import { NativeModules } from 'react-native';
import { EmulatedBleManager } from '../shell/emulated/EmulatedBleManager';
import { EmulatedInfoModule } from '../shell/emulated/EmulatedInfoModule';
import { PlatformInfo } from '../src/frame/PlatformInfo';
import { md5Hex, DEFAULT_STATE_OPTIONS, SimState } from '../sim/SimState';
import { createFixtures } from '../sim/fixtures';
import { SimRadio } from '../sim/ecu/SimRadio';
import { simSetting } from '../sim/SimSettings';
import { startRadioSocket, type RadioSocketHandle } from '../sim/ecu/RadioSocketServer';
import type { RadioLink } from '../radio/RadioLink';
import { WebSocketRadioLink, type RadioSocket } from '../shell/emulated/WebSocketRadioLink';
import WebSocket from 'ws';

const IMAGE_BYTES = Number(process.env.BENCH_IMAGE_BYTES ?? 256 * 1024);
const LATENCIES_MS = (process.env.BENCH_RTT_MS ?? '0,15').split(',').map(Number);
/** Round trip of the targets, and the platforms measured at it. */
const TARGET_RTT_MS = 15;
/** Share of the protocol bound each platform must reach at that round trip. */
const TARGET_BOUND_RATIO: Record<string, number> = { android: 0.98, ios: 0.85 };
const TARGET_APP_MS = 0.2;
const MAC = 'C8:F0:9E:4A:1B:01';
const PATH = '/emulated/files/bench-firmware.bin';
const PACKET_BYTES = 490;

// The phone's native side, installed before the app's BLE modules load.
const ble = new EmulatedBleManager();
const info = new EmulatedInfoModule('memory');
Object.assign(NativeModules, { BleManager: ble, TavinGetInfo: info, RindleGetInfo: info });

type Run = {
  ms: number;
  packets: number;
  result: string;
  /** Per packet, averaged: the app's time, and the link's round trip with its parts. */
  appMs: number;
  piecesMs: number;
  /** From the frame leaving the phone's module to its arrival at the vehicle (the link's way out). */
  outMs: number;
  controllerMs: number;
  timerMs: number;
  pieces: number;
  pieceBytes: number;
  /** Pieces the phone dropped (iOS: written while its queue was full). */
  dropped: number;
};

const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);

/** The phone reaches the vehicle in process (Jest's road) or over the simulator's WebSocket (the browser's). */
type Via = 'process' | 'socket';

async function run(os: 'android' | 'ios', latencyMs: number, image: Uint8Array, via: Via = 'process'): Promise<Run> {
  PlatformInfo.setOS(os);
  const [{ BluetoothManager }, { BleUpdateEngine }, { AppEvents }] = await Promise.all([
    import('../src/ble/BluetoothManager'),
    import('../src/ble/BleUpdateEngine'),
    import('../src/frame/AppEvents'),
  ]);
  const state = new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures: createFixtures });
  // the restart after the transfer is not part of the figures
  const radio = new SimRadio(state, { token: simSetting('app', 'defaultToken'), latencyMs, rebootDropMs: 60_000 });
  const writes: number[] = [];
  const sent: number[] = [];
  const arrived: number[] = [];
  const handled: number[] = [];
  const acks: number[] = [];
  let socket: RadioSocketHandle | null = null;
  let wsLink: WebSocketRadioLink | null = null;
  let radioLink: RadioLink;
  if (via === 'socket') {
    socket = await startRadioSocket(radio, 0);
    wsLink = new WebSocketRadioLink(socket.url, (u) => new WebSocket(u) as unknown as RadioSocket);
    radioLink = wsLink;
  } else {
    radioLink = radio.attach();
  }
  // the vehicle's answer reaching the phone's module
  const listen = radioLink.listen.bind(radioLink);
  radioLink.listen = (l) =>
    listen(
      l && {
        value: (mac, bytes) => {
          acks.push(performance.now());
          l.value(mac, bytes);
        },
        linkLost: (mac, code) => l.linkLost(mac, code),
      },
    );
  // the frame leaving the phone's module onto the link (all its pieces out)
  const linkWrite = radioLink.write.bind(radioLink);
  radioLink.write = (mac, bytes) => {
    sent.push(performance.now());
    return linkWrite(mac, bytes);
  };
  ble.reset();
  ble.setLink(radioLink);
  info.putFile(PATH, image);
  const pin = radio.ecu(MAC)!.pin;
  ble.pairingBox = async () => pin;

  await BluetoothManager.disconnect();
  await BluetoothManager.start();
  await BluetoothManager.connectWithPair(MAC, pin);
  await BluetoothManager.connect(MAC);
  await BluetoothManager.startNotification(0);
  BluetoothManager.isConnected = true;

  // Time stamps at the native boundary: a write reaching the phone's module, the frame leaving it
  // onto the link, reaching the vehicle, the controller done with it, its answer reaching the app.
  const sizes: { bytes: number; piece: number }[] = [];
  const nativeWrite = ble.writeWithoutResponse.bind(ble);
  ble.writeWithoutResponse = (id, service, characteristic, message, maxByteSize, pause, callback) => {
    writes.push(performance.now());
    sizes.push({ bytes: Array.isArray(message) ? message.length : 0, piece: maxByteSize });
    nativeWrite(id, service, characteristic, message, maxByteSize, pause, callback);
  };
  const radioWrite = radio.write.bind(radio);
  radio.write = (centralId, mac, bytes) => {
    arrived.push(performance.now());
    const out = radioWrite(centralId, mac, bytes);
    handled.push(performance.now());
    return out;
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
  ble.writeWithoutResponse = nativeWrite;
  radio.write = radioWrite;
  BluetoothManager.isConnected = false;
  await BluetoothManager.disconnect();
  wsLink?.close();
  await socket?.close();
  radio.close();
  PlatformInfo.setOS('android');

  // writes: header, then packets; acks: the start answer, then one per packet (and the final)
  const app: number[] = [];
  const pieces: number[] = [];
  const out: number[] = [];
  const controller: number[] = [];
  const timer: number[] = [];
  for (let i = 0; i < writes.length; i++) {
    if (i > 0 && acks[i - 1] !== undefined && writes[i] >= acks[i - 1]) app.push(writes[i] - acks[i - 1]);
    if (i > 0 && acks[i] !== undefined) {
      pieces.push(sent[i] - writes[i]);
      out.push(arrived[i] - sent[i]);
      controller.push(handled[i] - arrived[i]);
      timer.push(acks[i] - handled[i]);
    }
  }
  const packet = sizes[1] ?? { bytes: 0, piece: 0 };
  return {
    ms,
    packets: writes.length - 1,
    result,
    appMs: mean(app),
    piecesMs: mean(pieces),
    outMs: mean(out),
    controllerMs: mean(controller),
    timerMs: mean(timer),
    pieces: packet.bytes > packet.piece ? Math.ceil(packet.bytes / packet.piece) : 1,
    pieceBytes: packet.piece,
    dropped: ble.droppedWrites,
  };
}

function report(os: 'android' | 'ios', label: string, rtt: number, r: Run): void {
  const perSecond = (IMAGE_BYTES / r.ms) * 1000;
  const head = `${label.padEnd(7)} round trip ${String(rtt).padStart(2)} ms: ${String(Math.round(perSecond)).padStart(8)} B/s (${r.result}, ${r.packets} packets, ${(r.ms / 1000).toFixed(2)} s)`;
  const shape = `writes of ${r.pieceBytes} B, ${r.pieces} piece${r.pieces > 1 ? 's' : ''} per packet, ${r.dropped} dropped by the phone`;
  if (rtt <= 0) {
    console.log(`${head}; app ${r.appMs.toFixed(3)} ms/packet; ${shape}`);
    return;
  }
  // the protocol's bound: one packet of file bytes per round trip of the link, as the link ran it,
  // both ways (the answer timer is stamped where the answer reaches the phone)
  const roundTrip = r.outMs + r.controllerMs + r.timerMs;
  const bound = (PACKET_BYTES / roundTrip) * 1000;
  const ratio = perSecond / bound;
  const nominal = (PACKET_BYTES / rtt) * 1000;
  const targeted = rtt === TARGET_RTT_MS;
  const target = TARGET_BOUND_RATIO[os];
  const mark = (ok: boolean) => (targeted ? (ok ? ' met' : ' NOT met') : '');
  console.log(head);
  console.log(
    `    protocol bound ${Math.round(bound)} B/s: ${PACKET_BYTES} B per round trip of ${roundTrip.toFixed(3)} ms as the link ran it (to the vehicle ${r.outMs.toFixed(3)} + vehicle ${r.controllerMs.toFixed(3)} + answer timer and back ${r.timerMs.toFixed(3)})`,
  );
  console.log(
    `    ${(ratio * 100).toFixed(1)} % of the protocol bound${targeted ? ` (target >= ${target * 100} %: ${(ratio / target).toFixed(3)}x,${mark(ratio >= target)})` : ''}; ` +
      `${((perSecond / nominal) * 100).toFixed(1)} % of ${PACKET_BYTES} B per ${rtt} ms`,
  );
  console.log(
    `    per packet beside the round trip: app ${r.appMs.toFixed(3)} ms${targeted ? ` (target <= ${TARGET_APP_MS}: ${(r.appMs / TARGET_APP_MS).toFixed(2)}x,${mark(r.appMs <= TARGET_APP_MS)})` : ''}, ` +
      `pieces and pauses ${r.piecesMs.toFixed(3)} ms; ${shape}`,
  );
}

async function main(): Promise<void> {
  // the radio's timers do not hold the process open
  const keepAlive = setInterval(() => undefined, 1000);
  const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 7) & 0xff);
  console.log(
    `BLE firmware transfer: ${IMAGE_BYTES} bytes to the simulated ECU, ${Math.ceil(IMAGE_BYTES / PACKET_BYTES)} packets`,
  );
  await run('android', 0, image.subarray(0, 20 * PACKET_BYTES)); // warm-up
  for (const rtt of LATENCIES_MS) report('android', 'Android', rtt, await run('android', rtt, image));
  // an iPhone carries at most MTU 185 less 3 bytes a write: a packet goes in pieces, held by the
  // phone's queue of writes without response
  if (LATENCIES_MS.includes(TARGET_RTT_MS)) {
    report('ios', 'iOS', TARGET_RTT_MS, await run('ios', TARGET_RTT_MS, image));
    // the browser's road: frames and answers over the simulator's WebSocket, beside the in-process figure
    const inProcess = await run('android', TARGET_RTT_MS, image);
    const overSocket = await run('android', TARGET_RTT_MS, image, 'socket');
    report('android', 'Android over the WebSocket radio,', TARGET_RTT_MS, overSocket);
    const rate = (r: Run) => (IMAGE_BYTES / r.ms) * 1000;
    const nominal = (PACKET_BYTES / TARGET_RTT_MS) * 1000;
    console.log(
      `    WebSocket ${Math.round(rate(overSocket))} B/s (${((rate(overSocket) / nominal) * 100).toFixed(1)} % of ${PACKET_BYTES} B per ${TARGET_RTT_MS} ms)` +
        ` beside in process ${Math.round(rate(inProcess))} B/s (${((rate(inProcess) / nominal) * 100).toFixed(1)} %)`,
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
