import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountFormStyles as styles } from './AccountFormStyles';

// The wide button under an account form; the box carries the test id.

type Props = {
  testID: string;
  name: string;
  onPress: () => void;
  /** Defaults to the theme's button colour. */
  buttonStyle?: StyleProp<ViewStyle>;
};

export default function AccountSubmit({ testID, name, onPress, buttonStyle }: Props): React.ReactElement {
  return (
    <View testID={testID} style={styles.buttonBox}>
      <AppButton
        name={name}
        onPressCallback={onPress}
        buttonStyle={buttonStyle ?? { backgroundColor: AppTheme.buttonColor }}
      />
    </View>
  );
}
