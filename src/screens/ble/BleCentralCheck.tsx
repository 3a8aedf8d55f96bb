import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BleCommandService } from '../../ble/BleCommandService';
import { BleCommands } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import type { BleSubscription } from '../../ble/BleManagerHelper';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { AppConfig } from '../../frame/AppConfig';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { DateUtils } from '../../frame/utils/DateUtils';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import { StateMark } from '../../CommonLibs/CommonUI/StateMark';
import { StoredVehicle } from '../../net/StoredVehicle';

// The central-control check: restart the vehicle's ECU over BLE (it drops the link and comes
// back), and ask whether its positioning has a fix and since when. The screen finds the link
// itself for a bonded vehicle and never pairs.

type LocState = 0 | 1 | 2 | 3;
type FollowUp = 0 | 1 | 2;

type State = {
  isExe: boolean;
  timeOutCount: string;
  locState: LocState;
  locTime: string;
  statePic: '' | 'success' | 'error';
  deviceType: string;
};

export const COUNTDOWN_START = 15;
export const LOCATION_TRIES = 50;
export const TICK_MS = 1000;
export const REBOOT_DIALOG_MS = 3000;
/** The device type that has no positioning to check. */
export const NO_LOCATION_TYPE = 'KT3957';
const MOCK_TEST_MAC = '01:02:03:04:05:01';

const TEXT = {
  noVehicle: '请绑定设备',
  noMac: '此设备无MAC地址',
  notBonded: '请在蓝牙设置中连接设备',
  bondCheckFailed: '检测配对状态失败',
  rebooting: '正在重启设备',
  rebootOk: '设备正在重启',
  rebootFailed: '重启设备失败',
} as const;

/**
 * The fix time of a position reply's 4 bytes (big-endian): a 10-digit number counts seconds since
 * 1970 UTC, anything else milliseconds; shown in the phone's local time.
 */
export function fixTimeText(bytes: readonly number[]): string {
  const value = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  const ms = String(value).length === 10 ? value * 1000 : value;
  return DateUtils.timeToDateStrFormat(ms, 'Y-M-D H:I:S');
}

export default class BleCentralCheck extends BasePage<BasePageProps, State, typeof RouteNames.BleCentralCheck> {
  override state: State = { isExe: false, timeOutCount: '', locState: 0, locTime: '', statePic: '', deviceType: 'null' };
  private subs: BleSubscription[] = [];
  private countdownTimer?: ReturnType<typeof setInterval>;
  private locationTimer?: ReturnType<typeof setInterval>;
  private dialogCloseTimer?: ReturnType<typeof setTimeout>;
  /** This screen's progress dialog is open (so only this screen closes it). */
  private dialogOpen = false;
  private tries = 0;
  private replySeen = false;

  override onMount(): void {
    const m = BluetoothManager;
    this.subs.push(
      m.addListener('BleManagerDidUpdateState', (e) => {
        m.bluetoothState = e.state;
        if (e.state !== 'on') m.isConnected = false;
        void this.searchAndPair(0);
      }),
      m.addListener('BleManagerConnectPeripheral', () => undefined),
      m.addListener('BleManagerDisconnectPeripheral', () => (m.isConnected = false)),
      m.addListener('BleManagerDidUpdateValueForCharacteristic', (e) => this.onValue(e.value)),
    );
    void this.searchAndPair(0);
    void this.loadDeviceType();
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.stopCountdown();
    this.stopLocation();
    // the pending close is this screen's: it must not close a later screen's dialog
    clearTimeout(this.dialogCloseTimer);
    this.dialogCloseTimer = undefined;
    this.closeDialog();
  }

  private async loadDeviceType(): Promise<void> {
    const device_id = this.routeInfo?.device_id;
    if (typeof device_id !== 'string') return;
    try {
      const stored = await DeviceStorage.get(StorageKeyForms.perVehicle('deviceType', device_id));
      this.setStateSafe({ deviceType: String(stored) });
    } catch {
      // unreadable: both cards stay
    }
  }

  private set(patch: Partial<State>): void {
    this.setStateSafe(patch);
  }

  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    NativeBridge.dismissProgressDialog();
  }

  private onValue(value: unknown): void {
    const frame = BleCommandService.readReply(value);
    // a bad CRC, a wrong length or a reply too short for its command is dropped unread
    if (!frame.ok) return;
    this.replySeen = true;
    this.closeDialog();
    this.processQuery(frame);
  }

  processQuery(frame: BleFrame): void {
    if (frame.command === '15') {
      this.showToast(frame.data[0] === 0x01 ? TEXT.rebootOk : TEXT.rebootFailed);
    } else if (frame.command === '20') {
      if (frame.data[0] !== 0x01 || frame.data[1] !== 0x01) return;
      this.stopLocation();
      this.set({ timeOutCount: '', locState: 2, isExe: false, locTime: fixTimeText(frame.data.slice(2, 6)), statePic: 'success' });
    }
  }

  async searchAndPair(action: FollowUp): Promise<void> {
    const info = this.routeInfo;
    if (!info) {
      this.showToast(TEXT.noVehicle);
      return;
    }
    const vehicle = await StoredVehicle.get();
    const mac = AppConfig.mockTest ? MOCK_TEST_MAC : CommonUtils.formatMac(typeof vehicle?.bluetooth_mac === 'string' ? vehicle.bluetooth_mac : '');
    if (!this.stillMounted) return;
    if (mac === '') {
      this.showToast(TEXT.noMac);
      return;
    }
    let bonded: number;
    try {
      bonded = await BluetoothManager.checkBleDeviceHavePaired(mac);
    } catch {
      this.showToast(TEXT.bondCheckFailed);
      return;
    }
    if (!this.stillMounted) return;
    if (bonded !== 1) {
      this.showToast(TEXT.notBonded);
      return;
    }
    await this.realConnect(mac, action);
  }

  private async realConnect(mac: string, action: FollowUp): Promise<void> {
    try {
      await BluetoothManager.connect(mac);
    } catch {
      BluetoothManager.isConnected = false;
      return;
    }
    BluetoothManager.isConnected = true;
    await this.setNotify(action);
  }

  private async setNotify(action: FollowUp): Promise<void> {
    try {
      await BluetoothManager.startNotification(0);
    } catch {
      // the follow-up runs all the same
    }
    if (!this.stillMounted) return;
    if (action === 1) this.sendReBootCmd();
    else if (action === 2) this.queryLocation();
  }

  private stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private stopLocation(): void {
    clearInterval(this.locationTimer);
    this.locationTimer = undefined;
  }

  sendReBootCmd(): void {
    this.set({ isExe: true });
    this.stopLocation();
    this.stopCountdown();
    let counter = COUNTDOWN_START;
    this.countdownTimer = setInterval(() => {
      if (counter <= 0) {
        this.stopCountdown();
        this.set({ isExe: false, timeOutCount: '' });
        void this.searchAndPair(0);
        return;
      }
      this.set({ timeOutCount: `[${counter}]` });
      counter -= 1;
    }, TICK_MS);
    void BleCommandService.frameBytesOf(BleCommands.BleCmdRebootEcu).then(
      (frame) => {
        if (!this.stillMounted) return;
        this.replySeen = false;
        this.dialogOpen = true;
        NativeBridge.showProgressDialog(TEXT.rebooting);
        BleCommandService.rindleWrite(frame.bytes).catch(() => undefined);
        clearTimeout(this.dialogCloseTimer);
        this.dialogCloseTimer = setTimeout(() => {
          this.dialogCloseTimer = undefined;
          if (!this.replySeen) this.closeDialog();
        }, REBOOT_DIALOG_MS);
      },
      () => undefined,
    );
  }

  queryLocation(): void {
    this.set({ isExe: true, locState: 1, statePic: '', timeOutCount: '' });
    this.stopLocation();
    this.tries = 0;
    this.locationTimer = setInterval(() => {
      if (this.tries < LOCATION_TRIES) this.tries += 1;
      void BleCommandService.sendCommand(BleCommands.BleCmdQueryPositionCheck);
      if (this.tries >= LOCATION_TRIES) {
        this.stopLocation();
        this.set({ locState: 3, statePic: 'error', isExe: false });
      }
    }, TICK_MS);
  }

  private onRebootPress = (): void => {
    if (this.state.isExe) return;
    if (BluetoothManager.isConnected) this.sendReBootCmd();
    else void this.searchAndPair(1);
  };

  private onLocationPress = (): void => {
    if (this.state.isExe) return;
    if (BluetoothManager.isConnected) this.queryLocation();
    else void this.searchAndPair(2);
  };

  showLocStateView(): React.ReactNode {
    const { locState, locTime } = this.state;
    switch (locState) {
      case 0:
        return <StateMark kind="location" size={60} />;
      case 1: {
        const side = ScreenMetrics.width / 4;
        return (
          <View testID="locChecking" style={[styles.checking, { width: side, height: side, backgroundColor: AppTheme.mainColor }]}>
            <ActivityIndicator color={AppTheme.white} />
            <Text style={styles.checkingText}>检测中</Text>
          </View>
        );
      }
      case 2:
        return (
          <View style={styles.result}>
            <View style={styles.resultRow}>
              <StateMark kind="success" size={24} />
              <Text testID="locResult" style={[styles.resultText, { color: AppTheme.black }]}>检测定位成功</Text>
            </View>
            <Text testID="locTime" style={[styles.timeText, { color: AppTheme.darkGray3 }]}>{'检测时间：' + locTime}</Text>
          </View>
        );
      default:
        return (
          <View style={styles.resultRow}>
            <StateMark kind="error" size={24} />
            <Text testID="locResult" style={[styles.resultText, { color: AppTheme.black }]}>检测定位失败</Text>
          </View>
        );
    }
  }

  private button(testID: string, label: string, onPress: () => void): React.ReactNode {
    const { isExe } = this.state;
    return (
      <TouchableOpacity
        testID={testID}
        disabled={isExe}
        onPress={onPress}
        style={[styles.button, { backgroundColor: isExe ? AppTheme.darkGray2 : AppTheme.buttonColor }]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </TouchableOpacity>
    );
  }

  override renderPage(): React.ReactNode {
    const info = this.routeInfo;
    const width = ScreenMetrics.width - 40;
    const card = [styles.card, { width, backgroundColor: AppTheme.white }];
    return (
      <>
        {this.addDefaultNav('中控检测')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <Text style={[styles.carName, { color: AppTheme.black }]}>{typeof info?.vehicle_name === 'string' ? info.vehicle_name : ''}</Text>
          <View style={card}>
            <Text style={[styles.text, { color: AppTheme.darkGray3 }]}>
              若您电动车长时间离线，请先确认车辆停放位置是否能接受到4G网络信号。若车辆停放位置4G网络正常，可尝试执行重启ECU
            </Text>
            {this.button('rebootButton', 'ECU重启' + this.state.timeOutCount, this.onRebootPress)}
          </View>
          {this.state.deviceType === NO_LOCATION_TYPE ? null : (
            <View testID="locationCard" style={card}>
              <Text style={[styles.heading, { color: AppTheme.mainColor }]}>定位检测:</Text>
              <View style={styles.stateArea}>{this.showLocStateView()}</View>
              {this.button('locationButton', '检测定位', this.onLocationPress)}
            </View>
          )}
        </ScrollView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 30 },
  carName: { fontSize: 16, marginVertical: 16, textAlign: 'center' },
  card: { borderRadius: 8, padding: 16, marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 22 },
  heading: { fontSize: 15, fontWeight: 'bold' },
  stateArea: { minHeight: 80, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  checking: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  checkingText: { color: '#ffffff', marginTop: 6 },
  result: { alignItems: 'center' },
  resultRow: { flexDirection: 'row', alignItems: 'center' },
  resultText: { fontSize: 15, marginLeft: 8 },
  timeText: { fontSize: 13, marginTop: 8 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
