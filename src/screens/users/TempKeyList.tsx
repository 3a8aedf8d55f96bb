import React from 'react';
import type { RouteNames } from '../../frame/RouteNames';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ShareApi } from '../../net/api/ShareApi';
import { isRecord } from '../../net/ServerReply';
import KeyIcon from './KeyIcon';
import { fieldText } from '../../frame/utils/Nullish';
import { keyRecordLook, keyRecordsAdapter, type RecordTextColour } from './TempKeyRules';
import type { TempKeyRecord } from '../../net/records/ShareRecords';

// Every temporary key shared for one vehicle, newest first as the server keeps them: to whom,
// until when, and in which state. Read-only.

const RETRY_MS = 800;

function colourOf(colour: RecordTextColour): string {
  switch (colour) {
    case 'main':
      return AppTheme.mainColor;
    case 'grey':
      return AppTheme.darkGray;
    case 'red':
      return AppTheme.red;
    case 'plain':
      return AppTheme.black;
  }
}

export default class TempKeyList extends PagedListPage<TempKeyRecord, typeof RouteNames.TempKeyList> {
  private retryTimer?: ReturnType<typeof setTimeout>;

  private vehicleId(): string | number {
    const id = this.routeInfo?.vehicle_id;
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.loadData();
  }

  override onUnmount(): void {
    clearTimeout(this.retryTimer);
  }

  private loadData(retry = true): void {
    const list = this.list.current;
    if (!list) {
      if (retry) this.retryTimer = setTimeout(() => this.loadData(false), RETRY_MS);
      return;
    }
    const { url, body } = ShareApi.tempKeyListQuery(this.vehicleId());
    list.forceFreshWithPara(url, body, 'post', true);
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<TempKeyRecord>) => {
    if (!isRecord(item)) {
      return <Text style={[styles.failed, { color: AppTheme.darkGray }]}>{'加载数据失败'}</Text>;
    }
    const look = keyRecordLook(item.status);
    return (
      <View testID={`tempKeyRow-${index}`} style={[styles.row, { backgroundColor: AppTheme.white }]}>
        <KeyIcon
          testID={`tempKeyIcon-${index}-${look.icon}`}
          size={34}
          color={look.icon === 'green' ? AppTheme.green : AppTheme.red}
        />
        <View style={styles.texts}>
          <Text style={[styles.line, { color: AppTheme.black }]}>{'电话:' + fieldText(item.share_phone)}</Text>
          <Text style={[styles.line, { color: AppTheme.darkGray }]}>{'有效期:' + fieldText(item.end_time)}</Text>
        </View>
        <Text testID={`tempKeyRowStatus-${index}`} style={[styles.status, { color: colourOf(look.colour) }]}>
          {look.text}
        </Text>
      </View>
    );
  };

  override renderPage(): React.ReactNode {
    return this.renderListPage('钥匙分享记录', {
      adapter: keyRecordsAdapter,
      renderItem: this.renderItem,
      style: styles.list,
    });
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, paddingTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 10,
    borderRadius: 8,
    padding: 12,
  },
  texts: { flex: 1, marginLeft: 10 },
  line: { fontSize: 14, marginVertical: 2 },
  status: { fontSize: 14, marginLeft: 8 },
  failed: { textAlign: 'center', padding: 12 },
});
