import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { BleManagerHelper, type BleDisconnectEvent, type BleSubscription, type BleValueEvent } from '../../ble/BleManagerHelper';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { parseReplyValue } from '../../ble/BleFrame';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { getNativeInfoModule } from '../../frame/NativeBridge';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AppNameHelper } from '../../frame/utils/AppNameHelper';
import { AlertService } from '../../frame/widgets/AlertService';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { PairingCountdown } from './PairingCountdown';
import { cachedText, lookUpPairing, storeText } from '../../services/PairingLookup';

// iOS bonding with the current vehicle: the screen shows the pairing PIN, the user types it into
// the system pairing box, and the screen connects and turns notifications on. It works on a
// private BLE manager so that its link flags are its own; when the link is ready it sets
// `RindleGlobal.bleConnect`.

/** -1 timed out, 0 searching, 1 connected, 2 failed. */
export type IosConnectState = -1 | 0 | 1 | 2;

type State = {
  connectState: IosConnectState;
  connectStateTitle: string;
  connectStateTip: string;
  havePaired: boolean;
  countDown: number;
};

export const IosPairTexts = {
  navTitle: '蓝牙连接',
  connecting: '连接中...',
  searching: '搜索中...',
  searchTip: '探索过程中请靠近设备，并保持设备开机',
  failed: '连接失败',
  connected: '连接成功',
  timeout: '连接超时，请重试',
  notConnected: '未连接',
  notReported: '当前设备未上报信息，请检查设备是否正常',
  noVehicle: '请绑定设备',
  noPermission: '您的蓝牙权限未开启，请在【设置】->【隐私】->【蓝牙】中开启',
  permissionTail: '的蓝牙开关',
  adapterOff: '您的蓝牙未开启，请开启蓝牙',
  pinPrompt: '请在弹出的配对框中输入:',
  notifyFailed: '连接设备失败，请关闭蓝牙后，重新打开蓝牙',
  retry: '重新搜索',
} as const;

/** The alert of a bond the vehicle no longer knows (iOS reason 14). */
export function invalidBondText(name: string): string {
  return '您当前连接的设备已失效，请在设置->蓝牙中忽略已连接的设备（' + name + '）并重新连接即可。';
}

const INVALID_BOND_CODE = '14';
const NOT_CANCELABLE = { cancelable: false } as const;

const successPicture: ImageSourcePropType = require('../../Images/operation_success.png');
const failurePicture: ImageSourcePropType = require('../../Images/operation_failure.png');

export default class BleLockerSet1 extends BasePage<BasePageProps, State, typeof RouteNames.BleLockerSet1> {
  override state: State = {
    connectState: 0,
    connectStateTitle: IosPairTexts.connecting,
    connectStateTip: '',
    havePaired: false,
    countDown: 0,
  };

  /** Private: its `isConnected` is apart from that of the app-wide manager. */
  readonly manager = new BleManagerHelper();
  readonly countdown = new PairingCountdown({
    tick: (value) => this.update({ countDown: value }),
    expired: () => this.show(-1, IosPairTexts.failed, IosPairTexts.timeout),
  });

  /** The MAC being bonded or connected. */
  private targetMac = '';
  private subs: (BleSubscription | Subscription)[] = [];
  /** The invalid-bond alert is on screen: further losses of that kind change nothing. */
  private invalidBondAlertUp = false;

  private vehicle(): VehicleRecord | undefined {
    return this.routeInfo ?? undefined;
  }

  override onMount(): void {
    const m = this.manager;
    this.subs.push(
      m.addListener('BleManagerDidUpdateState', (e) => {
        m.bluetoothState = e.state;
      }),
      m.addListener('BleManagerConnectPeripheral', () => {
        m.isConnected = true;
        this.show(1, IosPairTexts.connected, IosPairTexts.connected);
      }),
      m.addListener('BleManagerDisconnectPeripheral', this.onDisconnect),
      m.addListener('BleManagerDidUpdateValueForCharacteristic', this.onValue),
      AppEvents.on('findDevice', (payload: unknown) => this.countdown.onFindDevice(payload)),
    );
    m.isConnected = BluetoothManager.isConnected;
    void this.searchAndPair();
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.countdown.stop();
  }

  private update(partial: Partial<State>): void {
    this.setStateSafe(partial);
  }

  private show(connectState: IosConnectState, connectStateTitle: string, connectStateTip: string): void {
    this.update({ connectState, connectStateTitle, connectStateTip });
  }

  private fail(tip: string = IosPairTexts.searchTip): void {
    this.show(2, IosPairTexts.failed, tip);
  }

  /** Also the button "重新搜索". */
  readonly searchAndPair = async (): Promise<void> => {
    const vehicle = this.vehicle();
    if (!vehicle) {
      this.showToast(IosPairTexts.noVehicle);
      return;
    }
    this.show(0, IosPairTexts.searching, IosPairTexts.searchTip);
    const deviceId = String(vehicle.device_id ?? '');
    const mac = await cachedText(StorageKeyForms.vehicleMac(deviceId));
    if (!this.stillMounted) return;
    if (mac === '') {
      if (await this.checkBleIsEnable()) await this.pairWithNet(deviceId);
      return;
    }
    this.targetMac = mac;
    if (!(await this.checkBleIsEnable())) return;
    const paired = await this.manager.checkBleDeviceHavePaired(mac).catch(() => 0);
    if (!this.stillMounted) return;
    if (paired === 1) {
      await this.checkBleConnectState();
      return;
    }
    if (!(await this.checkBleIsEnable())) return;
    const found = await this.manager.iosScanWithMac(mac).catch(() => 0);
    if (!this.stillMounted) return;
    if (found === 1) await this.pairWithNet(deviceId);
    else this.fail();
  };

  /** True when the adapter is on; otherwise the screen fails with an alert that says why. */
  async checkBleIsEnable(): Promise<boolean> {
    const state = await this.manager.checkBleIsEnable();
    if (!this.stillMounted) return false;
    if (state === 1) return true;
    this.fail();
    const ok = i18n.t('comm.ok');
    if (state === 3) {
      AlertService.alert(
        i18n.t('comm.tip'),
        IosPairTexts.noPermission + AppNameHelper.getAppName() + IosPairTexts.permissionTail,
        [{ text: ok, onPress: () => getNativeInfoModule()?.goSetting() }, { text: i18n.t('comm.cancle') }],
        NOT_CANCELABLE,
      );
    } else {
      AlertService.alert(i18n.t('comm.tip'), IosPairTexts.adapterOff, [{ text: ok }], NOT_CANCELABLE);
    }
    return false;
  }

  async pairWithNet(deviceId: string): Promise<void> {
    const result = await lookUpPairing(deviceId, { storeDeviceType: true });
    if (!this.stillMounted) return;
    switch (result.kind) {
      case 'netFailure':
        this.showToast(i18n.t('comm.netDisable'));
        return;
      case 'notReported':
        this.fail(IosPairTexts.notReported);
        return;
      case 'refused':
        if (result.cachedMac !== '' && result.cachedPin !== '') {
          this.targetMac = result.cachedMac;
          // the bond may bring up the system pairing box, where the user types this PIN
          this.askForPin(deviceId, result.cachedMac, result.cachedPin);
        } else {
          this.showToast(result.submsg);
        }
        return;
      case 'identity':
        this.targetMac = result.mac;
        if (result.pin === '') {
          // no IMEI and no PIN of this vehicle's own: there is nothing the user could type
          this.fail(IosPairTexts.notReported);
          return;
        }
        this.askForPin(deviceId, result.mac, result.pin);
    }
  }

  private askForPin(deviceId: string, mac: string, pin: string): void {
    AlertService.alert(
      i18n.t('comm.tip'),
      IosPairTexts.pinPrompt + pin,
      [
        {
          text: i18n.t('comm.ok'),
          onPress: () => {
            this.startCountDown();
            void this.pairConnect(deviceId, mac, pin);
          },
        },
        {
          text: i18n.t('comm.cancle'),
          onPress: () => {
            this.countdown.stop();
            this.fail();
          },
        },
      ],
      NOT_CANCELABLE,
    );
  }

  private startCountDown(): void {
    if (!AppConfig.isDebug) this.countdown.start();
  }

  async pairConnect(deviceId: string, mac: string, pin: string): Promise<void> {
    let bonded: boolean;
    try {
      bonded = (await this.manager.connectWithPair(mac, pin)) === 1;
    } catch {
      bonded = false;
    }
    if (!this.stillMounted) return;
    if (!bonded) {
      this.fail();
      return;
    }
    this.update({ havePaired: true });
    // On iOS the bond itself opens the link (the system asks for the PIN when the link first
    // touches the vehicle), so the link is up here without notifications: connect fully.
    await this.realConnect();
    await storeText(StorageKeyForms.vehicleMac(deviceId), mac);
    await storeText(StorageKeyForms.vehiclePin(deviceId), pin);
  }

  async checkBleConnectState(): Promise<void> {
    if (this.manager.isConnected) {
      this.countdown.stop();
      this.show(1, IosPairTexts.connected, IosPairTexts.searchTip);
      return;
    }
    await this.realConnect();
  }

  async realConnect(): Promise<void> {
    this.show(0, IosPairTexts.searching, IosPairTexts.searchTip);
    try {
      await this.manager.connect(this.targetMac);
    } catch {
      this.fail();
      return;
    }
    if (this.stillMounted) await this.setNotify();
  }

  async setNotify(): Promise<void> {
    try {
      await this.manager.startNotification(0);
    } catch {
      this.showToast(IosPairTexts.notifyFailed);
      return;
    }
    this.countdown.stop();
    this.show(1, IosPairTexts.connected, IosPairTexts.connected);
    this.manager.isConnected = true;
    RindleGlobal.bleConnect = true;
  }

  private readonly onDisconnect = (e: BleDisconnectEvent): void => {
    if (e.errorCode === INVALID_BOND_CODE) {
      if (this.invalidBondAlertUp) return;
      this.invalidBondAlertUp = true;
      AlertService.alert(
        i18n.t('comm.tip'),
        invalidBondText(e.name),
        [{ text: i18n.t('comm.ok'), onPress: () => (this.invalidBondAlertUp = false) }],
        NOT_CANCELABLE,
      );
    }
    this.manager.isConnected = false;
    this.fail(IosPairTexts.notConnected);
  };

  private readonly onValue = (e: BleValueEvent): void => {
    // Every reply reaches every open screen; this screen's own (the induction-unlock reply) is
    // recognised and changes nothing on screen, and bad frames are dropped silently.
    parseReplyValue(e.value);
  };

  private picture(): React.ReactNode {
    const { connectState } = this.state;
    if (connectState === 0) return <ActivityIndicator testID="blePairConnecting" size="large" color={AppTheme.mainColor} />;
    return <Image testID={connectState === 1 ? 'blePairSuccess' : 'blePairFailure'} source={connectState === 1 ? successPicture : failurePicture} style={styles.picture} />;
  }

  override renderPage(): React.ReactNode {
    const { connectState, connectStateTitle, connectStateTip } = this.state;
    const ongoing = connectState === 0 || connectState === 1;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(IosPairTexts.navTitle)}
        <View style={styles.body}>
          <Text testID="blePairTitle" style={[styles.title, { color: ongoing ? AppTheme.mainColor : AppTheme.red }]}>
            {connectStateTitle}
          </Text>
          <Text testID="blePairTip" style={styles.tip}>
            {connectStateTip}
          </Text>
          <View style={styles.pictureBox}>{this.picture()}</View>
          <View style={styles.notes}>
            <Text style={[styles.noteTitle, { color: AppTheme.red }]}>提示</Text>
            <Text style={styles.note}>需要您先完成设备与手机的蓝牙连接，</Text>
            <Text style={styles.note}>才可以用无钥匙启动等功能</Text>
            <Text style={styles.note}>您可以在无网络状态下用蓝牙操控车辆</Text>
          </View>
        </View>
        {ongoing ? null : (
          <TouchableOpacity testID="blePairRetry" accessibilityRole="button" style={[styles.retry, { backgroundColor: AppTheme.mainColor }]} onPress={this.searchAndPair}>
            <Text style={styles.retryText}>{IosPairTexts.retry}</Text>
          </TouchableOpacity>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 40 },
  title: { fontSize: 20, fontWeight: 'bold' },
  tip: { marginTop: 10, fontSize: 14, color: '#666666', textAlign: 'center' },
  pictureBox: { height: 140, marginTop: 30, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 110, height: 110, resizeMode: 'contain' },
  notes: { marginTop: 30, alignItems: 'center' },
  noteTitle: { fontSize: 15, marginBottom: 6 },
  note: { fontSize: 13, color: '#666666', lineHeight: 20 },
  retry: { margin: 24, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#ffffff', fontSize: 16 },
});
