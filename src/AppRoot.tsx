import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AppButton from './CommonLibs/CommonUI/AppButton';
import ConfirmDialog from './CommonLibs/CommonUI/ConfirmDialog';
import { NativeBridge } from './frame/NativeBridge';
import { AppTheme } from './frame/theme/AppTheme';
import { AppNameHelper } from './frame/utils/AppNameHelper';
import { i18n } from './frame/i18n/i18n';

// Until the navigator lands the root shows a frame screen that exercises the native toast,
// the progress dialog and the shared confirmation dialog.
type State = { answer: string };

export default class AppRoot extends React.Component<object, State> {
  state: State = { answer: '' };
  private dialog = React.createRef<ConfirmDialog<string>>();
  private progressTimer?: ReturnType<typeof setTimeout>;

  componentWillUnmount() {
    clearTimeout(this.progressTimer);
  }

  private showToast = () => NativeBridge.showToast(i18n.t('appname'));

  private showProgress = () => {
    NativeBridge.showProgressDialog(i18n.t('comm.loadingData'));
    clearTimeout(this.progressTimer);
    this.progressTimer = setTimeout(() => NativeBridge.dismissProgressDialog(), 1500);
  };

  private showDialog = () => this.dialog.current?.show(AppNameHelper.getAppName(), i18n.t('comm.ok') + '?', 'confirmed');

  render() {
    return (
      <View style={styles.root}>
        <Text style={styles.title}>{AppNameHelper.getAppName()}</Text>
        <AppButton name="提示" onPressCallback={this.showToast} />
        <AppButton name="进度" onPressCallback={this.showProgress} />
        <AppButton name="对话框" isframeStyle onPressCallback={this.showDialog} />
        <Text testID="frame-answer" style={styles.answer}>{this.state.answer}</Text>
        <ConfirmDialog<string>
          ref={this.dialog}
          onPressCancelCallback={() => {
            this.setState({ answer: i18n.t('comm.close') });
            this.dialog.current?.hide();
          }}
          onPressConfirmCallback={(para) => this.setState({ answer: String(para) })}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.backgroundColor },
  title: { fontSize: AppTheme.fontSizeBig, color: AppTheme.black, marginBottom: 20 },
  answer: { marginTop: 16, color: AppTheme.black },
});
