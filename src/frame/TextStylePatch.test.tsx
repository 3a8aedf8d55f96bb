import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { installBaseTextStyle } from './TextStylePatch';
import { shell } from '../../test/shell';

// Once installed, every Text drawn (through the 'react-native' export, as app modules draw it)
// carries the base style in front of its own.
installBaseTextStyle();
installBaseTextStyle();

const PatchedText = () => require('react-native').Text as typeof import('react-native').Text;

test('Android: the base style first, the own style after it and winning', () => {
  const Text = PatchedText();
  render(
    <Text testID="t" style={{ fontFamily: 'NarvelBold', color: 'red' }}>
      x
    </Text>,
  );
  const style = screen.getByTestId('t').props.style;
  expect(style).toEqual([{ fontFamily: '' }, { fontFamily: 'NarvelBold', color: 'red' }]);
});

test('iOS: an empty base style; a text without a style of its own still draws', () => {
  shell().setOS('ios');
  const Text = PatchedText();
  render(<Text testID="t">x</Text>);
  expect(screen.getByTestId('t').props.style).toEqual([{}, undefined]);
  expect(screen.getByText('x')).toBeTruthy();
});

test('installing twice wraps once', () => {
  const Text = PatchedText();
  render(
    <Text testID="t" style={{ color: 'blue' }}>
      x
    </Text>,
  );
  // one wrapper: exactly one base style in front
  expect(screen.getByTestId('t').props.style).toEqual([{ fontFamily: '' }, { color: 'blue' }]);
});
