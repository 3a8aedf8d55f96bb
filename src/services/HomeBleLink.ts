import { BleCommandService } from '../ble/BleCommandService';
import { BleCommands, type BleCommand } from '../ble/BleCommands';
import { BLE_MAGIC, type BleFrame, type BleFrameResult } from '../ble/BleFrame';
import type { BleManagerHelper } from '../ble/BleManagerHelper';
import { BlePairHelper } from '../ble/BlePairHelper';
import { BluetoothManager } from '../ble/BluetoothManager';
import type { FirmwareComponentRecord } from '../ble/FirmwareRecords';
import { versionListOfEcuVersion, versionListOfVersionInfo } from '../ble/FirmwareVersionReply';
import { AppConfig } from '../frame/AppConfig';
import { AppEvents, EventNames, type Subscription } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { RindleGlobal } from '../frame/RindleGlobal';
import { RouteNames } from '../frame/RouteNames';
import { StorageKeys } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { CommonUtils } from '../frame/utils/CommonUtils';
import { Logger } from '../frame/utils/Logger';
import { AlertService } from '../frame/widgets/AlertService';
import { VehicleApi } from '../net/api/VehicleApi';
import { VersionQueryApi } from '../net/api/VersionQueryApi';
import { firmwareOfferQueryBody } from '../net/records/VersionRecords';
import { isRecord } from '../net/ServerReply';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { StoredVehicle } from '../net/StoredVehicle';

// The home screen's BLE link to the current vehicle, as the screen sees it. The screen calls
// these steps at the points where its loading and its switch of vehicles meet the link;
// `createHomeBleLink` is the live link, `noBleLink` one that never comes up (every load and
// control then goes over the server).

/** What the link may read from and set on the screen. */
export type HomeBleHost = {
  /** The current vehicle, or null. */
  curCar(): VehicleRecord | null;
  /** Records the link's state on the screen (1 up with notifications on, 0 down) and its status text. */
  setLinkState(bleConnectState: 0 | 1, bleConnectSateTip?: string): void;
  /** The screen's delayed BLE and network check, as after a load. */
  checkBleConnectStateAndNetState(): void;
  showToast(text: string): void;
  /** The lock state the vehicle reported over BLE (`openLockSuccess`). */
  setOpenLockSuccess?(open: boolean): void;
  /** A valid reply frame came in (it ends the control's reply time-out). */
  onReplyReceived?(): void;
  /** The vehicle's answer to an unlock (01), lock (02) or canopy (03) frame, or its receipt (04). */
  onControlReply?(frame: BleFrame): void;
  /** A frame that begins with the magic failed its check. */
  onBadReplyCrc?(): void;
};

export type HomeBleLink = {
  /** Gets the phone's BLE ready; at mount. */
  start(): void;
  /** Listens to the BLE events the link needs (`bleState`, `bleConnectStateTip`, the manager's events). */
  listen(host: HomeBleHost): Subscription[];
  /** The auto-connect check of the delayed BLE and network check. */
  checkBleConnectState(host: HomeBleHost): void;
  /** Sends the lock-state query while the link is up, before the server's device state. */
  queryLockState(): void;
  /** Drops the link; resolves when the manager has answered, whichever way. */
  disconnect(): Promise<void>;
  /** The link is down: the manager's own flag follows the screen's. */
  markLinkDown(): void;
  /**
   * The current vehicle is changing or the user signs out: ends everything aimed at the old
   * vehicle (watchdog, connects in flight, scan and pairing, the manual-connect limit, pending
   * queries) and drops the link; resolves when the manager has answered.
   */
  leaveVehicle(): Promise<void>;
  /** The BLE button on Android (the iOS button opens the pairing screen). */
  onBleButtonPress(host: HomeBleHost): void;
  /** Ends the link's own timers; at unmount. */
  dispose(): void;
};

/** A link that is always down and sends nothing. */
export const noBleLink: HomeBleLink = {
  start() {},
  listen() {
    return [];
  },
  checkBleConnectState() {},
  queryLockState() {},
  disconnect() {
    return Promise.resolve();
  },
  markLinkDown() {},
  leaveVehicle() {
    return Promise.resolve();
  },
  onBleButtonPress() {},
  dispose() {},
};

// --- the live link ------------------------------------------------------------------------

/** Status texts of the link. */
export const BleLinkTips = {
  up: '已连接',
  connecting: '连接中',
  down: '未连接',
} as const;

const TEXT = {
  sendOk: '发送成功',
  setOk: '设置成功',
  setFailed: '操作失败',
  bleOff: '请开启系统蓝牙',
  noPowers: '请开启蓝牙和定位权限',
  powersAsk: '通过蓝牙连接车辆，需要开启定位和蓝牙权限，请开启',
} as const;

const BLE_POWERS = 'android.permission.BLUETOOTH,android.permission.BLUETOOTH_ADMIN,android.permission.ACCESS_FINE_LOCATION,android.permission.ACCESS_COARSE_LOCATION';
/** The permission check takes the list with a closing comma. */
const BLE_POWERS_CHECK = `${BLE_POWERS},`;
const MOCK_TEST_MAC = '01:02:03:04:05:01';

export const WATCHDOG_MS = 7000;
/** Retries of one Android connect before the watchdog gives up until the next check. */
export const MAX_CONNECT_RETRIES = 5;
export const MANUAL_CONNECT_MS = 60000;
export const VERSION_QUERY_DELAY_MS = 2000;
export const ECU_QUERY_DELAY_MS = 1000;

/** What the live link works with; the app-wide objects unless a test lends its own. */
export type HomeBleLinkDeps = {
  manager: BleManagerHelper;
  pairHelper: BlePairHelper;
  sendCommand(cmd: BleCommand): Promise<boolean>;
  readReply(value: unknown): BleFrameResult;
  storedVehicle(): Promise<VehicleRecord | null>;
  getBleVersion: typeof VersionQueryApi.getBleVersion;
};

let appPairHelper: BlePairHelper | undefined;

/** The one pairing helper of the app's life. */
function sharedPairHelper(): BlePairHelper {
  appPairHelper ??= new BlePairHelper(VehicleApi.queryBluetooth);
  return appPairHelper;
}

function defaultDeps(): HomeBleLinkDeps {
  return {
    manager: BluetoothManager,
    pairHelper: sharedPairHelper(),
    sendCommand: (cmd) => BleCommandService.sendCommand(cmd),
    readReply: (value) => BleCommandService.readReply(value),
    storedVehicle: StoredVehicle.get,
    getBleVersion: (body, ok, fail) => VersionQueryApi.getBleVersion(body, ok, fail),
  };
}

/** The MAC the link uses for a vehicle. */
export function linkMacOf(vehicle: VehicleRecord | null): string {
  if (AppConfig.mockTest) return MOCK_TEST_MAC;
  const mac = vehicle?.bluetooth_mac;
  return CommonUtils.formatMac(typeof mac === 'string' ? mac : '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The live link and the steps tests drive directly. */
export type LiveHomeBleLink = HomeBleLink & {
  handleUpdateValue(event: { value: unknown }): void;
  processQuery(frame: BleFrame): void;
  handleDisconnectPeripheral(): void;
  realBleClickOper(): Promise<void>;
  /** Android retries of the current connect. */
  readonly connectRetryCount: number;
  readonly connectRunning: boolean;
  readonly linkTip: string;
};

/**
 * The home screen's BLE link to the current vehicle: it connects by itself while the phone is
 * bonded with the vehicle, keeps Android connects alive with a watchdog, reads the lock state and
 * the firmware versions and reports the versions to the download server.
 */
export function createHomeBleLink(given: Partial<HomeBleLinkDeps> = {}): LiveHomeBleLink {
  let deps: HomeBleLinkDeps | undefined;
  const linkDeps = (): HomeBleLinkDeps => {
    deps ??= { ...defaultDeps(), ...given };
    return deps;
  };

  let host: HomeBleHost | null = null;
  let disposed = false;
  let linkUp = false;
  let tip: string = BleLinkTips.down;
  let connectRetryCount = 0;
  let connectRunning = false;
  let notifyReady = false;
  let connectWatchdog: ReturnType<typeof setInterval> | undefined;
  let manualConnectTimer: ReturnType<typeof setTimeout> | undefined;
  let queryCommandTimeout: ReturnType<typeof setTimeout> | undefined;
  let versionQueryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Bumped whenever the link leaves its vehicle: a connect, check or pairing begun for an
   * earlier vehicle finds it changed and ends there, so it can never link the old vehicle.
   */
  let target = 0;

  const isAndroid = () => PlatformInfo.OS === 'android';

  /** The screen, the manager and the app-wide flag always agree on the link. */
  function recordLink(up: boolean, text?: string): void {
    if (disposed) return;
    linkUp = up;
    if (text !== undefined) tip = text;
    linkDeps().manager.isConnected = up;
    RindleGlobal.bleConnect = up;
    host?.setLinkState(up ? 1 : 0, text);
  }

  function setTip(text: string): void {
    if (disposed) return;
    tip = text;
    host?.setLinkState(linkUp ? 1 : 0, text);
  }

  function stopWatchdog(): void {
    clearInterval(connectWatchdog);
    connectWatchdog = undefined;
  }

  function stopHandleState(): void {
    clearTimeout(manualConnectTimer);
    manualConnectTimer = undefined;
  }

  /** Ends the timers and flags that serve one vehicle's link. */
  function endTargetWork(): void {
    stopWatchdog();
    stopHandleState();
    clearTimeout(queryCommandTimeout);
    clearTimeout(versionQueryTimer);
    queryCommandTimeout = undefined;
    versionQueryTimer = undefined;
    connectRunning = false;
    notifyReady = false;
    connectRetryCount = 0;
  }

  async function stored(): Promise<VehicleRecord | null> {
    return (await linkDeps().storedVehicle()) ?? host?.curCar() ?? null;
  }

  function send(cmd: BleCommand): void {
    void linkDeps().sendCommand(cmd);
  }

  function queryDeviceStateByBle(): void {
    send(BleCommands.BleCmdQueryLockState);
  }

  function queryDeviceVersion(): void {
    if (disposed) return;
    send(BleCommands.BleCmdQueryVersionInfo);
    clearTimeout(queryCommandTimeout);
    queryCommandTimeout = setTimeout(() => {
      queryCommandTimeout = undefined;
      if (!disposed) send(BleCommands.BleCmdQueryEcuVersion);
    }, ECU_QUERY_DELAY_MS);
  }

  function setNotify(aim: number): void {
    linkDeps()
      .manager.startNotification(0)
      .then(
        () => {
          if (stale(aim)) return;
          notifyReady = true;
          recordLink(true, BleLinkTips.up);
          queryDeviceStateByBle();
          clearTimeout(versionQueryTimer);
          versionQueryTimer = setTimeout(() => {
            versionQueryTimer = undefined;
            queryDeviceVersion();
          }, VERSION_QUERY_DELAY_MS);
        },
        // Android: the watchdog tries again; iOS: the next check does, the link being still down
        () => undefined,
      );
  }

  function checkConnectSuccessAndReTryForAndroid(mac: string, aim: number): void {
    stopWatchdog();
    connectWatchdog = setInterval(() => {
      if (stale(aim) || notifyReady || connectRetryCount > MAX_CONNECT_RETRIES) {
        stopWatchdog();
        return;
      }
      const again = () => {
        if (stale(aim)) return;
        connectRetryCount += 1;
        realConnect(mac, aim);
      };
      linkDeps().manager.disconnect().then(again, again);
    }, WATCHDOG_MS);
  }

  function realConnectForAndroid(mac: string, aim: number): void {
    notifyReady = false;
    connectRunning = true;
    checkConnectSuccessAndReTryForAndroid(mac, aim);
    linkDeps()
      .manager.connect(mac)
      .then(
        () => {
          if (stale(aim)) {
            dropStaleLink();
            return;
          }
          stopHandleState();
          connectRunning = false;
          setNotify(aim);
        },
        () => {
          if (stale(aim)) return;
          connectRunning = false;
          // the text stays "连接中" while the watchdog tries again
          recordLink(false);
        },
      );
  }

  function realConnect(mac: string, aim: number): void {
    if (stale(aim)) return;
    if (isAndroid()) {
      setTip(BleLinkTips.connecting);
      realConnectForAndroid(mac, aim);
      return;
    }
    linkDeps()
      .manager.connect(mac)
      .then(
        () => {
          if (stale(aim)) dropStaleLink();
          else setNotify(aim);
        },
        () => {
          if (!stale(aim)) recordLink(false, BleLinkTips.down);
        },
      );
  }

  /** True once the link has left the vehicle a step was begun for (or the screen has gone). */
  function stale(aim: number): boolean {
    return disposed || aim !== target;
  }

  /** A connect begun for a vehicle the link has left came through after all: it must not stay. */
  function dropStaleLink(): void {
    linkDeps()
      .manager.disconnect()
      .catch(() => undefined);
  }

  async function checkBleConnectState(): Promise<void> {
    if (disposed) return;
    const aim = target;
    connectRetryCount = 0;
    const { manager, pairHelper } = linkDeps();
    const mac = linkMacOf(await stored());
    let enable: number;
    try {
      enable = await manager.checkBleIsEnable();
    } catch {
      enable = 2;
    }
    if (stale(aim)) return;
    if (enable !== 1) {
      recordLink(false, BleLinkTips.down);
      return;
    }
    let paired: number;
    try {
      paired = await manager.checkBleDeviceHavePaired(mac);
    } catch {
      return; // the bond list could not be read: try again at the next check
    }
    if (stale(aim)) return;
    if (paired === 1) {
      if (!linkUp) realConnect(mac, aim);
    } else if (!(isAndroid() && pairHelper.getPairState())) {
      recordLink(false, BleLinkTips.down);
    }
  }

  // --- replies ----------------------------------------------------------------------------

  async function storeAndOffer(list: FirmwareComponentRecord[] | null): Promise<void> {
    if (list === null) return;
    try {
      await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, list);
    } catch (e) {
      Logger.log(['home version list not stored', e]);
      return;
    }
    if (disposed) return;
    const vehicle = await stored();
    await getFirmwareVersionRequest(list, textOf(vehicle?.imei));
  }

  async function getFirmwareVersionRequest(list: FirmwareComponentRecord[], imei: string): Promise<void> {
    if (list.length === 0) return;
    const body = firmwareOfferQueryBody(list, imei);
    try {
      await linkDeps().getBleVersion(
        body,
        (items) => {
          if (disposed) return;
          const offered = items.some((item) => isRecord(item) && textOf(item.file_url) !== '');
          AppEvents.emit('checkVersion', offered);
        },
        (reply) => Logger.log(['home firmware offer failed', reply.submsg]),
      );
    } catch (e) {
      Logger.log(['home firmware offer failed', e]);
    }
  }

  function settingResult(frame: BleFrame): void {
    NativeBridge.dismissProgressDialog();
    host?.showToast(frame.data[0] === 1 ? TEXT.setOk : TEXT.setFailed);
  }

  const controlReply = (frame: BleFrame) => host?.onControlReply?.(frame);

  /** What the screen does with each reply command; every other command is left to other screens. */
  const replyHandlers: Readonly<Record<string, (frame: BleFrame) => void>> = {
    '01': controlReply,
    '02': controlReply,
    '03': controlReply,
    // the control shows the receipt when it takes the control's replies
    '04': (frame) => (host?.onControlReply ? host.onControlReply(frame) : host?.showToast(TEXT.sendOk)),
    '0B': (frame) => {
      if (frame.data[0] === 1) host?.setOpenLockSuccess?.(frame.data[1] === 1);
    },
    '17': (frame) => void storeAndOffer(versionListOfEcuVersion(frame)),
    '22': settingResult,
    '27': (frame) => {
      clearTimeout(queryCommandTimeout);
      queryCommandTimeout = undefined;
      void storeAndOffer(versionListOfVersionInfo(frame));
    },
  };

  function processQuery(frame: BleFrame): void {
    const handler = replyHandlers[frame.command];
    if (handler) handler(frame);
  }

  function handleUpdateValue(event: { value: unknown }): void {
    if (disposed) return;
    const frame = linkDeps().readReply(event?.value);
    if (!frame.ok) {
      if (frame.reason === 'crc' && frame.hex.startsWith(BLE_MAGIC)) host?.onBadReplyCrc?.();
      return;
    }
    try {
      host?.onReplyReceived?.();
      processQuery(frame);
    } catch (e) {
      Logger.log(['home reply not handled', e]);
    }
  }

  function handleDisconnectPeripheral(): void {
    if (disposed) return;
    recordLink(false, BleLinkTips.down);
    linkDeps().manager.disconnect().catch(() => undefined);
  }

  // --- the BLE button ---------------------------------------------------------------------

  async function removeAndPair(aim: number): Promise<void> {
    setTip(BleLinkTips.connecting);
    const vehicle = host?.curCar() ?? null;
    const { manager, pairHelper } = linkDeps();
    try {
      await manager.removeBond(linkMacOf(await stored()));
    } catch {
      // a bond that was not there to remove is no obstacle to a new pairing
    }
    try {
      await DeviceStorage.save(StorageKeys.removePairKey, 'success');
    } catch {
      Logger.log('home removePairKey not stored');
    }
    if (stale(aim)) return;
    await pairHelper.pairWithNet(vehicle, manager);
  }

  async function realBleClickOper(): Promise<void> {
    const { manager } = linkDeps();
    const aim = target;
    stopHandleState();
    manualConnectTimer = setTimeout(() => {
      manualConnectTimer = undefined;
      manager.stopScan().catch(() => undefined);
      if (tip === BleLinkTips.connecting) setTip(BleLinkTips.down);
    }, MANUAL_CONNECT_MS);
    let enable: number;
    try {
      enable = await manager.checkBleIsEnable();
    } catch {
      enable = 2;
    }
    if (stale(aim)) return;
    if (enable === 1) {
      await removeAndPair(aim);
      return;
    }
    let opened: number | undefined;
    try {
      opened = await manager.openBle();
    } catch {
      opened = undefined;
    }
    if (stale(aim)) return;
    if (opened !== 1) {
      setTip(BleLinkTips.down);
      host?.showToast(TEXT.bleOff);
      return;
    }
    let paired: number;
    try {
      paired = await manager.checkBleDeviceHavePaired(linkMacOf(await stored()));
    } catch {
      paired = 0;
    }
    if (stale(aim)) return;
    if (paired === 1) host?.checkBleConnectStateAndNetState();
    else await removeAndPair(aim);
  }

  async function onBleButtonPress(): Promise<void> {
    if ((await NativeBridge.checkPowers(BLE_POWERS_CHECK)) === 1) {
      if (!disposed) await realBleClickOper();
      return;
    }
    if (disposed) return;
    AlertService.alert(
      i18n.t('comm.tip'),
      TEXT.powersAsk,
      [
        {
          text: i18n.t('comm.ok'),
          onPress: () => {
            void NativeBridge.requsetPowers(BLE_POWERS).then((power) => {
              if (disposed) return;
              if (power === 1) void realBleClickOper();
              else host?.showToast(TEXT.noPowers);
            });
          },
        },
        { text: i18n.t('comm.cancle') },
      ],
      { cancelable: false },
    );
  }

  const link: LiveHomeBleLink = {
    get connectRetryCount() {
      return connectRetryCount;
    },
    get connectRunning() {
      return connectRunning;
    },
    get linkTip() {
      return tip;
    },
    start() {
      disposed = false;
      linkDeps()
        .manager.start()
        .catch((e: unknown) => Logger.log(['home BLE start failed', e]));
    },
    listen(screen) {
      host = screen;
      const { manager } = linkDeps();
      return [
        manager.addListener('BleManagerDisconnectPeripheral', () => handleDisconnectPeripheral()),
        manager.addListener('BleManagerDidUpdateValueForCharacteristic', (event) => handleUpdateValue(event)),
        AppEvents.on('bleState', (event: unknown) => {
          if (disposed || !isRecord(event) || Number(event.value) !== 1) return;
          if (RindleGlobal.curPage === RouteNames.BleCentralCheck) return;
          if (isAndroid() && connectRunning) return;
          host?.checkBleConnectStateAndNetState();
        }),
        // a sign-out leaves the vehicle as a switch does; the screen itself goes afterwards
        AppEvents.on(EventNames.logoutSuccess, () => {
          if (!disposed) void link.leaveVehicle();
        }),
        AppEvents.on(EventNames.bleConnectStateTip, (text: unknown) => {
          if (disposed || typeof text !== 'string') return;
          if (text === BleLinkTips.down) stopHandleState();
          setTip(text);
        }),
      ];
    },
    checkBleConnectState(screen) {
      host = screen;
      void checkBleConnectState();
    },
    queryLockState() {
      if (!disposed && linkUp) queryDeviceStateByBle();
    },
    disconnect() {
      return linkDeps()
        .manager.disconnect()
        .then(
          () => undefined,
          () => undefined,
        );
    },
    markLinkDown() {
      linkUp = false;
      linkDeps().manager.isConnected = false;
    },
    onBleButtonPress(screen) {
      host = screen;
      void onBleButtonPress();
    },
    leaveVehicle() {
      target += 1;
      const wasPairing = linkDeps().pairHelper.getPairState() || manualConnectTimer !== undefined;
      endTargetWork();
      linkDeps().pairHelper.cancel();
      if (wasPairing) linkDeps().manager.stopScan().catch(() => undefined);
      return linkDeps()
        .manager.disconnect()
        .then(
          () => recordLink(false, BleLinkTips.down),
          () => recordLink(false, BleLinkTips.down),
        );
    },
    dispose() {
      disposed = true;
      target += 1;
      endTargetWork();
    },
    handleUpdateValue,
    processQuery,
    handleDisconnectPeripheral,
    realBleClickOper,
  };
  return link;
}
