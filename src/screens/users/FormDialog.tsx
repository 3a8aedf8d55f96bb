import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';

// A small form box over a dimmed screen: a tap on the dimmed part closes it, the Android back
// key leaves it open (the form keeps what was typed), 关闭 closes it and 确定 runs the form.

type Props = {
  testID: string;
  visible: boolean;
  title: string;
  onClose: () => void;
  onOk: () => void;
  children: React.ReactNode;
};

const keepOpen = (): void => undefined;

export default function FormDialog({ testID, visible, title, onClose, onOk, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={keepOpen}>
      <Pressable
        testID={testID + 'Backdrop'}
        style={[styles.backdrop, { backgroundColor: AppTheme.modalBackgroundColor }]}
        onPress={onClose}
      >
        {/* a press inside the box is the box's own, never the backdrop's */}
        <Pressable testID={testID} style={[styles.box, { backgroundColor: AppTheme.white }]} onPress={keepOpen}>
          <Text style={[styles.title, { color: AppTheme.black }]}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable
              testID={testID + 'Close'}
              accessibilityRole="button"
              style={[styles.button, { borderColor: AppTheme.lineColor }]}
              onPress={onClose}
            >
              <Text style={[styles.buttonText, { color: AppTheme.darkGray }]}>{i18n.t('comm.close')}</Text>
            </Pressable>
            <Pressable
              testID={testID + 'Ok'}
              accessibilityRole="button"
              style={[styles.button, { borderColor: AppTheme.lineColor }]}
              onPress={onOk}
            >
              <Text style={[styles.buttonText, { color: AppTheme.mainColor }]}>{i18n.t('comm.ok')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  box: { width: '84%', borderRadius: 8, paddingTop: 16, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
  buttonText: { fontSize: 15 },
});
