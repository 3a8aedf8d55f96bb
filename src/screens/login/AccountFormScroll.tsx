import React from 'react';
import { Image, ScrollView, type ImageStyle, type StyleProp } from 'react-native';
import Wordmark from '../../frame/widgets/Wordmark';
import { AccountFormStyles as styles } from './AccountFormStyles';

// The scrolling body of the account forms, headed by the logo and the app's word mark.

const logo = require('../../Images/logo.png');

type Props = {
  /** In place of the forms' logo placement. */
  logoStyle?: StyleProp<ImageStyle>;
  children: React.ReactNode;
};

export default function AccountFormScroll({ logoStyle, children }: Props): React.ReactElement {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <Image source={logo} style={logoStyle ?? styles.logo} />
      <Wordmark />
      {children}
    </ScrollView>
  );
}
