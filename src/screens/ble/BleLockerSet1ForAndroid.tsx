import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BleManagerHelper, type BleDiscoverEvent, type BleSubscription, type BleValueEvent } from '../../ble/BleManagerHelper';
import { parseReplyValue } from '../../ble/BleFrame';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { NativeBridge } from '../../frame/NativeBridge';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { PairingCountdown } from './PairingCountdown';
import { cachedText, lookUpPairing, storeText } from '../../services/PairingLookup';

// Android re-bonding with the current vehicle: removes the phone's old bond, scans for the
// vehicle, bonds again with the pairing PIN and hands the link over to the home screen
// (`refreshMain`). It works on a private BLE manager so that its link flags are its own.

/** -1 timed out, 0 searching, 1 bonded, 2 failed. */
export type AndroidConnectState = -1 | 0 | 1 | 2;

type State = {
  connectState: AndroidConnectState;
  connectStateTip: string;
  showConnectErrorDialog: boolean;
  countDown: number;
};

export const AndroidPairTexts = {
  titleTail: ' 蓝牙设置',
  noVehicle: '请绑定设备',
  adapterOff: '请开启系统蓝牙',
  notFound: '未扫描到设备，请确定您在设备附近且设备已打开',
  gpsOff: '您手机Android版本是12以上，开启手机系统GPS定位服务，才能正常使用,请打开手机系统的GPS定位服务',
  gpsToast: '请开启系统GPS开关',
  locationToast: '请开启定位权限',
  notReported: '当前设备未上报信息，请检查设备是否正常',
  bonded: '配对成功',
  notConnected: '未连接',
  timeout: '连接失败，请重试',
  retry: '重新搜索',
} as const;

/** A scan looks this long for the target before the screen says it found nothing. */
export const ANDROID_SCAN_MS = 10000;
/** A cached MAC must be longer than this to be trusted. */
const MAC_MIN_LENGTH = 10;
const REMOVED = 'success';

export default class BleLockerSet1ForAndroid extends BasePage<BasePageProps, State, typeof RouteNames.BleLockerSet1ForAndroid> {
  override state: State = { connectState: 0, connectStateTip: '', showConnectErrorDialog: false, countDown: 0 };

  /** Private: its `isConnected` is apart from that of the app-wide manager. */
  readonly manager = new BleManagerHelper();
  readonly countdown = new PairingCountdown({
    tick: (value) => this.update({ countDown: value }),
    expired: () => this.update({ connectState: -1, connectStateTip: AndroidPairTexts.timeout, showConnectErrorDialog: true }),
  });

  private targetMac = '';
  private deviceId = '';
  private found = false;
  private scanTimer?: ReturnType<typeof setTimeout>;
  private subs: (BleSubscription | Subscription)[] = [];

  private vehicle(): VehicleRecord | undefined {
    return this.routeInfo ?? undefined;
  }

  override onMount(): void {
    RindleGlobal.goSettingPage = true;
    const m = this.manager;
    this.subs.push(
      m.addListener('BleManagerDidUpdateState', (e) => {
        m.bluetoothState = e.state;
      }),
      m.addListener('BleManagerConnectPeripheral', () => {
        m.isConnected = true;
      }),
      m.addListener('BleManagerDisconnectPeripheral', () => {
        m.isConnected = false;
        this.update({ connectState: 2, connectStateTip: AndroidPairTexts.notConnected });
      }),
      m.addListener('BleManagerDidUpdateValueForCharacteristic', this.onValue),
      m.addListener('BleManagerDiscoverPeripheral', this.onDiscover),
      AppEvents.on('findDevice', (payload: unknown) => this.countdown.onFindDevice(payload)),
    );
    void this.start();
  }

  override onUnmount(): void {
    RindleGlobal.goSettingPage = false;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.countdown.stop();
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  private update(partial: Partial<State>): void {
    this.setStateSafe(partial);
  }

  private failWith(tip: string): void {
    this.countdown.stop();
    this.update({ connectState: 2, connectStateTip: tip });
  }

  private async start(): Promise<void> {
    if ((await this.manager.checkBleIsEnable()) === 1 || (await this.manager.openBle()) === 1) {
      if (this.stillMounted) await this.search();
    }
  }

  readonly search = async (): Promise<void> => {
    const vehicle = this.vehicle();
    if (!vehicle) {
      this.showToast(AndroidPairTexts.noVehicle);
      return;
    }
    this.deviceId = String(vehicle.device_id ?? '');
    if (!AppConfig.isDebug) this.countdown.start();
    this.found = false;
    this.update({ connectState: 0, connectStateTip: '', countDown: 0 });
    const mac = await cachedText(StorageKeyForms.vehicleMac(this.deviceId));
    if (!this.stillMounted) return;
    if (mac.length <= MAC_MIN_LENGTH) {
      await this.lookup();
      return;
    }
    this.targetMac = mac;
    if ((await this.manager.checkBleIsEnable()) !== 1) {
      this.showToast(AndroidPairTexts.adapterOff);
      return;
    }
    try {
      await this.manager.removeBond(mac);
      await storeText(StorageKeys.removePairKey, REMOVED);
    } catch {
      // a bond that cannot be removed is no reason not to scan
    }
    if (this.stillMounted) await this.scan();
  };

  private async scan(): Promise<void> {
    let power: number;
    try {
      power = Number(await NativeBridge.checkAppLocationPower());
    } catch {
      power = NaN;
    }
    if (!this.stillMounted) return;
    if (power === -1) {
      this.failWith(AndroidPairTexts.gpsOff);
      this.showToast(AndroidPairTexts.gpsToast);
      return;
    }
    if (power !== 1) {
      this.failWith(AndroidPairTexts.notFound);
      this.showToast(AndroidPairTexts.locationToast);
      return;
    }
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      // the scan goes on: a late find still bonds
      if (!this.found) this.failWith(AndroidPairTexts.notFound);
    }, ANDROID_SCAN_MS);
    try {
      await this.manager.start();
      await this.manager.scan();
    } catch {
      // the timer above tells the user nothing was found
    }
  }

  private readonly onDiscover = (e: BleDiscoverEvent): void => {
    if (this.targetMac === '' || String(e.id).toUpperCase() !== this.targetMac.toUpperCase()) return;
    if (this.found) return;
    this.found = true;
    this.manager.stopScan().catch(() => undefined);
    void this.lookup();
  };

  private async lookup(): Promise<void> {
    const result = await lookUpPairing(this.deviceId, { storeDeviceType: false });
    if (!this.stillMounted) return;
    switch (result.kind) {
      case 'netFailure':
        this.showToast(i18n.t('comm.netDisable'));
        return;
      case 'notReported':
        this.failWith(AndroidPairTexts.notReported);
        return;
      case 'refused':
        if (result.cachedMac !== '' && result.cachedPin !== '') {
          this.targetMac = result.cachedMac;
          await this.pairConnect(result.cachedMac, result.cachedPin);
        } else {
          this.showToast(result.submsg);
        }
        return;
      case 'identity':
        this.targetMac = result.mac;
        if (result.pin === '') {
          // no IMEI and no PIN of this vehicle's own: a bond cannot succeed
          this.failWith(AndroidPairTexts.notReported);
          return;
        }
        await this.pairConnect(result.mac, result.pin);
    }
  }

  async pairConnect(mac: string, pin: string): Promise<void> {
    let bonded: boolean;
    try {
      bonded = (await this.manager.connectWithPair(mac, pin)) === 1;
    } catch {
      bonded = false;
    }
    if (!this.stillMounted) return;
    this.countdown.stop();
    if (!bonded) {
      this.update({ connectState: 2, connectStateTip: AndroidPairTexts.notConnected, showConnectErrorDialog: true });
      return;
    }
    this.update({ connectState: 1, connectStateTip: AndroidPairTexts.bonded });
    await storeText(StorageKeyForms.vehicleMac(this.deviceId), mac);
    await storeText(StorageKeyForms.vehiclePin(this.deviceId), pin);
    // the home screen connects to the bonded vehicle; this screen does not
    AppEvents.emit(EventNames.refreshMain);
  }

  private readonly onValue = (e: BleValueEvent): void => {
    // Every reply reaches every open screen; none changes anything here.
    parseReplyValue(e.value);
  };

  private readonly onRetry = async (): Promise<void> => {
    if ((await this.manager.checkBleIsEnable()) === 1) await this.search();
    else await this.manager.openBle();
  };

  private readonly onDialogRetry = async (): Promise<void> => {
    if ((await this.manager.checkBleIsEnable()) === 1) {
      this.update({ showConnectErrorDialog: false });
      await this.search();
    } else {
      this.showToast(AndroidPairTexts.adapterOff);
    }
  };

  private readonly closeDialog = (): void => this.update({ showConnectErrorDialog: false });

  private errorDialog(): React.ReactNode {
    return (
      <Modal transparent visible={this.state.showConnectErrorDialog} animationType="fade" onRequestClose={this.closeDialog}>
        <Pressable testID="blePairDialogOutside" style={styles.mask} onPress={this.closeDialog}>
          <Pressable testID="blePairErrorDialog" style={styles.dialog} onPress={() => undefined}>
            <TouchableOpacity testID="blePairDialogClose" style={styles.close} onPress={this.closeDialog}>
              <Text style={styles.closeText}>×</Text>
            </TouchableOpacity>
            <Text style={styles.dialogTitle}>没搜到设备?</Text>
            <Text style={styles.dialogLine}>1、将设备关机后再打开？</Text>
            <Text style={styles.dialogLine}>2、确保设备距离手机5米左以内</Text>
            <Text style={styles.dialogLine}>3、关闭任何其他手机上连接设备的应用程序</Text>
            <Text style={styles.dialogLine}>4、查看【搜索帮助】联系售后</Text>
            <TouchableOpacity testID="blePairDialogRetry" style={[styles.button, { backgroundColor: AppTheme.mainColor }]} onPress={this.onDialogRetry}>
              <Text style={styles.buttonText}>{AndroidPairTexts.retry}</Text>
            </TouchableOpacity>
          </Pressable>
        </Pressable>
      </Modal>
    );
  }

  override renderPage(): React.ReactNode {
    const { connectState, connectStateTip, countDown } = this.state;
    const vehicle = this.vehicle();
    const tipColor = connectState === 0 ? '#666666' : connectState === 1 ? AppTheme.green : AppTheme.red;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(String(vehicle?.vehicle_name ?? '') + AndroidPairTexts.titleTail)}
        <View style={styles.body}>
          {connectState === 1 ? <Text style={styles.line}>您可以通过蓝牙控制车辆。</Text> : null}
          <Text testID="blePairTip" style={[styles.tip, { color: tipColor }]}>
            {connectStateTip}
          </Text>
          {connectState === 0 ? (
            <>
              <Text testID="blePairSearching" style={styles.line}>{'正在搜索附近的设备（' + countDown + 's）….'}</Text>
              <Text style={styles.line}>探索过程中靠近设备</Text>
            </>
          ) : null}
          <View style={styles.notes}>
            <Text style={styles.noteTitle}>温馨提示</Text>
            <Text style={styles.note}>
              开启蓝牙功能后，可使用蓝牙近端方式发送开关车指令和一键寻车指令，在您手机与设备处于连接模式时，将优先使用蓝牙指令，是您在无网络情况下也可以控制爱车。
            </Text>
          </View>
        </View>
        {connectState === 0 || connectState === 1 ? null : (
          <TouchableOpacity testID="blePairRetry" accessibilityRole="button" style={[styles.button, styles.bottom, { backgroundColor: AppTheme.mainColor }]} onPress={this.onRetry}>
            <Text style={styles.buttonText}>{AndroidPairTexts.retry}</Text>
          </TouchableOpacity>
        )}
        {this.errorDialog()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 40 },
  line: { marginTop: 8, fontSize: 14, color: '#333333' },
  tip: { marginTop: 10, fontSize: 16, textAlign: 'center' },
  notes: { marginTop: 40 },
  noteTitle: { fontSize: 15, color: '#333333', marginBottom: 6 },
  note: { fontSize: 13, color: '#666666', lineHeight: 20 },
  button: { marginTop: 20, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  bottom: { margin: 24 },
  buttonText: { color: '#ffffff', fontSize: 16 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', backgroundColor: '#ffffff', borderRadius: 10, padding: 20 },
  close: { position: 'absolute', right: 10, top: 6, padding: 6 },
  closeText: { fontSize: 22, color: '#999999' },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  dialogLine: { fontSize: 14, color: '#333333', lineHeight: 22 },
});
