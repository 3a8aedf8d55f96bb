import React from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import RindleRightArrowItem from '../../CommonLibs/CommonUI/RindleRightArrowItem';
import { AppConfig } from '../../frame/AppConfig';
import BasePage from '../../frame/BasePage';
import { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { AppVersionChecker } from '../../net/AppVersionChecker';
import { cancelAccount, confirmLoginOut } from './AccountExit';
import { pairConnect, setNotify } from './SettingsBlePair';

/** Settings: my information, password, cancellation, the version check and sign-out. */
export default class More extends BasePage {
  // Replaces the base mount and unmount: no portrait lock, no back hook, no language redraw.
  onMount(): void {}
  onUnmount(): void {}

  /** Not offered by any control. */
  pairConnect(mac: string): Promise<boolean> {
    return pairConnect(BluetoothManager, mac);
  }

  /** Not offered by any control. */
  setNotify(): Promise<void> {
    return setNotify(BluetoothManager);
  }

  private open(route: string): void {
    this.props.navigation.navigate(route);
  }

  renderPage(): React.ReactNode {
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
