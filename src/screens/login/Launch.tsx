import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import { SplashScreen } from '../../frame/SplashScreen';
import { StorageKeys } from '../../frame/StorageKeys';
import { StoredUser } from '../../net/StoredUser';

/**
 * The start screen: a stored user signs in again (the navigator's sign-in handler then opens the
 * tabs); anyone else goes to Login. It keeps none of the base screen's mount.
 */
export default class Launch extends BasePage {
  override onMount(): void {
    void this.checkLoginState();
  }

  override onUnmount(): void {}

  async checkLoginState(): Promise<void> {
    const read = await StoredUser.read();
    if (read.kind === 'user') {
      AppEvents.emit(EventNames.loginSuccess);
    } else {
      await this.goLogin();
    }
  }

  /**
   * Marks that a start has found no user, then shows Login without waiting for the store: the
   * mark is read by nothing on the way, and the form should not wait on the store's cipher.
   * Resolves when the mark is stored (or the store has failed).
   */
  goLogin(): Promise<void> {
    const stored = DeviceStorage.save(StorageKeys.isFirstRun, 'false').then(
      () => undefined,
      () => {
        // A store that fails must not keep the app on the start screen.
      },
    );
    SplashScreen.hide();
    this.props.navigation.reset({ index: 0, routes: [{ name: RouteNames.Login }] });
    return stored;
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>正在启动</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f2f2' },
  text: { fontSize: 16, color: '#666666' },
});
