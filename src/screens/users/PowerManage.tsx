import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { NativeBridge } from '../../frame/NativeBridge';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AlertService } from '../../frame/widgets/AlertService';
import { AccountApi } from '../../net/api/AccountApi';
import { isOk, isRecord } from '../../net/ServerReply';
import { initialSwitches, permissionBody, type PermissionSwitch, type SwitchStates } from './SubUserRules';
import { fieldText } from '../../frame/utils/Nullish';
import type { SubUserRecord } from '../../net/records/ShareRecords';

// One sub-user's rights on a vehicle. A switch moves only when the server has taken the change
// (every change sends all three flags); the access can also be withdrawn altogether.

type State = { allowLockOper: boolean; allowLookHis: boolean; allowLookAlarm: boolean };

const STATE_OF: Record<PermissionSwitch, keyof State> = {
  lock: 'allowLockOper',
  track: 'allowLookHis',
  alarm: 'allowLookAlarm',
};

const ROWS: readonly [PermissionSwitch, string][] = [
  ['lock', '控车操作'],
  ['track', '轨迹查询'],
  ['alarm', '告警查询'],
];

function submsgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
}

export default class PowerManage extends BasePage<BasePageProps, State, typeof RouteNames.PowerManage> {
  /** A change in flight: the switches stand still until its answer. */
  private changing = false;

  constructor(props: BasePageProps) {
    super(props);
    const on = initialSwitches(this.info);
    this.state = { allowLockOper: on.lock, allowLookHis: on.track, allowLookAlarm: on.alarm };
  }

  private get info(): SubUserRecord {
    // the account list's item, as that list read it
    return this.routeInfo ?? {};
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {}

  override onUnmount(): void {}

  private switches(): SwitchStates {
    const { allowLockOper, allowLookHis, allowLookAlarm } = this.state;
    return { lock: allowLockOper, track: allowLookHis, alarm: allowLookAlarm };
  }

  private change(tapped: PermissionSwitch): void {
    if (this.changing) return;
    this.changing = true;
    const shown = this.switches()[tapped];
    const body = permissionBody(this.switches(), tapped);
    const { vehicle_id, customer_id } = this.info;
    NativeBridge.showProgressDialog('正在修改，请稍后');
    void AccountApi.updateUserVehiclePower(
      vehicle_id ?? '',
      customer_id ?? '',
      body.track_perm,
      body.lock_perm,
      body.alarm_perm,
      (reply) => {
        this.changing = false;
        NativeBridge.dismissProgressDialog();
        if (!this.stillMounted) return;
        if (isOk(reply)) {
          this.setState({ [STATE_OF[tapped]]: !shown } as Pick<State, keyof State>);
          AppEvents.emit(EventNames.refreshSubUserList);
        } else {
          this.showToast(submsgOf(reply));
        }
      },
    );
  }

  private readonly askRevoke = (): void => {
    AlertService.alert(
      i18n.t('comm.tip'),
      i18n.t('comm.unBindConfirmTip'),
      [{ text: i18n.t('comm.ok'), onPress: this.revoke }, { text: i18n.t('comm.cancle') }],
      { cancelable: false },
    );
  };

  private readonly revoke = (): void => {
    const { vehicle_id, customer_id } = this.info;
    NativeBridge.showProgressDialog('正在取消授权，请稍后');
    void AccountApi.deleteSubUser(vehicle_id ?? '', customer_id ?? '', (reply) => {
      NativeBridge.dismissProgressDialog();
      this.showToast(submsgOf(reply));
      if (!isOk(reply)) return;
      AppEvents.emit(EventNames.refreshSubUserList);
      if (this.stillMounted) this.leftButtonClick();
    });
  };

  override renderPage(): React.ReactNode {
    const info = this.info;
    const on = this.switches();
    return (
      <View style={styles.page}>
        {this.addDefaultNav('授权管理')}
        <Text style={[styles.heading, { color: AppTheme.darkGray }]}>{'授权人'}</Text>
        <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
          <Text testID="powerNick" style={[styles.line, { color: AppTheme.black }]}>
            {'昵称:' + fieldText(info.bak_name)}
          </Text>
          <View style={[styles.divide, { backgroundColor: AppTheme.lineColor }]} />
          <Text testID="powerAccount" style={[styles.line, { color: AppTheme.black }]}>
            {'账号:' + fieldText(info.customer_name)}
          </Text>
        </View>
        <Text style={[styles.heading, { color: AppTheme.darkGray }]}>{'权限管理'}</Text>
        <View style={[styles.box, { backgroundColor: AppTheme.white }]}>
          {ROWS.map(([name, label]) => (
            <View key={name} style={styles.switchRow}>
              <Text style={[styles.line, { color: AppTheme.black }]}>{label}</Text>
              {/* controlled: the position the platform proposes at the tap is not taken */}
              <Switch testID={`powerSwitch-${name}`} value={on[name]} onValueChange={() => this.change(name)} />
            </View>
          ))}
        </View>
        <AppButton
          name="取消授权"
          onPressCallback={this.askRevoke}
          buttonStyle={[styles.revoke, { backgroundColor: AppTheme.red }]}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontSize: 13, marginHorizontal: 16, marginTop: 16, marginBottom: 6 },
  box: { marginHorizontal: 14, borderRadius: 8, paddingHorizontal: 12 },
  line: { fontSize: 15, paddingVertical: 12 },
  divide: { height: StyleSheet.hairlineWidth },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  revoke: { marginTop: 30 },
});
