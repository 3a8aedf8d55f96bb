import { NativeBridge } from '../frame/NativeBridge';
import { i18n } from '../frame/i18n/i18n';
import { AppTheme } from '../frame/theme/AppTheme';
import { afterInteractions } from '../frame/utils/AfterInteractions';
import { VehicleApi } from '../net/api/VehicleApi';
import type { ApiCallback } from '../net/api/ApiCall';
import type { LoginUserRecord } from '../net/records/AccountRecords';
import { DeviceCommandBodies } from '../net/records/DeviceCommandBodies';
import type {
  CommandReplyData,
  CommandStatusData,
  DeviceStateRecord,
  LooseNumber,
  VehicleRecord,
} from '../net/records/VehicleRecords';
import { codeIs, isOk, isRecord, NO_SUBCODE, type ApiOutcome } from '../net/ServerReply';
import { closedOperationDialog, type OperationDialogState } from './OperationDialogState';

// The home screen's control of the current vehicle: the guards of a press, the dispatcher, the
// server road of lock, unlock and find (device command, then its status polled), the progress
// ring and the result shown in the operation dialog. The screen owns one HomeControl, hands it
// what it knows through `HomeControlHost`, draws the dialog from the state it is given and
// calls `dispose()` when it unmounts.

/** The operations the home screen's buttons and position card pass in. */
export type ControlName = 'closeLockOper' | 'openLockOper' | 'onekey_findcar' | 'openCanopyOper' | 'openCarPosition';

/**
 * The BLE road of the operations (HomeBleControl), taken only while the link is up. Each
 * operation starts the BLE command itself (lock and unlock also restart the screen's
 * device-state timer and run the share check; the canopy exists only on this road).
 */
export type BleControlRoad = {
  openLockOperUseBle(): void;
  closeLockOperUseBle(): void;
  exeOneKeyFindCarOperUseBle(): void;
  exeOpenCanopyOperUseBle(): void;
};

/** A final look of the dialog for a BLE outcome. */
export type BleOutcome = {
  statePic: 'success' | 'failure';
  text: string;
  /** The second line; the empty text hides it. */
  detail?: string;
  /** Close this long after; null keeps the dialog until its picture is tapped. */
  closeAfterMs: number | null;
  /** Opens the dialog also when it had closed (the reply time-out). */
  open?: boolean;
};

/** What the BLE road may do to the operation dialog and its ring. */
export type BleDialogSurface = {
  /**
   * Starts an operation that has no ring of its own: a running ring stands still, and the
   * ring's end still comes, unseen, for a wait nothing else ends.
   */
  beginStillOperation(): void;
  /** Opens the dialog in the waiting look with this text. */
  openWaiting(text: string): void;
  /** Stops the ring and shows the outcome; the ring's end no longer speaks for the operation. */
  showBleOutcome(outcome: BleOutcome): void;
};

/** What the home screen lends its control. */
export type HomeControlHost = {
  /** The current vehicle, or null when there is none. */
  curCar(): VehicleRecord | null;
  /** The last successfully loaded device state, or null. */
  curCarDeviceState(): DeviceStateRecord | null;
  /** The last device-state load succeeded. */
  curCarDeviceStateGetSuccess(): boolean;
  /** The signed-in user read at mount, or null. */
  user(): LoginUserRecord | null;
  /** 1 while the BLE link to the vehicle is up. */
  bleConnectState(): LooseNumber;
  /** 1 network up, 0 down, '-1' not yet tested (from `checkNetState`'s "true"). */
  netState(): LooseNumber;
  /** The dialog's fields as they now are; the screen puts them into its state. */
  setDialog(dialog: OperationDialogState): void;
  /** The last cannot-operate text. */
  setCannotOperTip(text: string): void;
  showToast(text: string): void;
  /** The screen's device-state load for that device. */
  loadCurCarDeviceState(device_id: string): void;
  /** Opens the vehicle's latest position. */
  openCarPosition(vehicle: VehicleRecord): void;
  /** The BLE road; absent until the BLE link exists, and taken only while the link is up. */
  bleRoad?: BleControlRoad;
  /** Whether the phone's Bluetooth is on; absent until the BLE link exists (counted as on). */
  isBleAdapterOn?: () => Promise<boolean>;
};

const RING_PERIOD_MS = 300;
const RING_STEP = 3;
const RING_LIMIT = 100;
/** From the ring's start to the step that passes the limit (34 steps, 10.2 s). */
const RING_DURATION_MS = (Math.floor(RING_LIMIT / RING_STEP) + 1) * RING_PERIOD_MS;
const FIRST_POLL_MS = 2000;
const NEXT_POLL_MS = 1000;
const CLOSE_AFTER_SUCCESS_MS = 1000;
const CLOSE_AFTER_FAILURE_MS = 5000;

const TEXT = {
  antitheftOn: '您开启了紧急防盗模式，不允许控制车辆',
  noLockPerm: '无控车权限',
  noVehicleInfo: '获取车辆信息失败，请稍后重试',
  bleNotConnected: '蓝牙设备未连接，请连接蓝牙',
  unknown: '未知操作',
  pollFailed: '执行失败，请稍后重试',
  ringEnded: '操作失败，请稍后重试',
  ringEndedBleOff: '操作失败，您可以打开蓝牙，控制车辆',
  tryBle: ';您也可以尝试打开蓝牙重试',
  netOnNoInternet: '请检查网络是否可以连接外网',
  bleOffNoInternet: '请检查网络是否能连接外网，或开启蓝牙重试',
  bleOffNetOff: '请开启网络,获取设备状态',
  bleOffNetUnknown: '请检查网络是否能连接外网，或开启蓝牙控制车辆',
} as const;

/** "read as an integer": 1, "1" and "1.0" are 1; anything else that is not a number is NaN. */
function asInt(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function commandData(reply: ApiOutcome<CommandReplyData>): CommandReplyData | null {
  if (!isOk<CommandReplyData>(reply) || !isRecord(reply.data) || !hasValue(reply.data.mid)) return null;
  return reply.data;
}

function statusData(reply: ApiOutcome<CommandStatusData>): CommandStatusData | null {
  if (!isOk<CommandStatusData>(reply, true) || !isRecord(reply.data) || !hasValue(reply.data.status)) return null;
  return reply.data;
}

function subcodeIsNoAnswer(reply: unknown): boolean {
  return isRecord(reply) && codeIs(reply.subcode, NO_SUBCODE);
}

export default class HomeControl implements BleDialogSurface {
  private dialog: OperationDialogState = closedOperationDialog();
  private aniTimer?: ReturnType<typeof setInterval>;
  /** The ring's end for an operation whose ring stands still. */
  private stillRingEnd?: ReturnType<typeof setTimeout>;
  private pollTimer?: ReturnType<typeof setTimeout>;
  private dialogCloseTimer?: ReturnType<typeof setTimeout>;
  private cancelDeferredClose?: () => void;
  /** The operation in progress; answers of an earlier one are dropped. */
  private operation = 0;
  /** The last operation whose result is on show. */
  private settled = 0;
  private screenUnmounted = false;

  constructor(private readonly host: HomeControlHost) {}

  /** The dialog's fields as the control last set them. */
  get dialogState(): OperationDialogState {
    return this.dialog;
  }

  /** Ends every timer; answers that arrive later change nothing. */
  dispose(): void {
    this.screenUnmounted = true;
    this.stopRing();
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.cancelClose();
  }

  // --- guards and dispatcher ---------------------------------------------------------

  /** A press of a control button or the position card. */
  onPressCallback(name: ControlName | (string & {})): void {
    if (this.screenUnmounted) return;
    const host = this.host;
    // lock and unlock are refused outright while the emergency anti-theft mode is on
    if ((name === 'openLockOper' || name === 'closeLockOper') && asInt(host.curCarDeviceState()?.antitheft) === 1) {
      host.showToast(TEXT.antitheftOn);
      return;
    }
    this.patch({ progressBackgroundColor: AppTheme.white, progressDialogTipDetail: '' });
    const car = host.curCar();
    if (!car) {
      host.showToast(i18n.t('comm.nobind_device_tip'));
      return;
    }
    if (asInt(car.is_owner) !== 1 && asInt(car.lock_perm) === 2) {
      host.showToast(TEXT.noLockPerm);
      return;
    }
    if (this.bleLinkUp() || asInt(host.netState()) === 1) {
      this.onPressCallbackStep2(name);
      return;
    }
    void this.checkAndShowCannotOperTip(true);
  }

  /** The dispatcher, after the guards. */
  onPressCallbackStep2(name: ControlName | (string & {})): void {
    const car = this.host.curCar();
    switch (name) {
      case 'openCarPosition':
        if (car && hasValue(car.device_id)) this.host.openCarPosition(car);
        else this.host.showToast(TEXT.noVehicleInfo);
        return;
      case 'onekey_findcar':
        this.exeOneKeyFindCarOper('onekey_findcar');
        return;
      case 'openCanopyOper': {
        const ble = this.bleRoad();
        if (ble) ble.exeOpenCanopyOperUseBle();
        else this.host.showToast(TEXT.bleNotConnected);
        return;
      }
      case 'openLockOper':
        this.exeLockOper('openLockOper');
        return;
      case 'closeLockOper':
        this.exeLockOper('closeLockOper');
        return;
      default:
        this.host.showToast(TEXT.unknown);
    }
  }

  // --- lock, unlock and find ---------------------------------------------------------

  exeLockOper(name: 'openLockOper' | 'closeLockOper'): void {
    this.operation += 1;
    this.patch({ showAnim: true });
    this.showProgressStep();
    const ble = this.bleRoad();
    if (ble) {
      if (name === 'openLockOper') ble.openLockOperUseBle();
      else ble.closeLockOperUseBle();
      return;
    }
    if (name === 'openLockOper') this.openLockOperUseNet(name);
    else this.closeLockOperUseNet(name);
  }

  openLockOperUseNet(name: 'openLockOper'): void {
    this.sendFortify(name, 1, 'home.openlockdes_tip_progress', FIRST_POLL_MS);
  }

  /** A lock polls its status at once. */
  closeLockOperUseNet(name: 'closeLockOper'): void {
    this.sendFortify(name, 2, 'home.closelockdes_tip_progress', 0);
  }

  exeOneKeyFindCarOper(name: 'onekey_findcar'): void {
    const ble = this.bleRoad();
    if (ble) ble.exeOneKeyFindCarOperUseBle();
    else this.exeOneKeyFindCarOperUseNet(name);
  }

  exeOneKeyFindCarOperUseNet(name: 'onekey_findcar'): void {
    const car = this.host.curCar();
    if (!car) return;
    const operation = ++this.operation;
    this.patch({ showAnim: true, progessDialog: true, progressDialogTip: i18n.t('home.onekey_findcar_tip_progress') });
    this.showProgressStep();
    this.send(
      operation,
      (callback) => VehicleApi.findMyCarForPlaySound(car.device_id, callback),
      (reply) => this.onCommandReply(operation, name, car.device_id, reply, FIRST_POLL_MS),
    );
  }

  private sendFortify(
    name: 'openLockOper' | 'closeLockOper',
    command_data: 1 | 2,
    tipKey: string,
    firstPollMs: number,
  ): void {
    const car = this.host.curCar();
    if (!car) return;
    // the operation was counted when its ring started (exeLockOper)
    const operation = this.operation;
    this.patch({ progessDialog: true, progressDialogTip: i18n.t(tipKey) });
    const user = this.host.user();
    const customerName = user?.customerName ?? '';
    const body = DeviceCommandBodies.fortify(car.device_id, String(customerName), command_data);
    this.send(
      operation,
      (callback) => VehicleApi.lockOper(body, callback),
      (reply) => this.onCommandReply(operation, name, car.device_id, reply, firstPollMs),
    );
  }

  /** Sends one request; a request that fails before it reaches the callback counts as no answer. */
  private send<T>(
    operation: number,
    request: (callback: ApiCallback<T>) => Promise<void>,
    onReply: ApiCallback<T>,
  ): void {
    let answered = false;
    const once: ApiCallback<T> = (reply) => {
      if (answered) return;
      answered = true;
      onReply(reply);
    };
    request(once).catch(() => {
      if (operation === this.operation) {
        once({ code: 1000, subcode: NO_SUBCODE, submsg: i18n.t('comm.netRequestError') });
      }
    });
  }

  private onCommandReply(
    operation: number,
    name: ControlName,
    device_id: string,
    reply: ApiOutcome<CommandReplyData>,
    firstPollMs: number,
  ): void {
    if (!this.isCurrent(operation)) return;
    const submsg = textOf(isRecord(reply) ? reply.submsg : undefined);
    if (submsg !== '') this.patch({ progressDialogTip: submsg });
    const data = commandData(reply);
    if (data) {
      if (firstPollMs === 0) this.checkLockState(name, data, device_id, operation);
      else this.schedulePoll(name, data, device_id, operation, firstPollMs);
      return;
    }
    // refused, no server answer, or an accepted reply without the command's id (nothing to poll)
    this.stopRing();
    this.showFailure(
      subcodeIsNoAnswer(reply)
        ? i18n.t('home.net_open_error_haveblefun_tip')
        : submsg !== ''
          ? submsg
          : TEXT.pollFailed,
    );
  }

  private schedulePoll(
    name: ControlName,
    data: CommandReplyData,
    device_id: string,
    operation: number,
    ms: number,
  ): void {
    clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      if (this.isCurrent(operation)) this.checkLockState(name, data, device_id, operation);
    }, ms);
  }

  /** One status poll of a command and what follows it. */
  checkLockState(name: ControlName, data: CommandReplyData, device_id: string, operation = this.operation): void {
    if (!this.isCurrent(operation)) return;
    this.send<CommandStatusData>(
      operation,
      (callback) => VehicleApi.checkLockState(DeviceCommandBodies.commandStatus(device_id, data.mid), callback),
      (reply) => this.onStatusReply(name, data, device_id, operation, reply),
    );
  }

  private onStatusReply(
    name: ControlName,
    command: CommandReplyData,
    device_id: string,
    operation: number,
    reply: ApiOutcome<CommandStatusData>,
  ): void {
    if (!this.isCurrent(operation)) return;
    const data = statusData(reply);
    if (!data) {
      this.stopRing();
      this.showFailure(TEXT.pollFailed);
      return;
    }
    const command_msg = textOf(data.command_msg);
    if (asInt(data.status) !== 1) {
      this.stopRing();
      if (asInt(data.error_type) === 0) {
        this.settled = operation;
        this.patch({
          showAnim: false,
          statePic: 'success',
          progressBackgroundColor: AppTheme.white,
          progressDialogTip: command_msg,
        });
        const car = this.host.curCar();
        if (car) this.host.loadCurCarDeviceState(car.device_id);
        this.autoCloseProgressDialog(CLOSE_AFTER_SUCCESS_MS);
        return;
      }
      const failText = command_msg !== '' ? command_msg : TEXT.pollFailed;
      if (subcodeIsNoAnswer(reply) && (name === 'openLockOper' || name === 'closeLockOper')) {
        this.patch({ showAnim: false });
        void this.bleAdapterOn().then((on) => {
          if (this.isCurrent(operation)) this.showFailure(on ? failText : failText + TEXT.tryBle);
        });
        return;
      }
      this.showFailure(failText);
      return;
    }
    // still running: poll again only while the ring runs in the open dialog
    if (this.dialog.showAnim && this.dialog.progessDialog && !this.screenUnmounted) {
      if (command_msg !== '') this.patch({ progressDialogTip: command_msg });
      this.schedulePoll(name, command, device_id, operation, NEXT_POLL_MS);
    }
  }

  // --- the ring and the dialog -------------------------------------------------------

  /** Starts the ring from 0; above 100 it reports the operation as failed. */
  showProgressStep(): void {
    this.stopRing();
    const operation = this.operation;
    let progress = 0;
    this.patch({ progress });
    this.aniTimer = setInterval(() => {
      progress += RING_STEP;
      this.patch({ progress });
      if (progress > RING_LIMIT) {
        this.stopRing();
        this.reportRingEnd(operation);
      }
    }, RING_PERIOD_MS);
  }

  /** An operation that got no outcome by the ring's end has failed. */
  private reportRingEnd(operation: number): void {
    void this.bleAdapterOn().then((on) => {
      // an operation that started meanwhile owns the dialog now
      if (!this.isCurrent(operation) || this.settled === operation) return;
      this.showFailure(on ? TEXT.ringEnded : TEXT.ringEndedBleOff);
    });
  }

  /** Closes the dialog `ms` from now, once the screen's interactions are over. */
  autoCloseProgressDialog(ms: number): void {
    this.cancelClose();
    this.dialogCloseTimer = setTimeout(() => {
      this.dialogCloseTimer = undefined;
      this.cancelDeferredClose = afterInteractions(() => {
        this.cancelDeferredClose = undefined;
        this.patch({ progessDialog: false });
      });
    }, ms);
  }

  /** A tap on the result picture closes the dialog at once. */
  onStatePicPress = (): void => {
    if (this.screenUnmounted || this.dialog.showAnim) return;
    this.cancelClose();
    this.patch({ progessDialog: false });
  };

  /** The text for a press with neither link usable; with `showToast` also shown. */
  async checkAndShowCannotOperTip(showToast: boolean): Promise<void> {
    if (this.bleLinkUp() || this.host.curCarDeviceStateGetSuccess()) return;
    const adapterOn = await this.bleAdapterOn();
    let net: string | null;
    try {
      net = await NativeBridge.checkNetState();
    } catch {
      net = null;
    }
    if (this.screenUnmounted) return;
    let text: string;
    if (adapterOn) {
      text = net === null ? TEXT.netOnNoInternet : net === 'true' ? TEXT.netOnNoInternet : i18n.t('comm.netDisable');
    } else {
      text = net === null ? TEXT.bleOffNetUnknown : net === 'true' ? TEXT.bleOffNoInternet : TEXT.bleOffNetOff;
    }
    this.host.setCannotOperTip(text);
    if (showToast) this.host.showToast(text);
  }

  // --- what the BLE road shows ------------------------------------------------------

  beginStillOperation(): void {
    const operation = ++this.operation;
    this.stopRing();
    // Without a moving ring nothing would end a wait whose time-out another reply cancelled,
    // and the dialog could not be left: the ring's end still comes, unseen.
    this.stillRingEnd = setTimeout(() => {
      this.stillRingEnd = undefined;
      this.reportRingEnd(operation);
    }, RING_DURATION_MS);
  }

  openWaiting(text: string): void {
    this.patch({ progessDialog: true, showAnim: true, progressDialogTip: text });
  }

  showBleOutcome(outcome: BleOutcome): void {
    if (this.screenUnmounted) return;
    this.stopRing();
    this.settled = this.operation;
    const failed = outcome.statePic === 'failure';
    this.patch({
      ...(outcome.open ? { progessDialog: true } : {}),
      showAnim: false,
      statePic: outcome.statePic,
      progressBackgroundColor: failed ? AppTheme.fontColorRed : AppTheme.white,
      progressDialogTip: outcome.text,
      progressDialogTipDetail: outcome.detail ?? '',
    });
    if (outcome.closeAfterMs === null) this.cancelClose();
    else this.autoCloseProgressDialog(outcome.closeAfterMs);
  }

  // --- helpers -------------------------------------------------------------------------

  private bleLinkUp(): boolean {
    return asInt(this.host.bleConnectState()) === 1;
  }

  /** The BLE road while the link is up and a road exists. */
  private bleRoad(): BleControlRoad | null {
    return this.bleLinkUp() && this.host.bleRoad ? this.host.bleRoad : null;
  }

  private async bleAdapterOn(): Promise<boolean> {
    if (!this.host.isBleAdapterOn) return true;
    try {
      return await this.host.isBleAdapterOn();
    } catch {
      // no answer, as without permission: off
      return false;
    }
  }

  private isCurrent(operation: number): boolean {
    return !this.screenUnmounted && operation === this.operation;
  }

  private showFailure(text: string): void {
    this.settled = this.operation;
    this.patch({
      showAnim: false,
      statePic: 'failure',
      progressBackgroundColor: AppTheme.fontColorRed,
      progressDialogTip: text,
    });
    this.autoCloseProgressDialog(CLOSE_AFTER_FAILURE_MS);
  }

  private stopRing(): void {
    clearInterval(this.aniTimer);
    this.aniTimer = undefined;
    clearTimeout(this.stillRingEnd);
    this.stillRingEnd = undefined;
  }

  private cancelClose(): void {
    clearTimeout(this.dialogCloseTimer);
    this.dialogCloseTimer = undefined;
    this.cancelDeferredClose?.();
    this.cancelDeferredClose = undefined;
  }

  private patch(change: Partial<OperationDialogState>): void {
    if (this.screenUnmounted) return;
    // the screen is drawn again only for a change: a press that sets what the dialog holds
    // already (before each operation, its white ground and no detail) redraws nothing
    const keys = Object.keys(change) as (keyof OperationDialogState)[];
    if (keys.every((key) => Object.is(this.dialog[key], change[key]))) return;
    this.dialog = { ...this.dialog, ...change };
    this.host.setDialog(this.dialog);
  }
}
