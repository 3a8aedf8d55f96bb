import React from 'react';
import type { RouteNames } from '../../frame/RouteNames';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type ListRenderItemInfo } from 'react-native';
import { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ShareApi } from '../../net/api/ShareApi';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { ShareImages } from './ShareImages';
import { fenToYuan2 } from '../../frame/utils/MoneyText';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { startShareList } from './ShareListStart';
import { fieldText } from '../../frame/utils/Nullish';

// The orders renters placed for the shared vehicle, with their state and money.

/** One order as the list keeps it: the money already written as yuan texts. */
export type ShareOrderRecord = {
  order_id?: string | number;
  create_time?: string;
  end_time?: string;
  payment_status?: number | string;
  discount_price?: string;
  sharing_price?: string;
};

const STATUS_TEXT: Record<string, string> = { '1': '未支付', '2': '已支付', '3': '订单已关闭' };

/** Good for a 200 reply with `data.orders`; the money of each order as yuan with two decimals. */
export function orderListAdapter(reply: ServerReply): ListAdapterResult<ShareOrderRecord> {
  const data = reply.data;
  // a refused reply keeps the rows shown and says nothing under them
  if (!codeIs(reply.code, 200) || !isRecord(data) || !Array.isArray(data.orders)) return { code: 0 };
  const rows = data.orders.map((order: unknown) =>
    isRecord(order)
      ? { ...order, discount_price: fenToYuan2(order.discount_price), sharing_price: fenToYuan2(order.sharing_price) }
      : order,
  ) as ShareOrderRecord[];
  const total = typeof data.total === 'number' || typeof data.total === 'string' ? Number(data.total) : null;
  return { code: 1, data: rows, total };
}

export default class CarShareOrderList extends PagedListPage<ShareOrderRecord, typeof RouteNames.CarShareOrderList> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};
  private startTimer?: ReturnType<typeof setTimeout>;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    const { url, body } = ShareApi.shareOrderListQuery(this.info.vehicle_id);
    this.startTimer = startShareList(this.list, url, body);
  }

  override onUnmount(): void {
    clearTimeout(this.startTimer);
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<ShareOrderRecord>) => {
    if (!isRecord(item)) return <Text style={styles.box}>加载数据失败</Text>;
    const status = String(item.payment_status);
    const paid = status === '2';
    const picture: ImageSourcePropType = paid ? ShareImages.share : ShareImages.shareRed;
    const main = { color: AppTheme.mainColor };
    const grey = { color: AppTheme.darkGray };
    return (
      <View testID={`shareOrder-${index}`} style={[styles.box, { backgroundColor: AppTheme.white }]}>
        <View style={styles.top}>
          <Image source={picture} style={styles.picture} />
          <Text testID={`shareOrderStatus-${index}`} style={[styles.status, main]}>
            {STATUS_TEXT[status] ?? ''}
          </Text>
        </View>
        <Text style={[styles.line, grey]}>{'开始：' + fieldText(item.create_time)}</Text>
        <Text style={[styles.line, grey]}>{'结束：' + fieldText(item.end_time)}</Text>
        <Text style={[styles.line, grey]}>{'单号：' + fieldText(item.order_id)}</Text>
        {status === '3' ? null : (
          <View testID={`shareOrderMoney-${index}`} style={styles.money}>
            {paid ? (
              <>
                <Text style={[styles.amount, main]}>{'收益：' + fieldText(item.sharing_price) + '元'}</Text>
                <Text style={[styles.amount, grey]}>{'实付' + '：' + fieldText(item.discount_price) + '元'}</Text>
              </>
            ) : (
              <Text style={[styles.amount, main]}>{'待支付' + '：' + fieldText(item.discount_price) + '元'}</Text>
            )}
          </View>
        )}
      </View>
    );
  };

  override renderPage(): React.ReactNode {
    return this.renderListPage(
      ' ',
      { adapter: orderListAdapter, renderItem: this.renderItem },
      <Text style={[styles.heading, { color: AppTheme.black }]}>订单明细</Text>,
    );
  }
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 16, marginVertical: 10 },
  box: { marginHorizontal: 14, marginBottom: 10, borderRadius: 8, padding: 12 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  picture: { width: 28, height: 28, marginRight: 10 },
  status: { fontSize: 15, fontWeight: 'bold' },
  line: { fontSize: 13, marginTop: 3 },
  money: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  amount: { fontSize: 14 },
});
