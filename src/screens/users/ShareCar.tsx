import React from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../../frame/AppConfig';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { AppTheme } from '../../frame/theme/AppTheme';
import { Validator } from '../../frame/utils/Validator';
import { ShareApi } from '../../net/api/ShareApi';
import type { IncomeStatistic, ShareInfoRecord } from '../../net/records/ShareRecords';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import { StoredUser } from '../../net/StoredUser';
import { isOk, isRecord, type ApiOutcome } from '../../net/ServerReply';
import { ShareImages } from './ShareImages';
import { fenToYuan2 } from '../../frame/utils/MoneyText';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { PublishGuard, rateText, shareView } from './ShareRules';
import { fieldText } from '../../frame/utils/Nullish';

// Car sharing: the owner publishes the vehicle on the share platform while it is idle, stops
// the share while nobody rents it, and reads what the shares brought in.

type State = {
  segmentIndex: 0 | 1;
  share_info: ShareInfoRecord | null;
  showPublishShareDialog: boolean;
  publisher_phone: string;
  incomObj: IncomeStatistic;
};

const backArrow: ImageSourcePropType = require('../../Images/navi_back_red.png');
const MINI_PROGRAM_HOME = 'pages/home/home';
const MAROON = '#431921';

export default class ShareCar extends BasePage<BasePageProps, State, typeof RouteNames.ShareCar> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};
  override state: State = { segmentIndex: 0, share_info: null, showPublishShareDialog: false, publisher_phone: '', incomObj: {} };

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.loadData();
    void ShareApi.getIncomToday(
      this.info.vehicle_id ?? '',
      (reply) => {
        if (this.stillMounted && isRecord(reply.data)) this.setState({ incomObj: reply.data as IncomeStatistic });
      },
      () => undefined,
    );
  }

  override onUnmount(): void {
  }

  /** The stored state at once (when it is this vehicle's), then the server's; and the account's phone. */
  private async loadData(): Promise<void> {
    const stored = await DeviceStorage.get(StorageKeys.shareInfo).catch(() => null);
    if (this.stillMounted && isRecord(stored) && this.isThisVehicle(stored)) this.setState({ share_info: stored as ShareInfoRecord });
    void ShareApi.publishInfo(this.info.vehicle_id ?? '', '', '3', (reply) => {
      if (!this.stillMounted || !isOk<ShareInfoRecord>(reply) || !isRecord(reply.data)) return;
      const record = reply.data as ShareInfoRecord;
      this.setState({ share_info: record });
      ShareStateHelper.saveShareInfo(record, { vehicle_id: this.info.vehicle_id ?? '', device_id: this.info.device_id ?? '' }).catch(() => undefined);
    });
    const read = await StoredUser.read();
    if (this.stillMounted && read.kind === 'user') this.setState({ publisher_phone: fieldText(read.user.customerName) });
  }

  // The stored record is one app-wide record: another vehicle's state is not shown for this one.
  private isThisVehicle(record: Record<string, unknown>): boolean {
    const own = this.info.vehicle_id;
    if (record.vehicle_id === undefined || record.vehicle_id === null || own === undefined) return true;
    return String(record.vehicle_id) === String(own);
  }

  private async openPublishDialog(): Promise<void> {
    const device_id = this.info.device_id;
    const induction = device_id ? await DeviceStorage.get(StorageKeyForms.perVehicle('induction_status', String(device_id))).catch(() => null) : null;
    if (!this.stillMounted) return;
    if (String(induction) === '1') {
      this.showToast('关闭感应开关后，才能发布分享');
      return;
    }
    this.setState({ showPublishShareDialog: true });
  }

  private readonly publish = (): void => {
    if (!PublishGuard.accept(Date.now())) return;
    const phone = this.state.publisher_phone;
    if (phone.trim() === '') {
      this.showToast('请输入您的手机号');
      return;
    }
    if (!Validator.checkMobile(phone)) {
      this.showToast('无效手机号');
      return;
    }
    NativeBridge.showProgressDialog('正在发布，请稍后');
    void ShareApi.publishInfo(this.info.vehicle_id ?? '', phone, '1', (reply: ApiOutcome) => {
      NativeBridge.dismissProgressDialog();
      if (!this.stillMounted) return;
      this.showToast(reply.submsg);
      this.setState({ showPublishShareDialog: false });
      void this.loadData();
    });
  };

  private readonly stop = (): void => {
    void ShareApi.publishInfo(this.info.vehicle_id ?? '', '', '2', (reply: ApiOutcome) => {
      if (!this.stillMounted) return;
      if (shareView(this.state.share_info) === 'idle') this.showToast(reply.submsg);
      void this.loadData();
    });
  };

  private readonly openMiniProgram = (): void => {
    NativeBridge.checkWxAppInstall().then(
      (installed) => {
        if (installed === 1) NativeBridge.launchWeiXin(MINI_PROGRAM_HOME);
        else this.showToast('请确认已安装微信,才能查看分享');
      },
      () => undefined,
    );
  };

  override rightButtonClick(): void {
    this.props.navigation.navigate(RouteNames.CarShareOrderList, { info: this.info });
  }

  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  private renderTabs(): React.ReactNode {
    return (
      <View style={styles.tabs}>
        {(['发布', '收益'] as const).map((label, i) => {
          const selected = this.state.segmentIndex === i;
          return (
            <TouchableOpacity key={label} testID={`shareTab-${i}`} accessibilityState={{ selected }} style={styles.tab} onPress={() => this.setState({ segmentIndex: i as 0 | 1 })}>
              <Text style={[styles.tabText, { color: selected ? AppTheme.mainColor : AppTheme.darkGray }]}>{label}</Text>
              <View style={[styles.tabBar, { backgroundColor: selected ? AppTheme.mainColor : 'transparent' }]} />
            </TouchableOpacity>
          );
        })}
      </View>
    );
  }

  private renderControls(): React.ReactNode {
    const view = shareView(this.state.share_info);
    if (view === 'unpublished') {
      return (
        <TouchableOpacity testID="publishButton" style={[styles.button, { backgroundColor: AppTheme.mainColor }]} onPress={() => void this.openPublishDialog()}>
          <Text style={styles.buttonText}>立即发布分享</Text>
        </TouchableOpacity>
      );
    }
    const rented = view === 'rented';
    return (
      <View>
        <Text testID="shareStateLine" style={[styles.stateLine, { color: AppTheme.black }]}>
          {rented ? '车辆已有人租用，不可停止分享' : '车辆空闲中可停止分享'}
        </Text>
        {rented ? (
          <Text style={[styles.stateLine, { color: AppTheme.black }]}>
            租车人电话：<Text style={styles.underline}>{fieldText(this.state.share_info?.tenant_name)}</Text>
          </Text>
        ) : null}
        <TouchableOpacity testID="stopShareButton" style={[styles.button, { backgroundColor: rented ? MAROON : AppTheme.mainColor }]} onPress={this.stop}>
          <Text style={[styles.buttonText, rented ? { color: AppTheme.darkGray } : null]}>停止车辆分享</Text>
        </TouchableOpacity>
      </View>
    );
  }

  private renderPublishPage(): React.ReactNode {
    const main = { color: AppTheme.mainColor };
    const rentedOut = shareView(this.state.share_info) === 'rented';
    return (
      <View>
        <Text style={[styles.heading, { color: AppTheme.black }]}>发布分享</Text>
        <Text style={[styles.paragraph, { color: AppTheme.darkGray }]}>
          {'\u2003\u2003您可以在车辆空闲时间在平台上分享您的爱车。 发布分享后，您的同学将在 '}
          <Text style={main}>澜途智行小程序</Text>
          {' 查找到您的车辆，并有偿使用您的车辆。 您可在 '}
          <Text style={main}>车辆未被他人使用时</Text>
          随时停止车辆分享。
        </Text>
        <Image testID={rentedOut ? 'sharePictureRed' : 'sharePicture'} source={rentedOut ? ShareImages.shareRed : ShareImages.share} style={styles.picture} />
        {this.renderControls()}
        <View style={styles.linkRow}>
          {AppConfig.isShowSmallProLink ? (
            <Pressable testID="miniProgramLink" onPress={this.openMiniProgram}>
              <Text style={[styles.link, main]}>小程序入口</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable testID="shareOrdersLink" onPress={() => this.rightButtonClick()}>
            <Text style={[styles.link, main]}>查看分享订单</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  private renderIncomePage(): React.ReactNode {
    const i = this.state.incomObj;
    const dark = { color: AppTheme.black };
    const grey = { color: AppTheme.darkGray };
    return (
      <View>
        <Text style={[styles.heading, dark]}>我的收益</Text>
        <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
          <Text style={[styles.small, grey]}>{fieldText(i.statistic_time)}</Text>
          <Text style={[styles.small, dark]}>昨日累计收益：</Text>
          <Text testID="incomeDay" style={[styles.big, { fontFamily: AppConfig.appFont, color: AppTheme.mainColor }]}>
            {fenToYuan2(i.sharing_amount)}
            <Text style={[styles.small, dark]}>元</Text>
          </Text>
          <View style={styles.cells}>
            <Text testID="incomeOrders" style={[styles.cell, grey]}>{'订单数 ' + fieldText(i.order_num)}</Text>
            <Text testID="incomePaid" style={[styles.cell, grey]}>{'实付金额' + fenToYuan2(i.discount_amount) + '元'}</Text>
            <Text testID="incomeRate" style={[styles.cell, grey]}>{'分成比例' + rateText(i.sharing_rate) + '%'}</Text>
          </View>
        </View>
        <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
          <Text testID="incomeMonth" style={[styles.small, dark]}>{'当月累计收益：' + fenToYuan2(i.same_month_sharing) + '元'}</Text>
        </View>
        <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
          <Text testID="incomeAll" style={[styles.small, dark]}>{'总体累计收益：' + fenToYuan2(i.all_sharing_amount) + '元'}</Text>
        </View>
        <Pressable
          testID="incomeDetailLink"
          onPress={() => this.props.navigation.navigate(RouteNames.IncomList, { info: this.info, totalAmount: this.state.incomObj.all_sharing_amount })}
        >
          <Text style={[styles.link, styles.center, { color: AppTheme.mainColor }]}>查看收益明细</Text>
        </Pressable>
      </View>
    );
  }

  private renderPublishDialog(): React.ReactNode {
    return (
      <Modal transparent visible={this.state.showPublishShareDialog} animationType="fade" onRequestClose={() => {}}>
        <View testID="publishDialog" style={styles.layer}>
          <View style={styles.dialogBox}>
            <Text style={[styles.dialogTitle, { color: AppTheme.black }]}>分享车辆信息</Text>
            <Text style={[styles.small, { color: AppTheme.darkGray }]}>请填写您的联系方式以便于用车人与您联系。</Text>
            <View style={styles.phoneRow}>
              <Text style={[styles.small, { color: AppTheme.black }]}>手机</Text>
              <TextInput
                testID="publishPhoneInput"
                style={styles.input}
                placeholder="请输入"
                placeholderTextColor={AppTheme.holderTextColor}
                value={this.state.publisher_phone}
                onChangeText={(publisher_phone) => this.setState({ publisher_phone })}
                keyboardType="phone-pad"
              />
            </View>
            <View style={styles.dialogButtons}>
              <TouchableOpacity testID="publishCancel" style={styles.dialogButton} onPress={() => this.setState({ showPublishShareDialog: false })}>
                <Text style={[styles.small, { color: AppTheme.darkGray }]}>放弃</Text>
              </TouchableOpacity>
              <TouchableOpacity testID="publishConfirm" style={styles.dialogButton} onPress={this.publish}>
                <Text style={[styles.small, { color: AppTheme.mainColor }]}>发布信息</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        <View>
          {this.addCustomerNav(' ', { image: backArrow }, { image: ShareImages.shareOrders })}
          {this.renderTabs()}
        </View>
        <ScrollView style={styles.page} contentContainerStyle={styles.body}>
          {this.state.segmentIndex === 0 ? this.renderPublishPage() : this.renderIncomePage()}
        </ScrollView>
        {this.renderPublishDialog()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 30 },
  tabs: { position: 'absolute', left: 80, right: 80, bottom: 0, height: 44, flexDirection: 'row', justifyContent: 'center' },
  tab: { paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, fontWeight: 'bold' },
  tabBar: { height: 3, width: 22, borderRadius: 2, marginTop: 5 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  paragraph: { fontSize: 14, lineHeight: 22 },
  picture: { width: 140, height: 140, alignSelf: 'center', marginVertical: 20 },
  stateLine: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  underline: { textDecorationLine: 'underline' },
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  link: { fontSize: 14, paddingVertical: 6 },
  center: { textAlign: 'center', marginTop: 10 },
  box: { borderRadius: 8, padding: 14, marginBottom: 12 },
  small: { fontSize: 14 },
  big: { fontSize: 30, marginVertical: 6 },
  cells: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  cell: { fontSize: 12 },
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  dialogBox: { width: '84%', backgroundColor: '#ffffff', borderRadius: 10, padding: 18 },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  input: { flex: 1, marginLeft: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#cccccc', paddingVertical: 6, fontSize: 15 },
  dialogButtons: { flexDirection: 'row', marginTop: 18 },
  dialogButton: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
});
