import React from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { Logger } from '../../frame/utils/Logger';
import { AlertService } from '../../frame/widgets/AlertService';
import { ScanInfoParser } from '../../ble/ScanInfoParser';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { VehicleDetail, VehicleRecord } from '../../net/records/VehicleRecords';
import { StoredVehicle } from '../../net/StoredVehicle';
import { isOk, isRecord } from '../../net/ServerReply';
import ScanIcon from './ScanIcon';

// Binding a vehicle to the account: scan its QR code or type its frame number, look it up,
// bind it. The bound vehicle becomes the current one.

type State = {
  /** The typed frame number or what a scan yielded. */
  sn: string;
  /** The vehicle of the last successful search for the current `sn`; null: none. */
  carInfo: VehicleDetail | null;
  /** 0 no search yet, 1 found, 2 not found. */
  searchResult: 0 | 1 | 2;
};

const SCAN_PERMISSIONS = 'android.permission.CAMERA,android.permission.READ_EXTERNAL_STORAGE';

const TEXT = {
  title: '添加新设备',
  permission: '绑定车辆，需要开启相机和媒体权限，用于扫描车辆二维码或选择车辆二维码，请开启',
  emptySn: '请输入序号',
  searching: '正在获取数据',
  noVehicle: '请扫码或输入序列号后，点击确定',
  binding: '正在绑定车辆',
  bound: '绑定成功',
  scan: '扫一扫',
  frameLabel: '车架号  |',
  placeholder: '或请手动输入车架号',
  confirm: '确定',
  infoTitle: '车辆信息',
  modelLabel: '车型号  |',
  motorLabel: '电机号  |',
  notFound: 'SN号输入错误，请您核实后输入！',
  bind: '绑定车辆',
} as const;

const logo: ImageSourcePropType = require('../../Images/myCar/brand_logo.png');

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export default class ScanAddCar extends BasePage<BasePageProps, State> {
  override state: State = { sn: '', carInfo: null, searchResult: 0 };

  private subs: Subscription[] = [];
  /** `sn` as last set, ahead of the state that draws it (a scan searches at once). */
  private latestSn = '';

  // The base mount (portrait lock, back hook, language redraw) is not taken.
  override onMount(): void {
    this.subs.push(AppEvents.on('havePower', this.onHavePower));
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  private readonly onHavePower = (): void => {
    void this.startScan();
  };

  private update(change: Partial<State>): void {
    this.setStateSafe(change);
  }

  /** A tap on "扫一扫": the camera permissions first. */
  async scanSN(): Promise<void> {
    const granted = await NativeBridge.checkPowers(SCAN_PERMISSIONS);
    if (granted === 1) {
      await this.startScan();
      return;
    }
    AlertService.alert(
      i18n.t('comm.tip'),
      TEXT.permission,
      [
        { text: i18n.t('comm.ok'), onPress: () => void NativeBridge.requsetPowers(SCAN_PERMISSIONS) },
        { text: i18n.t('comm.cancle'), onPress: () => {} },
      ],
      { cancelable: false },
    );
  }

  private async startScan(): Promise<void> {
    let scanned: string;
    try {
      scanned = await NativeBridge.getScanResult('');
    } catch {
      // a cancelled or failed scan changes nothing
      return;
    }
    if (!this.stillMounted) return;
    this.setSn(ScanInfoParser.getImeiFromScanInfo(scanned));
    await this.searchCarInfo();
  }

  /** Another number forgets the vehicle found for the previous one. */
  setSn(sn: string): void {
    if (sn === this.latestSn) return;
    this.latestSn = sn;
    this.update({ sn, carInfo: null });
  }

  async searchCarInfo(): Promise<void> {
    const sn = this.latestSn;
    if (sn === '') {
      this.showToast(TEXT.emptySn);
      return;
    }
    Keyboard.dismiss();
    NativeBridge.showProgressDialog(TEXT.searching);
    await VehicleApi.searchCar(sn, (reply) => {
      NativeBridge.dismissProgressDialog();
      // an answer for a number that has since changed is not the current number's vehicle
      if (!this.stillMounted || this.latestSn !== sn) return;
      if (isOk<VehicleDetail>(reply) && isRecord(reply.data)) {
        this.update({ searchResult: 1, carInfo: reply.data });
      } else {
        this.update({ searchResult: 2, carInfo: null });
        this.showToast(reply.submsg);
      }
    });
  }

  async bindCar(): Promise<void> {
    const car = this.state.carInfo;
    if (!car) {
      this.showToast(TEXT.noVehicle);
      return;
    }
    NativeBridge.showProgressDialog(TEXT.binding);
    await VehicleApi.bindCar(car.vehicle_id, (reply) => {
      NativeBridge.dismissProgressDialog();
      if (!isOk(reply)) {
        this.showToast(reply.submsg);
        return;
      }
      this.storeBoundVehicle(reply.data);
      this.showToast(TEXT.bound);
      this.leftButtonClick();
    });
  }

  /** The bound vehicle becomes the current one; the app hears of it once it is stored. */
  private storeBoundVehicle(vehicle: unknown): void {
    if (!isRecord(vehicle)) return;
    StoredVehicle.save(vehicle as VehicleRecord).then(
      () => {
        AppEvents.emit(EventNames.refreshMain);
        AppEvents.emit(EventNames.swichedCar);
        AppEvents.emit(EventNames.changeMainrouter, '');
      },
      (e: unknown) => Logger.log(['bound vehicle not stored', e]),
    );
  }

  private renderResult(): React.ReactNode {
    const { searchResult, carInfo } = this.state;
    if (searchResult === 2) {
      return (
        <Text testID="scanSearchError" style={styles.error}>
          {TEXT.notFound}
        </Text>
      );
    }
    if (searchResult !== 1 || !carInfo) return null;
    const rows: [string, string, unknown][] = [
      ['carrier_name', TEXT.modelLabel, carInfo.carrier_name],
      ['frame_num', TEXT.frameLabel, carInfo.frame_num],
      ['motor_num', TEXT.motorLabel, carInfo.motor_num],
    ];
    return (
      <View testID="scanCarInfo" style={styles.info}>
        <Text style={styles.infoTitle}>{TEXT.infoTitle}</Text>
        {rows.map(([key, label, value]) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text testID={`scanCar-${key}`} style={styles.value}>
              {textOf(value)}
            </Text>
          </View>
        ))}
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav(TEXT.title)}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <Image source={logo} style={styles.logo} />
          <Pressable
            testID="scanButton"
            accessibilityRole="button"
            style={styles.scan}
            onPress={() => void this.scanSN()}
          >
            <ScanIcon color={AppTheme.mainColor} />
            <Text style={styles.scanText}>{TEXT.scan}</Text>
          </Pressable>
          <View style={styles.inputRow}>
            <Text style={styles.label}>{TEXT.frameLabel}</Text>
            <TextInput
              testID="scanSnInput"
              style={styles.input}
              value={this.state.sn}
              placeholder={TEXT.placeholder}
              placeholderTextColor={AppTheme.holderTextColor}
              autoCapitalize="characters"
              onChangeText={(text) => this.setSn(text)}
            />
            <Pressable testID="scanSearchButton" accessibilityRole="button" onPress={() => void this.searchCarInfo()}>
              <Text style={[styles.confirm, { color: AppTheme.mainColor }]}>{TEXT.confirm}</Text>
            </Pressable>
          </View>
          {this.renderResult()}
          <Pressable
            testID="scanBindButton"
            accessibilityRole="button"
            style={[styles.bind, { backgroundColor: AppTheme.mainColor }]}
            onPress={() => void this.bindCar()}
          >
            <Text style={styles.bindText}>{TEXT.bind}</Text>
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  logo: { width: 160, height: 60, resizeMode: 'contain', alignSelf: 'center', marginTop: 24 },
  scan: { alignItems: 'center', marginTop: 24 },
  scanText: { marginTop: 8, fontSize: 15, color: '#333333' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 28,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  label: { fontSize: 14, color: '#333333', marginRight: 8 },
  input: { flex: 1, fontSize: 14, color: '#333333', paddingVertical: 0 },
  confirm: { fontSize: 15, fontWeight: 'bold', paddingLeft: 12 },
  info: {
    marginTop: 16,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  infoTitle: { fontSize: 15, fontWeight: 'bold', color: '#333333', paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  value: { fontSize: 14, color: '#666666', flexShrink: 1 },
  error: { marginTop: 16, marginHorizontal: 16, color: '#e64340', fontSize: 14 },
  bind: {
    marginTop: 32,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  bindText: { color: '#ffffff', fontSize: 16 },
});
