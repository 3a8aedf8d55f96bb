import React from 'react';
import { Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { AppConfig } from '../../frame/AppConfig';
import { i18n } from '../../frame/i18n/i18n';
import { Logger } from '../../frame/utils/Logger';
import PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import { isRecord, type ServerReply } from '../../net/ServerReply';
import type { AlarmMessageItem } from '../../net/records/MessageRecords';
import ItemDivideComponent from './ItemDivideComponent';
import { MessageImages } from './MessageImages';
import { deviceAlarmRequest } from '../../net/api/MessageRequests';
import { StoredVehicle } from '../../net/StoredVehicle';
import { pagedReplyAdapter } from './MessageRules';
import { fieldText } from '../../frame/utils/Nullish';

// Every alarm of the current vehicle, ten rows at a time, as plain rows.

// The test switch of the configuration replaces the vehicle's device by a fixed test device;
// the switch is off in every build.
const MOCK_TEST_DEVICE_ID = '860001';

export default class UseCarUserManager extends BasePage<BasePageProps> {
  private readonly list = React.createRef<PagedFlatList<AlarmMessageItem>>();

  // Replaces the base mount: one load, no orientation lock, no back key, no language redraw.
  override onMount(): void {
    void StoredVehicle.inspect().then((car) => {
      if (car.kind === 'unreadable') {
        Logger.log(['vehicle alarm list load', car.failure]);
        return;
      }
      const deviceId = AppConfig.mockTest
        ? MOCK_TEST_DEVICE_ID
        : car.kind === 'vehicle'
          ? fieldText(car.vehicle.device_id)
          : '';
      if (deviceId === '') return;
      const { url, body } = deviceAlarmRequest(deviceId);
      this.list.current?.forceFreshWithPara(url, body, 'post');
    });
  }

  override onUnmount(): void {}

  // the right button has no action
  override rightButtonClick(): void {}

  readonly flatDataAdapter = (reply: ServerReply) => pagedReplyAdapter<AlarmMessageItem>(reply);

  readonly renderItem = ({ item }: ListRenderItemInfo<AlarmMessageItem>): React.ReactElement => {
    if (!isRecord(item)) return <Text style={styles.failed}>{i18n.t('comm.loadingError')}</Text>;
    return (
      <View style={styles.row} testID="vehicleAlarmRow">
        <Image source={MessageImages.route_record_left_icon} style={styles.icon} />
        <View style={styles.body}>
          <Text style={styles.title}>{fieldText(item.alarm_msg)}</Text>
          <Text style={styles.time}>{fieldText(item.utc_time)}</Text>
        </View>
      </View>
    );
  };

  override renderPage() {
    return (
      <>
        {this.addCustomerNav('用车人管理', { image: MessageImages.bar_back }, { image: MessageImages.bar_add })}
        <PagedFlatList<AlarmMessageItem>
          ref={this.list}
          style={styles.list}
          flatDataAdapter={this.flatDataAdapter}
          loadingTip={i18n.t('message.loading')}
          nodata={i18n.t('message.nodata')}
          itemDivide={ItemDivideComponent}
          renderItem={this.renderItem}
        />
      </>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  icon: { width: 30, height: 30, marginRight: 12, resizeMode: 'contain' },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  time: { fontSize: 12, color: '#999999', marginTop: 6 },
  failed: { fontSize: 13, color: '#999999', textAlign: 'center', padding: 12 },
});
