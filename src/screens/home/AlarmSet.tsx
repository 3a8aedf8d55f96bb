import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeyForms, type AlarmKind } from '../../frame/StorageKeys';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { ALARM_CHANGED_EVENT, AlarmBleTool, alarmFromCache, type AlarmChange } from '../../services/AlarmBleTool';

// The alarm switches of the vehicle, set over BLE. A tap only sends the command; each switch
// follows the unit's reply (or, until one comes, the value cached at the last visit).

type State = {
  carName: string;
  vibration_alarm?: boolean;
  rotation_alarm?: boolean;
  displacement_alarm?: boolean;
  /** Read and cached, but no switch shows it. */
  dumping_alarm?: boolean;
};

type SwitchKind = Exclude<AlarmKind, 'dumping_alarm'>;

const CARDS: readonly { kind: SwitchKind; title: string; text: string }[] = [
  { kind: 'vibration_alarm', title: '震动告警', text: '锁车设防后，监控车辆有震动触发告警。' },
  { kind: 'rotation_alarm', title: '轮动告警', text: '锁车设防后，监控车辆有轮动触发告警。' },
  { kind: 'displacement_alarm', title: '位移告警', text: '锁车设防后，监控车辆有位置移动触发告警（默认为300米距离外）。' },
];

const ALL_KINDS: readonly AlarmKind[] = ['vibration_alarm', 'rotation_alarm', 'displacement_alarm', 'dumping_alarm'];

const NO_VEHICLE = '获取车辆失败，请重试';

// react-native-web colours the knob of a switch that is on by its own prop; phones ignore it
const WHITE_KNOB_ON = { activeThumbColor: '#ffffff' } as object;

/** The 1-pixel separator row. */
export function ItemDivideComponent(): React.ReactElement {
  return <View style={{ height: ScreenMetrics.onePixel, backgroundColor: '#eff3f5' }} />;
}

export default class AlarmSet extends BasePage<BasePageProps, State, typeof RouteNames.AlarmSet> {
  override state: State = { carName: '' };
  readonly alarmBleTool = new AlarmBleTool();
  private alarmSub?: Subscription;

  override onMount(): void {
    const info = this.routeInfo;
    this.alarmBleTool.addBleListener(BluetoothManager, info);
    this.alarmSub = AppEvents.on(ALARM_CHANGED_EVENT, (change: AlarmChange) => {
      this.setStateSafe(change as Pick<State, AlarmKind>);
    });
    this.load(info);
  }

  override onUnmount(): void {
    this.alarmBleTool.unmount();
    this.alarmSub?.remove();
    this.alarmSub = undefined;
  }

  private load(info: VehicleRecord | null): void {
    if (!info) {
      this.showToast(NO_VEHICLE);
      return;
    }
    this.setState({ carName: typeof info.vehicle_name === 'string' ? info.vehicle_name : '' });
    const device_id = typeof info.device_id === 'string' ? info.device_id : '';
    for (const kind of ALL_KINDS) {
      DeviceStorage.get(StorageKeyForms.alarm(device_id, kind)).then(
        (stored) => {
          this.setStateSafe({ [kind]: alarmFromCache(stored) } as Pick<State, AlarmKind>);
        },
        () => {
          // an unreadable entry leaves the switch as it is
        },
      );
    }
  }

  private saveAlarm(kind: SwitchKind): void {
    // an unknown value counts as off, so the first tap asks for on
    void this.alarmBleTool.changeAlarmStatus(kind, !(this.state[kind] === true));
  }

  private openExplain = (): void => {
    this.props.navigation.navigate(RouteNames.AlarmExplain, { info: this.routeInfo ?? undefined });
  };

  override renderPage(): React.ReactNode {
    const width = ScreenMetrics.width - 40;
    return (
      <>
        {this.addDefaultNav('告警设置')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <Text style={[styles.carName, { color: AppTheme.black }]}>{this.state.carName}</Text>
          {CARDS.map(({ kind, title, text }) => (
            <View key={kind} style={[styles.card, { width, backgroundColor: AppTheme.white }]}>
              <View style={styles.row}>
                <Text style={[styles.title, { color: AppTheme.black }]}>{title}</Text>
                <View style={styles.switchBox}>
                  <Text style={styles.label}>关</Text>
                  <Switch
                    testID={`alarmSwitch-${kind}`}
                    value={this.state[kind] === true}
                    onValueChange={() => this.saveAlarm(kind)}
                    trackColor={{ false: AppTheme.sliderGray, true: AppTheme.mainColor }}
                    thumbColor={AppTheme.white}
                    {...WHITE_KNOB_ON}
                  />
                  <Text style={styles.label}>开</Text>
                </View>
              </View>
              <Text style={[styles.text, { color: AppTheme.darkGray3 }]}>{text}</Text>
            </View>
          ))}
          <TouchableOpacity testID="alarmExplainLink" onPress={this.openExplain}>
            <Text style={[styles.link, { color: AppTheme.mainColor }]}>其他告警说明</Text>
          </TouchableOpacity>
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
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold' },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
  label: { marginHorizontal: 6, fontSize: 14, color: '#666666' },
  text: { fontSize: 13, marginTop: 10 },
  link: { fontSize: 14, marginTop: 12, textAlign: 'center' },
});
