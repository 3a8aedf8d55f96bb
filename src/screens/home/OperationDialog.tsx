import React, { useEffect } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { EventNames } from '../../frame/AppEvents';
import { BackKey } from '../../frame/BackKey';
import { AppTheme } from '../../frame/theme/AppTheme';
import OperationRing from './OperationRing';
import type { OperationDialogState, StatePic } from '../../services/OperationDialogState';

const pictures: Record<StatePic, ImageSourcePropType> = {
  success: require('../../Images/operation_success.png'),
  failure: require('../../Images/operation_failure.png'),
};

type Props = OperationDialogState & {
  /** A tap on the result picture (only offered while the picture shows). */
  onStatePicPress: () => void;
};

// The back key is swallowed while the dialog is open: an operation cannot be walked away from.
const swallowBack = (): boolean => true;
const ignoreRequestClose = (): void => {};

/** The home screen's operation dialog: the ring while a command runs, then its result. */
export default function OperationDialog(props: Props) {
  const { progessDialog, showAnim, progress, progressBackgroundColor, statePic, progressDialogTip, progressDialogTipDetail, onStatePicPress } =
    props;

  useEffect(() => {
    if (!progessDialog) return undefined;
    const sub = BackKey.addHandler(EventNames.hardWareBackPress, swallowBack);
    return () => sub.remove();
  }, [progessDialog]);

  const onWhite = progressBackgroundColor === AppTheme.white;
  const textColor = onWhite ? AppTheme.black : AppTheme.white;
  return (
    <Modal transparent visible={progessDialog} animationType="fade" onRequestClose={ignoreRequestClose}>
      <View style={styles.layer} testID="operationDialog">
        <View style={[styles.box, { backgroundColor: progressBackgroundColor }]} testID="operationDialogBox">
          {showAnim ? (
            <OperationRing
              progress={progress}
              color={onWhite ? AppTheme.mainColor : AppTheme.white}
              trackColor={onWhite ? AppTheme.lightGray : 'rgba(255,255,255,0.3)'}
            />
          ) : (
            <Pressable testID="operationStatePic" accessibilityRole="button" onPress={onStatePicPress}>
              <Image testID={`operationStatePic-${statePic}`} source={pictures[statePic]} style={styles.picture} />
            </Pressable>
          )}
          <Text testID="operationDialogTip" style={[styles.tip, { color: textColor }]}>
            {progressDialogTip}
          </Text>
          {progressDialogTipDetail !== '' ? (
            <Text testID="operationDialogTipDetail" style={[styles.detail, { color: textColor }]}>
              {progressDialogTipDetail}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  box: {
    width: 260,
    minHeight: 200,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 96, height: 96, resizeMode: 'contain' },
  tip: { marginTop: 18, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  detail: { marginTop: 8, fontSize: 14, textAlign: 'center', opacity: 0.9 },
});
