import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { BleCommands } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { AlertService } from '../../frame/widgets/AlertService';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { DictItem } from '../../net/records/VehicleRecords';
import { isOk } from '../../net/ServerReply';
import BleSettingsPage from './BleSettingsPage';
import { BleSettingsStyles as styles } from './BleSettingsStyles';
import { PendingSet } from '../../services/PendingSet';
import RadioRow from './RadioRow';

// How near the phone must come before the vehicle's induction unlock acts. The codes of near,
// middle and far are the server dictionary's; the vehicle keeps the one chosen.

/** 1 near, 2 middle, 3 far; a code matching none of them as its two upper-case hex digits. */
type Distance = 1 | 2 | 3 | string;
type State = { distance?: Distance };

export const DISTANCE_CHOICES: readonly { label: string; value: 1 | 2 | 3 }[] = [
  { label: '近', value: 1 },
  { label: '中', value: 2 },
  { label: '远', value: 3 },
];

export const DistanceText = {
  title: '设置蓝牙感应距离',
  setOk: '设置成功',
  setFailed: '设置失败',
  noReply: '设置失败，未收到硬件响应！',
  queryFailed: '查询感应距离失败',
  dictFailed: '获取配置信息失败',
  dictTitle: '温馨提示',
  dictRetry: '获取配置信息失败,点击确定重新获取',
  dictNotLoaded: '正在获取配置信息，请稍后再试',
  badDictValue: '配置信息有误，无法设置',
} as const;

export const DISTANCE_REPLY_MS = 3000;

// The dictionary's entries, kept for the app's life: a later visit's taps use them until its
// own load answers.
let distanceEntries: DictItem[] = [];

/** Forgets the kept entries (a test starts without them). */
export function forgetDistanceEntries(): void {
  distanceEntries = [];
}

/** The byte of a dictionary value: a whole number 0 to 255 (number or decimal text), else null. */
export function distanceByteOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n <= 255 ? n : null;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export default class BleInductionDisSet extends BleSettingsPage<State> {
  override state: State = {};
  protected readonly screenName = RouteNames.BleInductionDisSet;
  private pending = new PendingSet();

  protected override afterListen(): void {
    void this.readValue('inductionDisKey').then((stored) => {
      if (this.state.distance !== undefined) return;
      if (stored === 1 || stored === 2 || stored === 3) this.setSafe({ distance: stored });
      else if (typeof stored === 'string' && stored !== '') this.setSafe({ distance: stored });
    });
    this.querySwichState();
    // the link procedure runs next (the base), then the dictionary loads
    this.later(0, this.loadYuanZhongJinConfig);
  }

  override onUnmount(): void {
    this.pending.cancel();
    super.onUnmount();
  }

  querySwichState(): void {
    this.send(BleCommands.BleCmdQueryInductionDistance);
  }

  readonly loadYuanZhongJinConfig = (): void => {
    void VehicleApi.getYuanZhongJinConfig((reply) => {
      if (!this.stillMounted) return;
      if (isOk<DictItem[]>(reply) && Array.isArray(reply.data) && reply.data.length > 2) {
        distanceEntries = reply.data;
        return;
      }
      this.showToast(DistanceText.dictFailed);
      AlertService.alert(
        DistanceText.dictTitle,
        DistanceText.dictRetry,
        [
          { text: i18n.t('comm.ok'), onPress: () => this.stillMounted && this.loadYuanZhongJinConfig() },
          { text: i18n.t('comm.cancle'), onPress: () => this.stillMounted && this.leftButtonClick() },
        ],
        { cancelable: false },
      );
    });
  };

  /** A tap: the entry's code goes to the vehicle; nothing moves before the dictionary is loaded. */
  readonly setFanwei = (choice: 1 | 2 | 3): void => {
    if (distanceEntries.length <= 2) {
      this.showToast(DistanceText.dictNotLoaded);
      return;
    }
    const byte = distanceByteOf(distanceEntries[choice - 1].dict_value);
    if (byte === null) {
      this.showToast(DistanceText.badDictValue);
      return;
    }
    this.setSafe({ distance: choice });
    this.send(BleCommands.BleCmdSetInductionDistance, hex2(byte));
    this.pending.start(BleCommands.BleCmdSetInductionDistance.command, DISTANCE_REPLY_MS, () =>
      this.showToast(DistanceText.noReply),
    );
  };

  processQuery(frame: BleFrame): void {
    const ok = frame.data[0] === 0x01;
    if (frame.command === BleCommands.BleCmdSetInductionDistance.command) {
      this.pending.settle(frame.command);
      if (ok) {
        this.showToast(DistanceText.setOk);
        this.querySwichState();
      } else {
        this.showToast(DistanceText.setFailed);
        this.querySwichState();
        this.querySwichState();
      }
      return;
    }
    if (frame.command !== BleCommands.BleCmdQueryInductionDistance.command || distanceEntries.length === 0) return;
    if (!ok) {
      this.showToast(DistanceText.queryFailed);
      return;
    }
    const code = frame.data[1];
    const at = distanceEntries.slice(0, 3).findIndex((e) => distanceByteOf(e.dict_value) === code);
    const distance: Distance = at >= 0 ? ((at + 1) as 1 | 2 | 3) : hex2(code).toUpperCase();
    this.setSafe({ distance });
    void this.storeAndRefresh('inductionDisKey', distance);
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav(DistanceText.title)}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.name}>{this.vehicleName()}</Text>
          <Text style={styles.heading}>蓝牙设置</Text>
          <View style={[styles.card, styles.row]}>
            {DISTANCE_CHOICES.map((c) => (
              <View key={c.value} style={styles.third}>
                <RadioRow
                  testID={`distance-${c.value}`}
                  label={c.label}
                  checked={this.state.distance === c.value}
                  onPress={() => this.setFanwei(c.value)}
                  markFirst
                />
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }
}
