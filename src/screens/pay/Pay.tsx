import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { NativeBridge } from '../../frame/NativeBridge';
import { AppTheme } from '../../frame/theme/AppTheme';
import { PayApi, type MemberFeeRecord, type PayPeriod } from '../../net/api/PayApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { DeviceStateRecord, VehicleDetail, VehicleRecord } from '../../net/records/VehicleRecords';
import { codeIs, isOk, type ApiOutcome } from '../../net/ServerReply';
import { PayImages } from './PayImages';
import { feeText, isPayableFee } from './PayRules';
import { expireText, isOwner, nameLine, vehiclePicture } from './PayVehicle';

// Renewing the smart service for one, two or three years: the server's unified order, whose
// payment parameters go to the shell's WeChat Pay untouched. The outcome reaches the
// introduction screen beneath as `weiXinPayMessage`; this screen does not listen for it.

type State = {
  paySelectIndex: 0 | 1 | 2;
  vehicleMemberFee: MemberFeeRecord | '';
  curCar: VehicleDetail | '';
  vehicle_name: string;
  payInfo: DeviceStateRecord | '';
};

const TILES: readonly { label: string; fee: keyof MemberFeeRecord; period: PayPeriod }[] = [
  { label: '1年', fee: 'one_year_fee', period: 1 },
  { label: '2年', fee: 'two_year_fee', period: 2 },
  { label: '3年', fee: 'three_year_fee', period: 3 },
];

const NOTES = [
  '1、智能服务过期后，将停止提供智能专享服务。',
  '2、续费成功后，服务有效期将自动延长，不支持服务终止、转让及退款。',
  '3、智能服务过期时间较长后（一般为30天），将无法在APP内续费。需联系售后客服更换中控设备，更换可能会产生额外费用。',
];

const LOAD_FAILED = '加载数据失败';
const FEE_FAILED = '加载数据失败，请稍后重试';
const INVALID_FEE = '无效金额';
const PAYING = '正在支付，请稍后';

export default class Pay extends BasePage<BasePageProps, State, typeof RouteNames.Pay> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};
  override state: State = {
    paySelectIndex: 0,
    vehicleMemberFee: '',
    curCar: '',
    vehicle_name: typeof this.info.vehicle_name === 'string' ? this.info.vehicle_name : '',
    payInfo: '',
  };

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    const { vehicle_id, device_id } = this.info;
    void VehicleApi.loadCarInfoByVehicleId(vehicle_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (isOk<VehicleDetail>(reply) && reply.data) this.setState({ curCar: reply.data, vehicle_name: reply.data.vehicle_name });
      else this.showToast(reply.submsg);
    });
    void VehicleApi.loadCurCarDeviceState(device_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (isOk<DeviceStateRecord>(reply) && reply.data) this.setState({ payInfo: reply.data });
      else this.showToast(LOAD_FAILED);
    });
    void PayApi.loadVehicleMemberFee(vehicle_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (isOk<MemberFeeRecord>(reply)) this.setState({ vehicleMemberFee: reply.data ?? '' });
      else if (codeIs(reply.code, 1000)) this.showToast(FEE_FAILED);
      else this.showToast(reply.submsg);
    });
  }

  override onUnmount(): void {
  }

  private fee(index: number): unknown {
    const fees = this.state.vehicleMemberFee;
    return fees === '' ? undefined : fees[TILES[index].fee];
  }

  private readonly pay = async (): Promise<void> => {
    const tile = TILES[this.state.paySelectIndex];
    const fee = this.fee(this.state.paySelectIndex);
    if (!isPayableFee(fee)) {
      this.showToast(INVALID_FEE);
      return;
    }
    // Before the detail has arrived the vehicle of `info` (the same vehicle) is the one paid for.
    const { curCar } = this.state;
    const vehicle_id = curCar !== '' && curCar.vehicle_id !== undefined ? curCar.vehicle_id : this.info.vehicle_id;
    if (vehicle_id === undefined) {
      this.showToast(LOAD_FAILED);
      return;
    }
    NativeBridge.showProgressDialog(PAYING);
    let answered = false;
    await PayApi.submitPay1(vehicle_id, tile.period, fee, (reply: ApiOutcome) => {
      answered = true;
      NativeBridge.dismissProgressDialog();
      if (isOk(reply)) {
        // neither the result nor a refusal of the shell shows: the outcome comes as an event
        NativeBridge.weiXinPay(JSON.stringify(reply.data ?? null)).catch(() => undefined);
      } else if (this.stillMounted) {
        this.showToast(reply.submsg);
      }
    });
    // no stored user: nothing went out, so nothing may keep the dialog up
    if (!answered) NativeBridge.dismissProgressDialog();
  };

  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  override renderPage(): React.ReactNode {
    const { curCar, vehicle_name, payInfo, paySelectIndex } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav('智能服务续费')}
        <ScrollView style={styles.page} contentContainerStyle={styles.body}>
          <View style={[styles.box, styles.vehicleBox, { backgroundColor: AppTheme.white }]}>
            <Image testID="payVehiclePicture" source={vehiclePicture(this.info)} style={styles.vehicle} />
            <View style={styles.grow}>
              <Text testID="payVehicleName" numberOfLines={1} style={[styles.name, { color: AppTheme.black }]}>
                {nameLine(vehicle_name, curCar)}
              </Text>
              <Text testID="payExpire" style={[styles.expire, { color: AppTheme.darkGray }]}>
                {'有效期至：' + expireText(payInfo)}
              </Text>
            </View>
          </View>
          <View style={styles.tiles}>
            {TILES.map((tile, i) => {
              const selected = i === paySelectIndex;
              const colour = selected ? '#ffffff' : AppTheme.black;
              return (
                <TouchableOpacity
                  key={tile.label}
                  testID={`payTile-${i}`}
                  accessibilityState={{ selected }}
                  style={[styles.tile, { backgroundColor: selected ? AppTheme.mainColor : AppTheme.white }]}
                  onPress={() => this.setState({ paySelectIndex: i as State['paySelectIndex'] })}
                >
                  <Text style={[styles.tileLabel, { color: colour }]}>{tile.label}</Text>
                  <Text testID={`payTileFee-${i}`} style={[styles.tileFee, { color: colour }]}>
                    {'¥' + feeText(this.fee(i))}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
          <Text style={[styles.heading, { color: AppTheme.black }]}>选择支付</Text>
          <View style={[styles.box, styles.method, { backgroundColor: AppTheme.white }]}>
            <Image source={PayImages.wechat} style={styles.methodIcon} />
            <Text style={[styles.grow, styles.methodText, { color: AppTheme.black }]}>微信支付</Text>
            <Image source={PayImages.tick} style={styles.tick} />
          </View>
          <Text style={[styles.heading, { color: AppTheme.black }]}>续费说明</Text>
          {NOTES.map((note, i) => (
            <Text key={note} style={[styles.note, { color: AppTheme.darkGray }, i === 2 ? styles.bold : null]}>
              {note}
            </Text>
          ))}
          {isOwner(this.info) ? (
            <TouchableOpacity testID="payButton" style={[styles.payButton, { backgroundColor: AppTheme.mainColor }]} onPress={() => void this.pay()}>
              <Text style={styles.payText}>{'¥' + feeText(this.fee(paySelectIndex)) + '确认支付'}</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  body: { padding: 14, paddingBottom: 28 },
  box: { borderRadius: 8, padding: 12 },
  vehicleBox: { flexDirection: 'row', alignItems: 'center' },
  vehicle: { width: 100, height: 100, resizeMode: 'contain', marginRight: 12 },
  name: { fontSize: 16, fontWeight: 'bold' },
  expire: { fontSize: 13, marginTop: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  tile: { width: '31%', borderRadius: 8, paddingVertical: 16, alignItems: 'center' },
  tileLabel: { fontSize: 15, fontWeight: 'bold' },
  tileFee: { fontSize: 14, marginTop: 6 },
  heading: { fontSize: 15, fontWeight: 'bold', marginTop: 18, marginBottom: 8 },
  method: { flexDirection: 'row', alignItems: 'center' },
  methodIcon: { width: 26, height: 26, marginRight: 10 },
  methodText: { fontSize: 14 },
  tick: { width: 20, height: 20 },
  note: { fontSize: 13, lineHeight: 20, marginBottom: 4 },
  payButton: { marginTop: 20, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  payText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
