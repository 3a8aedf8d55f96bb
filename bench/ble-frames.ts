// BLE frame bench: building, reading and the CRC of the largest frame the app writes (a firmware
// packet of 494 data bytes, 507 bytes in all). Prints frames per second; asserts nothing.
import { performance } from 'node:perf_hooks';
import { BleCommands } from '../src/ble/BleCommands';
import { buildCommandFrame, parseReply, parseRequest } from '../src/ble/BleFrame';
import { crc16 } from '../src/ble/CRC';
import { hexToBytes, numberToHex } from '../src/ble/BleFrameHex';

const ROUNDS = Number(process.env.BENCH_FRAMES ?? 20000);
// Any 4 bytes serve: the token's value does not change the work.
const TOKEN = '00000000';

function packetData(n: number): string {
  let bytes = '';
  for (let i = 0; i < 490; i++) bytes += numberToHex((i * 31 + n) & 0xff, 1);
  return numberToHex(n, 2) + numberToHex(490, 2) + bytes;
}

function rate(label: string, run: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(2000, ROUNDS); i++) run(i); // warm-up
  const start = performance.now();
  let sink = 0;
  for (let i = 0; i < ROUNDS; i++) if (run(i)) sink++;
  const ms = performance.now() - start;
  const perSecond = Math.round((ROUNDS / ms) * 1000);
  console.log(`${label.padEnd(34)} ${String(perSecond).padStart(9)} frames/s  (${(ms / ROUNDS * 1000).toFixed(1)} µs/frame, ${sink} ok)`);
}

const datas = Array.from({ length: 64 }, (_, n) => packetData(n));
const frames = datas.map((d) => buildCommandFrame(BleCommands.BleCmdUpgradePacketEcu, TOKEN, d));
const frameBytes = frames.map((f) => hexToBytes(f)!);
console.log(`BLE frames: ${frames[0].length / 2}-byte firmware packets, ${ROUNDS} rounds each`);

rate('build (text, CRC included)', (i) => buildCommandFrame(BleCommands.BleCmdUpgradePacketEcu, TOKEN, datas[i & 63]).length);
rate('read as a reply (all checks)', (i) => parseReply(frames[i & 63]).ok);
rate('read as a request (the ECU side)', (i) => parseRequest(frames[i & 63]).ok);
rate('CRC over 505 bytes', (i) => crc16(frameBytes[i & 63]) >= 0);
rate('build + read + CRC', (i) => {
  const f = buildCommandFrame(BleCommands.BleCmdUpgradePacketEcu, TOKEN, datas[i & 63]);
  return parseReply(f).ok && crc16(frameBytes[i & 63]) >= 0;
});
