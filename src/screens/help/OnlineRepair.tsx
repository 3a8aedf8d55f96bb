import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import DropDownSheet from '../../CommonLibs/CommonUI/DropDownSheet';
import { AMapLocation, AMapLocationResultEvent } from '../../frame/AMapLocation';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { AppTheme } from '../../frame/theme/AppTheme';
import { Logger } from '../../frame/utils/Logger';
import { AlertService } from '../../frame/widgets/AlertService';
import { isOk } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
import { FeedbackApi } from '../../net/api/FeedbackApi';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { VehicleListItem } from '../../net/records/VehicleRecords';
import { outletsOf } from '../../services/OutletQuery';
import {
  FAULT_TYPES,
  NO_FAULT_NAME,
  NO_OUTLET_NAME,
  NO_VEHICLE_NAME,
  RepairPosition,
  checkRepair,
  optionText,
  takeFix,
  vehiclesOf,
  type RepairForm,
} from './RepairRules';
import { VehicleApi } from '../../net/api/VehicleApi';

// A repair report to a service outlet: the vehicle, an outlet the server lists for it near the
// phone, the kind of fault, a description and a contact number.

const arrowRight = require('../../Images/arrow_right.png') as ImageSourcePropType;
const SENDING = '正在上报，请稍后...';

type Sheet = 'vehicle' | 'net' | 'fault';

type State = RepairForm & {
  user: LoginUserRecord | null;
  sheet: { which: Sheet; top: number } | null;
};

const sameVehicle = (a: VehicleListItem | undefined, b: VehicleListItem): boolean => a !== undefined && String(a.vehicle_id) === String(b.vehicle_id);

export default class OnlineRepair extends BasePage<BasePageProps, State> {
  override state: State = {
    user: null,
    vehicleArray: [],
    vehicleIndex: 0,
    vehicleName: NO_VEHICLE_NAME,
    netArray: [],
    netIndex: 0,
    netName: NO_OUTLET_NAME,
    faultIndex: 0,
    faultName: NO_FAULT_NAME,
    des: '',
    mobile: '',
    sheet: null,
  };
  private sub?: Subscription;
  private readonly rowBottoms: Record<Sheet, number> = { vehicle: 0, net: 0, fault: 0 };
  private scrollY = 0;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.open();
    if (AppConfig.isDebug) this.setState({ faultIndex: 0, faultName: FAULT_TYPES[0].name });
    this.sub = AppEvents.on(AMapLocationResultEvent, takeFix);
    AMapLocation.init(null);
    AMapLocation.getLocation();
  }

  override onUnmount(): void {
    this.sub?.remove();
  }

  private async open(): Promise<void> {
    const user = await StoredUser.get();
    if (!this.stillMounted || !user) return;
    this.setState({ user, mobile: optionText(user.customerName) });
    VehicleApi.queryCustomerVehicleList(
      user.customerId,
      (reply) => {
        if (!this.stillMounted || !isOk(reply)) return;
        const vehicles = vehiclesOf(reply.data);
        if (vehicles.length === 0) return;
        if (vehicles.length === 1) {
          this.setState({ vehicleArray: vehicles, vehicleIndex: 0, vehicleName: optionText(vehicles[0].vehicle_name) });
          this.loadOutlets(vehicles[0]);
        } else {
          this.setState({ vehicleArray: vehicles });
        }
      },
      () => {
        // no vehicles to offer: a submission stops at the vehicle
      },
    ).catch((e: unknown) => Logger.log(['repair vehicle list failed', e]));
  }

  private loadOutlets(vehicle: VehicleListItem): void {
    const body = { action: 'query_service_outlets', vehicle_id: vehicle.vehicle_id, lat: RepairPosition.lat, lng: RepairPosition.lng } as const;
    VehicleApi.queryServiceOutlets(
      body,
      (reply) => this.takeOutlets(vehicle, reply),
      () => {
        // the outlet list stays as it is
      },
    ).catch((e: unknown) => Logger.log(['repair outlet list failed', e]));
  }

  private takeOutlets(vehicle: VehicleListItem, reply: unknown): void {
    if (!this.stillMounted) return;
    const outlets = outletsOf(reply);
    if (outlets.length === 0) return;
    this.setState((s) => {
      // a late reply for a vehicle no longer chosen would offer that vehicle's outlets
      if (s.vehicleName === NO_VEHICLE_NAME || !sameVehicle(s.vehicleArray[s.vehicleIndex], vehicle)) return null;
      if (AppConfig.isDebug) return { netArray: outlets, netIndex: 0, netName: optionText(outlets[0].network_name) };
      // a choice survives a new list only where the same outlet is in it
      const chosen = s.netName !== NO_OUTLET_NAME ? s.netArray[s.netIndex] : undefined;
      const kept = chosen === undefined ? -1 : outlets.findIndex((o) => String(o.network_id) === String(chosen.network_id));
      return kept >= 0 ? { netArray: outlets, netIndex: kept, netName: optionText(outlets[kept].network_name) } : { netArray: outlets, netIndex: 0, netName: NO_OUTLET_NAME };
    });
  }

  private chooseVehicle(index: number): void {
    const vehicle = this.state.vehicleArray[index];
    if (vehicle === undefined) return;
    // the outlets belong to the vehicle: its choice starts the outlet choice afresh
    this.setState({ vehicleIndex: index, vehicleName: optionText(vehicle.vehicle_name), netArray: [], netIndex: 0, netName: NO_OUTLET_NAME });
    this.loadOutlets(vehicle);
  }

  private choose(which: Sheet, index: number): void {
    if (which === 'vehicle') {
      this.chooseVehicle(index);
    } else if (which === 'net') {
      const outlet = this.state.netArray[index];
      if (outlet !== undefined) this.setState({ netIndex: index, netName: optionText(outlet.network_name) });
    } else {
      const fault = FAULT_TYPES[index];
      if (fault !== undefined) this.setState({ faultIndex: index, faultName: fault.name });
    }
  }

  private readonly submit = (): void => {
    const check = checkRepair(this.state, this.state.user);
    if (!check.ok) {
      this.showToast(check.toast);
      return;
    }
    NativeBridge.showProgressDialog(SENDING);
    FeedbackApi.submitFeedback(check.body, (reply) => {
      NativeBridge.dismissProgressDialog();
      if (!this.stillMounted) return;
      const text = typeof reply.submsg === 'string' ? reply.submsg : '';
      if (isOk(reply)) {
        AlertService.alert('温馨提示', text, [{ text: '确定', onPress: () => this.props.navigation.goBack() }], { cancelable: false });
        return;
      }
      this.showToast(text);
    }).catch((e: unknown) => {
      NativeBridge.dismissProgressDialog();
      Logger.log(['repair report failed', e]);
    });
  };

  private options(which: Sheet): string[] {
    if (which === 'vehicle') return this.state.vehicleArray.map((v) => optionText(v.vehicle_name));
    if (which === 'net') return this.state.netArray.map((o) => optionText(o.network_name));
    return FAULT_TYPES.map((f) => f.name);
  }

  private selected(which: Sheet): number {
    const s = this.state;
    if (which === 'vehicle') return s.vehicleName === NO_VEHICLE_NAME ? -1 : s.vehicleIndex;
    if (which === 'net') return s.netName === NO_OUTLET_NAME ? -1 : s.netIndex;
    return s.faultName === NO_FAULT_NAME ? -1 : s.faultIndex;
  }

  private renderDropRow(which: Sheet, face: string): React.ReactNode {
    return (
      <Pressable
        testID={`repair-${which}`}
        accessibilityRole="button"
        onLayout={(e: LayoutChangeEvent) => {
          const { y, height } = e.nativeEvent.layout;
          this.rowBottoms[which] = y + height;
        }}
        onPress={() => this.setState({ sheet: { which, top: this.rowBottoms[which] - this.scrollY } })}
        style={[styles.row, { backgroundColor: AppTheme.white, borderColor: AppTheme.lineColor }]}
      >
        <Text testID={`repair-${which}-name`} numberOfLines={1} style={[styles.rowText, { color: AppTheme.black }]}>
          {face}
        </Text>
        <Image source={arrowRight} style={styles.arrow} />
      </Pressable>
    );
  }

  override renderPage(): React.ReactNode {
    const { sheet, vehicleName } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(' ')}
        <View style={styles.body}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
              this.scrollY = e.nativeEvent.contentOffset.y;
            }}
          >
            <Text style={[styles.heading, { color: AppTheme.black }]}>在线报修</Text>
            {this.renderDropRow('vehicle', vehicleName)}
            {vehicleName === NO_VEHICLE_NAME ? <View testID="repair-net-empty" style={styles.emptyRow} /> : this.renderDropRow('net', this.state.netName)}
            {this.renderDropRow('fault', this.state.faultName)}
            <TextInput
              testID="repairDes"
              multiline
              placeholder="请输入故障现象"
              placeholderTextColor={AppTheme.holderTextColor}
              value={this.state.des}
              onChangeText={(des) => this.setState({ des })}
              style={[styles.des, { backgroundColor: AppTheme.white, color: AppTheme.black }]}
            />
            <TextInput
              testID="repairMobile"
              placeholder="请输入联系人手机号"
              placeholderTextColor={AppTheme.holderTextColor}
              value={this.state.mobile}
              onChangeText={(mobile) => this.setState({ mobile })}
              style={[styles.mobile, { backgroundColor: AppTheme.white, color: AppTheme.black }]}
            />
            <Pressable testID="repairSubmit" accessibilityRole="button" onPress={this.submit} style={[styles.submit, { backgroundColor: AppTheme.mainColor }]}>
              <Text style={[styles.submitText, { color: AppTheme.white }]}>提 交</Text>
            </Pressable>
          </ScrollView>
          {sheet !== null ? (
            <DropDownSheet
              testID={`repair-${sheet.which}-list`}
              options={this.options(sheet.which)}
              selected={this.selected(sheet.which)}
              top={sheet.top}
              onClose={() => this.setState({ sheet: null })}
              onSelect={(i) => this.choose(sheet.which, i)}
            />
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 30 },
  heading: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 16, marginTop: 10 },
  emptyRow: { height: 50, marginTop: 10 },
  rowText: { flex: 1, fontSize: 15 },
  arrow: { width: 14, height: 14, transform: [{ rotate: '90deg' }] },
  des: { height: 120, marginTop: 10, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  mobile: { height: 46, marginTop: 10, paddingHorizontal: 12, fontSize: 14 },
  submit: { marginHorizontal: 16, marginTop: 20, height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16 },
});
