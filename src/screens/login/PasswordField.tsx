import React from 'react';
import AccountField from './AccountField';
import PasswordEye from './PasswordEye';

// A password row of the account forms: the masked input and the eye that unmasks it.

type Props = {
  testID: string;
  eyeTestID: string;
  value: string;
  placeholder: string;
  hidden: boolean;
  onToggle: () => void;
  onChangeText: (text: string) => void;
  label?: string;
};

export default function PasswordField({ eyeTestID, hidden, onToggle, ...field }: Props): React.ReactElement {
  return (
    <AccountField
      {...field}
      secureTextEntry={hidden}
      trailing={<PasswordEye testID={eyeTestID} hidden={hidden} onToggle={onToggle} />}
    />
  );
}
