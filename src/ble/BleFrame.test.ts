import {
  BleFrameError,
  buildCommandFrame,
  buildFrame,
  buildReplyFrame,
  encodeCommandFrame,
  encodeFrame,
  encodeReplyFrame,
  parseReply,
  parseReplyValue,
  parseRequest,
  parseRequestValue,
  type BleFrameResult,
} from './BleFrame';
import { BleCommandList, BleCommands, replyMinDataFor } from './BleCommands';

const TOKEN = '1A2B3C4D';

// A bit-by-bit CRC-16/CCITT-FALSE, written apart from the table-driven one under test.
function referenceCrc(hex: string): string {
  let crc = 0xffff;
  for (let i = 0; i < hex.length; i += 2) {
    crc ^= parseInt(hex.substr(i, 2), 16) << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).padStart(4, '0').toUpperCase();
}
const withCrc = (hex: string) => hex + referenceCrc(hex);

function ok(result: BleFrameResult) {
  if (!result.ok) throw new Error(`expected a frame, got ${result.reason}`);
  return result;
}

describe('building frames', () => {
  test('the find-car example: 20 bytes, data as given, CRC over every byte before it', () => {
    const frame = buildCommandFrame(BleCommands.BleCmdFindCar, TOKEN);
    expect(frame).toBe(withCrc('42440A01' + TOKEN + '0A0007011F0001C20010'));
    expect(frame.length / 2).toBe(20);
  });

  test.each([
    ['unpair, length "0000"', BleCommands.BleCmdUnpair, '42441901' + TOKEN + '190000'],
    ['lock-state query, length "00"', BleCommands.BleCmdQueryLockState, '42440B01' + TOKEN + '010000'],
    ['version query', BleCommands.BleCmdQueryVersionInfo, '42442701' + TOKEN + '270000'],
  ])('%s gives the length bytes 00 00 and 13 bytes', (_name, cmd, body) => {
    const frame = buildCommandFrame(cmd, TOKEN);
    expect(frame).toBe(withCrc(body));
    expect(frame.length / 2).toBe(13);
  });

  test.each([
    ['three digits gain one leading 0', '1ee', '01ee'],
    ['one digit', '7', '0007'],
    ['four digits stay', '0028', '0028'],
    ['five digits are not cut', '00001', '00001'],
  ])('length: %s', (_name, length, expected) => {
    const frame = buildFrame({ command: '16', version: '01', token: TOKEN, subCommand: '16', length, data: '' });
    expect(frame.slice(18, 18 + expected.length)).toBe(expected);
    expect(frame.slice(0, -4)).toBe('42441601' + TOKEN + '16' + expected);
  });

  // Command, sub-command, length bytes and data of every command with fixed data, as the vehicle
  // expects them (the token stands between version and sub-command).
  test.each([
    ['BleCmdUnlock', '01', '02000101'],
    ['BleCmdLock', '02', '02000102'],
    ['BleCmdOpenCanopy', '03', '05000101'],
    ['BleCmdFindCar', '0A', '0A0007011F0001C20010'],
    ['BleCmdQueryLockState', '0B', '010000'],
    ['BleCmdRebootEcu', '15', '0B000700000000000000'],
    ['BleCmdQueryEcuVersion', '17', '170000'],
    ['BleCmdUnpair', '19', '190000'],
    ['BleCmdQueryVoiceType', '1E', '1E0001FF'],
    ['BleCmdQueryVolume', '1F', '1F0001FF'],
    ['BleCmdQueryPositionCheck', '20', '200000'],
    ['BleCmdReleasePGear', '22', '22000101'],
    ['BleCmdLearnNfc', '24', '24000101'],
    ['BleCmdQueryVersionInfo', '27', '270000'],
    ['BleCmdSetVoiceMale', '2E', '1E000102'],
    ['BleCmdSetVoiceFemale', '3E', '1E000100'],
    ['BleCmdSetVolumeHigh', '2F', '1F000164'],
    ['BleCmdSetVolumeMiddle', '3F', '1F000150'],
    ['BleCmdSetVolumeLow', '4F', '1F00013c'],
    ['BleCmdSetVolumeOff', '5F', '1F000100'],
    ['BleCmdQueryAutoLockTime', 'F1', '120001FF'],
    ['BleCmdQueryInductionDistance', 'F3', '23000180'],
    ['BleCmdQuerySideStandAuto', 'FD', '140001FF'],
    ['BleCmdQuerySafetyCheck', 'FE', '130001FF'],
    ['BleCmdQueryInductionUnlock', 'FF', '110001FF'],
  ] as const)('%s', (name, command, rest) => {
    expect(buildCommandFrame(BleCommands[name], TOKEN)).toBe(withCrc('4244' + command + '01' + TOKEN + rest));
  });

  test.each([
    ['BleCmdSetInductionUnlock', '00', '11', '11000100'],
    ['BleCmdSetAutoLockTime', '0105', '12', '1200020105'],
    ['BleCmdSetSafetyCheck', '01', '13', '13000101'],
    ['BleCmdSetSideStandAuto', '00', '14', '14000100'],
    ['BleCmdVibrationAlarm', 'FF', '1A', '1A0001FF'],
    ['BleCmdRotationAlarm', '01', '1B', '1B000101'],
    ['BleCmdDisplacementAlarm', 'FF0000', '1C', '1C0003FF0000'],
    ['BleCmdTipOverAlarm', 'FF', '1D', '1D0001FF'],
    ['BleCmdSetInductionDistance', '02', '23', '23000102'],
  ] as const)('%s with the data %s', (name, data, command, rest) => {
    expect(buildCommandFrame(BleCommands[name], TOKEN, data)).toBe(withCrc('4244' + command + '01' + TOKEN + rest));
  });

  test('letter case is kept as given: data made from numbers stays lower case', () => {
    const frame = buildCommandFrame(BleCommands.BleCmdSetVolumeLow, TOKEN);
    expect(frame).toBe(withCrc('42444F01' + TOKEN + '1F00013c'));
  });

  test.each([
    ['data', { data: '0G' }],
    ['token', { token: '1A2B3C4' + ';' }],
    ['command', { command: ' 1' }],
  ])('a %s that is not hex text is refused', (_name, bad) => {
    const parts = { command: '01', version: '01', token: TOKEN, subCommand: '02', length: '01', data: '01', ...bad };
    expect(() => buildFrame(parts)).toThrow(BleFrameError);
  });

  test('a command whose data the sender supplies needs it', () => {
    expect(() => buildCommandFrame(BleCommands.BleCmdSetInductionUnlock, TOKEN)).toThrow(BleFrameError);
    expect(buildCommandFrame(BleCommands.BleCmdSetInductionUnlock, TOKEN, '01')).toBe(
      withCrc('42441101' + TOKEN + '11000101'),
    );
  });

  test('a reply frame carries the true data length', () => {
    expect(buildReplyFrame('1C', '1C', TOKEN, '01010064')).toBe(withCrc('42441C01' + TOKEN + '1C000401010064'));
    expect(encodeReplyFrame('1C', '1C', TOKEN, [1, 1, 0, 0x64])).toEqual(
      pairs(withCrc('42441C01' + TOKEN + '1C000401010064')),
    );
  });
});

// The bytes of a frame text read in pairs, a lone last digit as a byte of its own.
const pairs = (hex: string) => (hex.match(/..?/g) ?? []).map((p) => parseInt(p, 16));
const lowerHex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');

describe('frames as bytes', () => {
  const packetData = Uint8Array.from({ length: 494 }, (_, i) => (i * 37 + 5) & 0xff);
  const base = { command: '16', version: '01', token: TOKEN, subCommand: '16', length: '01ee' };

  // The bytes go to the manager; the text (made only when asked for) is the frame text as before.
  test.each([
    ['the find-car example', { ...base, command: '0A', subCommand: '0A', length: '07', data: '011F0001C20010' }],
    ['data as given in lower case', { ...base, length: '01', data: '3c' }],
    ['a five-digit length shifts every byte after it', { ...base, length: '00001', data: '01' }],
    ['an odd token: the lone last digit is a byte of its own', { ...base, token: '1A2B3C4', length: '00', data: '' }],
    ['a firmware packet from bytes', { ...base, data: packetData }],
    ['packet bytes after an odd part', { ...base, token: '1A2B3C4', data: packetData.subarray(0, 9) }],
  ])('bytes and text agree: %s', (_name, parts) => {
    const data = typeof parts.data === 'string' ? parts.data : lowerHex(parts.data);
    const joined =
      '4244' + parts.command + parts.version + parts.token + parts.subCommand + parts.length.padStart(4, '0') + data;
    const frame = encodeFrame(parts);
    expect(frame.hex).toBe(withCrc(joined));
    const crc = parseInt(referenceCrc(joined), 16);
    expect([...frame.bytes]).toEqual([...pairs(joined), crc >> 8, crc & 0xff]);
  });

  test('a firmware packet built from bytes is the packet of its text, and reads back whole', () => {
    const cmd = BleCommands.BleCmdUpgradePacketEcu;
    const frame = encodeCommandFrame(cmd, TOKEN, packetData);
    expect(frame.bytes).toHaveLength(507);
    expect(frame.hex).toBe(buildCommandFrame(cmd, TOKEN, lowerHex(packetData)));
    const read = ok(parseRequestValue(frame.bytes));
    expect(read.data).toEqual([...packetData]);
    expect(read.dataHex).toBe(lowerHex(packetData).toUpperCase());
    expect(read.hex).toBe(frame.hex.toUpperCase());
    expect(read.token).toBe(TOKEN);
  });

  test.each([
    ['a data text that is not hex', { ...base, data: '0G' }],
    ['a token with a space', { ...base, token: '1A2B 3C4', data: '' }],
    ['a length that is no text', { ...base, length: 7 as unknown as string, data: packetData }],
  ])('refused: %s', (_name, parts) => {
    expect(() => encodeFrame(parts)).toThrow(BleFrameError);
  });
});

describe('reading replies', () => {
  const unlockOk = withCrc('42440101' + TOKEN + '02000101');

  test('a good reply gives its fields and data bytes', () => {
    expect(ok(parseReply(unlockOk))).toMatchObject({
      command: '01',
      version: '01',
      token: TOKEN,
      subCommand: '02',
      length: 1,
      dataHex: '01',
      data: [1],
    });
  });

  test.each([
    ['all lower case', unlockOk.toLowerCase()],
    ['lower-case CRC only', unlockOk.slice(0, -4) + unlockOk.slice(-4).toLowerCase()],
    ['mixed case', unlockOk.replace('A', 'a')],
  ])('letter case does not matter: %s', (_name, text) => {
    const frame = ok(parseReply(text));
    expect(frame.hex).toBe(unlockOk.toUpperCase());
  });

  test('the bytes of a value event read like the text', () => {
    const bytes = unlockOk.match(/../g)!.map((p) => parseInt(p, 16));
    expect(parseReplyValue(bytes)).toEqual(parseReply(unlockOk));
    expect(parseReplyValue(new Uint8Array(bytes))).toEqual(parseReply(unlockOk));
  });

  const body = (cmd: string, len: string, data: string) => '4244' + cmd + '01' + TOKEN + cmd + len + data;

  test.each([
    ['a wrong CRC', unlockOk.slice(0, -4) + (unlockOk.endsWith('0000') ? '0001' : '0000'), 'crc'],
    ['a data byte changed after the CRC was made', unlockOk.slice(0, 22) + '02' + unlockOk.slice(24), 'crc'],
    ['CRC of the wrong byte order', unlockOk.slice(0, -4) + unlockOk.slice(-2) + unlockOk.slice(-4, -2), 'crc'],
    ['one byte', '42', 'short'],
    ['twelve bytes with a good CRC', withCrc('42440101' + TOKEN + '0200'), 'short'],
    ['a cut-off frame', unlockOk.slice(0, 20), 'crc'],
    ['wrong magic', withCrc(body('01', '0001', '01').replace(/^4244/, '4245')), 'magic'],
    ['length field larger than the data', withCrc(body('01', '0002', '01')), 'length'],
    ['length field smaller than the data', withCrc(body('01', '0000', '01')), 'length'],
    ['a command the table does not have', withCrc(body('99', '0001', '01')), 'command'],
    ['a lock-state reply without its value byte', withCrc(body('0B', '0001', '01')), 'data'],
    ['a version reply of 49 bytes', withCrc(body('27', '0031', '00'.repeat(49))), 'data'],
    ['an ECU version reply of 11 bytes', withCrc(body('17', '000B', '00'.repeat(11))), 'data'],
    ['a position reply without the fix time', withCrc(body('20', '0002', '0101')), 'data'],
    ['a displacement reply without the distance', withCrc(body('1C', '0002', '0101')), 'data'],
    ['an auto-lock reply without the minutes', withCrc(body('F1', '0002', '0100')), 'data'],
    ['an odd digit count', unlockOk + '0', 'format'],
    ['text that is not hex', unlockOk.replace('01', 'ZZ'), 'format'],
    ['the empty text', '', 'short'],
  ])('dropped: %s', (_name, text, reason) => {
    expect(parseReply(text)).toEqual({ ok: false, reason, hex: String(text).toUpperCase() });
  });

  test.each([
    ['undefined', undefined],
    ['a number', 42],
    ['a record', { value: [1, 2] }],
  ])('a value that is neither text nor bytes (%s) is dropped', (_name, value) => {
    expect(parseReply(value)).toMatchObject({ ok: false, reason: 'format' });
    expect(parseReplyValue(value)).toMatchObject({ ok: false, reason: 'format' });
  });

  test('a letter that upper-cases to hex digits is not hex', () => {
    // U+FB00 upper-cases to "FF": the frame with it must not pass as the frame with FF
    const good = withCrc(body('0B', '0002', '01FF'));
    expect(parseReply(good)).toMatchObject({ ok: true, data: [1, 0xff] });
    const forged = good.slice(0, 24) + '\uFB00' + good.slice(26);
    expect(forged.toUpperCase()).toBe(good.toUpperCase());
    expect(parseReply(forged)).toMatchObject({ ok: false, reason: 'format' });
    expect(parseRequest(forged)).toMatchObject({ ok: false, reason: 'format' });
  });

  test('bytes that are not bytes are dropped', () => {
    expect(parseReplyValue([0x42, 0x44, 300])).toEqual({ ok: false, reason: 'format', hex: '4244--' });
  });

  test.each([
    ['the minimum is enough', body('27', '0032', '11'.repeat(50)), 50],
    ['more than the minimum is read whole', body('0B', '0003', '010100'), 3],
    ['a receipt needs no data', body('04', '0000', ''), 0],
  ])('accepted: %s', (_name, text, n) => {
    expect(ok(parseReply(withCrc(text))).data).toHaveLength(n);
  });

  test('a request is checked against the request table (the vehicle side)', () => {
    expect(ok(parseRequest(buildCommandFrame(BleCommands.BleCmdRebootEcu, TOKEN))).subCommand).toBe('0B');
    expect(parseRequest(withCrc('42441501' + TOKEN + '160000'))).toMatchObject({ ok: false, reason: 'command' });
    expect(parseRequest(withCrc('42441501' + TOKEN + '0B000100'))).toMatchObject({ ok: false, reason: 'data' });
    expect(parseRequest(withCrc('42440401' + TOKEN + '000000'))).toMatchObject({ ok: false, reason: 'command' });
  });

  test('every command the app sends reads back as a request with its own codes', () => {
    for (const cmd of BleCommandList.filter((c) => c.sentByApp)) {
      const data = cmd.data ?? '00'.repeat(cmd.dataBytes);
      const frame = ok(parseRequest(buildCommandFrame(cmd, TOKEN, data)));
      expect([cmd.name, frame.command, frame.subCommand, frame.length]).toEqual([
        cmd.name,
        cmd.command,
        cmd.subCommand,
        cmd.dataBytes,
      ]);
    }
  });
});

describe('fuzz: random and damaged frames never throw and never pass unchecked', () => {
  // A small seeded generator, so a failure can be replayed.
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const randomBytes = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 256));
  const hexOf = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

  const REASONS = ['format', 'short', 'crc', 'magic', 'length', 'command', 'data'];

  /** What is wrong with a parse result for this input; null when it holds up. */
  function violation(result: BleFrameResult, input: string): string | null {
    if (!result.ok) return REASONS.includes(result.reason) ? null : `reason ${result.reason}`;
    if (result.hex !== input.toUpperCase()) return 'hex not the upper-cased input';
    if (result.hex.length / 2 !== 13 + result.length) return 'byte count is not 13 + length';
    if (result.data.length !== result.length) return 'data is not length bytes';
    if (result.length < replyMinDataFor(result.command)!) return 'data shorter than the command needs';
    if (result.hex.slice(-4) !== referenceCrc(result.hex.slice(0, -4))) return 'CRC does not match';
    return null;
  }

  test('random bytes of any length', () => {
    const wrong: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const bytes = randomBytes(Math.floor(rand() * 80));
      const v = violation(parseReplyValue(bytes), hexOf(bytes));
      if (v) wrong.push(`${hexOf(bytes)}: ${v}`);
    }
    expect(wrong).toEqual([]);
  });

  test('random frames with a valid CRC and magic but random header and data', () => {
    let accepted = 0;
    const wrong: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const data = randomBytes(Math.floor(rand() * 60));
      const len = rand() < 0.5 ? data.length : Math.floor(rand() * 0x10000);
      const cmd =
        rand() < 0.7 ? BleCommandList[Math.floor(rand() * BleCommandList.length)].command : hexOf(randomBytes(1));
      const text = withCrc('4244' + cmd + hexOf(randomBytes(6)) + len.toString(16).padStart(4, '0') + hexOf(data));
      const result = parseReply(rand() < 0.5 ? text : text.toLowerCase());
      const v = violation(result, text);
      if (v) wrong.push(`${text}: ${v}`);
      if (result.ok) accepted++;
    }
    expect(wrong).toEqual([]);
    expect(accepted).toBeGreaterThan(1000);
  });

  test('every single-bit error in a good frame is caught', () => {
    const good = buildCommandFrame(BleCommands.BleCmdFindCar, TOKEN)
      .match(/../g)!
      .map((p) => parseInt(p, 16));
    for (let bit = 0; bit < good.length * 8; bit++) {
      const damaged = [...good];
      damaged[bit >> 3] ^= 1 << (bit & 7);
      if (parseReplyValue(damaged).ok) throw new Error(`bit ${bit} flipped went unnoticed`);
    }
  });

  test('random text, hex or not', () => {
    const alphabet = '0123456789abcdefABCDEFxyz -:G';
    const wrong: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const text = Array.from(
        { length: Math.floor(rand() * 60) },
        () => alphabet[Math.floor(rand() * alphabet.length)],
      ).join('');
      const request = parseRequest(text);
      const v =
        violation(parseReply(text), text) ?? (request.ok || REASONS.includes(request.reason) ? null : 'request reason');
      if (v) wrong.push(`${text}: ${v}`);
    }
    expect(wrong).toEqual([]);
  });
});
