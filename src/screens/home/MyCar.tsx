import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { BleManagerHelper } from '../../ble/BleManagerHelper';
import type { FirmwareComponentRecord } from '../../ble/FirmwareRecords';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { AlertService } from '../../frame/widgets/AlertService';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import RindleRightArrowItem from '../../CommonLibs/CommonUI/RindleRightArrowItem';
import { VehicleApi } from '../../net/api/VehicleApi';
import { VersionQueryApi } from '../../net/api/VersionQueryApi';
import type { BluetoothInfoRecord, DictItem, LooseNumber, VehicleDetail, VehicleRecord } from '../../net/records/VehicleRecords';
import { isOk, type ApiOutcome } from '../../net/ServerReply';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import BatteryModelPicker from './BatteryModelPicker';
import { bleRowRefusal, type BleRowKind } from './MyCarChecks';
import { unbindVehicle, UnbindTexts } from '../../services/MyCarUnbind';
import { StoredVehicle } from '../../net/StoredVehicle';
import { firmwareOfferQueryBody } from '../../net/records/VersionRecords';

// Vehicle management: the vehicle's detail, its rename, battery model and settings rows for the
// owner, and the unbind for every user. Its own BLE manager object answers adapter and bond
// questions; it shares the one radio link with the app's manager.

type State = {
  curCar: VehicleDetail | '';
  vehicle_name: string;
  isNewVersion: boolean;
  eleList: DictItem[];
  pickerSelectValue: string;
  pickerSelectIndex: number;
  iosPickerIndex: number;
  showPicker: boolean;
};

export const MyCarScreenTexts = {
  title: '车辆管理',
  nameLabel: '车辆名称：',
  edit: '编辑',
  noDetail: '获取车辆失败，请重试',
  noBatteryList: '获取电池规格失败，请重试',
  saveFailed: '修改失败！',
} as const;

const bleManager = new BleManagerHelper();

const arrowImage: ImageSourcePropType = require('../../Images/arrow_right.png');

type RowName = 'smart' | 'fence' | 'trips' | 'sos' | 'users' | 'tempKey' | 'upgrade' | 'central' | 'battery';

// Each row's own icon (drawn by scripts/draw-home-images.mjs), so that the rows tell apart at a glance.
const rowIcons: Record<RowName, ImageSourcePropType> = {
  smart: require('../../Images/myCar/manage_smart.png'),
  fence: require('../../Images/myCar/manage_fence.png'),
  trips: require('../../Images/myCar/manage_trips.png'),
  sos: require('../../Images/myCar/manage_sos.png'),
  users: require('../../Images/myCar/manage_users.png'),
  tempKey: require('../../Images/myCar/manage_temp_key.png'),
  upgrade: require('../../Images/myCar/manage_upgrade.png'),
  central: require('../../Images/myCar/manage_central.png'),
  battery: require('../../Images/myCar/manage_battery.png'),
};

function isVehicle(value: unknown): value is VehicleRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function submsg(reply: ApiOutcome): string {
  const text = (reply as { submsg?: unknown }).submsg;
  return typeof text === 'string' ? text : '';
}

export default class MyCar extends BasePage<BasePageProps, State, typeof RouteNames.MyCar> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};

  override state: State = {
    curCar: '',
    vehicle_name: String(this.info.vehicle_name ?? ''),
    isNewVersion: false,
    eleList: [],
    pickerSelectValue: '48V12Ah',
    pickerSelectIndex: 0,
    iosPickerIndex: 0,
    showPicker: false,
  };

  private subs: Subscription[] = [];

  private get isOwner(): boolean {
    return CommonUtils.parseInt(this.info.is_owner) === 1;
  }

  override onMount(): void {
    // the base mount stays: portrait lock, back key and language
    super.onMount();
    RindleGlobal.curPage = RouteNames.MyCar;
    this.subs.push(
      AppEvents.on(EventNames.refreshMy, () => void this.loadCurCarInfo()),
      AppEvents.on('checkVersion', () => void this.checkVersion()),
    );
    void this.loadCurCarInfo();
    void this.checkVersion();
  }

  override onUnmount(): void {
    super.onUnmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  private detail(): VehicleDetail | null {
    return this.state.curCar === '' ? null : this.state.curCar;
  }

  readonly loadCurCarInfo = async (): Promise<void> => {
    await VehicleApi.loadCarInfoByVehicleId(this.info.vehicle_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (!isOk<VehicleDetail>(reply) || !isVehicle(reply.data)) {
        this.showToast(submsg(reply));
        return;
      }
      const car = reply.data;
      this.setState({ curCar: car, vehicle_name: String(car.vehicle_name ?? ''), pickerSelectValue: String(car.battery_model ?? '') }, () =>
        void this.getBatteryModelList(),
      );
    });
  };

  private async getBatteryModelList(): Promise<void> {
    await VehicleApi.getBatteryModelList(
      (reply) => {
        if (!this.stillMounted || !isOk<DictItem[]>(reply) || !Array.isArray(reply.data)) return;
        const list = reply.data;
        const model = this.detail()?.battery_model;
        if (list.length > 0 && typeof model === 'string' && model !== '') {
          const index = list.findIndex((d) => d.dict_label === model);
          this.setState({ pickerSelectIndex: index, iosPickerIndex: index });
        }
        this.setState({ eleList: list });
      },
      () => undefined,
    );
  }

  readonly checkVersion = async (): Promise<void> => {
    if (!RindleGlobal.bleConnect) {
      this.setState({ isNewVersion: false });
      return;
    }
    const list = await DeviceStorage.get(StorageKeys.deviceVersionInfoKey).catch(() => null);
    if (!Array.isArray(list) || list.length === 0) return;
    const vehicle = await StoredVehicle.get();
    const components = list as FirmwareComponentRecord[];
    await VersionQueryApi.getBleVersion(
      firmwareOfferQueryBody(components, vehicle ? String(vehicle.imei ?? '') : ''),
      (items) => {
        this.setStateSafe({ isNewVersion: items.some((i) => typeof i.file_url === 'string' && i.file_url !== '') });
      },
      () => undefined,
    );
  };

  private async bleRefusal(kind: BleRowKind, shownVehicleId: LooseNumber): Promise<string | null> {
    const stored = await StoredVehicle.get();
    const mac = CommonUtils.formatMac(String(stored?.bluetooth_mac ?? ''));
    return bleRowRefusal(kind, {
      shareState: () => new Promise((resolve) => void ShareStateHelper.checkShareState(resolve)),
      currentVehicleId: async () => stored?.vehicle_id ?? null,
      shownVehicleId,
      adapterState: () => bleManager.checkBleIsEnable(),
      bonded: () => bleManager.checkBleDeviceHavePaired(mac),
      linkUp: () => RindleGlobal.bleConnect,
    });
  }

  readonly onRow = async (row: RowName): Promise<void> => {
    const car = this.detail();
    if (!car) {
      void this.loadCurCarInfo();
      this.showToast(MyCarScreenTexts.noDetail);
      if (row === 'fence' || row === 'trips') this.hideDialogProgress();
      return;
    }
    const { navigation } = this.props;
    switch (row) {
      case 'smart': {
        const refusal = await this.bleRefusal('smartSettings', car.vehicle_id);
        if (refusal) return this.showToast(refusal);
        navigation.navigate(RouteNames.InductionOpenLockerSet, { info: await StoredVehicle.get(), oper: 'inductionOpenLock' });
        return;
      }
      case 'upgrade':
      case 'central': {
        const refusal = await this.bleRefusal(row === 'upgrade' ? 'upgrade' : 'centralCheck', car.vehicle_id);
        if (refusal) return this.showToast(refusal);
        navigation.navigate(row === 'upgrade' ? RouteNames.BleUPdateDeviceECU : RouteNames.BleCentralCheck, { info: car });
        return;
      }
      case 'fence':
        return navigation.navigate(RouteNames.FenceList, { info: car });
      case 'trips':
        return navigation.navigate(RouteNames.RouteRecord, { info: car });
      case 'sos':
        return navigation.navigate(RouteNames.SosSet, { info: car });
      case 'users':
        return navigation.navigate(RouteNames.BindUserList, { info: car });
      case 'tempKey':
        return navigation.navigate(RouteNames.ShareTempKeyList, { info: car });
      case 'battery':
        if (this.state.eleList.length > 0) {
          this.setState({ showPicker: true });
        } else {
          this.showToast(MyCarScreenTexts.noBatteryList);
          void this.getBatteryModelList();
        }
        return;
    }
  };

  private readonly editName = (): void => {
    const car = this.detail();
    if (!car) {
      void this.loadCurCarInfo();
      this.showToast(MyCarScreenTexts.noDetail);
      return;
    }
    this.props.navigation.navigate(RouteNames.MyInfoItemEdit, { oper: 'carName', value: this.shownName(), curCar: car });
  };

  readonly changeBatteryModel = (index: number): void => {
    this.setState({ showPicker: false });
    const car = this.detail();
    const item = this.state.eleList[index];
    if (!car || !item) return;
    void VehicleApi.changeBatteryModel(
      car.vehicle_id,
      item.dict_label,
      (reply) => {
        if (!this.stillMounted) return;
        if (!isOk(reply)) {
          this.showToast(MyCarScreenTexts.saveFailed);
          return;
        }
        this.setState({ pickerSelectValue: item.dict_label, pickerSelectIndex: index, iosPickerIndex: index });
        AppEvents.emit(EventNames.refreshMain);
      },
      () => {
        if (this.stillMounted) this.showToast(MyCarScreenTexts.saveFailed);
      },
    );
  };

  readonly askUnbind = (): void => {
    AlertService.alert(
      UnbindTexts.title,
      UnbindTexts.question,
      [{ text: i18n.t('comm.cancle') }, { text: i18n.t('comm.ok'), onPress: () => void this.unbind() }],
      { cancelable: false },
    );
  };

  private unbind(): Promise<void> {
    const call = <T,>(run: (cb: (reply: ApiOutcome<T>) => void) => Promise<void>) =>
      new Promise<ApiOutcome<T>>((resolve) => void run(resolve));
    return unbindVehicle({
      os: PlatformInfo.OS,
      isOwner: this.isOwner,
      detail: this.detail(),
      reloadDetail: () => void this.loadCurCarInfo(),
      queryBluetooth: (device_id) => call<BluetoothInfoRecord>((cb) => VehicleApi.queryBluetooth(device_id, cb)),
      checkPaired: (mac) => bleManager.checkBleDeviceHavePaired(mac),
      removeBond: (mac) => bleManager.removeBond(mac),
      serverUnbind: (car) => call((cb) => VehicleApi.unBindCar(car, cb)),
      toast: (text) => this.showToast(text),
      showProgress: (text) => NativeBridge.showProgressDialog(text),
      hideProgress: () => NativeBridge.dismissProgressDialog(),
      unbound: () => {
        AppEvents.emit(EventNames.swichedCar);
        AppEvents.emit(EventNames.refreshMain);
        if (this.stillMounted && this.props.navigation.canGoBack()) this.props.navigation.goBack();
      },
    });
  }

  private shownName(): string {
    const car = this.detail();
    if (!car) return '';
    return this.state.vehicle_name !== '' ? String(car.vehicle_name ?? '') : String(car.carrier_name ?? '');
  }

  private row(name: RowName, text: string, extra: { rightText?: string; showRedDot?: boolean } = {}): React.ReactNode {
    return (
      <TouchableOpacity key={name} testID={'myCarRow_' + name} onPress={() => void this.onRow(name)}>
        <RindleRightArrowItem text={text} leftImage={rowIcons[name]} {...extra} />
      </TouchableOpacity>
    );
  }

  private infoRow(label: string, value: unknown): React.ReactNode {
    return (
      <View key={label} style={styles.infoRow}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value === undefined || value === null ? '' : String(value)}</Text>
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const car = this.detail();
    const owner = this.isOwner;
    const { isNewVersion, pickerSelectValue, showPicker, eleList } = this.state;
    return (
      <>
        {this.addDefaultNav(MyCarScreenTexts.title)}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.nameLabel}>{MyCarScreenTexts.nameLabel}</Text>
              <Text testID="myCarName" style={styles.name} numberOfLines={1}>
                {this.shownName()}
              </Text>
            </View>
            {owner ? (
              <TouchableOpacity testID="myCarEdit" style={styles.edit} onPress={this.editName}>
                <Text style={styles.editText}>{MyCarScreenTexts.edit}</Text>
                <Image source={arrowImage} style={styles.arrow} />
              </TouchableOpacity>
            ) : null}
          </View>
          {owner ? (
            <View style={styles.rows}>
              {this.row('smart', '智能设置')}
              {this.row('fence', '围栏管理')}
              {this.row('trips', '行程记录')}
              {this.row('sos', 'SOS设置')}
              {this.row('users', '用车人管理')}
              {AppConfig.isShowSmallProLink ? this.row('tempKey', '临时钥匙') : null}
              {this.row('upgrade', '固件升级', { showRedDot: isNewVersion })}
              {this.row('central', '中控检测')}
              {this.row('battery', '电池规格', { rightText: pickerSelectValue })}
              {this.infoRow('车辆编号', car?.frame_num)}
              {this.infoRow('电机号', car?.motor_num)}
              {this.infoRow('车辆型号', car?.carrier_name)}
            </View>
          ) : null}
          <AppButton name={UnbindTexts.title} onPressCallback={this.askUnbind} buttonStyle={styles.unbind} />
        </ScrollView>
        {showPicker ? (
          <BatteryModelPicker
            os={PlatformInfo.OS}
            items={eleList}
            selectIndex={this.state.pickerSelectIndex}
            wheelIndex={this.state.iosPickerIndex}
            onClose={() => this.setState({ showPicker: false })}
            onApply={(index) => (index >= 0 ? this.changeBatteryModel(index) : this.setState({ showPicker: false }))}
          />
        ) : null}
      </>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', padding: 16, marginBottom: 10 },
  headerText: { flex: 1 },
  nameLabel: { fontSize: 13, color: '#999999' },
  name: { fontSize: 18, color: '#333333', marginTop: 4 },
  edit: { flexDirection: 'row', alignItems: 'center' },
  editText: { fontSize: 14, color: '#666666', marginRight: 4 },
  arrow: { width: 8, height: 14 },
  rows: { backgroundColor: '#ffffff' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, height: 50, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#e5e5e5' },
  infoLabel: { fontSize: 15, color: '#333333' },
  infoValue: { fontSize: 14, color: '#999999' },
  unbind: { marginTop: 30, alignSelf: 'center' },
});
