import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { BleCommandService } from '../../ble/BleCommandService';
import { BleCommands, BleSwitchData, type BleCommand } from '../../ble/BleCommands';
import { BLE_MAGIC, type BleFrame } from '../../ble/BleFrame';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import type { RoutesTaking } from '../../frame/RouteParams';
import type { PerVehicleKeyName } from '../../frame/StorageKeys';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { Logger } from '../../frame/utils/Logger';
import RindleRightArrowItem from '../../frame/widgets/RindleRightArrowItem';
import ConfirmDialog from '../../CommonLibs/CommonUI/ConfirmDialog';
import { BleSyncApi } from '../../net/api/BleSyncApi';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { functionModelOf } from '../../net/records/VehicleRecords';
import { createBleSettingsLink, type BleSettingsLink } from '../../services/BleSettingsLink';
import { readVehicleSetting, vehicleSettingKey } from '../../services/VehicleSettingStore';
import { StoredVehicle } from '../../net/StoredVehicle';

// The smart settings: the three switches the vehicle keeps (induction unlock, start safety check,
// side-stand automatic start and stop), cached per vehicle, and the entries to the further BLE
// settings. Every switch mirrors what the vehicle reports; a change that was not sent goes back.

export type SwitchKind = 'induction' | 'safety' | 'sideStand';
type SwitchField = 'induction_status' | 'driversafe_status' | 'astopcarcheck_status';
/** The queries: all, or one switch by its set command byte. */
export type QueryKind = '' | '11' | '13' | '14';

type State = {
  induction_status: boolean;
  driversafe_status: boolean;
  astopcarcheck_status: boolean;
  minutes?: number | string;
};

type Props = BasePageProps;

const SWITCHES: Record<SwitchKind, { field: SwitchField; set: BleCommand; offText: string }> = {
  induction: {
    field: 'induction_status',
    set: BleCommands.BleCmdSetInductionUnlock,
    offText: '关闭后，会禁用蓝牙感应开锁功能',
  },
  safety: { field: 'driversafe_status', set: BleCommands.BleCmdSetSafetyCheck, offText: '关闭后，会禁用安全检测功能' },
  sideStand: {
    field: 'astopcarcheck_status',
    set: BleCommands.BleCmdSetSideStandAuto,
    offText: '关闭后，会禁用智能驻车检测',
  },
};

/** Query replies: which switch each one reports. */
const QUERY_REPLY: Record<string, SwitchField> = {
  FF: 'induction_status',
  FE: 'driversafe_status',
  FD: 'astopcarcheck_status',
};
const SET_REPLY: Record<string, QueryKind> = { '11': '11', '13': '13', '14': '14' };

export const SmartSetText = {
  title: '智能设置',
  setOk: '设置成功',
  setFailed: '设置失败',
  noVehicle: '请绑定设备',
  linkLost: '请连接蓝牙设备',
  noReply: '设置失败，未收到硬件响应！',
} as const;

/** The reply timer's step, and the count past which it gives up (the 34th step, 10.2 s). */
export const REPLY_TICK_MS = 300;
const REPLY_STEP = 3;
const REPLY_LIMIT = 100;
export const SAFETY_QUERY_DELAY_MS = 300;
export const SIDE_STAND_QUERY_DELAY_MS = 600;

/** The rows a vehicle's fitted options show, and whether its safety-check and side-stand are queried. */
export function smartRowsOf(vehicle: VehicleRecord | undefined): { pressure: boolean; parking: boolean } {
  const model = functionModelOf(vehicle ?? null);
  return {
    pressure: CommonUtils.parseInt(model?.pressure) === 1,
    parking: CommonUtils.parseInt(model?.parking) === 1,
  };
}

function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

export default class InductionOpenLockerSet extends BasePage<Props, State, typeof RouteNames.InductionOpenLockerSet> {
  override state: State = { induction_status: false, driversafe_status: false, astopcarcheck_status: false };
  private link?: BleSettingsLink;
  private subs: Subscription[] = [];
  private queryTimers: ReturnType<typeof setTimeout>[] = [];
  private replyTimer?: ReturnType<typeof setInterval>;
  private dialog = React.createRef<ConfirmDialog<SwitchKind>>();
  /** The switch whose off-confirmation is open. */
  private pendingDialog: SwitchKind | undefined;

  private get info(): VehicleRecord | undefined {
    return this.routeInfo ?? undefined;
  }

  override onMount(): void {
    super.onMount();
    this.link = createBleSettingsLink(RouteNames.InductionOpenLockerSet, {
      info: () => this.info,
      query: () => this.querySwichState(''),
      onFrame: (frame) => this.processQuery(frame),
      onLinkFoundUp: () => void this.loadInductiveSwitchState(),
      showToast: (text) => this.showToast(text),
    });
    this.link.listen();
    this.subs.push(AppEvents.on(EventNames.refreshASet, () => void this.loadInductiveSwitchState()));
    void this.loadCacheSwichState();
    void this.link.searchAndPair();
    void this.loadInductiveSwitchState();
  }

  override onUnmount(): void {
    super.onUnmount();
    this.link?.dispose();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.queryTimers.forEach((t) => clearTimeout(t));
    this.queryTimers = [];
    this.stopReplyTimer();
  }

  private setSafe(patch: Partial<State>): void {
    this.setStateSafe(patch);
  }

  private read(base: PerVehicleKeyName): Promise<unknown> {
    return readVehicleSetting(this.info, base);
  }

  async loadCacheSwichState(): Promise<void> {
    if (!this.info) return;
    const [induction, safety, side] = await Promise.all([
      this.read('induction_status'),
      this.read('driversafe_status'),
      this.read('astopcarcheck_status'),
    ]);
    this.setSafe({
      induction_status: isOne(induction),
      driversafe_status: isOne(safety),
      astopcarcheck_status: isOne(side),
    });
  }

  async loadInductiveSwitchState(): Promise<void> {
    if (!this.info) return;
    const stored = await this.read('autoLockTimeLen');
    if (stored !== null && stored !== undefined && (typeof stored === 'number' || typeof stored === 'string')) {
      this.setSafe({ minutes: stored });
    }
  }

  private send(cmd: BleCommand, data?: string): void {
    void BleCommandService.sendCommand(cmd, data);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.queryTimers = this.queryTimers.filter((t) => t !== timer);
      if (this.stillMounted) run();
    }, ms);
    this.queryTimers.push(timer);
  }

  /** The safety-check query follows `parking`, as the side-stand query does. */
  querySwichState(kind: QueryKind): void {
    if (!this.stillMounted) return;
    const { parking } = smartRowsOf(this.info);
    if (kind === '' || kind === '11') this.send(BleCommands.BleCmdQueryInductionUnlock);
    if (!parking) return;
    if (kind === '') {
      this.later(SAFETY_QUERY_DELAY_MS, () => this.send(BleCommands.BleCmdQuerySafetyCheck));
      this.later(SIDE_STAND_QUERY_DELAY_MS, () => this.send(BleCommands.BleCmdQuerySideStandAuto));
    } else if (kind === '13') {
      this.send(BleCommands.BleCmdQuerySafetyCheck);
    } else if (kind === '14') {
      this.send(BleCommands.BleCmdQuerySideStandAuto);
    }
  }

  processQuery(frame: BleFrame): void {
    this.stopReplyTimer();
    if (!this.stillMounted || frame.hex.substring(0, 4) !== BLE_MAGIC) return;
    const result = frame.data[0];
    const setKind = SET_REPLY[frame.command];
    if (setKind !== undefined) {
      this.showToast(result === 0x01 ? SmartSetText.setOk : SmartSetText.setFailed);
      this.querySwichState(setKind);
      void BleSyncApi.bleSynToService().catch((e: unknown) => Logger.log(['smart settings sync failed', e]));
      return;
    }
    const field = QUERY_REPLY[frame.command];
    if (field !== undefined) {
      const on = frame.data[1] === 0x01;
      this.setSafe({ [field]: on } as Partial<State>);
      const key = vehicleSettingKey(this.info, field);
      if (key !== null) DeviceStorage.save(key, on ? 1 : 0).catch(() => Logger.log('smart settings switch not stored'));
      return;
    }
    if (
      frame.command === BleCommands.BleCmdReleasePGear.command ||
      frame.command === BleCommands.BleCmdLearnNfc.command
    ) {
      NativeBridge.dismissProgressDialog();
      this.showToast(result === 0x01 ? SmartSetText.setOk : SmartSetText.setFailed);
    }
  }

  /** Gives up on a safety-check or side-stand change after 10.2 s: the switch goes back. */
  showProgressStep(kind: SwitchKind): void {
    this.stopReplyTimer();
    let counter = 0;
    this.replyTimer = setInterval(() => {
      counter += REPLY_STEP;
      if (counter <= REPLY_LIMIT) return;
      this.stopReplyTimer();
      const field = SWITCHES[kind].field;
      this.setSafe({ [field]: !this.state[field] } as Partial<State>);
      this.showToast(SmartSetText.noReply);
    }, REPLY_TICK_MS);
  }

  private stopReplyTimer(): void {
    clearInterval(this.replyTimer);
    this.replyTimer = undefined;
  }

  private setSwitch(kind: SwitchKind, on: boolean): void {
    this.setSafe({ [SWITCHES[kind].field]: on } as Partial<State>);
  }

  /** A tap on a switch: with the link down only the link procedure runs again. */
  readonly onSwitch = (kind: SwitchKind, on: boolean): void => {
    if (!BluetoothManager.isConnected) {
      void this.link?.searchAndPair();
      return;
    }
    this.setSwitch(kind, on);
    void this.change(kind, on);
  };

  private async change(kind: SwitchKind, on: boolean): Promise<void> {
    if ((await StoredVehicle.get()) === null) {
      if (!this.stillMounted) return;
      this.showToast(SmartSetText.noVehicle);
      this.setSwitch(kind, !on);
      return;
    }
    if (!this.stillMounted) return;
    if (!BluetoothManager.isConnected) {
      this.showToast(SmartSetText.linkLost);
      this.setSwitch(kind, !on);
      return;
    }
    if (on) {
      this.sendSet(kind, BleSwitchData.on);
      return;
    }
    this.pendingDialog = kind;
    this.dialog.current?.show('', SWITCHES[kind].offText, kind);
  }

  private sendSet(kind: SwitchKind, data: string): void {
    // the reply timer starts with the frame it guards, so a dialog left open cannot expire it
    if (kind !== 'induction') this.showProgressStep(kind);
    this.send(SWITCHES[kind].set, data);
  }

  private readonly onDialogConfirm = (kind: SwitchKind | undefined): void => {
    if (!kind) return;
    if (!BluetoothManager.isConnected) {
      this.setSwitch(kind, true);
      this.showToast(SmartSetText.linkLost);
      return;
    }
    this.sendSet(kind, BleSwitchData.off);
  };

  private readonly onDialogCancel = (): void => {
    const kind = this.pendingDialog;
    this.dialog.current?.hide();
    if (kind) this.setSwitch(kind, true);
  };

  /** A tap outside the dialog sends nothing, so the switch goes back as on a cancel. */
  private readonly onDialogOutside = (kind: SwitchKind | undefined): void => {
    if (kind) this.setSwitch(kind, true);
  };

  private open(route: RoutesTaking<{ info: VehicleRecord | undefined }>): void {
    this.props.navigation.navigate(route, { info: this.info });
  }

  private switchRow(kind: SwitchKind, label: string, description: string): React.ReactNode {
    const field = SWITCHES[kind].field;
    return (
      <View style={styles.card} key={kind}>
        <View style={styles.switchLine}>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.switchBox}>
            <Text style={styles.switchText}>关</Text>
            <Switch
              testID={`smartSwitch-${kind}`}
              value={this.state[field]}
              onValueChange={(value) => this.onSwitch(kind, value)}
              trackColor={{ true: AppTheme.mainColor, false: '#cccccc' }}
            />
            <Text style={styles.switchText}>开</Text>
          </View>
        </View>
        <Text style={styles.description}>{description}</Text>
        {kind === 'induction' ? (
          <TouchableOpacity testID="smartEntry-distance" onPress={() => this.open(RouteNames.BleInductionDisSet)}>
            <RindleRightArrowItem text="感应距离设置" hideUnderline />
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }

  private entryRow(
    id: string,
    label: string,
    description: string,
    route: RoutesTaking<{ info: VehicleRecord | undefined }>,
    rightText?: string,
  ): React.ReactNode {
    return (
      <View style={styles.card} key={id}>
        <TouchableOpacity testID={`smartEntry-${id}`} onPress={() => this.open(route)}>
          <RindleRightArrowItem text={label} rightText={rightText} hideUnderline textStyle={styles.label} />
        </TouchableOpacity>
        <Text style={styles.description}>{description}</Text>
      </View>
    );
  }

  /** The delay's row text: whole minutes above 0, else nothing. */
  private minutesText(): string {
    const n = CommonUtils.parseInt(this.state.minutes);
    return Number.isInteger(n) && n > 0 ? `${n}分钟` : '';
  }

  loadSwitch(): React.ReactNode[] {
    const { pressure, parking } = smartRowsOf(this.info);
    const rows: React.ReactNode[] = [
      this.switchRow(
        'induction',
        '蓝牙感应开锁',
        '蓝牙感应钥匙，无需打开手机实现靠近解锁。使用此功能，请保持手机蓝牙的打开状态。',
      ),
    ];
    if (pressure) {
      rows.push(
        this.switchRow(
          'safety',
          '启动安全检测',
          '开启后，车辆将检测是否有人乘坐以及边撑是否收起。感应失灵时可关闭此功能，仍可正常骑行。',
        ),
      );
    }
    if (parking) {
      rows.push(
        this.switchRow(
          'sideStand',
          '边撑智能启停',
          '开启后，车辆检测到边撑收起，将自动开锁；检测到边撑撑起，将自动锁车。感应失灵时，可关闭此功能，仍可通过其他方式正常用车。',
        ),
      );
    }
    rows.push(
      this.entryRow('alarm', '设防告警', '可以设置振动告警、轮动告警、位移告警和静止倾倒告警。', RouteNames.AlarmSet),
      this.entryRow(
        'autoLock',
        '自动锁车时长',
        '在使用指令开锁、感应开锁方式时，如果车辆检测到已静止N分钟无用车后将自动锁车。',
        RouteNames.BleAutoCloseLockerSetRadio,
        this.minutesText(),
      ),
      this.entryRow('voice', '个性语音', '可以个性化设置车辆语音播报类型，调节播报音量大小。', RouteNames.BleVoiceSet),
    );
    return rows;
  }

  override renderPage(): React.ReactNode {
    const name = this.info?.vehicle_name;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(SmartSetText.title)}
        <Text style={styles.name}>{typeof name === 'string' ? name : ''}</Text>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {this.loadSwitch()}
        </ScrollView>
        <ConfirmDialog<SwitchKind>
          ref={this.dialog}
          onPressCancelCallback={this.onDialogCancel}
          onPressConfirmCallback={this.onDialogConfirm}
          onPressOutsideCallback={this.onDialogOutside}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { textAlign: 'center', fontSize: 16, marginVertical: 12, color: AppTheme.black },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 12, paddingBottom: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 10 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  label: { fontSize: 16, color: AppTheme.black },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
  switchText: { fontSize: 13, color: AppTheme.darkGray, marginHorizontal: 6 },
  description: { fontSize: 13, lineHeight: 18, color: AppTheme.darkGray, paddingBottom: 6 },
});
