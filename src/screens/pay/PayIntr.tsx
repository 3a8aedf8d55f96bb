import React from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { StackActions } from '@react-navigation/native';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { RouteNames } from '../../frame/RouteNames';
import type { RoutesTaking } from '../../frame/RouteParams';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { DeviceStateRecord, VehicleDetail, VehicleRecord } from '../../net/records/VehicleRecords';
import { isOk } from '../../net/ServerReply';
import { isPaidMessage } from './PayRules';
import { PayImages } from './PayImages';
import { expireText, isOwner, nameLine, vehiclePicture } from './PayVehicle';

// The vehicle's smart service: its validity, the services it holds, the way to renew it and to
// its records; and the place that tells the user a WeChat payment went through.

type State = {
  curCar: VehicleDetail | '';
  vehicle_name: string;
  payInfo: DeviceStateRecord | '';
  showWinXinPayDialog: boolean;
};

const SERVICES: readonly [title: string, description: string][] = [
  ['实时掌握车辆状态', '无需连接蓝牙，即可实时查看车辆当前位置、剩余电量、剩余里程等信息'],
  ['快速定位车辆位置', '定位寻车+闪灯鸣笛，迅速找到爱车位置'],
  ['自动记录骑行轨迹', '骑行结束后，自动生成骑行轨迹，可查看骑行轨迹'],
  ['车辆异常告警', '锁车后，车辆发生移动、倾倒等将自动告警，并发送告警信息至手机，车主可实时掌握车辆安全状况'],
  ['紧急防盗', '车辆丢失或被盗后，可通过手机APP实时紧急锁定车辆，锁定后车辆将无法使用'],
  ['远程开关锁', '通过APP远程控制车辆开关机，不在车辆旁边，家人朋友也可以用车'],
  ['SOS紧急联系人', '车辆在运动状态下发生倾倒或侧翻时，自动发送短信通知紧急联系人'],
  ['多人共享用车', '可授权多人用车，与家人、朋友共享用车。'],
];

const LOAD_FAILED = '加载数据失败';

export default class PayIntr extends BasePage<BasePageProps, State, typeof RouteNames.PayIntr> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};
  override state: State = {
    curCar: '',
    vehicle_name: typeof this.info.vehicle_name === 'string' ? this.info.vehicle_name : '',
    payInfo: '',
    showWinXinPayDialog: false,
  };
  private payListener?: Subscription;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.payListener = AppEvents.on('weiXinPayMessage', this.onPayMessage);
    const { vehicle_id, device_id } = this.info;
    void VehicleApi.loadCarInfoByVehicleId(vehicle_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (isOk<VehicleDetail>(reply) && reply.data) {
        this.setState({ curCar: reply.data, vehicle_name: reply.data.vehicle_name });
      } else {
        this.showToast(reply.submsg);
      }
    });
    void VehicleApi.loadCurCarDeviceState(device_id ?? '', (reply) => {
      if (!this.stillMounted) return;
      if (isOk<DeviceStateRecord>(reply) && reply.data) this.setState({ payInfo: reply.data });
      else this.showToast(LOAD_FAILED);
    });
  }

  override onUnmount(): void {
    this.payListener?.remove();
    this.payListener = undefined;
  }

  /**
   * Back from this screen's own route: it closes together with every screen above it (the
   * payment screen while the paid dialog shows). A plain go-back would close this route alone.
   */
  override leftButtonClick = (): void => {
    const { navigation, route } = this.props;
    const state = navigation.getState();
    const own = route ? state.routes.findIndex((r) => r.key === route.key) : -1;
    if (own > 0) navigation.dispatch(StackActions.pop(state.index - own + 1));
    else if (navigation.canGoBack()) navigation.goBack();
  };

  private readonly onPayMessage = (record: unknown): void => {
    if (this.stillMounted && isPaidMessage(record) && !this.state.showWinXinPayDialog) {
      this.setState({ showWinXinPayDialog: true });
    }
  };

  private open(route: RoutesTaking<{ info: Partial<VehicleRecord> }>): void {
    this.props.navigation.navigate(route, { info: this.info });
  }

  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  private renderPaidDialog(): React.ReactNode {
    return (
      <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
        <View testID="paidDialog" style={styles.layer}>
          <View style={styles.dialogBox}>
            <Image source={PayImages.wechat} style={styles.wechat} />
            <Text style={[styles.paidText, { color: AppTheme.black }]}>已支付</Text>
            <View style={styles.divider} />
            <TouchableOpacity testID="paidDialogOk" style={styles.dialogButton} onPress={() => this.leftButtonClick()}>
              <Text style={[styles.dialogButtonText, { color: AppTheme.mainColor }]}>{i18n.t('comm.ok')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
    );
  }

  override renderPage(): React.ReactNode {
    const { curCar, vehicle_name, payInfo } = this.state;
    return (
      <View style={styles.page}>
        <View>
          {this.addDefaultNav('智能服务续费')}
          <Pressable
            testID="payRecordsLink"
            accessibilityRole="link"
            style={styles.recordsLink}
            onPress={() => this.open(RouteNames.PayList)}
          >
            <Text style={[styles.recordsText, { color: AppTheme.black }]}>续费记录</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.page} contentContainerStyle={styles.body}>
          <View style={styles.header}>
            <Image testID="payVehiclePicture" source={vehiclePicture(this.info)} style={styles.vehicle} />
            <Text testID="payVehicleName" numberOfLines={1} style={[styles.name, { color: AppTheme.black }]}>
              {nameLine(vehicle_name, curCar)}
            </Text>
          </View>
          <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
            <Text testID="payExpire" style={[styles.expire, { color: AppTheme.black }]}>
              {'服务有效期至：' + expireText(payInfo)}
            </Text>
          </View>
          <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
            <Text style={[styles.boxTitle, { color: AppTheme.black }]}>专享服务</Text>
            {SERVICES.map(([title, description], i) => (
              <View key={title} style={styles.serviceRow}>
                <Image source={PayImages.services[i]} style={styles.serviceIcon} />
                <View style={styles.grow}>
                  <Text style={[styles.serviceTitle, { color: AppTheme.black }]}>{title}</Text>
                  <Text style={[styles.serviceText, { color: AppTheme.darkGray }]}>{description}</Text>
                </View>
              </View>
            ))}
          </View>
          {isOwner(this.info) ? (
            <TouchableOpacity
              testID="renewButton"
              style={[styles.renew, { backgroundColor: AppTheme.mainColor }]}
              onPress={() => this.open(RouteNames.Pay)}
            >
              <Text style={styles.renewText}>续费</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
        {this.state.showWinXinPayDialog ? this.renderPaidDialog() : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  body: { padding: 14, paddingBottom: 28 },
  recordsLink: {
    position: 'absolute',
    right: 10,
    bottom: 0,
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  recordsText: { fontSize: 14 },
  header: { alignItems: 'center', marginVertical: 10 },
  vehicle: { width: 120, height: 120, resizeMode: 'contain' },
  name: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  box: { borderRadius: 8, padding: 14, marginTop: 12 },
  expire: { fontSize: 15 },
  boxTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  serviceRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  serviceIcon: { width: 32, height: 32, marginRight: 12 },
  serviceTitle: { fontSize: 14, fontWeight: 'bold' },
  serviceText: { fontSize: 12, marginTop: 3, lineHeight: 17 },
  renew: { marginTop: 20, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  renewText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  dialogBox: { width: '80%', backgroundColor: '#ffffff', borderRadius: 10, alignItems: 'center', paddingTop: 20 },
  wechat: { width: 38, height: 38 },
  paidText: { fontSize: 16, marginTop: 10, marginBottom: 18 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  dialogButton: { alignSelf: 'stretch', height: 46, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontSize: 16 },
});
