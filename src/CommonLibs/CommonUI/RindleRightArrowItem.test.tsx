import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import RindleRightArrowItem from './RindleRightArrowItem';
import FrameRindleRightArrowItem from '../../frame/widgets/RindleRightArrowItem';

const icon = { uri: 'icon.png' };

test.each([
  ['dot with an icon', { leftImage: icon, showRedDot: true }, 1],
  ['dot without an icon is not drawn', { showRedDot: true }, 0],
  ['icon without dot', { leftImage: icon }, 0],
])('red dot: %s', (_n, props, dots) => {
  render(<RindleRightArrowItem text="设置" rightText="v1.0" {...props} />);
  expect(screen.queryAllByTestId('rowRedDot')).toHaveLength(dots);
  expect(screen.getByText('v1.0')).toBeTruthy();
  expect(screen.getByTestId('rowArrow')).toBeTruthy();
});

test('the row is 48 high with a bottom line unless hidden; textStyle goes after', () => {
  const { rerender } = render(<RindleRightArrowItem text="语言" textStyle={{ color: '#ff0000' }} />);
  const row = () => StyleSheet.flatten(screen.root.props.style);
  expect(row()).toMatchObject({ height: 48, borderBottomWidth: 0.4, borderBottomColor: '#dbdbdb' });
  expect(StyleSheet.flatten(screen.getByText('语言').props.style)).toMatchObject({ fontSize: 16, color: '#ff0000' });
  rerender(<RindleRightArrowItem text="语言" hideUnderline />);
  expect(row().borderBottomWidth).toBeUndefined();
});

test('the second import name hands on the same component', () => {
  expect(FrameRindleRightArrowItem).toBe(RindleRightArrowItem);
});
