import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import type { BleStateEvent, BleSubscription } from '../../ble/BleManagerHelper';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { BleUpdateEngine } from '../../ble/BleUpdateEngine';
import type { FirmwareComponentRecord, FirmwareFileInfo, UpdateInfoReport } from '../../ble/FirmwareRecords';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { FirmwareDownloader } from '../../frame/FirmwareDownloader';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { VersionQueryApi } from '../../net/api/VersionQueryApi';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import {
  fileInfoOf,
  firmwareAddress,
  firmwareFileName,
  md5Matches,
  offeredItems,
  stateAfterLinkLoss,
  upgradePercent,
  versionListAction,
  versionText,
  type OfferedFirmware,
  type UpgradeState,
} from './FirmwareUpgradeRules';

// The firmware upgrade of the current vehicle: the versions its components report, the files the
// download server offers for them, and the transfer of the chosen one through the upgrade engine.
// The screen owns the one engine; every subscription and timer it starts ends at unmount.

type State = {
  versionInfo: FirmwareComponentRecord[];
  updateVersionList: OfferedFirmware[];
  updateVersion: OfferedFirmware | null;
  selectFirmware: string;
  isNewVersion: boolean;
  isUpdateOption: boolean;
  bleUpgradeState: UpgradeState;
  progress: number;
  tip: string;
  errorUpdateMessage: string;
};

type ConnectMode = 'load' | 'upgrade';

export const UpgradeTexts = {
  title: '固件升级',
  upgrading: '正在升级固件...',
  failedHint: '提示：蓝牙升级传输失败请重试。',
  loadingVersions: '版本获取中，请稍后...',
  setMainCar: '请设置主车辆',
  noVehicle: '无车辆信息，请设置主车辆后重试',
  notifyFailed: '开启接收数据失败',
  failed: '升级失败，请重试',
  connectFailed: '蓝牙连接失败，请重试',
  linkLost: '蓝牙断开连接，请重试',
  transferring: '固件升级文件传输中,请勿中断...',
  done: '固件升级文件传输完成\n车辆进行自检中，完成后将有语音提示',
  downloadFailed: '固件下载失败，请重试',
  md5Failed: '固件校验失败，请重试',
  newFirmware: '有新的固件可更新',
  chooseFirmware: '为了您获得更好用户体验，请选择具体固件升级',
  checkNote:
    '提示：蓝牙升级过程请保持车辆处于锁车设防状态，要大概五分钟或更久，期间请保持手机蓝牙与车辆连接，请在用车空闲时间进行升级操作。',
  upgradeNow: '立即升级',
  notes: '更新说明',
  startNote: '提示： 升级过程请不要关闭当前页面并且不要用车。 升级很快，请耐心等待不要离开哦。',
  runningNote: '提示：升级过程请不要关闭当前页面并且不要用车,请耐心等待不要离开哦。',
  newVersion: '新增版本固件',
  retry: '重试',
  current: '当前固件版本',
} as const;

/** The wait between notifications starting and the first frame. */
const AFTER_NOTIFY_MS = 300;

const images = {
  success: require('../../Images/operation_success.png') as ImageSourcePropType,
  failure: require('../../Images/operation_failure.png') as ImageSourcePropType,
  checked: require('../../Images/radiobutton_checked.png') as ImageSourcePropType,
  unchecked: require('../../Images/radiobutton_normal.png') as ImageSourcePropType,
  version: require('../../Images/myCar/firmware_version.png') as ImageSourcePropType,
};

/** The chosen file under the transfer: its version, and its notes on the next line. */
function newVersionText(item: OfferedFirmware): string {
  return UpgradeTexts.newVersion + versionText(item) + '\n' + (item.description ?? '');
}

function isVehicle(value: unknown): value is VehicleRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default class BleUPdateDeviceECU extends BasePage<BasePageProps, State> {
  override state: State = {
    versionInfo: [],
    updateVersionList: [],
    updateVersion: null,
    selectFirmware: '',
    isNewVersion: false,
    isUpdateOption: false,
    bleUpgradeState: 0,
    progress: 1,
    tip: UpgradeTexts.upgrading,
    errorUpdateMessage: UpgradeTexts.failedHint,
  };

  private readonly engine = new BleUpdateEngine();
  private subs: Array<Subscription | BleSubscription> = [];
  private notifyTimer?: ReturnType<typeof setTimeout>;
  private isConnected = false;
  private fileInfo: FirmwareFileInfo | null = null;
  /** An upgrade tap is being prepared (download and check). */
  private preparing = false;
  /**
   * An upgrade is under way: from its checked file to the vehicle's final answer, a failure or
   * a link loss. Held outside the drawn state, which lags the engine's reports.
   */
  private underWay = false;
  /** A connect of the screen's own is under way. */
  private linking = false;
  /** The screen's load waits for its version list (from its connect until the list comes). */
  private versionsPending = false;
  /**
   * The link went down while the version list was pending: the query may never have gone out
   * (it waits for the notifications) or its answer went with the link. Once the link is back,
   * the screen asks again over it.
   */
  private askOnRelink = false;

  override onMount(): void {
    super.onMount();
    this.subs.push(
      AppEvents.on('deviceVersionInfo', this.onVersionList),
      AppEvents.on('updateInfo', this.onUpdateInfo),
      // a version query left unanswered keeps the view; "重试" asks again
      AppEvents.on('writeError', () => undefined),
      BluetoothManager.addListener('BleManagerConnectPeripheral', () => {
        this.isConnected = true;
        this.askAgainOnRelink();
      }),
      BluetoothManager.addListener('BleManagerDisconnectPeripheral', () => this.onLinkLoss()),
      BluetoothManager.addListener('BleManagerDidUpdateState', (e: BleStateEvent) => {
        BluetoothManager.bluetoothState = e.state;
        if (e.state !== 'on') this.onLinkLoss();
      }),
    );
    void this.load();
  }

  override onUnmount(): void {
    super.onUnmount();
    this.engine.unmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    clearTimeout(this.notifyTimer);
  }

  private async load(): Promise<void> {
    const stored = await DeviceStorage.get(StorageKeys.deviceVersionInfoKey).catch(() => null);
    if (!this.stillMounted) return;
    if (stored === '') {
      this.setState({ isUpdateOption: true, bleUpgradeState: 5, tip: UpgradeTexts.loadingVersions, errorUpdateMessage: UpgradeTexts.loadingVersions });
    } else if (Array.isArray(stored)) {
      this.setState({ versionInfo: stored as FirmwareComponentRecord[] });
    }
    const vehicle = await this.storedVehicle();
    if (!this.stillMounted) return;
    if (!vehicle) {
      this.showToast(UpgradeTexts.setMainCar);
      return;
    }
    await this.checkBleConnectState(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'load');
  }

  private async storedVehicle(): Promise<VehicleRecord | null> {
    const v = await DeviceStorage.get(StorageKeys.userMainCarInfo).catch(() => null);
    return isVehicle(v) ? v : null;
  }

  private async checkBleConnectState(mac: string, mode: ConnectMode): Promise<void> {
    if ((await BluetoothManager.checkBleIsEnable()) !== 1) return;
    this.isConnected = false;
    await this.realConnect(mac, mode);
  }

  private async realConnect(mac: string, mode: ConnectMode): Promise<void> {
    this.linking = true;
    if (mode === 'load') {
      this.versionsPending = true;
      this.askOnRelink = false;
    }
    try {
      await this.linkAndStart(mac, mode);
    } finally {
      this.linking = false;
    }
    // the link went and came back while this connect ran: its relink found the screen busy
    if (this.isConnected) this.askAgainOnRelink();
  }

  private async linkAndStart(mac: string, mode: ConnectMode): Promise<void> {
    try {
      await BluetoothManager.connect(mac);
    } catch {
      if (!this.stillMounted) return;
      this.isConnected = false;
      // the failure is shown with its "重试"; a later relink does not ask by itself
      if (mode === 'load') this.versionsPending = false;
      this.setState({ bleUpgradeState: 4, isUpdateOption: true, tip: UpgradeTexts.failed, errorUpdateMessage: UpgradeTexts.connectFailed });
      return;
    }
    if (!this.stillMounted) return;
    this.isConnected = true;
    BluetoothManager.isConnected = true;
    this.engine.addBleListener(BluetoothManager);
    try {
      await BluetoothManager.startNotification(0);
    } catch {
      if (this.stillMounted) this.showToast(UpgradeTexts.notifyFailed);
      return;
    }
    if (!this.stillMounted) return;
    clearTimeout(this.notifyTimer);
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = undefined;
      if (mode === 'load') void this.engine.getEcuVersion('init');
      else if (this.fileInfo && this.underWay) void this.engine.beginUpdate(this.fileInfo);
    }, AFTER_NOTIFY_MS);
  }

  /**
   * The link is back after it went down while the version list was pending: the load connect
   * runs again, so the query goes out once this link's notifications are up (a relink made by
   * another screen says nothing of them).
   */
  private askAgainOnRelink(): void {
    if (!this.stillMounted || !this.askOnRelink || this.linking || this.underWay || this.preparing) return;
    this.askOnRelink = false;
    void this.storedVehicle().then((vehicle) => {
      if (!this.stillMounted || !vehicle || this.linking || this.underWay) return;
      return this.realConnect(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'load');
    });
  }

  private readonly onVersionList = (list: FirmwareComponentRecord[]): void => {
    const action = versionListAction(list);
    if (action !== 'ignore') {
      this.versionsPending = false;
      this.askOnRelink = false;
    }
    if (action === 'init') {
      this.setState({ versionInfo: list }, () => this.getFirmwareVersionRequest());
    } else if (action === 'retry') {
      void DeviceStorage.get(StorageKeys.deviceVersionInfoKey)
        .catch(() => null)
        .then((stored) => {
          if (!this.stillMounted) return;
          this.setState({ versionInfo: Array.isArray(stored) ? (stored as FirmwareComponentRecord[]) : list }, () =>
            this.getFirmwareVersionRequest(),
          );
        });
    }
  };

  private getFirmwareVersionRequest(): void {
    void (async () => {
      const vehicle = await this.storedVehicle();
      const versionInfo = this.state.versionInfo;
      const body = {
        action: 'query_update_file_download_url' as const,
        terminal_name: versionInfo[0]?.name ?? '',
        imei: String(vehicle?.imei ?? ''),
        upgrade_types: versionInfo,
      };
      await VersionQueryApi.getBleVersion(
        body,
        (items) => {
          if (!this.stillMounted) return;
          const offered = offeredItems(items, this.state.versionInfo);
          if (offered.length === 0) {
            this.setState({ isNewVersion: false });
            return;
          }
          this.setState({
            isUpdateOption: false,
            isNewVersion: true,
            updateVersionList: offered,
            updateVersion: offered[0],
            selectFirmware: offered[0].nickName,
          });
        },
        // a failed offer query keeps the view
        () => undefined,
      );
    })();
  }

  private readonly onUpdateInfo = (info: UpdateInfoReport): void => {
    if (!info || typeof info !== 'object') return;
    switch (info.type) {
      case 'progress':
        // progress reports trail their step by a moment: one may land after the vehicle's final
        // answer or a link loss, and must not turn an ended transfer back into a running one
        // (a new transfer starts from state 0)
        if (!this.underWay) return;
        this.setState((prev) =>
          prev.bleUpgradeState === 3 || prev.bleUpgradeState === 4
            ? null
            : { progress: upgradePercent(info.curPos, info.fileLen), bleUpgradeState: 2, tip: UpgradeTexts.transferring },
        );
        return;
      case 'success':
        this.underWay = false;
        void DeviceStorage.save(StorageKeys.deviceVersionInfoKey, '').catch(() => undefined);
        this.setState({ bleUpgradeState: 3, tip: UpgradeTexts.done });
        return;
      case 'error':
        this.underWay = false;
        this.setState({ bleUpgradeState: 4, tip: UpgradeTexts.failed, errorUpdateMessage: info.message });
        return;
      default:
        return;
    }
  };

  private onLinkLoss(): void {
    this.isConnected = false;
    BluetoothManager.initUUID();
    if (!this.stillMounted) return;
    if (this.versionsPending) this.askOnRelink = true;
    const underWay = this.underWay;
    this.underWay = false;
    // nothing is started on a link that is gone
    clearTimeout(this.notifyTimer);
    // judged on the state as queued: a progress report just before may not be drawn yet
    this.setState((prev) => {
      const next = stateAfterLinkLoss(prev.bleUpgradeState, underWay);
      return next === prev.bleUpgradeState ? null : { bleUpgradeState: next, tip: UpgradeTexts.failed, errorUpdateMessage: UpgradeTexts.linkLost };
    });
  }

  readonly upgradeNow = async (): Promise<void> => {
    const item = this.state.updateVersion;
    if (!item || this.preparing) return;
    this.preparing = true;
    try {
      const name = firmwareFileName(item);
      const address = firmwareAddress(item, AppConfig.url.uploadDownloadUrl);
      const path = name !== '' && address !== '' ? await FirmwareDownloader.downloadFile(address, name) : '';
      if (!this.stillMounted) return;
      if (path === '') {
        this.showToast(UpgradeTexts.downloadFailed);
        return;
      }
      const md5 = await NativeBridge.checkFileMd5(path).catch(() => '');
      if (!this.stillMounted) return;
      if (!md5Matches(md5, item.file_md5)) {
        this.showToast(UpgradeTexts.md5Failed);
        return;
      }
      this.fileInfo = fileInfoOf(item, path);
      this.underWay = true;
      this.setState({ isUpdateOption: true, bleUpgradeState: 0, progress: 1, tip: UpgradeTexts.upgrading });
      if (this.isConnected) {
        void this.engine.beginUpdate(this.fileInfo);
        return;
      }
      const vehicle = await this.storedVehicle();
      if (!this.stillMounted) return;
      if (!vehicle) {
        this.showToast(UpgradeTexts.noVehicle);
        return;
      }
      await this.realConnect(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'upgrade');
    } finally {
      this.preparing = false;
    }
  };

  readonly retry = async (): Promise<void> => {
    const vehicle = await this.storedVehicle();
    if (!this.stillMounted) return;
    if (!vehicle) {
      this.showToast(UpgradeTexts.setMainCar);
      return;
    }
    if (this.isConnected) {
      void this.engine.getEcuVersion('retry');
      return;
    }
    await this.checkBleConnectState(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'load');
  };

  private choose(item: OfferedFirmware): void {
    this.setState({ updateVersion: item, selectFirmware: item.nickName });
  }

  private renderCheckView(): React.ReactNode {
    const { versionInfo, isNewVersion, updateVersionList, updateVersion } = this.state;
    return (
      <ScrollView testID="upgradeCheckView" contentContainerStyle={styles.body}>
        <Image testID="firmwarePicture" source={images.version} style={styles.versionPicture} />
        <Text style={styles.heading}>{UpgradeTexts.current}</Text>
        {versionInfo.map((r) => (
          <View key={'v' + r.firmware_name} style={styles.row} testID={'version_' + r.firmware_name}>
            <Text style={styles.rowLabel}>{r.nickName}</Text>
            <Text style={styles.rowValue}>{versionText(r)}</Text>
          </View>
        ))}
        {isNewVersion ? (
          <View testID="upgradeOffers">
            <Text style={styles.newTitle}>{UpgradeTexts.newFirmware}</Text>
            <Text style={styles.small}>{UpgradeTexts.chooseFirmware}</Text>
            {updateVersionList.map((item) => (
              <TouchableOpacity
                key={'o' + item.firmware_name}
                testID={'offer_' + item.firmware_name}
                style={styles.row}
                onPress={() => this.choose(item)}
              >
                <Image source={updateVersion === item ? images.checked : images.unchecked} style={styles.tick} />
                <Text style={styles.rowLabel}>{item.nickName + ' ' + versionText(item)}</Text>
              </TouchableOpacity>
            ))}
            <Text style={styles.note}>{UpgradeTexts.checkNote}</Text>
            <AppButton name={UpgradeTexts.upgradeNow} onPressCallback={() => void this.upgradeNow()} />
            <Text style={styles.heading}>{UpgradeTexts.notes}</Text>
            <Text style={styles.small}>{updateVersion?.description ?? ''}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  private renderUpgradeView(): React.ReactNode {
    const { bleUpgradeState: s, progress, tip, errorUpdateMessage, updateVersion } = this.state;
    let content: React.ReactNode;
    if (s === 3) {
      content = (
        <>
          <Image source={images.success} style={styles.picture} />
          <Text style={styles.tip}>{tip}</Text>
        </>
      );
    } else if (s === 4) {
      content = (
        <>
          <Image source={images.failure} style={styles.picture} />
          <Text style={styles.tip}>{errorUpdateMessage}</Text>
          <AppButton name={UpgradeTexts.retry} onPressCallback={() => void this.retry()} />
        </>
      );
    } else if (s === 5) {
      content = (
        <>
          <Image testID="firmwarePicture" source={images.version} style={styles.versionPicture} />
          <Text style={styles.tip}>{tip}</Text>
          <AppButton name={UpgradeTexts.retry} onPressCallback={() => void this.retry()} />
        </>
      );
    } else {
      content = (
        <>
          <View style={styles.ring}>
            <Text testID="upgradePercent" style={styles.percent}>{progress + '%'}</Text>
            <ActivityIndicator size="small" color={AppTheme.mainColor} style={styles.spinner} />
          </View>
          <Text style={styles.tip}>{tip}</Text>
          <Text style={styles.note}>{s === 2 ? UpgradeTexts.runningNote : UpgradeTexts.startNote}</Text>
          {updateVersion ? (
            <Text testID="upgradeNewVersion" style={styles.small}>
              {newVersionText(updateVersion)}
            </Text>
          ) : null}
        </>
      );
    }
    return (
      <View testID={'upgradeState' + s} style={[styles.body, styles.center]}>
        {content}
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <>
        {this.addDefaultNav(UpgradeTexts.title)}
        {this.state.isUpdateOption ? this.renderUpgradeView() : this.renderCheckView()}
      </>
    );
  }
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center' },
  versionPicture: { alignSelf: 'center', width: 72, height: 72, marginVertical: 16 },
  heading: { fontSize: 15, fontWeight: 'bold', marginTop: 12, marginBottom: 6, color: '#333333' },
  newTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 18, color: '#e4393c' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginTop: 1,
  },
  rowLabel: { flex: 1, fontSize: 14, color: '#333333' },
  rowValue: { fontSize: 14, color: '#666666' },
  tick: { width: 18, height: 18, marginRight: 10 },
  small: { fontSize: 13, color: '#666666', marginVertical: 6 },
  note: { fontSize: 12, color: '#999999', marginVertical: 12, lineHeight: 18 },
  ring: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 6,
    borderColor: AppTheme.mainColor,
    marginVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 6 },
  percent: { fontSize: 28, fontWeight: 'bold', color: '#333333' },
  picture: { width: 90, height: 90, marginVertical: 24 },
  tip: { fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 12, lineHeight: 22 },
});
