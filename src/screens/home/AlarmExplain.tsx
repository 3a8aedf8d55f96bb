import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';

// What the other alarms of the vehicle mean: a page of text, no control but the back arrow.

type State = { carName: string };

const CARDS: readonly { title: string; text: string }[] = [
  { title: '进、出围栏告警', text: '设置电子围栏，车辆进入或出围栏，将触发告警。' },
  { title: '骑行倾倒告警', text: '车辆骑行中如果车辆发生倾倒事件将触发告警。如果设置SOS联系人，将通知该联系人。' },
  { title: '电池移出\\接入告警', text: '车辆主电池移出或接入时触发告警' },
  { title: '非法启动告警', text: '紧急防盗锁开启后，通过钥匙或指令开锁将触发告警。' },
  { title: '固件升级中/固件升级已完成', text: '中控固件升级时将触发告警。固件升级中请暂缓用车，待固件升级完毕再正常使用。' },
];

export default class AlarmExplain extends BasePage<BasePageProps, State, typeof RouteNames.AlarmExplain> {
  override state: State = { carName: '' };

  override onMount(): void {
    const info = this.routeInfo;
    if (!info) {
      this.showToast('获取车辆失败，请重试');
      return;
    }
    this.setState({ carName: typeof info.vehicle_name === 'string' ? info.vehicle_name : '' });
  }

  override onUnmount(): void {}

  override renderPage(): React.ReactNode {
    const width = ScreenMetrics.width - 40;
    return (
      <>
        {this.addDefaultNav('其他告警说明')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <Text style={[styles.carName, { color: AppTheme.black }]}>{this.state.carName}</Text>
          {CARDS.map(({ title, text }) => (
            <View key={title} style={[styles.card, { width, backgroundColor: AppTheme.white }]}>
              <Text style={[styles.title, { color: AppTheme.mainColor }]}>{title}</Text>
              <Text style={[styles.text, { color: AppTheme.darkGray3 }]}>{text}</Text>
            </View>
          ))}
        </ScrollView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 30 },
  carName: { fontSize: 16, marginVertical: 16, textAlign: 'center' },
  card: { borderRadius: 8, padding: 16, marginBottom: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  text: { fontSize: 13, marginTop: 8 },
});
