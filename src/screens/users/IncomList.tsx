import React from 'react';
import type { RouteNames } from '../../frame/RouteNames';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { AppConfig } from '../../frame/AppConfig';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ShareApi } from '../../net/api/ShareApi';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { fenToYuan2 } from '../../frame/utils/MoneyText';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { startShareList } from './ShareListStart';
import { fieldText } from '../../frame/utils/Nullish';

// The owner's share income: the all-time total handed over by the sharing screen, and the
// income of each day.

/** One day's income; `sharing_amount` in fen. */
export type IncomeDetailItem = { statistic_time?: string; sharing_amount?: number | string };

/** Good for a 200 reply with `data`: rows `data.data`, total `data.total`. */
export function incomeListAdapter(reply: ServerReply): ListAdapterResult<IncomeDetailItem> {
  const data = reply.data;
  // a refused reply keeps the rows shown and says nothing under them
  if (!codeIs(reply.code, 200) || !isRecord(data)) return { code: 0 };
  const rows = Array.isArray(data.data) ? (data.data as IncomeDetailItem[]) : null;
  const total = typeof data.total === 'number' || typeof data.total === 'string' ? Number(data.total) : null;
  return { code: 1, data: rows, total };
}

/** The total as shown: absent or null (the income not yet known) is 0, never a made-up figure. */
export function totalText(totalAmount: unknown): string {
  return fenToYuan2(totalAmount === undefined || totalAmount === null ? 0 : totalAmount);
}

const PAGE_SIZE = 20;

export default class IncomList extends PagedListPage<IncomeDetailItem, typeof RouteNames.IncomList> {
  private readonly info: Partial<VehicleRecord> = this.routeInfo ?? {};
  // fixed when the screen opens
  private readonly total = totalText(this.params.totalAmount);
  private startTimer?: ReturnType<typeof setTimeout>;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    const { url, body } = ShareApi.incomeListQuery(this.info.vehicle_id, PAGE_SIZE);
    this.startTimer = startShareList(this.list, url, body);
  }

  override onUnmount(): void {
    clearTimeout(this.startTimer);
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<IncomeDetailItem>) => {
    if (!isRecord(item)) return <Text style={styles.box}>加载数据失败</Text>;
    return (
      <View testID={`incomeDay-${index}`} style={[styles.box, styles.row, { backgroundColor: AppTheme.white }]}>
        <Text style={[styles.cell, { color: AppTheme.black }]}>{fieldText(item.statistic_time)}</Text>
        <Text testID={`incomeDayAmount-${index}`} style={[styles.cell, { color: AppTheme.mainColor }]}>
          {fenToYuan2(item.sharing_amount) + '元'}
        </Text>
      </View>
    );
  };

  override renderPage(): React.ReactNode {
    return this.renderListPage(
      ' ',
      { adapter: incomeListAdapter, renderItem: this.renderItem, initialNumToRender: PAGE_SIZE },
      <>
        <Text style={[styles.heading, { color: AppTheme.black }]}>收益明细</Text>
        <View style={styles.totalLine}>
          <Text style={[styles.cell, { color: AppTheme.black }]}>总收益：</Text>
          <Text
            testID="incomeTotal"
            style={[styles.total, { fontFamily: AppConfig.appFont, color: AppTheme.mainColor }]}
          >
            {this.total}
          </Text>
          <Text style={[styles.cell, { color: AppTheme.black }]}>元</Text>
        </View>
        <View style={[styles.row, styles.header]}>
          <Text style={[styles.cell, { color: AppTheme.darkGray }]}>日期</Text>
          <Text style={[styles.cell, { color: AppTheme.darkGray }]}>收益</Text>
        </View>
      </>,
    );
  }
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 16, marginTop: 10 },
  totalLine: { flexDirection: 'row', alignItems: 'baseline', marginHorizontal: 16, marginVertical: 12 },
  total: { fontSize: 30, marginHorizontal: 4 },
  header: { marginHorizontal: 16, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { marginHorizontal: 14, marginBottom: 8, borderRadius: 8, padding: 12 },
  cell: { fontSize: 14 },
});
