// The per-frame work of a firmware transfer, measured by the frame bench under Node and under a
// Hermes VM: what the app does per packet (the phone's answer to the file read decoded into the
// packet's data, which the engine does while the vehicle answers the packet before; the chunk
// made into a 507-byte packet and handed to the manager as its list of bytes; the 14-byte
// acknowledgement read and its CRC checked) and, apart, the ECU's reading of a 507-byte packet.
// Each is measured on today's bytes path and on the old text path in the same run.
import { BleCommands } from '../../src/ble/BleCommands';
import { encodeCommandFrame, encodeReplyFrame, parseReplyValue, parseRequestValue } from '../../src/ble/BleFrame';
import { bytesToList, bytesToHex } from '../../src/ble/BleFrameHex';
import { chunkOfAnswer, PACKET_FILE_BYTES } from '../../src/ble/FirmwareChunk';
import { packetBytesText, readValueText } from './TextFramePath';

/** Frames per second the app's per-frame work must reach. */
export const APP_FRAMES_TARGET = 100_000;

// Any 4 bytes serve: the token's value does not change the work.
const TOKEN = '00000000';
const PACKET = BleCommands.BleCmdUpgradePacketEcu;
const SETS = 64;

export type FrameWork = { label: string; run: (i: number) => boolean };

function fileChunk(n: number): string {
  const bytes = Array.from({ length: 490 }, (_, i) => (i * 31 + n) & 0xff);
  return bytesToHex(bytes).toLowerCase();
}

export function frameWorks(): { app: FrameWork; appText: FrameWork; ecu: FrameWork; ecuText: FrameWork } {
  const chunks = Array.from({ length: SETS }, (_, n) => fileChunk(n));
  const acks = Array.from({ length: SETS }, (_, n) => encodeReplyFrame(PACKET.command, PACKET.subCommand, TOKEN, [n === 0 ? 2 : 1]));
  const packets = chunks.map((hex, n) => packetBytesText(PACKET, TOKEN, n, hex)!);
  // the phone's answers to the file reads, as its native module gives them
  const answers = chunks.map((hex) => JSON.stringify({ data: hex, length: hex.length / 2 }));
  return {
    app: {
      label: 'app per packet, bytes',
      run: (i) => {
        const chunk = chunkOfAnswer(answers[i & 63], PACKET_FILE_BYTES);
        if (chunk === null) return false;
        const data = chunk.data;
        data[0] = (i >> 8) & 0xff;
        data[1] = i & 0xff;
        data[2] = 0x01;
        data[3] = 0xea;
        const wire = bytesToList(encodeCommandFrame(PACKET, TOKEN, data, '01ee').bytes);
        const ack = parseReplyValue(acks[i & 63]);
        return wire.length === 507 && ack.ok && ack.command === '16' && ack.data[0] > 0;
      },
    },
    appText: {
      label: 'app per packet, old text path',
      run: (i) => {
        // the same answer read, its hex used as text
        const wire = packetBytesText(PACKET, TOKEN, i, (JSON.parse(answers[i & 63]) as { data: string }).data);
        const ack = readValueText(acks[i & 63], 'reply');
        return wire !== null && wire.length === 507 && ack.ok && ack.command === '16' && ack.data[0] > 0;
      },
    },
    ecu: {
      label: 'ECU reads a 507-byte packet, bytes',
      run: (i) => {
        const f = parseRequestValue(packets[i & 63]);
        return f.ok && f.data.length === 494;
      },
    },
    ecuText: {
      label: 'ECU reads it, old text path',
      run: (i) => {
        const f = readValueText(packets[i & 63], 'request');
        return f.ok && f.data.length === 494;
      },
    },
  };
}

/**
 * Frames per second of `work`: the median of five batches of `rounds / 5` after a warm-up, so a
 * moment of load on a shared machine does not decide the figure; -1 when a round failed.
 */
export function rateOf(work: FrameWork, rounds: number, now: () => number): number {
  for (let i = 0; i < Math.min(2000, rounds); i++) work.run(i);
  const batch = Math.max(1, Math.floor(rounds / 5));
  const rates: number[] = [];
  for (let b = 0; b < 5; b++) {
    let failed = 0;
    const start = now();
    for (let i = 0; i < batch; i++) if (!work.run(b * batch + i)) failed++;
    const ms = Math.max(now() - start, 0.001);
    if (failed > 0) return -1;
    rates.push((batch / ms) * 1000);
  }
  rates.sort((x, y) => x - y);
  return rates[2];
}

/** The lines the bench prints: each figure beside its target or its baseline of the same run. */
export function frameReport(rates: { app: number; appText: number; ecu: number; ecuText: number }, withTarget = true): string[] {
  const fmt = (n: number) => (n < 0 ? 'FAILED' : String(Math.round(n)).padStart(9) + ' frames/s');
  const us = (n: number) => (n > 0 ? `${(1e6 / n).toFixed(1)} µs/frame` : '');
  const ratio = (a: number, b: number) => (a > 0 && b > 0 ? (a / b).toFixed(2) : '-');
  const met = rates.app >= APP_FRAMES_TARGET ? 'met' : 'NOT met';
  const target = withTarget ? `target >= ${APP_FRAMES_TARGET}: ${ratio(rates.app, APP_FRAMES_TARGET)}x of target, ${met}; ` : '';
  return [
    `  app per packet (decode chunk, build 507 B, ack)   ${fmt(rates.app)}  (${us(rates.app)})  ${target}${ratio(rates.app, rates.appText)}x the old text path`,
    `  app per packet, old text path (baseline)          ${fmt(rates.appText)}  (${us(rates.appText)})`,
    `  ECU reads a 507-byte packet                       ${fmt(rates.ecu)}  (${us(rates.ecu)})  ${ratio(rates.ecu, rates.ecuText)}x the old text path`,
    `  ECU reads it, old text path (baseline)            ${fmt(rates.ecuText)}  (${us(rates.ecuText)})`,
  ];
}
