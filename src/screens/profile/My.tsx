import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import { BackKey } from '../../frame/BackKey';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import type { RouteArgs } from '../../frame/RouteParams';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { SharedImages } from '../../frame/theme/SharedImages';
import { AccountApi } from '../../net/api/AccountApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ListQuery } from '../../net/api/ListQuery';
import { fileUrl } from '../../net/FileUrl';
import { StoredUser } from '../../net/StoredUser';
import type { LoginUserRecord, UserInfoRecord } from '../../net/records/AccountRecords';
import type {
  DeviceStateRecord,
  MileageSummaryRecord,
  VehicleListItem,
  VehicleRecord,
} from '../../net/records/VehicleRecords';
import { codeIs, isOk, isRecord, type ApiOutcome } from '../../net/ServerReply';
import { backDecision, isFlagOne, showsServiceBar, vehicleListAdapter } from './MyRules';

export type MyState = {
  user: UserInfoRecord | LoginUserRecord | '';
  haveBindCar: boolean;
  allMil: string;
  allHours: string;
  allDays: string;
  carInstructionsUrl: string;
  videoUrl: string;
  curCar: VehicleRecord | '';
  payInfo: DeviceStateRecord | '';
};

const LIST_RETRY_MS = 1000;
const LOAD_FAILED = '加载数据失败';
const EXIT_TOAST = '再按一次退出应用';

const images = {
  user: require('../../Images/logo.png') as ImageSourcePropType,
  arrow: require('../../Images/arrow_right.png') as ImageSourcePropType,
  vehicle: require('../../Images/myCar/brand_logo.png') as ImageSourcePropType,
  service: require('../../Images/myCar/entry_smart.png') as ImageSourcePropType,
  guide: require('../../Images/help/guide.png') as ImageSourcePropType,
  outlet: SharedImages.serviceOutlet,
};

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function displayName(user: MyState['user']): string {
  if (user === '') return '';
  const nick = 'nickName' in user ? textOf(user.nickName) : '';
  return nick !== '' ? nick : textOf(user.customerName);
}

/** The My tab: the user, the main vehicle's figures and service, and the bound vehicles. */
export default class My extends BasePage<BasePageProps, MyState> {
  /** The clock of the iOS service-bar gate and the back rule (tests set it). */
  static clock: { now(): number } = { now: () => Date.now() };

  override state: MyState = {
    user: '',
    haveBindCar: true,
    allMil: '',
    allHours: '',
    allDays: '',
    carInstructionsUrl: '',
    videoUrl: '',
    curCar: '',
    payInfo: '',
  };

  lastBackPressed?: number;
  private list: PagedFlatList<VehicleListItem> | null = null;
  private subs: Subscription[] = [];
  private listTimer?: ReturnType<typeof setTimeout>;

  override showSafeArea = true;

  // Replaces the base mount: no portrait lock, no base back hook, no redraw on a language change.
  override onMount(): void {
    void this.loadUserInfo();
    void this.loadData(true);
    void this.loadMil();
    this.subs.push(
      AppEvents.on(EventNames.swichedCar, () => {
        void this.loadData(false);
        void this.loadMil();
      }),
      AppEvents.on(EventNames.refreshMy, () => {
        void this.loadUserInfo();
        void this.loadData(false);
        void this.loadMil();
      }),
      AppEvents.on('netState', () => {
        void this.loadData(false);
        void this.loadMil();
      }),
      BackKey.addHandler(EventNames.hardWareBackPress, this.onBackAndroid),
    );
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    clearTimeout(this.listTimer);
  }

  private set(patch: Partial<MyState>): void {
    this.setStateSafe(patch);
  }

  readonly onBackAndroid = (): boolean => {
    if (PlatformInfo.OS !== 'android') return false;
    const decision = backDecision(RindleGlobal.curPage, this.state.haveBindCar, this.lastBackPressed, My.clock.now());
    if (!decision.take) return false;
    if (decision.goHome) {
      NativeBridge.goAndroidHome('').catch(() => undefined);
    } else {
      this.lastBackPressed = decision.lastBackPressed;
      this.showToast(EXIT_TOAST);
    }
    return true;
  };

  async loadUserInfo(): Promise<void> {
    const stored = await StoredUser.get();
    if (!stored) return;
    await AccountApi.getUserInfo(stored.customerId, (reply) => {
      if (isOk<UserInfoRecord>(reply) && isRecord(reply.data)) this.set({ user: reply.data });
      else this.set({ user: stored });
    });
  }

  async loadData(showLoading: boolean): Promise<void> {
    const user = await StoredUser.get();
    if (!user) return;
    const query = VehicleApi.customerVehicleListQuery(user.customerId);
    await VehicleApi.queryCustomerVehicleList(
      user.customerId,
      (reply) => {
        const data = (reply as { data?: unknown }).data;
        if (codeIs(reply.code, 200) && Array.isArray(data) && data.length === 0) {
          this.set({ haveBindCar: false });
          return;
        }
        this.set({ haveBindCar: true });
        this.loadFlatListFrame(query, showLoading);
      },
      () => {
        this.set({ haveBindCar: true });
        this.loadFlatListFrame(query, showLoading);
      },
    );
  }

  private loadFlatListFrame({ url, body }: ListQuery, showLoading: boolean): void {
    if (this.list) {
      this.list.forceFreshWithPara(url, body, 'post', showLoading);
      return;
    }
    // the list is drawn only once the page knows there are vehicles
    clearTimeout(this.listTimer);
    this.listTimer = setTimeout(() => this.list?.forceFreshWithPara(url, body, 'post', showLoading), LIST_RETRY_MS);
  }

  async loadMil(): Promise<void> {
    await VehicleApi.loadCurCarInfo((reply) => {
      if (!isOk<VehicleRecord>(reply) || !isRecord(reply.data)) return;
      const car = reply.data;
      if (textOf(car.device_id) === '') {
        this.set({ allMil: '-', allHours: '-', allDays: '-' });
        return;
      }
      this.set({ curCar: car });
      void this.loadPayInfo(car.device_id);
      void this.loadStatistics(car);
    });
  }

  private async loadStatistics(car: VehicleRecord): Promise<void> {
    await VehicleApi.queryMileageSummary(
      car.vehicle_id,
      (reply) => {
        const data = (reply as { data?: unknown }).data;
        if (!isRecord(data)) return;
        const m = data as MileageSummaryRecord;
        this.set({
          allMil: textOf(m.mileage),
          allDays: textOf(m.days),
          allHours: textOf(m.hours),
          carInstructionsUrl: fileUrl(m.instructions),
          videoUrl: textOf(m.video_path),
        });
      },
      () => this.set({ allMil: '', allHours: '', allDays: '' }),
    );
  }

  async loadPayInfo(deviceId: string): Promise<void> {
    await VehicleApi.loadCurCarDeviceState(deviceId, (reply: ApiOutcome<DeviceStateRecord>) => {
      if (isOk<DeviceStateRecord>(reply) && isRecord(reply.data)) this.set({ payInfo: reply.data });
      else this.showToast(LOAD_FAILED);
    });
  }

  setMainCar(row: VehicleListItem): void {
    void VehicleApi.setMainCar(row.vehicle_id, (reply) => {
      this.showToast(typeof reply.submsg === 'string' ? reply.submsg : '');
      if (!isOk(reply)) return;
      AppEvents.emit(EventNames.swichedCar);
      AppEvents.emit(EventNames.changeMainrouter, row.device_type);
    });
  }

  private open(...args: RouteArgs): void {
    this.props.navigation.navigate(...args);
  }

  // ----- drawing -----

  private renderHeader(): React.ReactElement {
    const { allMil, allHours, allDays, payInfo } = this.state;
    const expired = payInfo !== '' && isFlagOne(payInfo.member_payment_status);
    return (
      <View>
        <TouchableOpacity testID="myHeader" style={styles.card} onPress={() => this.open(RouteNames.MyInfo)}>
          <View style={styles.headerRow}>
            <Image source={images.user} style={styles.userIcon} />
            <Text testID="myName" style={[styles.name, { color: AppTheme.black }]}>
              {displayName(this.state.user)}
            </Text>
            <Text style={[styles.link, { color: AppTheme.darkGray3 }]}>账号管理</Text>
            <Image source={images.arrow} style={styles.arrow} />
          </View>
        </TouchableOpacity>
        <View style={[styles.card, styles.statsRow]}>
          {this.renderStat('statMileage', allMil, 'km', '骑行里程')}
          {this.renderStat('statHours', allHours, 'h', '骑行时长')}
          {this.renderStat('statDays', allDays, 'd', '骑行天数')}
        </View>
        <Text style={[styles.title, { color: AppTheme.black }]}>我的服务</Text>
        <View style={[styles.card, styles.statsRow]}>
          {this.renderEntry('entryGuide', images.guide, '使用指南', () =>
            this.open(RouteNames.UsageGuide, {
              videoUrl: this.state.videoUrl,
              carInstructionsUrl: this.state.carInstructionsUrl,
            }),
          )}
          {this.renderEntry('entryOutlets', images.outlet, '服务网点', () => this.open(RouteNames.ServiceList))}
        </View>
        {showsServiceBar(this.state.haveBindCar, PlatformInfo.OS, My.clock.now()) ? (
          <TouchableOpacity
            testID="serviceBar"
            style={[styles.card, styles.headerRow]}
            onPress={() => this.open(RouteNames.PayIntr, { info: this.state.curCar })}
          >
            <Image source={images.service} style={styles.serviceIcon} />
            <View style={styles.grow}>
              <Text style={[styles.bold, { color: AppTheme.black }]}>智能服务</Text>
              <Text testID="serviceExpiry" style={[styles.small, { color: AppTheme.darkGray3 }]}>
                {'服务有效期至:' + (payInfo === '' ? '' : textOf(payInfo.expire_time))}
              </Text>
            </View>
            <Text
              testID="serviceState"
              style={[styles.small, { color: expired ? AppTheme.darkGray : AppTheme.mainColor }]}
            >
              {expired ? '已过期' : '生效中'}
            </Text>
            <Image source={images.arrow} style={styles.arrow} />
          </TouchableOpacity>
        ) : null}
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.grow, { color: AppTheme.black }]}>已绑车辆</Text>
          {this.state.haveBindCar ? (
            <TouchableOpacity testID="bindCarButton" onPress={() => this.open(RouteNames.ScanAddCar)}>
              <Text style={[styles.small, { color: AppTheme.mainColor }]}>＋ 绑定车辆</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
    );
  }

  private renderStat(testID: string, value: string, unit: string, label: string): React.ReactElement {
    return (
      <View style={styles.stat}>
        <Text testID={testID} style={[styles.statValue, { color: AppTheme.black }]}>
          {value}
          <Text style={styles.unit}>{unit}</Text>
        </Text>
        <Text style={[styles.small, { color: AppTheme.darkGray3 }]}>{label}</Text>
      </View>
    );
  }

  private renderEntry(
    testID: string,
    icon: ImageSourcePropType,
    label: string,
    onPress: () => void,
  ): React.ReactElement {
    return (
      <TouchableOpacity testID={testID} style={styles.stat} onPress={onPress}>
        <Image source={icon} style={styles.entryIcon} />
        <Text style={[styles.small, { color: AppTheme.black }]}>{label}</Text>
      </TouchableOpacity>
    );
  }

  private renderNoVehicle(): React.ReactElement {
    return (
      <TouchableOpacity
        testID="noVehicleBind"
        style={[styles.card, styles.noVehicle]}
        onPress={() => this.open(RouteNames.ScanAddCar)}
      >
        <Text style={[styles.bold, { color: AppTheme.mainColor }]}>{'＋ ' + i18n.t('my.addMyCar')}</Text>
      </TouchableOpacity>
    );
  }

  private renderVehicle = ({ item, index }: { item: VehicleListItem; index: number }): React.ReactElement => {
    if (!isRecord(item)) {
      return <Text style={styles.small}>{LOAD_FAILED}</Text>;
    }
    const main = isFlagOne(item.main);
    const logo = 'carrier_logo' in item ? fileUrl(item.carrier_logo) : '';
    return (
      <TouchableOpacity
        testID={`vehicleRow-${index}`}
        style={[styles.card, styles.vehicleRow, main ? { borderWidth: 1, borderColor: AppTheme.mainColor } : null]}
        onPress={() => this.open(RouteNames.MyCar, { info: item })}
      >
        <View style={styles.grow}>
          <View style={styles.headerRow}>
            <Text testID={`vehicleRowName-${index}`} style={[styles.bold, { color: AppTheme.black }]}>
              {textOf(item.vehicle_name)}
            </Text>
            {main ? <Text style={[styles.tag, { backgroundColor: AppTheme.mainColor }]}>使用中</Text> : null}
          </View>
          <Text style={[styles.small, { color: AppTheme.darkGray3 }]}>{textOf(item.carrier_name)}</Text>
          <Text style={[styles.small, { color: AppTheme.darkGray3 }]}>{'No.' + textOf(item.frame_num)}</Text>
        </View>
        <View style={styles.rowRight}>
          {main ? (
            <TouchableOpacity
              testID={`vehicleManage-${index}`}
              onPress={() => this.open(RouteNames.MyCar, { info: item })}
            >
              <Text style={[styles.small, { color: AppTheme.mainColor }]}>车辆管理 ›</Text>
            </TouchableOpacity>
          ) : (
            <TouchableOpacity testID={`vehicleSwitch-${index}`} onPress={() => this.setMainCar(item)}>
              <Text style={[styles.small, { color: AppTheme.mainColor }]}>切换车辆 ›</Text>
            </TouchableOpacity>
          )}
          <Image
            testID={`vehiclePicture-${index}`}
            source={logo !== '' ? { uri: logo } : images.vehicle}
            style={styles.vehiclePicture}
          />
        </View>
      </TouchableOpacity>
    );
  };

  override renderPage(): React.ReactNode {
    if (!this.state.haveBindCar) {
      return (
        <ScrollView testID="myPage" style={styles.page} contentContainerStyle={styles.content}>
          {this.renderHeader()}
          {this.renderNoVehicle()}
        </ScrollView>
      );
    }
    return (
      <View testID="myPage" style={styles.page}>
        <PagedFlatList<VehicleListItem>
          ref={(list) => {
            this.list = list;
          }}
          style={styles.page}
          listHeader={this.renderHeader()}
          flatDataAdapter={vehicleListAdapter}
          renderItem={this.renderVehicle}
          loadingTip=" "
          nodata=" "
          noDataView={this.renderNoVehicle()}
          hideSeparator
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, marginHorizontal: 12, marginTop: 10, padding: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  userIcon: { width: 48, height: 48, borderRadius: 24, marginRight: 10, resizeMode: 'contain' },
  name: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  link: { fontSize: 13 },
  arrow: { width: 12, height: 12, marginLeft: 4, resizeMode: 'contain' },
  statsRow: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: 'bold' },
  unit: { fontSize: 11, fontWeight: 'normal' },
  title: { fontSize: 15, fontWeight: 'bold', marginHorizontal: 12, marginTop: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', marginRight: 12 },
  entryIcon: { width: 28, height: 28, marginBottom: 4, resizeMode: 'contain' },
  serviceIcon: { width: 32, height: 32, marginRight: 10, resizeMode: 'contain' },
  grow: { flex: 1 },
  bold: { fontSize: 15, fontWeight: 'bold' },
  small: { fontSize: 12 },
  tag: { marginLeft: 6, color: '#ffffff', fontSize: 10, paddingHorizontal: 4, borderRadius: 3, overflow: 'hidden' },
  vehicleRow: { flexDirection: 'row' },
  rowRight: { alignItems: 'flex-end' },
  vehiclePicture: { width: 95, height: 70, resizeMode: 'contain', marginTop: 4 },
  noVehicle: { alignItems: 'center', paddingVertical: 24 },
});
