import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { COUNTING_TEXT_COLOR } from './SmsCountdown';

// The code button beside an SMS code input: a box in the accent colour; its text is grey while
// the countdown runs. Taps always reach the form, which decides whether to ask for a code.

type Props = {
  title: string;
  counting: boolean;
  onPress: () => void;
  testID?: string;
};

export default function SmsCodeButton({ title, counting, onPress, testID }: Props): React.ReactElement {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, { backgroundColor: AppTheme.mainColor }]}
    >
      <Text style={[styles.text, { color: counting ? COUNTING_TEXT_COLOR : AppTheme.white }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 96,
    height: 36,
    paddingHorizontal: 10,
    marginLeft: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 14 },
});
