import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { BleCommands, type BleCommand } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import BleSettingsPage from './BleSettingsPage';
import { BleSettingsStyles as styles } from './BleSettingsStyles';
import { PendingSet } from '../../services/PendingSet';
import RadioRow from './RadioRow';

// The vehicle's spoken prompts: voice type and volume. Each set waits for its own reply behind
// the progress dialog; the mark moves only when the vehicle has answered.

type State = { sex?: number; voiceValue?: number };

type Choice = { label: string; cmd: BleCommand; value: number };

export const VOICE_TYPES: readonly Choice[] = [
  { label: '男生', cmd: BleCommands.BleCmdSetVoiceMale, value: 2 },
  { label: '女生', cmd: BleCommands.BleCmdSetVoiceFemale, value: 0 },
];

export const VOLUMES: readonly Choice[] = [
  { label: '大', cmd: BleCommands.BleCmdSetVolumeHigh, value: 100 },
  { label: '中', cmd: BleCommands.BleCmdSetVolumeMiddle, value: 80 },
  { label: '小', cmd: BleCommands.BleCmdSetVolumeLow, value: 60 },
  { label: '关闭', cmd: BleCommands.BleCmdSetVolumeOff, value: 0 },
];

export const VoiceText = {
  title: '个性语音',
  setting: '正在设置',
  setOk: '设置成功',
  setFailed: '设置失败',
  voiceQueryFailed: '查询语音类型失败',
  volumeQueryFailed: '查询音量时长失败',
} as const;

export const VOICE_REPLY_MS = 3000;
const VOLUME_QUERY_DELAY_MS = 300;

export default class BleVoiceSet extends BleSettingsPage<State> {
  override state: State = {};
  protected readonly screenName = RouteNames.BleVoiceSet;
  private pending = new PendingSet();

  override onUnmount(): void {
    // the dialog is this screen's: it goes with it, and no late report follows
    if (this.pending.waiting) NativeBridge.dismissProgressDialog();
    this.pending.cancel();
    super.onUnmount();
  }

  protected override readStored(): void {
    void Promise.all([this.readValue('voiceValue'), this.readValue('sexValue')]).then(([volume, sex]) => {
      this.setSafe({
        voiceValue: this.state.voiceValue ?? (typeof volume === 'number' ? volume : 100),
        sex: this.state.sex ?? (typeof sex === 'number' ? sex : 0),
      });
    });
  }

  querySwichState(): void {
    this.send(BleCommands.BleCmdQueryVoiceType);
    this.later(VOLUME_QUERY_DELAY_MS, () => this.send(BleCommands.BleCmdQueryVolume));
  }

  /** A tap: the row's frame behind the progress dialog, with its own reply time-out. */
  readonly setChoice = (choice: Choice): void => {
    NativeBridge.showProgressDialog(VoiceText.setting);
    this.pending.start(choice.cmd.command, VOICE_REPLY_MS, () => {
      NativeBridge.dismissProgressDialog();
      this.showToast(VoiceText.setFailed);
    });
    this.send(choice.cmd);
  };

  processQuery(frame: BleFrame): void {
    const ok = frame.data[0] === 0x01;
    const set = [...VOICE_TYPES, ...VOLUMES].find((c) => c.cmd.command === frame.command);
    if (set) {
      if (this.pending.settle(frame.command)) NativeBridge.dismissProgressDialog();
      if (ok) {
        this.setSafe(VOICE_TYPES.includes(set) ? { sex: set.value } : { voiceValue: set.value });
        this.showToast(VoiceText.setOk);
        this.querySwichState();
      } else {
        this.showToast(VoiceText.setFailed);
        this.querySwichState();
        this.querySwichState();
      }
      return;
    }
    if (frame.command === BleCommands.BleCmdQueryVoiceType.command) {
      if (!ok) {
        this.showToast(VoiceText.voiceQueryFailed);
        return;
      }
      this.setSafe({ sex: frame.data[1] });
      void this.storeAndRefresh('sexValue', frame.data[1]);
      return;
    }
    if (frame.command === BleCommands.BleCmdQueryVolume.command) {
      if (!ok) {
        this.showToast(VoiceText.volumeQueryFailed);
        return;
      }
      this.setSafe({ voiceValue: frame.data[1] });
      void this.storeAndRefresh('voiceValue', frame.data[1], false);
    }
  }

  private group(heading: string, choices: readonly Choice[], shown: number | undefined, id: string): React.ReactNode {
    return (
      <>
        <Text style={styles.heading}>{heading}</Text>
        <View style={styles.card}>
          {choices.map((c, i) => (
            <RadioRow
              key={c.label}
              testID={`${id}-${c.value}`}
              label={c.label}
              checked={shown === c.value}
              line={i < choices.length - 1}
              onPress={() => this.setChoice(c)}
            />
          ))}
        </View>
      </>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav(VoiceText.title)}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.name}>{this.vehicleName()}</Text>
          {this.group('语音类型', VOICE_TYPES, this.state.sex, 'voiceType')}
          {this.group('音量大小', VOLUMES, this.state.voiceValue, 'volume')}
        </ScrollView>
      </View>
    );
  }
}
