import React from 'react';
import type { RouteNames } from '../../frame/RouteNames';
import { Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { AppTheme } from '../../frame/theme/AppTheme';
import { PayApi } from '../../net/api/PayApi';
import { StoredUser } from '../../net/StoredUser';
import { StoredVehicle } from '../../net/StoredVehicle';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { PayImages } from './PayImages';
import { fenToYuanPlain } from '../../frame/utils/MoneyText';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { fieldText } from '../../frame/utils/Nullish';
import type { MemberOrderRecord } from '../../net/records/PayRecords';

// The renewal orders of one vehicle, ten at a time, in the server's order.

/** A stored vehicle's `device_id`, as text or as a number, names a device. */
function hasDeviceId(id: unknown): boolean {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The list adapter: good for a 200 reply with `data`, rows `data.data`, total `data.total`.
 * A refused reply keeps the rows shown and says nothing under them.
 */
export function payListAdapter(reply: ServerReply): ListAdapterResult<MemberOrderRecord> {
  const data = reply.data;
  if (!codeIs(reply.code, 200) || !isRecord(data)) return { code: 0 };
  const rows = Array.isArray(data.data) ? (data.data as MemberOrderRecord[]) : null;
  const total = typeof data.total === 'number' || typeof data.total === 'string' ? Number(data.total) : null;
  return { code: 1, data: rows, total };
}

export default class PayList extends PagedListPage<MemberOrderRecord, typeof RouteNames.PayList> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.start();
  }

  override onUnmount(): void {}

  private async start(): Promise<void> {
    const stored = await StoredVehicle.get();
    // without a current vehicle nothing is asked for and the list stays blank
    if (!this.stillMounted || !stored || !hasDeviceId(stored.device_id)) return;
    const read = await StoredUser.read();
    if (!this.stillMounted) return;
    const user_id = read.kind === 'user' ? read.user.customerId : undefined;
    const { url, body } = PayApi.memberOrderListQuery(user_id, this.info.vehicle_id);
    this.list.current?.forceFreshWithPara(url, body, 'post', true);
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<MemberOrderRecord>) => {
    if (!isRecord(item)) return <Text style={styles.row}>加载数据失败</Text>;
    return (
      <View testID={`payRecord-${index}`} style={[styles.row, { backgroundColor: AppTheme.white }]}>
        <View style={styles.line}>
          <Image source={PayImages.coin} style={styles.icon} />
          <Text numberOfLines={1} style={[styles.title, { color: AppTheme.black }]}>
            {fieldText(item.description)}
          </Text>
          <Text testID={`payRecordAmount-${index}`} style={[styles.amount, { color: AppTheme.black }]}>
            {'¥' + fenToYuanPlain(item.payment_amount)}
          </Text>
        </View>
        <Text style={[styles.time, { color: AppTheme.darkGray }]}>{'支付时间：' + fieldText(item.payment_time)}</Text>
      </View>
    );
  };

  override renderPage(): React.ReactNode {
    return this.renderListPage('续费记录', { adapter: payListAdapter, renderItem: this.renderItem });
  }
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 14, marginTop: 10, borderRadius: 8, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 15, height: 15, marginRight: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  amount: { fontSize: 15, fontWeight: 'bold', marginLeft: 8 },
  time: { fontSize: 12, marginTop: 6, marginLeft: 23 },
});
