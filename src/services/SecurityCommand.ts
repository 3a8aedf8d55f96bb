import { AppEvents, EventNames } from '../frame/AppEvents';
import { i18n } from '../frame/i18n/i18n';
import { AppTheme } from '../frame/theme/AppTheme';
import { VehicleApi } from '../net/api/VehicleApi';
import { DeviceCommandBodies } from '../net/records/DeviceCommandBodies';
import type { CommandReplyData, CommandStatusData, VehicleRecord } from '../net/records/VehicleRecords';
import { isOk, isRecord, type ApiOutcome } from '../net/ServerReply';
import { afterInteractions } from '../frame/utils/AfterInteractions';

// The emergency anti-theft commands of the anti-theft screen: the remote command, its progress
// bar with the ring, and the polling of its final status. The bar closes 1 s after the
// command's reply, but the status is still polled while the ring runs, so that a command that
// fails after the bar has gone is still told to the user (as a toast).

/** Release (`command_data` 0) or lock (1). */
export type FortifyOperation = 'release' | 'lock';

export type SecurityBarState = {
  /** The bar is shown. */
  progessDialog: boolean;
  /** true: the ring; false: the result picture. */
  showAnim: boolean;
  /** Fill of the ring, 0 to 102. */
  progress: number;
  progressDialogTip: string;
  /** White while running and after success; `fontColorRed` after a failure. */
  progressBackgroundColor: string;
  statePic: 'success' | 'failure';
};

export type SecurityCommandHost = {
  /** The vehicle the command goes to, or null before it is known. */
  curCar(): VehicleRecord | null;
  setBar(bar: SecurityBarState): void;
  showToast(text: string): void;
  /** Queries the device state again (after a successful command). */
  reloadDeviceState(): void;
};

export function closedSecurityBar(): SecurityBarState {
  return {
    progessDialog: false,
    showAnim: true,
    progress: 0,
    progressDialogTip: '',
    progressBackgroundColor: AppTheme.white,
    statePic: 'success',
  };
}

export const RING_PERIOD_MS = 1000;
const RING_STEP = 3;
const RING_LIMIT = 100;
const RELEASE_FIRST_POLL_MS = 2000;
const NEXT_POLL_MS = 1000;
const CLOSE_AFTER_MS = 1000;

const OPERATIONS: Record<FortifyOperation, { data: 0 | 1; firstPollMs: number; tipKey: string }> = {
  release: { data: 0, firstPollMs: RELEASE_FIRST_POLL_MS, tipKey: 'home.openlockdes_security_tip_progress' },
  lock: { data: 1, firstPollMs: 0, tipKey: 'home.closelockdes_security_tip_progress' },
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRunning(status: unknown): boolean {
  return typeof status === 'number' ? status === 1 : String(status).trim() === '1';
}

function isZero(value: unknown): boolean {
  return typeof value === 'number' ? value === 0 : String(value).trim() === '0';
}

export default class SecurityCommand {
  private bar: SecurityBarState = closedSecurityBar();
  private ringTimer?: ReturnType<typeof setInterval>;
  private pollTimer?: ReturnType<typeof setTimeout>;
  private closeTimer?: ReturnType<typeof setTimeout>;
  private cancelDeferredClose?: () => void;
  /** The operation in progress; answers of an earlier one are dropped. */
  private operation = 0;
  /** The command was accepted and its final status has not come yet. */
  private awaitingFinal = false;
  private disposed = false;

  constructor(private readonly host: SecurityCommandHost) {}

  get barState(): SecurityBarState {
    return this.bar;
  }

  /** A tap on the button: the command goes out at once. */
  exeLockOper(kind: FortifyOperation): void {
    if (this.disposed) return;
    const car = this.host.curCar();
    if (!car) return;
    const op = OPERATIONS[kind];
    const operation = ++this.operation;
    this.awaitingFinal = false;
    clearTimeout(this.pollTimer);
    this.cancelClose();
    this.patch({
      progressBackgroundColor: AppTheme.white,
      showAnim: true,
      statePic: 'success',
      progressDialogTip: i18n.t(op.tipKey),
    });
    this.showProgressStep();
    this.patch({ progessDialog: true });
    const device_id = car.device_id;
    void VehicleApi.lockOper(DeviceCommandBodies.remoteFortify(device_id, op.data), (reply) => {
      if (operation !== this.operation || this.disposed) return;
      this.onCommandReply(reply, device_id, op.firstPollMs, operation);
    });
  }

  /** A tap on the bar's modal: the bar goes; the command's final status is still awaited. */
  closeBar(): void {
    this.cancelClose();
    this.patch({ progessDialog: false });
  }

  /** Ends every timer; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.operation += 1;
    this.stopRing();
    clearTimeout(this.pollTimer);
    this.cancelClose();
  }

  private onCommandReply(reply: ApiOutcome<CommandReplyData>, device_id: string, firstPollMs: number, operation: number): void {
    this.patch({ progressDialogTip: textOf(reply.submsg) });
    const data = isOk<CommandReplyData>(reply) && isRecord(reply.data) ? reply.data : null;
    if (data && hasValue(data.mid)) {
      this.awaitingFinal = true;
      const mid = data.mid;
      this.schedulePoll(() => this.checkLockState(device_id, mid, operation), firstPollMs);
    } else if (data) {
      // accepted without a command id: there is nothing whose status could be asked
      this.patch({ progressBackgroundColor: AppTheme.fontColorRed, progressDialogTip: i18n.t('home.lockError') });
    } else {
      this.stopRing();
      this.patch({ showAnim: false, statePic: 'failure', progressBackgroundColor: AppTheme.fontColorRed });
    }
    this.autoCloseProgressDialog();
  }

  private checkLockState(device_id: string, mid: CommandReplyData['mid'], operation: number): void {
    void VehicleApi.checkLockState(DeviceCommandBodies.commandStatus(device_id, mid), (reply) => {
      if (operation !== this.operation || this.disposed || !this.awaitingFinal) return;
      this.onStatusReply(reply, device_id, mid, operation);
    });
  }

  private onStatusReply(
    reply: ApiOutcome<CommandStatusData>,
    device_id: string,
    mid: CommandReplyData['mid'],
    operation: number,
  ): void {
    const data = isOk<CommandStatusData>(reply, true) && isRecord(reply.data) && hasValue(reply.data.status) ? reply.data : null;
    if (!data) {
      this.awaitingFinal = false;
      this.patch({ progressBackgroundColor: AppTheme.fontColorRed, progressDialogTip: i18n.t('home.lockError') });
      this.tellIfBarGone(i18n.t('home.lockError'));
      return;
    }
    const message = textOf(data.command_msg);
    if (isRunning(data.status)) {
      if (this.bar.showAnim) this.patch({ progressDialogTip: message });
      // polled on while the ring runs, with or without the bar
      if (this.ringTimer !== undefined) {
        this.schedulePoll(() => this.checkLockState(device_id, mid, operation), NEXT_POLL_MS);
      }
      return;
    }
    this.awaitingFinal = false;
    this.stopRing();
    AppEvents.emit(EventNames.refreshMain);
    if (isZero(data.error_type)) {
      this.patch({ showAnim: false, statePic: 'success', progressDialogTip: message });
      this.host.reloadDeviceState();
      this.autoCloseProgressDialog();
    } else {
      this.patch({ showAnim: false, statePic: 'failure', progressBackgroundColor: AppTheme.fontColorRed, progressDialogTip: message });
      this.tellIfBarGone(message !== '' ? message : i18n.t('home.lockError'));
    }
  }

  /** The ring: +3 every second; past 100 the operation has failed. */
  private showProgressStep(): void {
    this.stopRing();
    this.patch({ progress: 0 });
    this.ringTimer = setInterval(() => {
      const progress = this.bar.progress + RING_STEP;
      if (progress > RING_LIMIT) {
        this.stopRing();
        clearTimeout(this.pollTimer);
        this.patch({ progress, showAnim: false, statePic: 'failure', progressDialogTip: i18n.t('home.lockError') });
        if (this.awaitingFinal) {
          this.awaitingFinal = false;
          this.tellIfBarGone(i18n.t('home.lockError'));
        }
        return;
      }
      this.patch({ progress });
    }, RING_PERIOD_MS);
  }

  /** A failure the bar can no longer show reaches the user as a toast. */
  private tellIfBarGone(text: string): void {
    if (!this.bar.progessDialog) this.host.showToast(text);
  }

  private schedulePoll(poll: () => void, ms: number): void {
    clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(poll, ms);
  }

  private autoCloseProgressDialog(): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.cancelDeferredClose = afterInteractions(() => {
        this.cancelDeferredClose = undefined;
        this.patch({ progessDialog: false });
      });
    }, CLOSE_AFTER_MS);
  }

  private cancelClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.cancelDeferredClose?.();
    this.cancelDeferredClose = undefined;
  }

  private stopRing(): void {
    clearInterval(this.ringTimer);
    this.ringTimer = undefined;
  }

  private patch(change: Partial<SecurityBarState>): void {
    this.bar = { ...this.bar, ...change };
    if (!this.disposed) this.host.setBar(this.bar);
  }
}
