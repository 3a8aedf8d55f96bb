import React from 'react';
import { Image, StyleSheet, TouchableOpacity, type ImageSourcePropType } from 'react-native';

// The eye beside a password input: one picture while the input is masked, another while it is
// shown in clear; a tap toggles the masking.

const masked: ImageSourcePropType = require('../../Images/ico_password2.png');
const inClear: ImageSourcePropType = require('../../Images/ico_password1.png');

type Props = {
  hidden: boolean;
  onToggle: () => void;
  testID?: string;
};

export default function PasswordEye({ hidden, onToggle, testID }: Props): React.ReactElement {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onToggle} style={styles.touch}>
      <Image source={hidden ? masked : inClear} style={styles.icon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { paddingHorizontal: 8, paddingVertical: 6 },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
});
