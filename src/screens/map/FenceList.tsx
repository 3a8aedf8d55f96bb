import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import { FenceApi } from '../../net/api/FenceApi';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { fenceTypeOf } from './FenceForm';
import { MapImages } from './MapImages';
import { fieldText } from '../../frame/utils/Nullish';
import type { FenceRecord } from '../../net/records/PositionRecords';
import type { VehicleRecord } from '../../net/records/VehicleRecords';

// The geofences of one vehicle, ten at a time, with the way to add one or to change one; the
// list reloads from its first page whenever an editor saved or deleted a fence.

const TYPE_TEXT = { 1: '出围栏告警', 2: '进围栏告警', 3: '进出围栏告警' } as const;

/** The list adapter: good for a 200 reply, rows `data.data`, total `data.total`. */
export function fenceListAdapter(reply: ServerReply): ListAdapterResult<FenceRecord> {
  const data = reply.data;
  // A refused reply and a 200 reply whose data is no record both end as code 0, with the server's
  // text as the message.
  if (!codeIs(reply.code, 200) || !isRecord(data)) return { code: 0, message: reply.submsg };
  const rows = Array.isArray(data.data) ? (data.data as FenceRecord[]) : null;
  // A text total such as '23' becomes 23; any other type gives null, so an absent total stays
  // distinct from 0.
  const total = typeof data.total === 'number' || typeof data.total === 'string' ? Number(data.total) : null;
  return { code: 1, data: rows, total };
}

export default class FenceList extends PagedListPage<FenceRecord, typeof RouteNames.FenceList> {
  private refreshSub?: Subscription;

  private get info(): VehicleRecord | undefined {
    return this.routeInfo ?? undefined;
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.load();
    this.refreshSub = AppEvents.on(EventNames.refreshFence, this.load);
  }

  override onUnmount(): void {
    this.refreshSub?.remove();
  }

  /** The first page for the vehicle; nothing without a device. */
  private readonly load = (): void => {
    const device_id = this.info?.device_id;
    if (fieldText(device_id) === '') return;
    const { url, body } = FenceApi.fenceListQuery(device_id);
    this.list.current?.forceFreshWithPara(url, body, 'post', true);
  };

  private readonly add = (): void => {
    this.props.navigation.navigate(RouteNames.FenceSettingWeb, { info: this.info, fence: null, oper: 'add' });
  };

  private edit(fence: FenceRecord): void {
    // The editor reads the opening centre as lat and lon, so the record's latitude and longitude
    // are renamed here.
    this.props.navigation.navigate(RouteNames.FenceSettingWeb, {
      info: this.info,
      fence,
      mapinitpos: { lat: fence.latitude, lon: fence.longitude },
    });
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<FenceRecord>) => {
    const type = fenceTypeOf(item.fence_type);
    return (
      <Pressable
        testID={`fence-${index}`}
        accessibilityRole="button"
        onPress={() => this.edit(item)}
        style={[styles.row, { backgroundColor: AppTheme.white }]}
      >
        <Image source={type === 2 ? MapImages.fenceIn : MapImages.fenceOut} style={styles.picture} />
        <View style={styles.texts}>
          <Text testID={`fenceName-${index}`} style={[styles.name, { color: AppTheme.black }]}>
            {fieldText(item.fence_name)}
          </Text>
          <Text testID={`fenceType-${index}`} style={[styles.type, { color: AppTheme.mainColor }]}>
            {TYPE_TEXT[type]}
          </Text>
        </View>
        <Text style={[styles.time, { color: AppTheme.darkGray }]}>{fieldText(item.cerate_time)}</Text>
      </Pressable>
    );
  };

  override renderPage(): React.ReactNode {
    return this.renderListPage(
      '围栏管理',
      { adapter: fenceListAdapter, renderItem: this.renderItem },
      <>
        <View style={styles.bar}>
          <Pressable
            testID="fenceAdd"
            accessibilityRole="button"
            onPress={this.add}
            style={[styles.add, { backgroundColor: AppTheme.mainColor }]}
          >
            <Text style={[styles.addText, { color: AppTheme.white }]}>{'新增围栏  '}</Text>
          </Pressable>
        </View>
      </>,
    );
  }
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 14, paddingVertical: 10 },
  add: { borderRadius: 4, paddingLeft: 14, paddingRight: 8, paddingVertical: 6 },
  addText: { fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 10,
    borderRadius: 8,
    padding: 12,
  },
  picture: { width: 32, height: 32, marginRight: 10 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold' },
  type: { fontSize: 13, marginTop: 4 },
  time: { fontSize: 12 },
});
