import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { NativeBridge } from '../../frame/NativeBridge';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { VehicleApi } from '../../net/api/VehicleApi';
import { codeIs, isRecord, type ApiOutcome } from '../../net/ServerReply';
import type { CommandReplyData, CommandStatusData } from '../../net/records/VehicleRecords';

// Teaching the vehicle's meter an NFC card (mother or child card) through the server's device
// command `nfc_learning` and its status. The progress dialog is modal, so the status is polled
// to an end: a final answer, a failed request or the time limit.

type State = { index: 0 | 1 };

/** The first status check after the command reply. */
export const FIRST_CHECK_MS = 2000;
export const CHECK_INTERVAL_MS = 1000;
/** From the command reply to giving up on a command that stays running. */
export const LEARN_LIMIT_MS = 10000;

const TEXT = {
  setting: '正在设置，请稍后',
  noServer: '连接服务器失败，您也可以尝试切换网络重试',
  done: '执行成功！',
  failed: '执行失败，请稍后重试',
} as const;

const radioChecked: ImageSourcePropType = require('../../Images/radiobutton_checked.png');
const radioNormal: ImageSourcePropType = require('../../Images/radiobutton_normal.png');

const NOTE = [
  '注:',
  '1.选择学习前，请先确保电门锁处于开启状态;',
  '2.点击“开始匹配学习”进入学习状态，留意仪表盘当前数值;',
  '3.将NFC卡置于仪表盘上3秒钟，观察到仪表盘数值发生变化表示已成功学习。',
];

export default class LearnNFC extends BasePage<BasePageProps, State, typeof RouteNames.LearnNFC> {
  override state: State = { index: 1 };
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private dialogs = 0;

  override onMount(): void {
  }

  override onUnmount(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    if (this.dialogs > 0) NativeBridge.dismissProgressDialog();
    this.dialogs = 0;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.stillMounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private openDialog(): void {
    this.dialogs += 1;
    NativeBridge.showProgressDialog(TEXT.setting);
  }

  private closeDialog(text: string): void {
    if (this.dialogs > 0) this.dialogs -= 1;
    NativeBridge.dismissProgressDialog();
    this.showToast(text);
  }

  startLearnAction = (): void => {
    const device_id = this.routeInfo?.device_id;
    void VehicleApi.setNFCOper(
      { action: 'nfc_learning', device_id: typeof device_id === 'string' ? device_id : '', command_data: this.state.index },
      (reply) => this.onCommandReply(reply),
    );
  };

  private onCommandReply(reply: ApiOutcome<CommandReplyData>): void {
    if (!this.stillMounted) return;
    this.openDialog();
    const data = 'data' in reply ? reply.data : undefined;
    if (codeIs(reply.code, 200) && isRecord(data)) {
      const deadline = Date.now() + LEARN_LIMIT_MS;
      this.later(FIRST_CHECK_MS, () => this.checkLockState(data, deadline));
      return;
    }
    const subcode = 'subcode' in reply ? reply.subcode : undefined;
    this.closeDialog(codeIs(subcode, 10000) ? TEXT.noServer : (reply.submsg ?? TEXT.failed));
  }

  checkLockState(command: CommandReplyData, deadline: number): void {
    const device_id = this.routeInfo?.device_id;
    void VehicleApi.checkLockState(
      { action: 'query_instruction_status', device_id: typeof device_id === 'string' ? device_id : '', mid: command.mid },
      (reply: ApiOutcome<CommandStatusData>) => {
        if (!this.stillMounted) return;
        const data = 'data' in reply ? reply.data : undefined;
        if (!isRecord(data)) {
          this.closeDialog(TEXT.failed);
          return;
        }
        if (!codeIs(data.status, 1)) {
          this.closeDialog(codeIs(data.error_type, 0) ? TEXT.done : TEXT.failed);
          return;
        }
        // still running: ask again each second, until the time limit closes the dialog
        if (Date.now() + CHECK_INTERVAL_MS > deadline) {
          this.closeDialog(TEXT.failed);
          return;
        }
        this.later(CHECK_INTERVAL_MS, () => this.checkLockState(command, deadline));
      },
    );
  }

  private choice(index: 0 | 1, label: string): React.ReactNode {
    const chosen = this.state.index === index;
    return (
      <TouchableOpacity testID={`nfcChoice-${index}`} style={styles.choice} onPress={() => this.setState({ index })}>
        <Image source={chosen ? radioChecked : radioNormal} style={styles.radio} />
        <Text style={[styles.choiceText, { color: AppTheme.black }]}>{label}</Text>
      </TouchableOpacity>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <>
        {this.addDefaultNav('仪表学习NFC')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
            <View style={styles.choices}>
              {this.choice(1, '母卡')}
              {this.choice(0, '子卡')}
            </View>
            <View style={[styles.line, { backgroundColor: AppTheme.lineColor }]} />
            {NOTE.map((line) => (
              <Text key={line} style={[styles.note, { color: AppTheme.darkGray }]}>
                {line}
              </Text>
            ))}
          </View>
          <AppButton
            name="开始匹配学习"
            onPressCallback={this.startLearnAction}
            buttonStyle={{ width: ScreenMetrics.width - 24, height: 60, backgroundColor: AppTheme.mainColor, marginTop: 24 }}
          />
        </ScrollView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 30 },
  box: { alignSelf: 'stretch', margin: 12, borderRadius: 8, padding: 16 },
  choices: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  choice: { alignItems: 'center', padding: 8 },
  radio: { width: 24, height: 24, resizeMode: 'contain' },
  choiceText: { marginTop: 6, fontSize: 15 },
  line: { height: 1, marginVertical: 12 },
  note: { fontSize: 13, lineHeight: 20 },
});
