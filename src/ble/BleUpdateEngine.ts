import { AppEvents } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { StorageKeys } from '../frame/StorageKeys';
import { Logger } from '../frame/utils/Logger';
import { BleCommandService } from './BleCommandService';
import { BleCommands, type BleCommand } from './BleCommands';
import { BLE_VERSION, type BleFrame } from './BleFrame';
import { numberToHex } from './BleFrameHex';
import { chunkOfAnswer, PACKET_FILE_BYTES, type FirmwareChunk } from './FirmwareChunk';
import type { BleManagerHelper, BleSubscription, BleValueEvent } from './BleManagerHelper';
import type { FirmwareComponentRecord, FirmwareFileInfo, UpdateInfoReport, VersionQueryOrigin } from './FirmwareRecords';
import { buildStartHeader } from './FirmwareStartHeader';
import { versionListOfEcuVersion, versionListOfVersionInfo } from './FirmwareVersionReply';

// The firmware side of the BLE link: it asks the vehicle which firmware its components run and
// sends a new file to one component, one 490-byte packet at a time, each acknowledged before the
// next goes out (the next chunk is read from the file while the vehicle answers). Packets are
// built as bytes straight from the file's bytes, with the token read once per transfer, so the
// time between an acknowledgement and the next packet is as short as it can be. It reports only
// through app events: `deviceVersionInfo`, `updateInfo` and `writeError`. Frames carry the BLE
// token, so none is ever logged.

/** Data bytes of a packet: number, count and the padded file bytes (01ee). */
const PACKET_LENGTH = '01ee';
/** Wait for the version-info answer before asking the older ECU query. */
const ECU_QUERY_DELAY_MS = 1000;
/** A query the vehicle leaves unanswered is written again this often, this many times. */
const QUERY_REPEAT_MS = 4000;
const QUERY_REPEAT_TIMES = 11;
/** Progress and speed reports go out just after the step that caused them. */
const REPORT_DELAY_MS = 1;

export const UpdateTexts = {
  crc: 'CRC校验未通过',
  upgrading: '升级过程中，禁止升级',
  unlocked: '开锁状态下禁止升级，请先关锁',
  unknownStart: '未知错误:',
  written: '传输完成，正在写固件',
  broken: '数据传输异常中断，请重试',
  md5: '文件MD5校验失败，请重试',
  unknown: '未知错误',
  fileRead: '读取固件文件失败，请重试',
  badFile: '固件信息有误，无法升级',
  noToken: '获取token失败，请重试',
} as const;

type Chunk = FirmwareChunk;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The file's length in bytes, or null when the phone cannot tell it. */
async function readLength(path: string): Promise<number | null> {
  try {
    const info = parseJson(await NativeBridge.getFileInfo(path));
    const length = isRecord(info) ? Number(info.length) : NaN;
    return Number.isSafeInteger(length) && length >= 0 ? length : null;
  } catch {
    return null;
  }
}

/** The chunk at `offset`, or null when it cannot be read whole. */
async function readChunk(path: string, offset: number, fileLength: number): Promise<Chunk | null> {
  const expected = Math.min(PACKET_FILE_BYTES, fileLength - offset);
  try {
    return chunkOfAnswer(await NativeBridge.readFile(path, offset, PACKET_FILE_BYTES), expected);
  } catch {
    return null;
  }
}

async function frameOf(cmd: BleCommand, data: string, length: string = cmd.length): Promise<string | null> {
  try {
    return await BleCommandService.getCommandStrWithData(cmd.command, BLE_VERSION, cmd.subCommand, length, data);
  } catch {
    // no token (the user has been told) or a part that is no hex text
    return null;
  }
}

function write(frame: string | Uint8Array): void {
  // a write refused because the link is down is the screen's to notice (it sees the link drop)
  BleCommandService.rindleWrite(frame).catch(() => undefined);
}

function report(info: UpdateInfoReport): void {
  AppEvents.emit('updateInfo', info);
}

function reportError(message: string): void {
  report({ type: 'error', allFileNum: 1, message });
}

type TransferState = {
  file: FirmwareFileInfo | null;
  /** The frame token of this transfer, read when it begins. */
  token: string;
  /** -1 while not yet read. */
  fileLength: number;
  offset: number;
  packetNo: number;
  /** The next chunk, read while the vehicle answers; `ready` once it is in. */
  readAhead: { offset: number; chunk: Promise<Chunk | null>; ready: Chunk | null } | null;
  lastReplyAt: number;
  /** Origin of the last version query. */
  origin: VersionQueryOrigin;
  /** Bumped by each new transfer and each fresh start: steps of an older one stop at their next await. */
  generation: number;
  /** The generation whose packet is being prepared, so a repeated answer cannot send it twice. */
  sending: number | null;
  /** Bumped by each version query. */
  round: number;
  /** A version-info answer has been read in this round: a later ECU-only answer is stale. */
  fullListInRound: boolean;
};

export class BleUpdateEngine {
  private valueSub: BleSubscription | null = null;
  private resendTimer: ReturnType<typeof setInterval> | undefined;
  private queryTimer: ReturnType<typeof setTimeout> | undefined;
  // The session's state lives with the engine that runs it (the screen holds the one engine),
  // so nothing of one session, its reports or its timers reaches the next.
  private readonly state: TransferState = {
    file: null,
    token: '',
    fileLength: -1,
    offset: 0,
    packetNo: 0,
    readAhead: null,
    lastReplyAt: 0,
    origin: '',
    generation: 0,
    sending: null,
    round: 0,
    fullListInRound: false,
  };
  /** Stored lists go out in the order the answers came, each after it is stored. */
  private storing: Promise<void> = Promise.resolve();
  /** Reports waiting for their moment; one timer carries all of them (a packet makes two). */
  private pendingReports: Array<() => UpdateInfoReport> = [];
  private reportTimer: ReturnType<typeof setTimeout> | undefined;

  /** Listens to the vehicle's replies through `manager` (a previous subscription ends). */
  addBleListener(manager: BleManagerHelper): void {
    this.valueSub?.remove();
    this.valueSub = manager.addListener('BleManagerDidUpdateValueForCharacteristic', this.handleValue);
  }

  /** Stops listening and ends the engine's timers; a packet being prepared is not sent. */
  unmount(): void {
    this.valueSub?.remove();
    this.valueSub = null;
    this.stopQueryTimers();
    clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
    this.pendingReports = [];
    this.state.generation += 1;
    this.state.round += 1;
  }

  /** Asks the vehicle for its components' versions (27, then 17 after 1 s without an answer). */
  async getEcuVersion(origin: VersionQueryOrigin): Promise<void> {
    const state = this.state;
    this.stopQueryTimers();
    state.origin = origin;
    state.round += 1;
    state.fullListInRound = false;
    const round = state.round;
    const frame = await frameOf(BleCommands.BleCmdQueryVersionInfo, '');
    if (frame === null || round !== state.round) return;
    write(frame);
    this.repeat(frame, origin);
    this.queryTimer = setTimeout(() => {
      this.queryTimer = undefined;
      void this.askEcuVersion(round, origin);
    }, ECU_QUERY_DELAY_MS);
  }

  /** Starts sending a file: its start header first (nothing is sent when a value does not fit). */
  async beginUpdate(file: FirmwareFileInfo): Promise<void> {
    const state = this.state;
    state.generation += 1;
    const gen = state.generation;
    state.fileLength = -1;
    state.file = file;
    const length = await readLength(file.filePath);
    if (gen !== state.generation) return;
    if (length === null) return reportError(UpdateTexts.fileRead);
    state.fileLength = length;
    const header = buildStartHeader(file, length);
    if (!header.ok) {
      Logger.log(`firmware start header refused: ${header.field} does not fit`);
      return reportError(UpdateTexts.badFile);
    }
    // read once: every packet of this transfer carries the token its header went out with
    const token = await BleCommandService.getToken();
    if (gen !== state.generation) return;
    if (token === '') {
      NativeBridge.showToast(UpdateTexts.noToken);
      return reportError(UpdateTexts.noToken);
    }
    state.token = token;
    let frame: Uint8Array;
    try {
      const cmd = header.command;
      frame = BleCommandService.commandFrame(token, cmd.command, BLE_VERSION, cmd.subCommand, header.length, header.data).bytes;
    } catch {
      return reportError(UpdateTexts.noToken);
    }
    write(frame);
  }

  /** Every reply frame of the link. */
  readonly handleValue = (event: BleValueEvent): void => {
    this.state.lastReplyAt = Date.now();
    const frame = BleCommandService.readReply(event?.value);
    if (!frame.ok) {
      if (frame.reason === 'crc') reportError(UpdateTexts.crc);
      return;
    }
    switch (frame.command) {
      case '27':
        return this.onVersionInfo(frame);
      case '17':
        return this.onEcuVersion(frame);
      case '15':
      case '25':
        void this.onStartReply(frame);
        return;
      case '16':
      case '26':
        void this.onPacketReply(frame);
        return;
      default:
        return;
    }
  };

  // --- version queries --------------------------------------------------------------------

  private onVersionInfo(frame: BleFrame): void {
    this.stopQueryTimers();
    const list = versionListOfVersionInfo(frame, this.state.origin);
    if (!list) return;
    this.state.fullListInRound = true;
    this.storeAndRaise(list);
  }

  private onEcuVersion(frame: BleFrame): void {
    // the full list of this round stands: the older query's answer knows only the ECU
    if (this.state.fullListInRound) return;
    this.stopRepeat();
    const list = versionListOfEcuVersion(frame, this.state.origin);
    if (list) this.storeAndRaise(list);
  }

  private async askEcuVersion(round: number, origin: VersionQueryOrigin): Promise<void> {
    const frame = await frameOf(BleCommands.BleCmdQueryEcuVersion, '');
    if (frame === null || round !== this.state.round || this.state.fullListInRound) return;
    write(frame);
    this.repeat(frame, origin);
  }

  /** Writes the query again every 4 s, 11 times, then gives up with `writeError`. */
  private repeat(frame: string, origin: VersionQueryOrigin): void {
    this.stopRepeat();
    if (origin === 'init') return;
    let times = 0;
    this.resendTimer = setInterval(() => {
      write(frame);
      times += 1;
      if (times >= QUERY_REPEAT_TIMES) {
        this.stopRepeat();
        AppEvents.emit('writeError', 'getVersion');
      }
    }, QUERY_REPEAT_MS);
  }

  private stopRepeat(): void {
    clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  private stopQueryTimers(): void {
    this.stopRepeat();
    clearTimeout(this.queryTimer);
    this.queryTimer = undefined;
  }

  private storeAndRaise(list: FirmwareComponentRecord[]): void {
    this.storing = this.storing.then(async () => {
      try {
        await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, list);
      } catch {
        Logger.log('firmware versions not stored');
      }
      AppEvents.emit('deviceVersionInfo', list);
    });
  }

  // --- the transfer -----------------------------------------------------------------------

  private flushReports = (): void => {
    this.reportTimer = undefined;
    for (const make of this.pendingReports.splice(0)) report(make());
  };

  private reportLater(make: () => UpdateInfoReport): void {
    this.pendingReports.push(make);
    if (this.reportTimer === undefined) this.reportTimer = setTimeout(this.flushReports, REPORT_DELAY_MS);
  }

  private progressAt(curPos: number): void {
    const state = this.state;
    const fileLen = state.fileLength;
    this.reportLater(() => ({ type: 'progress', allFileNum: 1, fileLen, curPos, fileIndex: 1, progress: state.offset }));
  }

  /** A packet frame with the transfer's token; null when it cannot be built. */
  private packetFrame(cmd: BleCommand, data: Uint8Array): Uint8Array | null {
    try {
      return BleCommandService.commandFrame(this.state.token, cmd.command, BLE_VERSION, cmd.subCommand, PACKET_LENGTH, data).bytes;
    } catch {
      return null;
    }
  }

  private resetTransfer(): void {
    const state = this.state;
    state.offset = 0;
    state.packetNo = 0;
    state.fileLength = -1;
    state.readAhead = null;
    state.origin = '';
    state.generation += 1;
    state.sending = null;
  }

  private readAhead(path: string, offset: number): void {
    const ahead: NonNullable<TransferState['readAhead']> = { offset, chunk: readChunk(path, offset, this.state.fileLength), ready: null };
    void ahead.chunk.then((chunk) => {
      ahead.ready = chunk;
    });
    this.state.readAhead = ahead;
  }

  private async chunkAt(path: string, offset: number): Promise<Chunk | null> {
    const ahead = this.state.readAhead;
    if (ahead && ahead.offset === offset) {
      const chunk = await ahead.chunk;
      if (chunk) return chunk;
    }
    return readChunk(path, offset, this.state.fileLength);
  }

  /** Sends the packet at the current offset, or reports the end when every packet is out. */
  private async sendPacket(): Promise<void> {
    const state = this.state;
    const file = state.file;
    const gen = state.generation;
    if (!file || state.sending === gen) return;
    state.sending = gen;
    try {
      if (state.fileLength < 0) {
        const length = await readLength(file.filePath);
        if (gen !== state.generation) return;
        if (length === null) return reportError(UpdateTexts.fileRead);
        state.fileLength = length;
      }
      if (state.offset >= state.fileLength) {
        // every packet is out: the vehicle's final answer follows
        this.progressAt(state.fileLength);
        return;
      }
      const offset = state.offset;
      // the chunk read while the vehicle answered goes out at once, with no wait in between
      const ready = state.readAhead?.offset === offset ? state.readAhead.ready : null;
      const chunk = ready ?? (await this.chunkAt(file.filePath, offset));
      if (gen !== state.generation) return;
      if (!chunk) return reportError(UpdateTexts.fileRead);
      const cmd = String(file.firmware_name) === '0' ? BleCommands.BleCmdUpgradePacketEcu : BleCommands.BleCmdUpgradePacketPart;
      const data = chunk.data;
      data[0] = (state.packetNo >> 8) & 0xff;
      data[1] = state.packetNo & 0xff;
      data[2] = (chunk.bytes >> 8) & 0xff;
      data[3] = chunk.bytes & 0xff;
      const frame = this.packetFrame(cmd, data);
      if (frame === null) return reportError(UpdateTexts.noToken);
      state.readAhead = null;
      // the state moves on before the answer can arrive
      write(frame);
      // reports wait for the report timer, so made after the write they still go out in order
      this.progressAt(offset);
      const speed = Date.now() - state.lastReplyAt;
      this.reportLater(() => ({ type: 'lookspeed', speed }));
      state.offset += PACKET_FILE_BYTES;
      state.packetNo += 1;
      if (state.offset < state.fileLength) {
        this.readAhead(file.filePath, state.offset);
      }
    } finally {
      if (state.sending === gen) state.sending = null;
    }
  }

  private async onStartReply(frame: BleFrame): Promise<void> {
    const state = this.state;
    if (!state.file) return;
    const result = frame.data[0];
    if (result === 0x01) {
      this.resetTransfer();
      const gen = state.generation;
      if (PlatformInfo.isIOS()) {
        await BleCommandService.isUpdateOption().catch(() => false);
        if (gen !== state.generation) return;
      }
      await this.sendPacket();
      return;
    }
    if (result === 0x02) return reportError(UpdateTexts.upgrading);
    const text = result === 0x03 ? UpdateTexts.unlocked : UpdateTexts.unknownStart + numberToHex(result, 1).toUpperCase();
    NativeBridge.showToast(text);
    reportError(text);
  }

  private async onPacketReply(frame: BleFrame): Promise<void> {
    if (!this.state.file) return;
    switch (frame.data[0]) {
      case 0x01:
        return this.sendPacket();
      case 0x02:
        NativeBridge.showToast(UpdateTexts.written);
        this.resetTransfer();
        // done with this file: a stray answer must not start it over
        this.state.file = null;
        report({ type: 'success', allFileNum: 1 });
        return;
      case 0x00:
        return reportError(UpdateTexts.broken);
      case 0x03:
        return reportError(UpdateTexts.md5);
      default:
        return reportError(UpdateTexts.unknown);
    }
  }
}
