import { i18n } from '../frame/i18n/i18n';
import { BleCommandService } from '../ble/BleCommandService';
import { BleCommands, type BleCommand } from '../ble/BleCommands';
import { BLE_MAGIC, type BleBadFrame, type BleFrame } from '../ble/BleFrame';
import { ShareStateHelper } from '../net/ShareStateHelper';
import type { HomeBleHost } from './HomeBleLink';
import type { BleControlRoad, BleDialogSurface, BleOutcome } from './HomeControl';

// The BLE road of the home screen's control: lock, unlock, find and the canopy as command frames
// to the linked vehicle, and what the vehicle's replies to them show. The home screen's control
// takes this road only while the link is up; the link's reply intake hands the replies on here
// (`replyArrived` for each valid frame, `handleBleResult` for the control's commands,
// `showCrcFailure` or `onBadFrame` for a vehicle frame that failed its check).

/** What the road needs from the home screen besides the operation dialog. */
export type HomeBleControlHost = {
  showToast(text: string): void;
  /** The vehicle is unlocked (powered on), as the vehicle itself answered. */
  setOpenLockSuccess(value: boolean): void;
  /** Restarts the screen's device-state timer; its next tick comes one full period later. */
  restartDeviceStateTimer(): void;
};

const REPLY_TIMEOUT_MS = 8000;
const FIND_INTERVAL_MS = 3000;
const CLOSE_AFTER_SUCCESS_MS = 1000;
const CLOSE_AFTER_FAILURE_MS = 5000;
const RESULT_OK = 0x01;
const SHARED_OUT = 2;

const TEXT = {
  shared: '车辆在共享状态，不能操作车辆',
  timeout: '指令超时',
  badCrc: '响应数据校验失败',
  sent: '发送成功',
  unlockOk: '开锁成功',
  unlockFailed: '开锁失败',
  lockOk: '锁车成功',
  lockFailed: '锁车失败',
  canopyOk: '打开座舱成功',
  canopyFailed: '打开座舱失败',
} as const;

/** The second line of a refused lock, by the vehicle's result code. */
const LOCK_FAILURE_DETAIL: Readonly<Record<number, string>> = {
  0x00: '钥匙还在车上 [00]',
  0x02: 'token校验失败 [02]',
  0x03: '执行锁车超时 [03]',
  0x05: 'ACC检测失败 [05]',
  0x06: '车辆移动 [06]',
};

function asInt(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

const success = (text: string): BleOutcome => ({ statePic: 'success', text, closeAfterMs: CLOSE_AFTER_SUCCESS_MS });
const failure = (text: string, detail = ''): BleOutcome => ({ statePic: 'failure', text, detail, closeAfterMs: CLOSE_AFTER_FAILURE_MS });

export default class HomeBleControl implements BleControlRoad {
  /** Set by any valid reply frame, cleared when a command frame is written. */
  replyReceived = false;
  /** When the last BLE find was accepted (ms); 0 before the first. */
  lastExeTime = 0;
  private bleReplyTimeout?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    private readonly dialog: BleDialogSurface,
    private readonly host: HomeBleControlHost,
  ) {}

  /** Ends the reply time-out; frames and answers that come later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.clearReplyTimeout();
  }

  /**
   * The link leaves its vehicle: a wait for that vehicle's reply ends here (the control's ring
   * still closes the operation), and a reply of the next vehicle cannot be taken for it.
   */
  cancelPending(): void {
    this.clearReplyTimeout();
    this.replyReceived = false;
  }

  // --- the operations (the control has started the ring for lock and unlock) -------------

  openLockOperUseBle(): void {
    this.lockOperUseBle(BleCommands.BleCmdUnlock, 'home.openlockdes_tip_progress');
  }

  closeLockOperUseBle(): void {
    this.lockOperUseBle(BleCommands.BleCmdLock, 'home.closelockdes_tip_progress');
  }

  /** Find by sound: no dialog, no time-out; the vehicle's receipt is the only feedback. */
  exeOneKeyFindCarOperUseBle(): void {
    if (this.disposed) return;
    const now = Date.now();
    // presses in quick succession would only repeat the same sound
    if (now - this.lastExeTime < FIND_INTERVAL_MS) return;
    this.lastExeTime = now;
    void this.write(BleCommands.BleCmdFindCar);
  }

  /** The canopy: no share check, and its wait shows the ring standing still. */
  exeOpenCanopyOperUseBle(): void {
    if (this.disposed) return;
    this.dialog.beginStillOperation();
    this.checkBleTimeOut();
    this.dialog.openWaiting(i18n.t('home.open_canopy_tip_progress'));
    void this.write(BleCommands.BleCmdOpenCanopy);
  }

  private lockOperUseBle(cmd: BleCommand, tipKey: string): void {
    if (this.disposed) return;
    this.host.restartDeviceStateTimer();
    void ShareStateHelper.checkShareState((rental_status) => {
      if (this.disposed) return;
      if (asInt(rental_status) === SHARED_OUT) {
        // the ring already running ends on its own, unseen
        this.host.showToast(TEXT.shared);
        return;
      }
      this.checkBleTimeOut();
      this.dialog.openWaiting(i18n.t(tipKey));
      void this.write(cmd);
    });
  }

  /** Builds the frame and, once built, writes it; a refused write is left to the time-out. */
  private async write(cmd: BleCommand): Promise<void> {
    let frame: string;
    try {
      frame = await BleCommandService.frameOf(cmd);
    } catch {
      // no frame token: the frame service has said so
      return;
    }
    if (this.disposed) return;
    this.replyReceived = false;
    try {
      await BleCommandService.rindleWrite(frame);
    } catch {
      // the link went down: no message of its own
    }
  }

  /** Starts (again) the wait for a reply of a lock, unlock or canopy frame. */
  checkBleTimeOut(): void {
    this.clearReplyTimeout();
    this.bleReplyTimeout = setTimeout(() => {
      this.bleReplyTimeout = undefined;
      if (this.disposed || this.replyReceived) return;
      this.dialog.showBleOutcome({ ...failure(TEXT.timeout), open: true });
    }, REPLY_TIMEOUT_MS);
  }

  // --- replies, as the link's intake passes them on ---------------------------------------

  /** How the link's reply intake hands replies on to this road (the screen lends these to its link). */
  replyHooks(): Required<Pick<HomeBleHost, 'onReplyReceived' | 'onControlReply' | 'onBadReplyCrc'>> {
    return {
      onReplyReceived: () => this.replyArrived(),
      onControlReply: (frame) => void this.handleBleResult(frame),
      onBadReplyCrc: () => this.showCrcFailure(),
    };
  }

  /** Any valid reply frame, whichever command it answers, ends the wait. */
  replyArrived(): void {
    this.replyReceived = true;
    this.clearReplyTimeout();
  }

  /**
   * The result of a lock (02), unlock (01) or canopy (03) reply, or the vehicle's receipt (04);
   * applied whether or not an operation waits for it. False for any other command.
   */
  handleBleResult(frame: BleFrame): boolean {
    const result = frame.data[0];
    switch (frame.command.toUpperCase()) {
      case '01':
        if (this.disposed) return true;
        if (result === RESULT_OK) {
          this.host.setOpenLockSuccess(true);
          this.dialog.showBleOutcome(success(TEXT.unlockOk));
        } else {
          // a refused unlock stays until the user has seen it and taps the picture
          this.dialog.showBleOutcome({ statePic: 'failure', text: TEXT.unlockFailed, closeAfterMs: null });
        }
        return true;
      case '02':
        if (this.disposed) return true;
        if (result === RESULT_OK) {
          this.host.setOpenLockSuccess(false);
          this.dialog.showBleOutcome(success(TEXT.lockOk));
        } else {
          this.dialog.showBleOutcome(failure(TEXT.lockFailed, LOCK_FAILURE_DETAIL[result] ?? ''));
        }
        return true;
      case '03':
        if (this.disposed) return true;
        this.dialog.showBleOutcome(result === RESULT_OK ? success(TEXT.canopyOk) : failure(TEXT.canopyFailed));
        return true;
      case '04':
        if (!this.disposed) this.host.showToast(TEXT.sent);
        return true;
      default:
        return false;
    }
  }

  /** A dropped frame: one that looks like the vehicle's but fails its check is reported. */
  onBadFrame(bad: BleBadFrame): void {
    if (bad.reason === 'crc' && bad.hex.toUpperCase().startsWith(BLE_MAGIC)) this.showCrcFailure();
  }

  /** A frame of the vehicle failed its check; the operation it may have answered has failed. */
  showCrcFailure(): void {
    if (!this.disposed) this.dialog.showBleOutcome(failure(TEXT.badCrc));
  }

  private clearReplyTimeout(): void {
    clearTimeout(this.bleReplyTimeout);
    this.bleReplyTimeout = undefined;
  }
}
