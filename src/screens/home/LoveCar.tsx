import React from 'react';
import { AppState, ScrollView, StyleSheet, View, type AppStateStatus } from 'react-native';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import { pushRoute } from '../../frame/RouteParams';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { Logger } from '../../frame/utils/Logger';
import { isNull } from '../../frame/utils/Nullish';
import { AccountApi } from '../../net/api/AccountApi';
import { PositionApi } from '../../net/api/PositionApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import { StoredUser } from '../../net/StoredUser';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { PositionRecord } from '../../net/records/PositionRecords';
import type { DeviceStateRecord, LooseNumber, VehicleListItem, VehicleRecord } from '../../net/records/VehicleRecords';
import { isOk, isRecord, type ApiOutcome } from '../../net/ServerReply';
import EntryGrid, { type EntryName } from './EntryGrid';
import HomeControl, { type ControlName, type HomeControlHost } from '../../services/HomeControl';
import { BluetoothManager } from '../../ble/BluetoothManager';
import HomeBleControl from '../../services/HomeBleControl';
import { createHomeBleLink, type HomeBleHost, type HomeBleLink } from '../../services/HomeBleLink';
import { asInt, currentVehicle, deviceState, isLinkUp, isServiceExpired, type HomeFacts } from './HomeConditions';
import OperationDialog from './OperationDialog';
import { closedOperationDialog, type OperationDialogState } from '../../services/OperationDialogState';
import OperationCard from './OperationCard';
import PositionCard from './PositionCard';
import { pushAction } from './PushMessage';
import RenewalBanner from './RenewalBanner';
import { positionFix } from './PositionFix';
import VehicleCard from './VehicleCard';
import VehicleTopBar from './VehicleTopBar';
import { StoredVehicle } from '../../net/StoredVehicle';

/** The home screen's state record. */
export type LoveCarState = HomeFacts &
  OperationDialogState & {
    /** The stored signed-in user, read once at mount; the empty text until then. */
    user: LoginUserRecord | '';
    bleConnectState: 0 | 1;
    /** "未连接", "连接中" or "已连接". */
    bleConnectSateTip: string;
    /** The vehicle is unlocked (powered on). */
    openLockSuccess: boolean;
    /** 1 network up, 0 down, '-1' not yet tested. */
    netState: 1 | 0 | '-1';
    address: string;
    location_time: string;
    /** `vehicle_name` of each vehicle of the drop-down, in list order. */
    selectOptions: string[];
    allVehicleArray: VehicleListItem[];
    /** The last cannot-operate text; no element shows it. */
    cannotOperTip: string;
  };

export type LoveCarProps = BasePageProps;

const BLE_TIP_DOWN = '未连接';
/** Delay of the BLE and network check after a load. */
const CHECK_DELAY_MS = 1000;
/** Retry of the main-vehicle load after a failed answer. */
const RELOAD_DELAY_MS = 5000;
const PAID = 3;

const TEXT = {
  shared: '车辆在共享状态，不能操作车辆',
  bleNotConnected: '蓝牙设备未连接，请连接蓝牙。',
  noMainVehicle: '请设置主车辆',
} as const;

/** The message tab page a push type opens: security alarms, system messages, notices. */
const NOTIFY_PAGES: Record<number, number> = { 12: 0, 13: 1, 11: 2 };

function firstState(): LoveCarState {
  return {
    user: '',
    curCar: '',
    curCarDeviceState: '',
    curCarDeviceStateGetSuccess: false,
    bleConnectState: 0,
    bleConnectSateTip: BLE_TIP_DOWN,
    openLockSuccess: false,
    netState: '-1',
    address: '',
    location_time: '',
    selectOptions: [],
    allVehicleArray: [],
    cannotOperTip: '',
    ...closedOperationDialog(),
  };
}

/** A stored or answered vehicle: a record that names its device. */
function asVehicle(value: unknown): VehicleRecord | null {
  return isRecord(value) && !isNull(value.device_id as string | undefined) ? (value as VehicleRecord) : null;
}

/** The stored current vehicle when it names its device; an unreadable store counts as nothing stored. */
async function readStoredVehicle(): Promise<VehicleRecord | null> {
  return asVehicle(await StoredVehicle.get());
}

/**
 * The home screen: the current vehicle with its live state and latest position, the vehicle
 * drop-down, the control buttons, the entries to the vehicle's screens, and the renewal banner.
 */
export default class LoveCar extends BasePage<LoveCarProps, LoveCarState> {
  override state: LoveCarState = firstState();
  override showSafeArea = true;

  /** Repeating loads while the home tab is in use; at most one of each runs. */
  positionTimer?: ReturnType<typeof setInterval>;
  deviceStateTimer?: ReturnType<typeof setInterval>;

  /** The BLE link of the home screen to the current vehicle. */
  bleLink: HomeBleLink = createHomeBleLink();

  private subs: Subscription[] = [];
  private reloadTimer?: ReturnType<typeof setTimeout>;
  /** Pending delayed BLE and network checks (several may wait at once, as after a switch). */
  private checkTimers = new Set<ReturnType<typeof setTimeout>>();

  // --- lifecycle ------------------------------------------------------------------------

  override onMount(): void {
    super.onMount();
    this.initSelectData();
    this.bleLink.start();
    const appState = AppState.addEventListener('change', this.onAppStateChange);
    this.subs.push(appState);
    this.loadUserInfo();
    this.subs.push(AppEvents.on(EventNames.swichedCar, this.onSwichedCar));
    this.subs.push(AppEvents.on(EventNames.refreshMain, this.onRefreshMain));
    this.subs.push(AppEvents.on(EventNames.carCheck, this.stopAllTimer));
    this.subs.push(AppEvents.on(EventNames.refreshMessage, this.stopAllTimer));
    this.subs.push(AppEvents.on(EventNames.refreshMy, this.stopAllTimer));
    this.subs.push(AppEvents.on('haveNewMessage', this.onPushMessage));
    this.subs.push(AppEvents.on('weiXinPayMessage', this.onPayMessage));
    this.checkNetAndShowTip();
    this.subs.push(AppEvents.on('netState', this.onNetState));
    this.subs.push(...this.bleLink.listen(this.bleHost));
    this.validateLogin();
  }

  override onUnmount(): void {
    this.stopControl();
    this.stopAllTimer();
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.checkTimers.forEach((timer) => clearTimeout(timer));
    this.checkTimers.clear();
    this.subs.forEach((sub) => sub.remove());
    this.subs = [];
    this.bleLink.dispose();
    void this.bleLink.disconnect();
    super.onUnmount();
  }

  /** setState that does nothing once the screen has gone. */
  private update(change: Partial<LoveCarState>, done?: () => void): void {
    if (!this.stillMounted) return;
    this.setState(change as LoveCarState, done);
  }

  // --- events -----------------------------------------------------------------------------

  private readonly onRefreshMain = (): void => {
    this.loadCurCarInfoFromServiceAndCallLoadLocalDefaultCarAll('refreshMain');
    this.initSelectData();
  };

  private readonly onNetState = (): void => {
    this.checkNetAndShowTip();
    void this.loadLocalDefaultCarExeAll();
  };

  private readonly onPayMessage = (message: unknown): void => {
    const value = isRecord(message) ? message.value : undefined;
    if (asInt(value) === PAID) void this.loadLocalDefaultCarExeAll();
  };

  private readonly onAppStateChange = (next: AppStateStatus): void => {
    try {
      if (next === 'active') {
        this.validateLogin();
        if (RindleGlobal.curPage === RouteNames.LoveCar) {
          this.loadCurCarInfoFromServiceAndCallLoadLocalDefaultCarAll('appActive');
        }
      } else {
        this.stopAllTimer();
      }
    } catch (e) {
      Logger.log(['home app state', e]);
      this.stopAllTimer();
    }
  };

  private readonly onPushMessage = (message: unknown): void => {
    const action = pushAction(PlatformInfo.OS, message);
    if (action === 'validateLogin') this.validateLogin();
    else if (action !== null) this.goNotifyPage(action);
  };

  /** Vehicle switch: the link to the old vehicle goes, then the new main vehicle loads. */
  private readonly onSwichedCar = (): void => {
    const linkDown = () => {
      if (!this.stillMounted) return;
      this.bleLink.markLinkDown();
      RindleGlobal.bleConnect = false;
      this.update({ bleConnectState: 0, location_time: '', address: '' });
      this.stopAllTimer();
      // the check for the new vehicle runs once from its load and once more from here
      this.loadCurCarInfoFromServiceAndCallLoadLocalDefaultCarAll('swichedCar', () =>
        this.checkBleConnectStateAndNetState(),
      );
    };
    // nothing begun for the old vehicle may reach it (or link it) once the new one is current
    this.bleControl.cancelPending();
    this.bleLink.leaveVehicle().then(linkDown, linkDown);
  };

  // --- loading ----------------------------------------------------------------------------

  /** The server's main vehicle, stored for the whole app; `done(1)` after a vehicle was stored. */
  loadCurCarInfoFromServiceAndCallLoadLocalDefaultCarAll(reason: string, done?: (stored: 1) => void): void {
    Logger.log(['home main vehicle load', reason]);
    VehicleApi.loadCurCarInfo((reply) => {
      if (!this.stillMounted) return;
      if (isOk(reply)) {
        const vehicle = asVehicle(reply.data);
        if (vehicle) this.storeMainVehicle(vehicle, done);
        else this.storeNoVehicle();
        return;
      }
      // no answer, a refusal or 508: start from whatever is stored, a little later
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => {
        this.reloadTimer = undefined;
        void this.loadLocalDefaultCarExeAll();
      }, RELOAD_DELAY_MS);
    }).catch((e: unknown) => Logger.log(['home main vehicle load failed', e]));
  }

  private storeMainVehicle(vehicle: VehicleRecord, done?: (stored: 1) => void): void {
    this.update({ curCar: vehicle });
    StoredVehicle.save(vehicle)
      .then(async () => {
        if (!this.stillMounted) return;
        await this.loadLocalDefaultCarExeAll();
        done?.(1);
      })
      .catch((e: unknown) => Logger.log(['home main vehicle store failed', e]));
  }

  private storeNoVehicle(): void {
    this.update({ curCar: '', curCarDeviceStateGetSuccess: false, address: '', location_time: '' });
    StoredVehicle.forget()
      .catch((e: unknown) => Logger.log(['home main vehicle store failed', e]))
      .finally(() => void this.checkBindCar());
  }

  /** Starts everything from the stored vehicle; with none stored, asks the server. */
  async loadLocalDefaultCarExeAll(): Promise<void> {
    const vehicle = await readStoredVehicle();
    if (!this.stillMounted) return;
    if (!vehicle) {
      this.loadCurCarInfoFromServiceAndCallLoadLocalDefaultCarAll('nothing stored');
      return;
    }
    await new Promise<void>((resolve) => this.update({ curCar: vehicle }, resolve));
    if (!this.stillMounted) return;
    await this.checkBindCar(vehicle);
    // gone while the MAC was cached: its timers would outlive it
    if (!this.stillMounted) return;
    this.checkBleConnectStateAndNetState();
    this.loadCurCarDeviceState(vehicle.device_id);
    if (AppConfig.isDebug) {
      this.loadCarPosition();
      return;
    }
    this.setRepeatLoadCurCarDeviceState();
    this.loadPositionInfoRepeat();
  }

  /** No stored vehicle: off to the My tab with the hint; otherwise its BLE MAC is cached again. */
  async checkBindCar(known?: VehicleRecord): Promise<void> {
    const vehicle = known ?? (await readStoredVehicle());
    if (!this.stillMounted) return;
    if (!vehicle) {
      this.props.navigation.navigate(RouteNames.My);
      this.showToast(i18n.t('comm.nobind_device_tip'));
      return;
    }
    try {
      await DeviceStorage.save(
        StorageKeyForms.vehicleMac(String(vehicle.device_id)),
        CommonUtils.formatMac(vehicle.bluetooth_mac),
      );
    } catch (e) {
      Logger.log(['home MAC cache failed', e]);
    }
  }

  /** The live state of the vehicle; a failed load keeps the last state on screen. */
  loadCurCarDeviceState(device_id: string): void {
    const bleUp = isLinkUp(this.state);
    // over BLE the vehicle's own answer decides the lock state, not the server's `acc`
    if (bleUp) this.bleLink.queryLockState();
    VehicleApi.loadCurCarDeviceState(device_id, (reply: ApiOutcome<DeviceStateRecord>) => {
      if (!this.stillMounted) return;
      if (!isOk<DeviceStateRecord>(reply) || !isRecord(reply.data)) {
        this.update({ curCarDeviceStateGetSuccess: false });
        return;
      }
      const record: DeviceStateRecord = AppConfig.mockTest ? { ...reply.data, online_status: 1 } : reply.data;
      const change: Partial<LoveCarState> = {
        curCarDeviceState: record,
        curCarDeviceStateGetSuccess: true,
        cannotOperTip: '',
      };
      if (!bleUp) change.openLockSuccess = asInt(record.acc) === 1;
      this.update(change);
    }).catch((e: unknown) => Logger.log(['home device state failed', e]));
  }

  /** (Re)starts the once-a-minute device-state load; its first tick comes one period later. */
  setRepeatLoadCurCarDeviceState(): void {
    clearInterval(this.deviceStateTimer);
    if (!this.stillMounted) return;
    this.deviceStateTimer = setInterval(() => {
      if (AppConfig.isDebug) return;
      void readStoredVehicle().then((vehicle) => {
        if (!vehicle || !this.stillMounted) return;
        this.loadCurCarDeviceState(vehicle.device_id);
        this.checkBleConnectStateAndNetState();
      });
    }, AppConfig.mainAutoRefreshInterval);
  }

  /** A position load now, then once a minute. */
  loadPositionInfoRepeat(): void {
    this.loadCarPosition();
    clearInterval(this.positionTimer);
    if (!this.stillMounted) return;
    this.positionTimer = setInterval(() => {
      if (!AppConfig.isDebug) this.loadCarPosition();
    }, AppConfig.mainAutoRefreshInterval);
  }

  /** The latest position and its address; no fix clears both. */
  loadCarPosition(): void {
    const vehicle = currentVehicle(this.state);
    const clear = () => this.update({ address: '', location_time: '' });
    if (!vehicle || isNull(vehicle.device_id)) {
      clear();
      return;
    }
    PositionApi.getPosition(String(vehicle.device_id).trim(), (reply) => {
      if (!this.stillMounted) return;
      const fix = isOk<PositionRecord>(reply) ? positionFix(reply.data) : null;
      if (!fix) {
        clear();
        return;
      }
      this.update({ location_time: fix.ltime });
      this.showAddressByLngLat(fix.lng, fix.lat);
    }).catch((e: unknown) => Logger.log(['home position failed', e]));
  }

  /** The address of a point; an answer without one leaves the address shown as it was. */
  showAddressByLngLat(lng: LooseNumber, lat: LooseNumber): void {
    PositionApi.getAddressByLngLat(lng, lat, (outcome) => {
      if (!this.stillMounted || !isRecord(outcome) || !isRecord(outcome.result)) return;
      const address = outcome.result.formatted_address;
      if (typeof address === 'string') this.update({ address });
    }).catch((e: unknown) => Logger.log(['home address failed', e]));
  }

  /** The phone's network state: "true" is up, anything else (or no answer) down. */
  checkNetAndShowTip(): void {
    NativeBridge.checkNetState().then(
      (text) => this.update({ netState: text === 'true' ? 1 : 0 }),
      () => this.update({ netState: 0 }),
    );
  }

  /** 1000 ms later: the BLE auto-connect check, the network test and the silent cannot-operate text. */
  checkBleConnectStateAndNetState(): void {
    const timer = setTimeout(() => {
      this.checkTimers.delete(timer);
      if (!this.stillMounted) return;
      this.bleLink.checkBleConnectState(this.bleHost);
      this.checkNetAndShowTip();
      this.updateCannotOperTip();
    }, CHECK_DELAY_MS);
    this.checkTimers.add(timer);
  }

  readonly stopAllTimer = (): void => {
    clearInterval(this.positionTimer);
    clearInterval(this.deviceStateTimer);
    this.positionTimer = undefined;
    this.deviceStateTimer = undefined;
  };

  /** The drop-down's vehicles; a failed or empty answer keeps the entries it has. */
  initSelectData(): void {
    void StoredUser.get().then((user) => {
      if (!user || !this.stillMounted) return;
      const take = (reply: unknown) => {
        if (!this.stillMounted || !isOk<unknown>(reply) || !Array.isArray(reply.data)) return;
        const list = reply.data.filter((item): item is VehicleListItem => asVehicle(item) !== null);
        if (list.length === 0) return;
        this.update({ selectOptions: list.map((item) => String(item.vehicle_name ?? '')), allVehicleArray: list });
      };
      VehicleApi.queryCustomerVehicleList(user.customerId, take, () => {
        // the drop-down keeps its entries
      }).catch((e: unknown) => Logger.log(['home vehicle list failed', e]));
    });
  }

  /** Makes the picked vehicle the main vehicle; the switch itself follows `swichedCar`. */
  setMainCar(vehicle: VehicleListItem | VehicleRecord): void {
    VehicleApi.setMainCar(vehicle.vehicle_id, (reply) => {
      if (!this.stillMounted) return;
      const text = isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
      if (text !== '') this.showToast(text);
      if (isOk(reply)) AppEvents.emit(EventNames.swichedCar);
    }).catch((e: unknown) => Logger.log(['home main vehicle switch failed', e]));
  }

  /** Entry i of the drop-down, also the vehicle already current. */
  readonly onSelectVehicle = (index: number): void => {
    const vehicle = this.state.allVehicleArray[index];
    if (vehicle) this.setMainCar(vehicle);
  };

  /** The message tab, on the page of a push type (12 security alarms, 13 system messages, 11 notices). */
  goNotifyPage(type: number): void {
    const showPage = NOTIFY_PAGES[type];
    if (showPage === undefined) return;
    try {
      this.props.navigation.navigate(RouteNames.MessageFrame, { showPage });
      AppEvents.emit(EventNames.changeTab, { showPage });
    } catch (e) {
      Logger.log(['home push page', e]);
    }
  }

  loadUserInfo(): void {
    void StoredUser.get().then((user) => {
      if (user) this.update({ user });
    });
  }

  private validateLogin(): void {
    AccountApi.validateLogin().catch((e: unknown) => Logger.log(['home validateLogin failed', e]));
  }

  // --- hooks of the vehicle control ---------------------------------------------------------
  // The control of the current vehicle (guards, server and BLE roads, the operation dialog)
  // plugs in here.

  /** What the control reads from and sets on the screen. */
  readonly controlHost: HomeControlHost = {
    curCar: () => currentVehicle(this.state),
    curCarDeviceState: () => deviceState(this.state),
    curCarDeviceStateGetSuccess: () => this.state.curCarDeviceStateGetSuccess,
    user: () => (this.state.user === '' ? null : this.state.user),
    bleConnectState: () => this.state.bleConnectState,
    netState: () => this.state.netState,
    setDialog: (dialog) => this.update(dialog),
    setCannotOperTip: (cannotOperTip) => this.update({ cannotOperTip }),
    showToast: (text) => this.showToast(text),
    loadCurCarDeviceState: (device_id) => this.loadCurCarDeviceState(device_id),
    openCarPosition: (vehicle) => this.openCarPosition(vehicle),
    isBleAdapterOn: async () => (await BluetoothManager.checkBleIsEnable()) === 1,
  };

  readonly control = new HomeControl(this.controlHost);

  /** The control's BLE road; the control takes it only while the link is up. */
  readonly bleControl = this.attachBleRoad(
    new HomeBleControl(this.control, {
      showToast: (text) => this.showToast(text),
      setOpenLockSuccess: (openLockSuccess) => this.update({ openLockSuccess }),
      restartDeviceStateTimer: () => this.setRepeatLoadCurCarDeviceState(),
    }),
  );

  private attachBleRoad(road: HomeBleControl): HomeBleControl {
    this.controlHost.bleRoad = road;
    return road;
  }

  /** A press of a live operation button or of the position card. */
  onControlPress(kind: ControlName): void {
    this.control.onPressCallback(kind);
  }

  /** The silent cannot-operate text of the delayed check. */
  updateCannotOperTip(): void {
    void this.control.checkAndShowCannotOperTip(false);
  }

  /** Ends the control's timers; at unmount. */
  stopControl(): void {
    this.bleControl.dispose();
    this.control.dispose();
  }

  /** The operation dialog, over everything. */
  renderOperationDialog(): React.ReactNode {
    const s = this.state;
    return (
      <OperationDialog
        progessDialog={s.progessDialog}
        showAnim={s.showAnim}
        progress={s.progress}
        progressBackgroundColor={s.progressBackgroundColor}
        statePic={s.statePic}
        progressDialogTip={s.progressDialogTip}
        progressDialogTipDetail={s.progressDialogTipDetail}
        onStatePicPress={this.control.onStatePicPress}
      />
    );
  }

  // --- the BLE link's view of the screen --------------------------------------------------

  readonly bleHost: HomeBleHost = {
    curCar: () => currentVehicle(this.state),
    setLinkState: (bleConnectState, bleConnectSateTip) => {
      RindleGlobal.bleConnect = bleConnectState === 1;
      this.update(bleConnectSateTip === undefined ? { bleConnectState } : { bleConnectState, bleConnectSateTip });
    },
    checkBleConnectStateAndNetState: () => this.checkBleConnectStateAndNetState(),
    showToast: (text) => this.showToast(text),
    setOpenLockSuccess: (openLockSuccess) => this.update({ openLockSuccess }),
    ...this.bleControl.replyHooks(),
  };

  // --- entries ----------------------------------------------------------------------------

  readonly onBleButtonPress = (): void => {
    const vehicle = currentVehicle(this.state);
    if (!vehicle) {
      this.showToast(TEXT.noMainVehicle);
      return;
    }
    if (PlatformInfo.OS === 'ios') {
      this.props.navigation.navigate(RouteNames.BleLockerSet1, { info: vehicle, oper: 'inductionOpenLock' });
      return;
    }
    this.bleLink.onBleButtonPress(this.bleHost);
  };

  readonly onEntryPress = (entry: EntryName): void => {
    const vehicle = currentVehicle(this.state);
    const navigation = this.props.navigation;
    const noVehicle = () => this.showToast(i18n.t('comm.nobind_device_tip'));
    switch (entry) {
      case 'smartSettings':
        void ShareStateHelper.checkShareState((rental_status) => {
          if (!this.stillMounted) return;
          if (asInt(rental_status) === 2) this.showToast(TEXT.shared);
          else if (!isLinkUp(this.state)) this.showToast(TEXT.bleNotConnected);
          else if (!vehicle) noVehicle();
          else navigation.navigate(RouteNames.InductionOpenLockerSet, { info: vehicle, oper: 'inductionOpenLock' });
        });
        return;
      case 'antiTheft':
        if (vehicle) navigation.navigate(RouteNames.SecuritySettings, { info: vehicle });
        else noVehicle();
        return;
      case 'trips':
        if (vehicle) navigation.navigate(RouteNames.RouteRecord, { info: vehicle });
        else noVehicle();
        return;
      case 'vehicleManagement':
        navigation.navigate(RouteNames.MyCar, { info: this.state.curCar });
        return;
    }
  };

  /** The latest position on its own screen (the control's guards run first). */
  openCarPosition(vehicle: VehicleRecord): void {
    this.props.navigation.dispatch(pushRoute(RouteNames.PositionDetailWebMap, { info: vehicle }));
  }

  readonly onRenewalPress = (): void => {
    this.props.navigation.navigate(RouteNames.PayIntr, { info: this.state.curCar });
  };

  // --- drawing ----------------------------------------------------------------------------

  override renderPage(): React.ReactNode {
    const state = this.state;
    return (
      <View style={styles.page}>
        <ScrollView
          style={{ backgroundColor: AppTheme.backgroundColor }}
          contentContainerStyle={styles.column}
          testID="homeScroll"
        >
          <VehicleTopBar
            vehicleName={currentVehicle(state)?.vehicle_name ?? ''}
            options={state.selectOptions}
            onSelect={this.onSelectVehicle}
          />
          <VehicleCard state={state} onBleButtonPress={this.onBleButtonPress} />
          <OperationCard state={state} onPress={(kind) => this.onControlPress(kind)} />
          <PositionCard
            address={state.address}
            locationTime={state.location_time}
            onPress={() => this.onControlPress('openCarPosition')}
          />
          <EntryGrid state={state} onPress={this.onEntryPress} />
          {isServiceExpired(state) ? <View style={styles.bannerRoom} /> : null}
        </ScrollView>
        {this.renderOperationDialog()}
        {isServiceExpired(state) ? <RenewalBanner onPress={this.onRenewalPress} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 12 },
  // keeps the last row reachable above the floating renewal banner
  bannerRoom: { height: 56 },
});
