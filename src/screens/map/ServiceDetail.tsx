import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import type { ServiceOutletRecord } from '../../net/records/OutletRecords';
import { MapImages } from './MapImages';
import { callOutlet, outletText } from '../../services/OutletQuery';

// One outlet's details as the list handed them over; the number dials.

export default class ServiceDetail extends BasePage<BasePageProps, object, typeof RouteNames.ServiceDetail> {
  private get info(): Partial<ServiceOutletRecord> {
    return this.routeInfo ?? {};
  }

  // The base mount (portrait lock, back key, language redraw) is replaced: nothing to start.
  override onMount(): void {}

  private row(id: string, label: string, value: unknown, dial?: () => void): React.ReactElement {
    const text = (
      <Text testID={id} style={[styles.value, { color: AppTheme.black }]}>
        {outletText(value)}
      </Text>
    );
    return (
      <View style={[styles.row, { borderBottomColor: AppTheme.lineColor }]}>
        <Text style={[styles.label, { color: AppTheme.darkGray }]}>{label}</Text>
        {dial ? (
          <Pressable testID={`${id}-call`} accessibilityRole="button" accessibilityLabel="拨打" onPress={dial} style={styles.dial}>
            {text}
            <Image source={MapImages.tel} style={styles.tel} />
          </Pressable>
        ) : (
          text
        )}
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const info = this.info;
    return (
      <View style={styles.page}>
        {this.addDefaultNav('网点详情')}
        <View style={{ backgroundColor: AppTheme.white }}>
          {this.row('detailName', '网点名称:', info.network_name)}
          {this.row('detailHours', '营业时间:', info.business_hours)}
          {this.row('detailPhone', '电话:', info.leader_phone, () => callOutlet(info.leader_phone))}
          {this.row('detailAddress', '地址:', info.network_address)}
          {this.row('detailLeader', '店长:', info.leader)}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { width: 80, fontSize: 14 },
  // the label's width and the margins leave the value the screen less 100 points; it wraps
  value: { flexShrink: 1, fontSize: 14 },
  dial: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tel: { width: 20, height: 20, marginLeft: 8 },
});
