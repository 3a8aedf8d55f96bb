import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../frame/i18n/i18n';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';

export type ConfirmDialogProps<P> = {
  /** "关闭": the dialog stays open; the caller hides it when it wants to. */
  onPressCancelCallback?: () => void;
  /** "确定": called after the dialog has closed, with the value handed to `show`. */
  onPressConfirmCallback?: (para: P | undefined) => void;
  /** A tap on the dimmed layer: called after the dialog has closed. */
  onPressOutsideCallback?: (para: P | undefined) => void;
};

type State = { visible: boolean; title: string; des: string };

/** A modal confirmation with two buttons, opened through a ref: `dialog.show(title, des, para)`. */
export default class ConfirmDialog<P = unknown> extends React.Component<ConfirmDialogProps<P>, State> {
  override state: State = { visible: false, title: '', des: '' };
  private para: P | undefined;

  show(title: string, des: string, para?: P) {
    this.para = para;
    this.setState({ visible: true, title: title ?? '', des: des ?? '' });
  }

  hide() {
    this.setState({ visible: false });
  }

  private onCancel = () => {
    this.props.onPressCancelCallback?.();
  };

  private onConfirm = () => {
    this.hide();
    this.props.onPressConfirmCallback?.(this.para);
  };

  private onOutside = () => {
    this.hide();
    this.props.onPressOutsideCallback?.(this.para);
  };

  // Taps inside the box stop here instead of reaching the dimmed layer.
  private onInside = () => {};

  // The back key does not close the dialog.
  private onRequestClose = () => {};

  override render() {
    const { visible, title, des } = this.state;
    const text = <Text style={styles.des}>{des}</Text>;
    return (
      <Modal transparent visible={visible} animationType="fade" onRequestClose={this.onRequestClose}>
        <Pressable testID="confirmDialogLayer" accessible={false} style={styles.layer} onPress={this.onOutside}>
          <Pressable testID="confirmDialogBox" accessible={false} style={styles.box} onPress={this.onInside}>
            {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
            {PlatformInfo.OS === 'android' ? (
              <ScrollView style={styles.scroll} contentContainerStyle={styles.desFrame}>
                {text}
              </ScrollView>
            ) : (
              <View style={styles.desFrame}>{text}</View>
            )}
            <View style={styles.line} />
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={this.onCancel}>
                <Text style={styles.buttonText}>{i18n.t('comm.close')}</Text>
              </Pressable>
              <View style={styles.split} />
              <Pressable accessibilityRole="button" style={styles.button} onPress={this.onConfirm}>
                <Text style={styles.buttonText}>{i18n.t('comm.ok')}</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  box: {
    width: (ScreenMetrics.width * 4) / 5,
    maxHeight: ScreenMetrics.height * 0.8,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    borderWidth: ScreenMetrics.onePixel,
    borderColor: '#cccccc',
    overflow: 'hidden',
  },
  title: {
    marginTop: 16,
    marginHorizontal: 16,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: AppTheme.fontSizeBig,
    color: AppTheme.mainColor,
  },
  scroll: {
    flexGrow: 0,
  },
  desFrame: {
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  des: {
    fontSize: 16,
    lineHeight: 18,
    color: AppTheme.black,
  },
  line: {
    height: 1,
    backgroundColor: '#eeeeee',
  },
  buttons: {
    flexDirection: 'row',
    height: 50,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  split: {
    width: 1,
    backgroundColor: '#eeeeee',
  },
  buttonText: {
    fontSize: 16,
    color: AppTheme.mainColor,
  },
});
