import type { BleStateEvent, BleSubscription } from '../ble/BleManagerHelper';
import { BluetoothManager } from '../ble/BluetoothManager';
import { BleUpdateEngine } from '../ble/BleUpdateEngine';
import type { FirmwareComponentRecord, FirmwareFileInfo, UpdateInfoReport } from '../ble/FirmwareRecords';
import { AppConfig } from '../frame/AppConfig';
import { AppEvents, type Subscription } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { FirmwareDownloader } from '../frame/FirmwareDownloader';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeys } from '../frame/StorageKeys';
import { CommonUtils } from '../frame/utils/CommonUtils';
import { VersionQueryApi } from '../net/api/VersionQueryApi';
import {
  fileInfoOf,
  firmwareAddress,
  firmwareFileName,
  md5Matches,
  offeredItems,
  stateAfterLinkLoss,
  upgradePercent,
  versionListAction,
  type OfferedFirmware,
  type UpgradeState,
} from './FirmwareUpgradeRules';
import { StoredVehicle } from '../net/StoredVehicle';
import { firmwareOfferQueryBody } from '../net/records/VersionRecords';

// The firmware upgrade session of the current vehicle: the versions its components report, the
// files the download server offers for them, and the transfer of the chosen one through the
// upgrade engine. It owns the one engine; every subscription and timer it starts ends with it.
// The screen keeps the drawn state and hands the session a way to read and update it.

/** What the upgrade screen draws; the session moves it through the screen's host. */
export type UpgradeViewState = {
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

/** The screen as the session sees it: its state, a queued update of it, and its toast. */
export type UpgradeSessionHost = {
  state(): UpgradeViewState;
  setState(
    update: Partial<UpgradeViewState> | ((prev: Readonly<UpgradeViewState>) => Partial<UpgradeViewState> | null),
    done?: () => void,
  ): void;
  showToast(text: string): void;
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

export class FirmwareUpgradeSession {
  constructor(private readonly host: UpgradeSessionHost) {}

  private readonly engine = new BleUpdateEngine();
  private subs: Array<Subscription | BleSubscription> = [];
  private notifyTimer?: ReturnType<typeof setTimeout>;
  private isConnected = false;
  private fileInfo: FirmwareFileInfo | null = null;
  /** Between start and end; what arrives after the end is dropped. */
  private alive = false;
  /** An upgrade tap is being prepared (download and check). */
  private preparing = false;
  /**
   * Counts the offer queries sent: an offer reply is drawn only while its query is the last one
   * asked, so a late reply cannot put an older list over a newer one.
   */
  private offerTurn = 0;
  /**
   * An upgrade was started and no new look at the versions was asked for since ("重试"): offers
   * that come now (a late reply, or a version list the vehicle sends late) leave the upgrade's
   * start or failure view in place.
   */
  private upgradeStarted = false;
  /**
   * An upgrade is under way: from its checked file to the vehicle's final answer, a failure or
   * a link loss. Held outside the drawn state, which lags the engine's reports.
   */
  private underWay = false;
  /** A connect of the session's own is under way. */
  private linking = false;
  /** The load waits for its version list (from its connect until the list comes). */
  private versionsPending = false;
  /**
   * The link went down while the version list was pending: the query may never have gone out
   * (it waits for the notifications) or its answer went with the link. Once the link is back,
   * the session asks again over it.
   */
  private askOnRelink = false;

  /** Starts listening and loads the versions; the screen calls it once it is mounted. */
  start(): void {
    this.alive = true;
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

  /** Ends every subscription and timer the session started; the screen calls it at unmount. */
  end(): void {
    this.alive = false;
    this.engine.unmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    clearTimeout(this.notifyTimer);
  }

  private async load(): Promise<void> {
    const stored = await DeviceStorage.get(StorageKeys.deviceVersionInfoKey).catch(() => null);
    if (!this.alive) return;
    if (stored === '') {
      this.host.setState({
        isUpdateOption: true,
        bleUpgradeState: 5,
        tip: UpgradeTexts.loadingVersions,
        errorUpdateMessage: UpgradeTexts.loadingVersions,
      });
    } else if (Array.isArray(stored)) {
      this.host.setState({ versionInfo: stored as FirmwareComponentRecord[] });
    }
    const vehicle = await StoredVehicle.get();
    if (!this.alive) return;
    if (!vehicle) {
      this.host.showToast(UpgradeTexts.setMainCar);
      return;
    }
    await this.checkBleConnectState(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'load');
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
    // the link went and came back while this connect ran: its relink found the session busy
    if (this.isConnected) this.askAgainOnRelink();
  }

  private async linkAndStart(mac: string, mode: ConnectMode): Promise<void> {
    try {
      await BluetoothManager.connect(mac);
    } catch {
      if (!this.alive) return;
      this.isConnected = false;
      // the failure is shown with its "重试"; a later relink does not ask by itself
      if (mode === 'load') this.versionsPending = false;
      this.host.setState({
        bleUpgradeState: 4,
        isUpdateOption: true,
        tip: UpgradeTexts.failed,
        errorUpdateMessage: UpgradeTexts.connectFailed,
      });
      return;
    }
    if (!this.alive) return;
    this.isConnected = true;
    BluetoothManager.isConnected = true;
    this.engine.addBleListener(BluetoothManager);
    try {
      await BluetoothManager.startNotification(0);
    } catch {
      if (this.alive) this.host.showToast(UpgradeTexts.notifyFailed);
      return;
    }
    if (!this.alive) return;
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
    if (!this.alive || !this.askOnRelink || this.linking || this.underWay || this.preparing) return;
    this.askOnRelink = false;
    void StoredVehicle.get().then((vehicle) => {
      if (!this.alive || !vehicle || this.linking || this.underWay) return;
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
      this.host.setState({ versionInfo: list }, () => this.getFirmwareVersionRequest());
    } else if (action === 'retry') {
      void DeviceStorage.get(StorageKeys.deviceVersionInfoKey)
        .catch(() => null)
        .then((stored) => {
          if (!this.alive) return;
          this.host.setState(
            { versionInfo: Array.isArray(stored) ? (stored as FirmwareComponentRecord[]) : list },
            () => this.getFirmwareVersionRequest(),
          );
        });
    }
  };

  private getFirmwareVersionRequest(): void {
    const turn = ++this.offerTurn;
    void (async () => {
      const vehicle = await StoredVehicle.get();
      const body = firmwareOfferQueryBody(this.host.state().versionInfo, String(vehicle?.imei ?? ''));
      await VersionQueryApi.getBleVersion(
        body,
        (items) => {
          if (!this.alive || turn !== this.offerTurn || this.upgradeStarted) return;
          const offered = offeredItems(items, this.host.state().versionInfo);
          if (offered.length === 0) {
            this.host.setState({ isNewVersion: false });
            return;
          }
          this.host.setState({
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
        this.host.setState((prev) =>
          prev.bleUpgradeState === 3 || prev.bleUpgradeState === 4
            ? null
            : {
                progress: upgradePercent(info.curPos, info.fileLen),
                bleUpgradeState: 2,
                tip: UpgradeTexts.transferring,
              },
        );
        return;
      case 'success':
        this.underWay = false;
        void DeviceStorage.save(StorageKeys.deviceVersionInfoKey, '').catch(() => undefined);
        this.host.setState({ bleUpgradeState: 3, tip: UpgradeTexts.done });
        return;
      case 'error':
        this.underWay = false;
        this.host.setState({ bleUpgradeState: 4, tip: UpgradeTexts.failed, errorUpdateMessage: info.message });
        return;
      default:
        return;
    }
  };

  private onLinkLoss(): void {
    this.isConnected = false;
    BluetoothManager.initUUID();
    if (!this.alive) return;
    if (this.versionsPending) this.askOnRelink = true;
    const underWay = this.underWay;
    this.underWay = false;
    // nothing is started on a link that is gone
    clearTimeout(this.notifyTimer);
    // judged on the state as queued: a progress report just before may not be drawn yet
    this.host.setState((prev) => {
      const next = stateAfterLinkLoss(prev.bleUpgradeState, underWay);
      return next === prev.bleUpgradeState
        ? null
        : { bleUpgradeState: next, tip: UpgradeTexts.failed, errorUpdateMessage: UpgradeTexts.linkLost };
    });
  }

  readonly upgradeNow = async (): Promise<void> => {
    const item = this.host.state().updateVersion;
    if (!item || this.preparing) return;
    this.preparing = true;
    try {
      const name = firmwareFileName(item);
      const address = firmwareAddress(item, AppConfig.url.uploadDownloadUrl);
      const path = name !== '' && address !== '' ? await FirmwareDownloader.downloadFile(address, name) : '';
      if (!this.alive) return;
      if (path === '') {
        this.host.showToast(UpgradeTexts.downloadFailed);
        return;
      }
      const md5 = await NativeBridge.checkFileMd5(path).catch(() => '');
      if (!this.alive) return;
      if (!md5Matches(md5, item.file_md5)) {
        this.host.showToast(UpgradeTexts.md5Failed);
        return;
      }
      this.fileInfo = fileInfoOf(item, path);
      this.underWay = true;
      this.upgradeStarted = true;
      this.host.setState({ isUpdateOption: true, bleUpgradeState: 0, progress: 1, tip: UpgradeTexts.upgrading });
      if (this.isConnected) {
        void this.engine.beginUpdate(this.fileInfo);
        return;
      }
      const vehicle = await StoredVehicle.get();
      if (!this.alive) return;
      if (!vehicle) {
        this.host.showToast(UpgradeTexts.noVehicle);
        return;
      }
      await this.realConnect(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'upgrade');
    } finally {
      this.preparing = false;
    }
  };

  readonly retry = async (): Promise<void> => {
    this.upgradeStarted = false;
    const vehicle = await StoredVehicle.get();
    if (!this.alive) return;
    if (!vehicle) {
      this.host.showToast(UpgradeTexts.setMainCar);
      return;
    }
    if (this.isConnected) {
      void this.engine.getEcuVersion('retry');
      return;
    }
    await this.checkBleConnectState(CommonUtils.formatMac(String(vehicle.bluetooth_mac ?? '')), 'load');
  };
}
