import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonStyles } from '../../frame/theme/CommonStyles';
import { Logger } from '../../frame/utils/Logger';
import AppButton from '../../frame/widgets/AppButton';
import { VehicleApi } from '../../net/api/VehicleApi';
import { StoredUser } from '../../net/StoredUser';
import { StoredVehicle } from '../../net/StoredVehicle';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { DeviceStateRecord, VehicleRecord } from '../../net/records/VehicleRecords';
import { isOk, isRecord } from '../../net/ServerReply';
import AntitheftModeIcon from './AntitheftModeIcon';
import OperationRing from './OperationRing';
import SecurityCommand, {
  closedSecurityBar,
  type FortifyOperation,
  type SecurityBarState,
} from '../../services/SecurityCommand';

// The emergency anti-theft screen: the mode of the account's main vehicle as the server reports
// it, and the command that locks the vehicle or releases it.

type State = SecurityBarState & {
  user: LoginUserRecord | '';
  curCar: VehicleRecord | '';
  curCarDeviceState: DeviceStateRecord | '';
  /** -1 not yet known, 1 up, 0 down. */
  netState: -1 | 0 | 1;
};

const TEXT = {
  title: '紧急防盗',
  onTitle: '防盗模式已开启',
  onSub: '车辆锁定模式',
  offTitle: '防盗模式未开启',
  offSub: '正常用车模式',
  onExplain: '当前车辆处于锁定状态，需“解除锁定”后方可正常使用。',
  offExplain:
    '您发现车辆被盗或者有被盗的风险时，可以下发“紧急锁定”指令，一旦下发成功，您的爱车将被锁定，下发“解除锁定”后方可正常使用。',
  release: ' 解除锁定 ',
  lock: ' 紧急锁定 ',
} as const;

const images = {
  success: require('../../Images/operation_success.png') as ImageSourcePropType,
  failure: require('../../Images/operation_failure.png') as ImageSourcePropType,
};

type Mode = 'unknown' | 'on' | 'off';

/** No device state: unknown; `antitheft` 1: on; anything else, a missing field too: off. */
export function antitheftMode(deviceState: DeviceStateRecord | ''): Mode {
  if (!isRecord(deviceState)) return 'unknown';
  return String(deviceState.antitheft).trim() === '1' ? 'on' : 'off';
}

export default class SecuritySettings extends BasePage<BasePageProps, State> {
  override state: State = { user: '', curCar: '', curCarDeviceState: '', netState: -1, ...closedSecurityBar() };

  private subs: Subscription[] = [];
  private readonly command = new SecurityCommand({
    curCar: () => (isRecord(this.state.curCar) ? this.state.curCar : null),
    setBar: (bar) => this.update(bar),
    showToast: (text) => this.showToast(text),
    reloadDeviceState: () => this.loadDeviceState(),
  });

  override onMount(): void {
    super.onMount();
    void this.initData();
    NativeBridge.checkNetState().then(
      (text) => this.update({ netState: text === 'true' ? 1 : 0 }),
      () => this.update({ netState: 0 }),
    );
    this.subs.push(AppEvents.on('netState', this.onNetState));
  }

  override onUnmount(): void {
    super.onUnmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.command.dispose();
  }

  private readonly onNetState = (event: unknown): void => {
    const value = isRecord(event) ? Number(event.value) : NaN;
    if (value === 0 || value === 1) this.update({ netState: value });
    void this.initData();
  };

  private update(change: Partial<State>): void {
    this.setStateSafe(change);
  }

  async initData(): Promise<void> {
    const stored = await StoredVehicle.inspect();
    if (stored.kind === 'vehicle') this.update({ curCar: stored.vehicle });
    else if (stored.kind === 'cleared' || stored.kind === 'damaged') this.update({ curCar: '' });
    else if (stored.kind === 'unreadable') Logger.log(['anti-theft: stored vehicle unreadable', stored.failure]);
    const user = await StoredUser.get();
    if (!user || !this.stillMounted) return;
    this.update({ user });
    await VehicleApi.loadCurCarInfo((reply) => {
      if (!this.stillMounted) return;
      if (isOk(reply)) {
        if (!isRecord(reply.data) || Object.keys(reply.data).length === 0) return;
        const car = reply.data as VehicleRecord;
        this.update({ curCar: car });
        this.loadDeviceState(car.device_id);
      } else {
        this.showToast(reply.submsg);
      }
    });
  }

  loadDeviceState(
    device_id: string | undefined = isRecord(this.state.curCar) ? this.state.curCar.device_id : undefined,
  ): void {
    if (device_id === undefined) return;
    void VehicleApi.loadCurCarDeviceState(device_id, (reply) => {
      if (!this.stillMounted) return;
      this.update({ curCarDeviceState: isOk<DeviceStateRecord>(reply) && isRecord(reply.data) ? reply.data : '' });
    });
  }

  private exeLockOper(kind: FortifyOperation): void {
    this.command.exeLockOper(kind);
  }

  private renderMode(mode: Mode): React.ReactNode {
    if (mode === 'unknown') return null;
    const on = mode === 'on';
    return (
      <View style={styles.modeBlock} testID={on ? 'antitheftModeOn' : 'antitheftModeOff'}>
        <AntitheftModeIcon on={on} color={on ? AppTheme.mainColor : AppTheme.darkGray4} />
        <Text style={[styles.modeTitle, { color: on ? AppTheme.mainColor : AppTheme.darkGray }]}>
          {on ? TEXT.onTitle : TEXT.offTitle}
        </Text>
        <Text style={styles.modeSub}>{on ? TEXT.onSub : TEXT.offSub}</Text>
      </View>
    );
  }

  private renderButton(mode: Mode): React.ReactNode {
    if (mode === 'unknown') return null;
    const on = mode === 'on';
    return (
      <View style={styles.buttonRow} testID="antitheftButton">
        <AppButton
          name={on ? TEXT.release : TEXT.lock}
          buttonStyle={on ? CommonStyles.buttonStyleGreen : CommonStyles.buttonStyle}
          textStyle={styles.buttonLabel}
          onPressCallback={() => this.exeLockOper(on ? 'release' : 'lock')}
        />
      </View>
    );
  }

  private renderBar(): React.ReactNode {
    const { progessDialog, showAnim, progress, progressDialogTip, progressBackgroundColor, statePic } = this.state;
    const onWhite = progressBackgroundColor === AppTheme.white;
    return (
      <Modal transparent visible={progessDialog} animationType="fade" onRequestClose={() => {}}>
        <Pressable testID="antitheftBarLayer" style={styles.layer} onPress={() => this.command.closeBar()}>
          <View testID="antitheftBar" style={[styles.bar, { backgroundColor: progressBackgroundColor }]}>
            {showAnim ? (
              <OperationRing
                progress={progress}
                size={40}
                strokeWidth={4}
                color={onWhite ? AppTheme.mainColor : AppTheme.white}
              />
            ) : (
              <Image testID={`antitheftBarPic-${statePic}`} source={images[statePic]} style={styles.barPicture} />
            )}
            <Text
              testID="antitheftBarTip"
              style={[styles.barTip, { color: onWhite ? AppTheme.black : AppTheme.white }]}
            >
              {progressDialogTip}
            </Text>
          </View>
        </Pressable>
      </Modal>
    );
  }

  override renderPage(): React.ReactNode {
    const mode = antitheftMode(this.state.curCarDeviceState);
    return (
      <View style={styles.page}>
        {this.addDefaultNav(TEXT.title)}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.card}>
            {this.state.netState === 0 ? (
              <Text testID="antitheftNetBanner" style={styles.netBanner}>
                {i18n.t('comm.netDisable')}
              </Text>
            ) : null}
            {this.renderMode(mode)}
            <Text testID="antitheftExplain" style={styles.explain}>
              {mode === 'on' ? TEXT.onExplain : TEXT.offExplain}
            </Text>
          </View>
        </ScrollView>
        {this.renderButton(mode)}
        {this.renderBar()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingVertical: 12, paddingBottom: 180 },
  card: { marginHorizontal: 12, borderRadius: 8, backgroundColor: '#ffffff', paddingBottom: 20, overflow: 'hidden' },
  netBanner: { backgroundColor: '#fdecea', color: '#e64340', fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
  modeBlock: { alignItems: 'center', paddingTop: 28 },
  modeTitle: { marginTop: 14, fontSize: 18, fontWeight: 'bold' },
  modeSub: { marginTop: 6, fontSize: 13, color: '#999999' },
  explain: { marginTop: 22, marginHorizontal: 18, fontSize: 14, lineHeight: 22, color: '#666666' },
  buttonRow: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  buttonLabel: { color: '#ffffff' },
  layer: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  barPicture: { width: 32, height: 32, resizeMode: 'contain' },
  barTip: { marginLeft: 10, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
});
