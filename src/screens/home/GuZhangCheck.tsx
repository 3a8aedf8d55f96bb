import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { VehicleApi } from '../../net/api/VehicleApi';
import { fileUrl } from '../../net/FileUrl';
import { StoredUser } from '../../net/StoredUser';
import { codeIs, isRecord, type ApiOutcome } from '../../net/ServerReply';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { CommandReplyData, CommandStatusData } from '../../net/records/VehicleRecords';
import { StateMark, type StateMarkKind } from '../../CommonLibs/CommonUI/StateMark';

// The parts communication check: the server's device command `search_command` 2 makes the ECU
// ask the battery, the motor controller and the meter; the controller report is polled until it
// answers or has said "running" too often. Every outcome shows: results, a failure or the
// time-out in the status line.

type State = {
  user: LoginUserRecord | '';
  isChecking: boolean;
  checkTip1: number;
  checkTip2: number;
  checkTip3: number;
  tipInfo: string;
  tipInfoColor: string;
};

export const FIRST_POLL_MS = 1000;
export const POLL_MS = 1000;
/** Running answers a check takes before it times out. */
export const MAX_RUNNING = 10;
const TIMEOUT_RED = '#f31313';
const IDLE_GREY = '#999999';

/** The result text of a part's code and its colour. */
export function getTipInfo(code: number): { text: string; color: string } {
  switch (code) {
    case 0:
      return { text: '[正常]', color: AppTheme.green };
    case 1:
      return { text: '[异常]', color: AppTheme.mainColor };
    case -1:
      return { text: '[待检测]', color: AppTheme.black };
    case -2:
      return { text: '[正在检测]', color: AppTheme.black };
    case -3:
      return { text: '[检测失败]', color: AppTheme.mainColor };
    default:
      return { text: '[未知异常]', color: AppTheme.mainColor };
  }
}

/** A report field as a code; a missing or unreadable field is no known result. */
function codeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 99;
}

const PARTS: readonly { key: 'checkTip1' | 'checkTip2' | 'checkTip3'; mark: StateMarkKind; label: string }[] = [
  { key: 'checkTip1', mark: 'battery', label: '电池' },
  { key: 'checkTip2', mark: 'controller', label: '控制器' },
  { key: 'checkTip3', mark: 'meter', label: '仪表' },
];

export default class GuZhangCheck extends BasePage<BasePageProps, State, typeof RouteNames.GuZhangCheck> {
  override state: State = {
    user: '',
    isChecking: false,
    checkTip1: -1,
    checkTip2: -1,
    checkTip3: -1,
    tipInfo: '',
    tipInfoColor: IDLE_GREY,
  };
  private checkCount = 0;
  private pollTimer?: ReturnType<typeof setTimeout>;

  override onMount(): void {
    super.onMount();
    void this.loadUserInfo();
    this.initTipInfo();
  }

  override onUnmount(): void {
    super.onUnmount();
    // leaving by any way (back arrow or the platform's back key) ends the polling
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  private set(patch: Partial<State>): void {
    this.setStateSafe(patch);
  }

  async loadUserInfo(): Promise<void> {
    const user = await StoredUser.get();
    if (user) this.set({ user });
  }

  initTipInfo(): void {
    this.set({ tipInfo: '待检测', tipInfoColor: IDLE_GREY });
  }

  enableOneKeyButton(): void {
    this.set({ isChecking: false });
  }

  disableOneKeyButton(): void {
    this.set({ isChecking: true });
  }

  private setCodes(code1: number, code2 = code1, code3 = code1): void {
    this.set({ checkTip1: code1, checkTip2: code2, checkTip3: code3 });
  }

  oneKeyCheck = (): void => {
    if (this.state.isChecking) return;
    const imei = this.routeInfo?.imei;
    if (imei === undefined || imei === null || String(imei) === '') {
      this.showToast('请输入IMEI');
      return;
    }
    this.guzhangCheckUseNet();
  };

  guzhangCheckUseNet(): void {
    this.disableOneKeyButton();
    this.setCodes(-2);
    const device_id = this.routeInfo?.device_id;
    const user = this.state.user;
    void VehicleApi.guzhangCheck(
      {
        action: 'search_command',
        device_id: String(device_id ?? ''),
        'user_name ': user === '' ? '' : String(user.userName ?? ''),
        command_data: 2,
        user_type: 5,
      },
      (reply: ApiOutcome<CommandReplyData>) => {
        if (!this.stillMounted) return;
        this.checkCount = 0;
        const data = 'data' in reply ? reply.data : undefined;
        if (codeIs(reply.code, 200) && isRecord(data)) {
          this.pollTimer = setTimeout(() => {
            this.setCodes(-2);
            this.checkGuzhangState(data);
          }, FIRST_POLL_MS);
          return;
        }
        this.enableOneKeyButton();
        this.setCodes(-3);
      },
    );
  }

  checkGuzhangState(command: CommandReplyData): void {
    void VehicleApi.checkGuzhangState(
      { action: 'query_instruction_controller_report', device_id: String(command.device_id ?? ''), mid: command.mid },
      (reply: ApiOutcome<CommandStatusData>) => {
        if (!this.stillMounted) return;
        const data = 'data' in reply ? reply.data : undefined;
        if (!isRecord(data)) {
          this.enableOneKeyButton();
          this.showToast(reply.submsg);
          return;
        }
        if (codeIs(data.status, 1)) {
          this.checkCount += 1;
          if (this.checkCount > MAX_RUNNING) {
            // the time-out is a failed check, and says so
            this.enableOneKeyButton();
            this.setCodes(-3);
            this.set({ tipInfo: '检测超时，请重试', tipInfoColor: TIMEOUT_RED });
            return;
          }
          this.set({ tipInfo: `${String(data.command_msg ?? '')}[${this.checkCount}]`, tipInfoColor: AppTheme.black });
          this.pollTimer = setTimeout(() => this.checkGuzhangState(command), POLL_MS);
          return;
        }
        this.enableOneKeyButton();
        this.setCodes(codeOf(data.bms_comm), codeOf(data.controller_comm), codeOf(data.instrument_comm));
        this.set({ tipInfo: String(data.command_msg ?? ''), tipInfoColor: AppTheme.black });
      },
    );
  }

  private row(label: string, value: unknown): React.ReactNode {
    return (
      <View style={styles.infoRow}>
        <Text style={[styles.infoLabel, { color: AppTheme.darkGray3 }]}>{label}</Text>
        <Text style={[styles.infoValue, { color: AppTheme.black }]}>{value === undefined || value === null ? '' : String(value)}</Text>
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const info = this.routeInfo;
    const logo = fileUrl(info?.carrier_logo);
    const { isChecking } = this.state;
    return (
      <>
        {this.addDefaultNav('部件通信检测')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <View style={styles.card}>
            <Text style={[styles.heading, { color: AppTheme.black }]}>当前车辆：</Text>
            {logo !== '' ? (
              <Image source={{ uri: logo, cache: 'force-cache' }} style={{ width: ScreenMetrics.width / 2, height: 170, alignSelf: 'center' }} resizeMode="contain" />
            ) : null}
            {this.row('车辆名称:', info?.vehicle_name)}
            {this.row('车架号:', info?.frame_num)}
            {this.row('IMEI号:', info?.imei)}
          </View>
          <View style={styles.card}>
            <Text style={[styles.heading, { color: AppTheme.black }]}>检测结果：</Text>
            <View style={styles.cells}>
              {PARTS.map(({ key, mark, label }) => {
                const tip = getTipInfo(this.state[key]);
                return (
                  <View key={key} style={styles.cell}>
                    <StateMark kind={mark} size={40} />
                    <Text style={[styles.cellLabel, { color: AppTheme.black }]}>{label}</Text>
                    <Text testID={`partResult-${key}`} style={[styles.cellTip, { color: tip.color }]}>
                      {tip.text}
                    </Text>
                  </View>
                );
              })}
            </View>
            <Text testID="partsTipInfo" style={[styles.tipInfo, { color: this.state.tipInfoColor }]}>
              {this.state.tipInfo}
            </Text>
          </View>
          <Text style={[styles.hint, { color: AppTheme.mainColor }]}>请先打开电门锁，稍等5秒后检测</Text>
          <View pointerEvents={isChecking ? 'none' : 'auto'} testID={isChecking ? 'oneKeyCheckBusy' : 'oneKeyCheck'}>
            <AppButton
              name="一键检测"
              onPressCallback={this.oneKeyCheck}
              buttonStyle={{ width: ScreenMetrics.width - 30, backgroundColor: isChecking ? AppTheme.darkGray2 : AppTheme.buttonColor }}
            />
          </View>
        </ScrollView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#eff3f5' },
  body: { alignItems: 'center', paddingBottom: 30 },
  card: { alignSelf: 'stretch', backgroundColor: '#ffffff', margin: 12, marginBottom: 0, borderRadius: 8, padding: 14 },
  heading: { fontSize: 15, fontWeight: 'bold', marginBottom: 8 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  infoLabel: { fontSize: 14 },
  infoValue: { fontSize: 14 },
  cells: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  cell: { alignItems: 'center' },
  cellLabel: { fontSize: 14, marginTop: 6 },
  cellTip: { fontSize: 13, marginTop: 4 },
  tipInfo: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  hint: { fontSize: 14, fontWeight: 'bold', marginVertical: 16 },
});
