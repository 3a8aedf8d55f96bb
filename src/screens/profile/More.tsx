import React from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import RindleRightArrowItem from '../../CommonLibs/CommonUI/RindleRightArrowItem';
import { AppConfig } from '../../frame/AppConfig';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import type { RouteArgs } from '../../frame/RouteParams';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { AppVersionChecker } from '../../net/AppVersionChecker';
import { codeIs, isRecord } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
import { cancelAccount, confirmLoginOut } from '../../services/AccountExit';
import { pairConnect, setNotify } from '../../services/SettingsBlePair';

type State = {
  /** The subscription's days from the stored `subInfo`; no row shows them. */
  totalDays?: unknown;
  /** Set by `alarmSet`; nothing reads it. */
  alarmSet: boolean;
};

/** The days of a stored subscription record that answered code 0, or undefined. */
export function subscriptionDays(subInfo: unknown): unknown {
  if (!isRecord(subInfo) || !codeIs(subInfo.code, 0)) return undefined;
  const order = isRecord(subInfo.data) ? subInfo.data.order : undefined;
  return isRecord(order) ? order.totalDays : undefined;
}

/** Settings: my information, password, cancellation, the version check and sign-out. */
export default class More extends BasePage<BasePageProps, State> {
  override state: State = { alarmSet: false };

  // Replaces the base mount and unmount: no portrait lock, no back hook, no language redraw.
  override onMount(): void {
    void this.loadSubInfo();
  }

  override onUnmount(): void {}

  /** For a signed-in user, the stored subscription's days; anything else leaves the state. */
  private async loadSubInfo(): Promise<void> {
    if (!(await StoredUser.get())) return;
    let subInfo: unknown;
    try {
      subInfo = await DeviceStorage.get(StorageKeys.subInfo);
    } catch {
      return;
    }
    const totalDays = subscriptionDays(subInfo);
    if (totalDays !== undefined && this.stillMounted) this.setState({ totalDays });
  }

  /** Not offered by any control. */
  alarmSet(oper: string): void {
    if (oper === 'alarmSet') this.setState({ alarmSet: true });
  }

  /** Not offered by any control. */
  pairConnect(mac: string): Promise<boolean> {
    return pairConnect(BluetoothManager, mac);
  }

  /** Not offered by any control. */
  setNotify(): Promise<void> {
    return setNotify(BluetoothManager);
  }

  private open(...args: RouteArgs): void {
    this.props.navigation.navigate(...args);
  }

  override renderPage(): React.ReactNode {
    return (
      <>
        {this.addDefaultNav('设置')}
        <ScrollView style={styles.page}>
          <TouchableOpacity testID="moreMyInfo" onPress={() => this.open(RouteNames.MyInfo)}>
            <RindleRightArrowItem text="我的信息" />
          </TouchableOpacity>
          <TouchableOpacity testID="morePassword" onPress={() => this.open(RouteNames.ChangePassword)}>
            <RindleRightArrowItem text="修改密码" />
          </TouchableOpacity>
          <TouchableOpacity testID="moreCancel" onPress={cancelAccount}>
            <RindleRightArrowItem text="注销用户" />
          </TouchableOpacity>
          <TouchableOpacity testID="moreVersion" onPress={() => void AppVersionChecker.checkVersion(true)}>
            <RindleRightArrowItem text="版本信息" rightText={AppConfig.rnBundleVersionName} />
          </TouchableOpacity>
        </ScrollView>
        <View testID="moreLogout" style={styles.button}>
          <AppButton name={i18n.t('more.loginOut')} onPressCallback={confirmLoginOut} />
        </View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  button: { alignItems: 'center', paddingVertical: 24 },
});
