import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import RindleRightArrowItem from '../../CommonLibs/CommonUI/RindleRightArrowItem';
import type { LanguageCode } from '../../frame/AppConfig';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { OrientationLock } from '../../frame/OrientationLock';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { switchLanguage } from './LanguageSwitch';

type State = {
  localeLanguage: string;
  /** The value stored under `user` when the screen opened; nothing shows it. */
  user?: unknown;
};

/** The choice of the app's language. */
export default class ChangeLanguage extends BasePage<BasePageProps, State> {
  override state: State = { localeLanguage: i18n.locale };
  private timer?: ReturnType<typeof setTimeout>;

  // Replaces the base mount: only the portrait lock on Android; no back hook, no language listener.
  override onMount(): void {
    DeviceStorage.get(StorageKeyForms.user).then(
      (user) => {
        this.setStateSafe({ user });
      },
      () => undefined,
    );
    if (PlatformInfo.OS === 'android') OrientationLock.lockToPortrait();
  }

  override onUnmount(): void {
    if (this.timer !== undefined) {
      // left before the confirmation: the dialog must not outlive the screen
      clearTimeout(this.timer);
      this.timer = undefined;
      NativeBridge.dismissProgressDialog();
    }
  }

  private choose(code: LanguageCode): void {
    void switchLanguage(code, {
      localeChanged: (locale) => {
        this.setStateSafe({ localeLanguage: locale });
      },
      later: (run, ms) => {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          run();
        }, ms);
      },
      done: () => this.leftButtonClick(),
    });
  }

  override renderPage(): React.ReactNode {
    return (
      <>
        {this.addDefaultNav(i18n.t('more.changeLanguage'))}
        <View style={styles.page}>
          <TouchableOpacity testID="languageZh" onPress={() => this.choose('zh')}>
            <RindleRightArrowItem text={i18n.t('comm.cn_language')} />
          </TouchableOpacity>
          <TouchableOpacity testID="languageEn" onPress={() => this.choose('en')}>
            <RindleRightArrowItem text={i18n.t('comm.en_language')} />
          </TouchableOpacity>
        </View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
