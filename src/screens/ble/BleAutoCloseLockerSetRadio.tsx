import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { BleCommands } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import { RouteNames } from '../../frame/RouteNames';
import AppButton from '../../frame/widgets/AppButton';
import BleSettingsPage from './BleSettingsPage';
import { BleSettingsStyles as styles } from './BleSettingsStyles';
import RadioRow from './RadioRow';
import { autoLockData, AutoLockText } from './AutoLockData';

// The automatic lock delay as a choice among fixed delays; the vehicle keeps it.

type State = { minutes?: number };

export const AUTO_LOCK_CHOICES: readonly { label: string; value: number }[] = [
  { label: '关闭', value: 0 },
  { label: '1分钟', value: 1 },
  { label: '3分钟', value: 3 },
  { label: '5分钟', value: 5 },
  { label: '7分钟', value: 7 },
  { label: '10分钟', value: 10 },
];

const DEFAULT_MINUTES = 5;

export default class BleAutoCloseLockerSetRadio extends BleSettingsPage<State> {
  override state: State = {};
  protected readonly screenName = RouteNames.BleAutoCloseLockerSetRadio;

  protected override readStored(): void {
    void this.readValue('autoLockTimeLen').then((stored) => {
      const n = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : DEFAULT_MINUTES;
      // a value the vehicle reported meanwhile stays
      if (this.state.minutes === undefined) this.setSafe({ minutes: n });
    });
  }

  querySwichState(): void {
    this.send(BleCommands.BleCmdQueryAutoLockTime);
  }

  processQuery(frame: BleFrame): void {
    const ok = frame.data[0] === 0x01;
    if (frame.command === BleCommands.BleCmdSetAutoLockTime.command) {
      if (!ok) {
        this.showToast(AutoLockText.setFailed);
        this.querySwichState();
        return;
      }
      this.showToast(AutoLockText.setOk);
      if (this.state.minutes !== undefined) void this.storeAndRefresh('autoLockTimeLen', this.state.minutes);
      this.leftButtonClick();
      return;
    }
    if (frame.command === BleCommands.BleCmdQueryAutoLockTime.command) {
      if (!ok) {
        this.showToast(AutoLockText.queryFailed);
        return;
      }
      const minutes = frame.data[2];
      this.setSafe({ minutes });
      void this.storeAndRefresh('autoLockTimeLen', minutes);
    }
  }

  /** "确定": sends the chosen delay (nothing while the stored value is still being read). */
  readonly exeSet = (): void => {
    const { minutes } = this.state;
    if (minutes === undefined) return;
    const data = autoLockData(minutes);
    if (data === null) {
      this.showToast(AutoLockText.badLength);
      return;
    }
    this.send(BleCommands.BleCmdSetAutoLockTime, data);
  };

  override renderPage(): React.ReactNode {
    const { minutes } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(AutoLockText.title)}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.name}>{this.vehicleName()}</Text>
          <Text style={styles.heading}>自动锁车延时时长</Text>
          <View style={styles.card}>
            {AUTO_LOCK_CHOICES.map((c, i) => (
              <RadioRow
                key={c.value}
                testID={`autoLock-${c.value}`}
                label={c.label}
                checked={minutes === c.value}
                line={i < AUTO_LOCK_CHOICES.length - 1}
                onPress={() => this.setSafe({ minutes: c.value })}
              />
            ))}
          </View>
          <View style={styles.buttons}>
            <AppButton name="确定" onPressCallback={this.exeSet} />
            <AppButton name="取消" isframeStyle onPressCallback={this.leftButtonClick} />
          </View>
        </ScrollView>
      </View>
    );
  }
}
