import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { AppTheme } from '../../frame/theme/AppTheme';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { versionText, type OfferedFirmware } from '../../services/FirmwareUpgradeRules';
import { FirmwareUpgradeSession, UpgradeTexts, type UpgradeViewState } from '../../services/FirmwareUpgradeSession';

// The firmware upgrade screen of the current vehicle: the versions its components report, the
// files offered for them and the transfer's progress. The upgrade session does the work; the
// screen keeps what it draws and ends the session at unmount.

type State = UpgradeViewState;

const images = {
  success: require('../../Images/operation_success.png') as ImageSourcePropType,
  failure: require('../../Images/operation_failure.png') as ImageSourcePropType,
  checked: require('../../Images/radiobutton_checked.png') as ImageSourcePropType,
  unchecked: require('../../Images/radiobutton_normal.png') as ImageSourcePropType,
  version: require('../../Images/myCar/firmware_version.png') as ImageSourcePropType,
};

/** The chosen file under the transfer: its version, and its notes on the next line. */
function newVersionText(item: OfferedFirmware): string {
  return UpgradeTexts.newVersion + versionText(item) + '\n' + (item.description ?? '');
}

export default class BleUPdateDeviceECU extends BasePage<BasePageProps, State> {
  override state: State = {
    versionInfo: [],
    updateVersionList: [],
    updateVersion: null,
    selectFirmware: '',
    isNewVersion: false,
    isUpdateOption: false,
    bleUpgradeState: 0,
    progress: 1,
    tip: UpgradeTexts.upgrading,
    errorUpdateMessage: UpgradeTexts.failedHint,
  };

  private readonly session = new FirmwareUpgradeSession({
    state: () => this.state,
    setState: (update, done) => this.setState(update as Pick<State, keyof State>, done),
    showToast: (text) => this.showToast(text),
  });

  override onMount(): void {
    super.onMount();
    this.session.start();
  }

  override onUnmount(): void {
    super.onUnmount();
    this.session.end();
  }

  readonly upgradeNow = (): Promise<void> => this.session.upgradeNow();

  readonly retry = (): Promise<void> => this.session.retry();

  private choose(item: OfferedFirmware): void {
    this.setState({ updateVersion: item, selectFirmware: item.nickName });
  }

  private renderCheckView(): React.ReactNode {
    const { versionInfo, isNewVersion, updateVersionList, updateVersion } = this.state;
    return (
      <ScrollView testID="upgradeCheckView" contentContainerStyle={styles.body}>
        <Image testID="firmwarePicture" source={images.version} style={styles.versionPicture} />
        <Text style={styles.heading}>{UpgradeTexts.current}</Text>
        {versionInfo.map((r) => (
          <View key={'v' + r.firmware_name} style={styles.row} testID={'version_' + r.firmware_name}>
            <Text style={styles.rowLabel}>{r.nickName}</Text>
            <Text style={styles.rowValue}>{versionText(r)}</Text>
          </View>
        ))}
        {isNewVersion ? (
          <View testID="upgradeOffers">
            <Text style={styles.newTitle}>{UpgradeTexts.newFirmware}</Text>
            <Text style={styles.small}>{UpgradeTexts.chooseFirmware}</Text>
            {updateVersionList.map((item) => (
              <TouchableOpacity
                key={'o' + item.firmware_name}
                testID={'offer_' + item.firmware_name}
                style={styles.row}
                onPress={() => this.choose(item)}
              >
                <Image source={updateVersion === item ? images.checked : images.unchecked} style={styles.tick} />
                <Text style={styles.rowLabel}>{item.nickName + ' ' + versionText(item)}</Text>
              </TouchableOpacity>
            ))}
            <Text style={styles.note}>{UpgradeTexts.checkNote}</Text>
            <AppButton name={UpgradeTexts.upgradeNow} onPressCallback={() => void this.upgradeNow()} />
            <Text style={styles.heading}>{UpgradeTexts.notes}</Text>
            <Text style={styles.small}>{updateVersion?.description ?? ''}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  private renderUpgradeView(): React.ReactNode {
    const { bleUpgradeState: s, progress, tip, errorUpdateMessage, updateVersion } = this.state;
    let content: React.ReactNode;
    if (s === 3) {
      content = (
        <>
          <Image source={images.success} style={styles.picture} />
          <Text style={styles.tip}>{tip}</Text>
        </>
      );
    } else if (s === 4) {
      content = (
        <>
          <Image source={images.failure} style={styles.picture} />
          <Text style={styles.tip}>{errorUpdateMessage}</Text>
          <AppButton name={UpgradeTexts.retry} onPressCallback={() => void this.retry()} />
        </>
      );
    } else if (s === 5) {
      content = (
        <>
          <Image testID="firmwarePicture" source={images.version} style={styles.versionPicture} />
          <Text style={styles.tip}>{tip}</Text>
          <AppButton name={UpgradeTexts.retry} onPressCallback={() => void this.retry()} />
        </>
      );
    } else {
      content = (
        <>
          <View style={styles.ring}>
            <Text testID="upgradePercent" style={styles.percent}>{progress + '%'}</Text>
            <ActivityIndicator size="small" color={AppTheme.mainColor} style={styles.spinner} />
          </View>
          <Text style={styles.tip}>{tip}</Text>
          <Text style={styles.note}>{s === 2 ? UpgradeTexts.runningNote : UpgradeTexts.startNote}</Text>
          {updateVersion ? (
            <Text testID="upgradeNewVersion" style={styles.small}>
              {newVersionText(updateVersion)}
            </Text>
          ) : null}
        </>
      );
    }
    return (
      <View testID={'upgradeState' + s} style={[styles.body, styles.center]}>
        {content}
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <>
        {this.addDefaultNav(UpgradeTexts.title)}
        {this.state.isUpdateOption ? this.renderUpgradeView() : this.renderCheckView()}
      </>
    );
  }
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center' },
  versionPicture: { alignSelf: 'center', width: 72, height: 72, marginVertical: 16 },
  heading: { fontSize: 15, fontWeight: 'bold', marginTop: 12, marginBottom: 6, color: '#333333' },
  newTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 18, color: '#e4393c' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginTop: 1,
  },
  rowLabel: { flex: 1, fontSize: 14, color: '#333333' },
  rowValue: { fontSize: 14, color: '#666666' },
  tick: { width: 18, height: 18, marginRight: 10 },
  small: { fontSize: 13, color: '#666666', marginVertical: 6 },
  note: { fontSize: 12, color: '#999999', marginVertical: 12, lineHeight: 18 },
  ring: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 6,
    borderColor: AppTheme.mainColor,
    marginVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 6 },
  percent: { fontSize: 28, fontWeight: 'bold', color: '#333333' },
  picture: { width: 90, height: 90, marginVertical: 24 },
  tip: { fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 12, lineHeight: 22 },
});
