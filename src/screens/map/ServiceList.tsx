import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import { SharedImages } from '../../frame/theme/SharedImages';
import { MapImages } from './MapImages';
import { Logger } from '../../frame/utils/Logger';
import { VehicleApi } from '../../net/api/VehicleApi';
import { StoredVehicle } from '../../net/StoredVehicle';
import { isRecord } from '../../net/ServerReply';
import type { ServiceOutletRecord } from '../../net/records/OutletRecords';
import { callOutlet, outletListAdapter, outletText, phonePosition } from '../../services/OutletQuery';

// The service outlets the server lists for the current vehicle near the phone; a row opens the
// outlet's details, its telephone icon dials it.

const NO_VEHICLE = '请绑定车辆';
const ROW_FAILED = '加载数据失败';
/** Wait before the one retry when the list is not yet in place. */
const LIST_RETRY_MS = 800;

export default class ServiceList extends BasePage<BasePageProps> {
  private readonly list = React.createRef<PagedFlatList<ServiceOutletRecord>>();
  private retryTimer?: ReturnType<typeof setTimeout>;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.getMobilePosition();
  }

  override onUnmount(): void {
    clearTimeout(this.retryTimer);
  }

  private async getMobilePosition(): Promise<void> {
    const position = await phonePosition();
    if (position === null || !this.stillMounted) return;
    await this.loadDataByLngLat(position.lat, position.lng);
  }

  private async loadDataByLngLat(lat: number, lng: number): Promise<void> {
    const stored = await StoredVehicle.inspect();
    if (stored.kind === 'unreadable') Logger.log(['current vehicle unreadable', stored.failure]);
    if (!this.stillMounted) return;
    if (stored.kind !== 'vehicle') {
      this.showToast(NO_VEHICLE);
      return;
    }
    const { url, body } = VehicleApi.serviceOutletListQuery(stored.vehicle.vehicle_id, lat, lng);
    const start = (): boolean => {
      const list = this.list.current;
      if (!list) return false;
      list.forceFreshWithPara(url, body, 'post', true);
      return true;
    };
    if (!start()) {
      this.retryTimer = setTimeout(start, LIST_RETRY_MS);
    }
  }

  private open(item: ServiceOutletRecord): void {
    this.props.navigation.navigate(RouteNames.ServiceDetail, { info: item });
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<ServiceOutletRecord>) => {
    if (!isRecord(item)) {
      return (
        <View style={styles.row}>
          <Text style={{ color: AppTheme.darkGray }}>{ROW_FAILED}</Text>
        </View>
      );
    }
    // Two presses side by side, not one inside the other: the row opens the detail, the
    // telephone dials.
    return (
      <View style={[styles.row, { backgroundColor: AppTheme.white }]}>
        <Pressable
          testID={`outlet-${index}`}
          accessibilityRole="button"
          onPress={() => this.open(item)}
          style={styles.main}
        >
          <Image testID={`outletIcon-${index}`} source={SharedImages.serviceOutlet} style={styles.icon} />
          <View style={styles.texts}>
            <Text testID={`outletName-${index}`} numberOfLines={1} style={[styles.name, { color: AppTheme.black }]}>
              {outletText(item.network_name)}
            </Text>
            <Text style={[styles.line, { color: AppTheme.darkGray }]}>{outletText(item.network_address)}</Text>
            <Text style={[styles.line, { color: AppTheme.darkGray }]}>{'电话: ' + outletText(item.leader_phone)}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`outletCall-${index}`}
          accessibilityRole="button"
          accessibilityLabel="拨打"
          hitSlop={8}
          onPress={() => callOutlet(item.leader_phone)}
          style={styles.call}
        >
          <Image source={MapImages.tel} style={styles.tel} />
        </Pressable>
      </View>
    );
  };

  // Bound to the card so that a long list scrolls in the browser's stack too.
  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav('服务网点')}
        <PagedFlatList<ServiceOutletRecord>
          ref={this.list}
          style={styles.list}
          flatDataAdapter={outletListAdapter}
          renderItem={this.renderItem}
          hideSeparator
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    padding: 12,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  call: { paddingLeft: 8 },
  icon: { width: 30, height: 30, marginRight: 10 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold' },
  line: { fontSize: 13, marginTop: 5 },
  tel: { width: 22, height: 22 },
});
