import React from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountFormStyles as styles } from './AccountFormStyles';

// One input row of the account forms: an optional label before the input, an optional element
// (code button, eye) after it.

type Props = {
  testID: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Given for a password: masked while true, and never capitalised. */
  secureTextEntry?: boolean;
  /** Drawn before the input, behind a thin separator. */
  label?: string;
  trailing?: React.ReactNode;
};

export default function AccountField(props: Props): React.ReactElement {
  const { testID, value, placeholder, onChangeText, keyboardType, secureTextEntry, label, trailing } = props;
  return (
    <View style={styles.row}>
      {label !== undefined && (
        <>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.separator} />
        </>
      )}
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={AppTheme.holderTextColor}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize={secureTextEntry === undefined ? undefined : 'none'}
        onChangeText={onChangeText}
      />
      {trailing}
    </View>
  );
}
