import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

// One choice of the BLE settings screens: a label with a radio mark at its right.

const checkedImage: ImageSourcePropType = require('../../Images/radiobutton_checked.png');
const normalImage: ImageSourcePropType = require('../../Images/radiobutton_normal.png');

type Props = {
  testID: string;
  label: string;
  checked: boolean;
  onPress: () => void;
  line?: boolean;
  /** The mark before the label (the choices that stand side by side). */
  markFirst?: boolean;
};

export default function RadioRow({ testID, label, checked, onPress, line, markFirst }: Props): React.ReactElement {
  return (
    <TouchableOpacity testID={testID} accessibilityState={{ checked }} onPress={onPress}>
      <View style={[styles.row, line ? styles.line : null, markFirst ? styles.markFirst : null]}>
        {markFirst ? <Image source={checked ? checkedImage : normalImage} style={styles.mark} /> : null}
        <Text style={styles.label}>{label}</Text>
        {markFirst ? null : <Image source={checked ? checkedImage : normalImage} style={styles.mark} />}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  markFirst: { justifyContent: 'center', gap: 8 },
  line: { borderBottomWidth: 0.5, borderBottomColor: '#dbdbdb' },
  label: { fontSize: 16, color: AppTheme.black },
  mark: { width: 20, height: 20, resizeMode: 'contain' },
});
