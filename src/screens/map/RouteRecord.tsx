import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import PagedListPage from '../../CommonLibs/CommonUI/PagedListPage';
import { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { VehicleApi } from '../../net/api/VehicleApi';
import { StoredVehicle } from '../../net/StoredVehicle';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { MapImages } from './MapImages';
import { getMileageTip, getTimeTip, getUseTimeTip } from './TripTexts';
import type { TripRecord } from '../../net/records/PositionRecords';

// The trips of the current vehicle (the stored one, whichever vehicle the opener shows), ten at
// a time; a tap opens the trip's track. Every row has the same height, so the list places rows
// without measuring them.

const TITLE_LINE = 20;
const CARD_HEIGHT = 48;
const ROW_TOP = 12;
const TITLE_GAP = 6;
/** The height of a trip row: the gap above it, the title line, the gap and the card. */
export const TRIP_ROW_HEIGHT = ROW_TOP + TITLE_LINE + TITLE_GAP + CARD_HEIGHT;

/** The list adapter: good for a 200 reply, rows `data.data`, total `data.total`. */
export function tripListAdapter(reply: ServerReply): ListAdapterResult<TripRecord> {
  const data = reply.data;
  if (!codeIs(reply.code, 200) || !isRecord(data)) return { code: 0, message: reply.submsg };
  const rows = Array.isArray(data.data) ? (data.data as TripRecord[]) : null;
  const total = typeof data.total === 'number' || typeof data.total === 'string' ? Number(data.total) : null;
  return { code: 1, data: rows, total };
}

export default class RouteRecord extends PagedListPage<TripRecord> {
  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void StoredVehicle.inspect().then((stored) => {
      if (!this.stillMounted) return;
      if (stored.kind === 'unreadable') {
        this.showToast(stored.failure instanceof Error ? stored.failure.message : String(stored.failure));
        return;
      }
      const vehicle_id = stored.kind === 'vehicle' ? stored.vehicle.vehicle_id : undefined;
      if (vehicle_id === undefined || vehicle_id === null || vehicle_id === '') {
        // no current vehicle: nothing to ask for
        this.list.current?.showTip(i18n.t('message.nodata'));
        return;
      }
      const { url, body } = VehicleApi.tripListQuery(vehicle_id);
      this.list.current?.forceFreshWithPara(url, body, 'post', true);
    });
  }

  override onUnmount(): void {}

  private open(trip: TripRecord): void {
    this.props.navigation.navigate(RouteNames.PositionHisTraces, { info: trip, fromRoute: 'route' });
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<TripRecord>) => (
    <Pressable testID={`trip-${index}`} accessibilityRole="button" onPress={() => this.open(item)} style={styles.row}>
      <Text testID={`tripTitle-${index}`} style={[styles.title, { color: AppTheme.black }]}>
        {getTimeTip(item)}
      </Text>
      <View style={[styles.card, { backgroundColor: AppTheme.white }]}>
        <Image source={MapImages.trip} style={styles.picture} />
        <Text testID={`tripDuration-${index}`} numberOfLines={1} style={[styles.figure, { color: AppTheme.black }]}>
          {getUseTimeTip(item)}
        </Text>
        <Image source={MapImages.tripMileage} style={styles.picture} />
        <Text testID={`tripMileage-${index}`} numberOfLines={1} style={[styles.figure, { color: AppTheme.black }]}>
          {getMileageTip(item)}
        </Text>
        <Text numberOfLines={1} style={[styles.link, { color: AppTheme.mainColor }]}>
          查看轨迹
        </Text>
      </View>
    </Pressable>
  );

  override renderPage(): React.ReactNode {
    return this.renderListPage('行程记录', {
      adapter: tripListAdapter,
      renderItem: this.renderItem,
      rowHeight: TRIP_ROW_HEIGHT,
    });
  }
}

const styles = StyleSheet.create({
  row: { height: TRIP_ROW_HEIGHT, paddingHorizontal: 14, paddingTop: ROW_TOP },
  // one line: a title too long for it is cut, not laid over the card
  title: { fontSize: 14, lineHeight: TITLE_LINE, height: TITLE_LINE, overflow: 'hidden', marginBottom: TITLE_GAP },
  card: { flexDirection: 'row', alignItems: 'center', height: CARD_HEIGHT, borderRadius: 8, paddingHorizontal: 12 },
  picture: { width: 20, height: 20, marginRight: 6 },
  figure: { fontSize: 14, marginRight: 18, minWidth: 52 },
  link: { fontSize: 13, marginLeft: 'auto' },
});
