import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { BleCommands } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import { AppConfig } from '../../frame/AppConfig';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { autoLockData, AutoLockText } from './AutoLockData';
import BleSettingsPage from './BleSettingsPage';
import { BleSettingsStyles } from './BleSettingsStyles';

// The automatic lock delay on a slider over 0 to 15 minutes.

type State = { minutes: number; showMinutes: number | string; sliderProgress: number };

const MARKS = ['关', '1', '3', '5', '7', '9', '11', '13', '15'];
const MAX = 15;

/** The delay a released slider position stands for: the even positions give the odd minutes. */
export function sliderDelayOf(position: number): number {
  if (position <= 0) return 0;
  if (position >= MAX) return MAX;
  return position - 1;
}

export default class BleAutoCloseLockerSet extends BleSettingsPage<State> {
  override state: State = { minutes: 5, showMinutes: 5, sliderProgress: 5 };
  protected readonly screenName = RouteNames.BleAutoCloseLockerSet;

  protected override readStored(): void {
    void this.readValue('autoLockTimeLen').then((stored) => {
      if (typeof stored !== 'number' && typeof stored !== 'string') return;
      const n = CommonUtils.parseInt(stored);
      if (!Number.isInteger(n)) return;
      this.setSafe({ minutes: n, showMinutes: stored, sliderProgress: n });
    });
  }

  querySwichState(): void {
    this.send(BleCommands.BleCmdQueryAutoLockTime);
  }

  processQuery(frame: BleFrame): void {
    const ok = frame.data[0] === 0x01;
    if (frame.command === BleCommands.BleCmdSetAutoLockTime.command) {
      this.showToast(ok ? AutoLockText.setOk : AutoLockText.setFailed);
      this.querySwichState();
      if (!ok) this.querySwichState();
      return;
    }
    if (frame.command === BleCommands.BleCmdQueryAutoLockTime.command) {
      if (!ok) {
        this.showToast(AutoLockText.queryFailed);
        return;
      }
      const d = frame.data[2];
      this.setSafe({ minutes: d, showMinutes: d, sliderProgress: d === 0 ? 0 : d + 1 });
      void this.storeAndRefresh('autoLockTimeLen', d);
    }
  }

  private readonly onValueChange = (value: number): void => {
    this.setSafe({ minutes: Math.trunc(value) });
  };

  private readonly onSlidingComplete = (value: number): void => {
    const position = Math.trunc(value);
    const d = sliderDelayOf(position);
    this.setSafe({ minutes: position, sliderProgress: position, showMinutes: d });
    const data = autoLockData(d);
    if (data === null) {
      this.showToast(AutoLockText.badLength);
      return;
    }
    this.send(BleCommands.BleCmdSetAutoLockTime, data);
  };

  getWenxiTipView(): React.ReactNode {
    return (
      <View style={styles.tip}>
        <Text style={styles.tipTitle}>温馨提示</Text>
        <Text style={styles.tipText}>修改设置自动锁车延时时长，</Text>
        <Text style={styles.tipText}>请您先打开手机蓝牙</Text>
        <Text style={styles.tipText}>并保持车辆蓝牙连接与手机已连接成功。</Text>
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const { showMinutes, sliderProgress } = this.state;
    const off = CommonUtils.parseInt(showMinutes) === 0;
    const markGap = PlatformInfo.OS === 'ios' ? 39.5 : 37.3;
    return (
      <View style={BleSettingsStyles.page}>
        {this.addDefaultNav(AutoLockText.title)}
        <ScrollView style={BleSettingsStyles.scroll} contentContainerStyle={BleSettingsStyles.content}>
          <Text style={BleSettingsStyles.name}>{this.vehicleName()}</Text>
          <Text style={BleSettingsStyles.heading}>自动锁车延时时长</Text>
          <View style={styles.delay}>
            {off ? (
              <Text testID="autoLockShown" style={styles.offText}>关闭自动锁车</Text>
            ) : (
              <Text testID="autoLockShown">
                <Text style={[styles.digits, { fontFamily: AppConfig.appFont || undefined }]}>{String(showMinutes)}</Text>
                <Text style={styles.unit}>min</Text>
              </Text>
            )}
          </View>
          <Slider
            testID="autoLockSlider"
            style={styles.slider}
            minimumValue={0}
            maximumValue={MAX}
            step={2}
            value={sliderProgress}
            minimumTrackTintColor={AppTheme.mainColor}
            onValueChange={this.onValueChange}
            onSlidingComplete={this.onSlidingComplete}
          />
          <View style={styles.marks}>
            {MARKS.map((m, i) => {
              const main = i === 0 || (m === '15' && sliderProgress >= MAX);
              return (
                <Text key={m} style={[styles.mark, { width: markGap }, main ? { color: AppTheme.mainColor } : null]}>
                  {m}
                </Text>
              );
            })}
          </View>
          {this.getWenxiTipView()}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  delay: { alignItems: 'center', marginVertical: 16 },
  offText: { fontSize: 22, color: AppTheme.black },
  digits: { fontSize: 44, color: AppTheme.mainColor },
  unit: { fontSize: 16, color: AppTheme.darkGray },
  slider: { marginHorizontal: 8, height: 40 },
  marks: { flexDirection: 'row', justifyContent: 'center' },
  mark: { textAlign: 'center', fontSize: 12, color: AppTheme.darkGray },
  tip: { marginTop: 24, padding: 12, backgroundColor: '#ffffff', borderRadius: 8 },
  tipTitle: { fontSize: 15, fontWeight: 'bold', color: AppTheme.black, marginBottom: 6 },
  tipText: { fontSize: 13, lineHeight: 20, color: AppTheme.darkGray },
});
