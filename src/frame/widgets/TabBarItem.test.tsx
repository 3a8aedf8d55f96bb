import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import TabBarItem from './TabBarItem';

const normal = { uri: 'normal.png' };
const selected = { uri: 'selected.png' };

const iconSource = () => screen.UNSAFE_getAllByType(require('react-native').Image)[0].props.source;

test.each([
  ['focused with a selected image', true, selected, selected],
  ['focused without one', true, undefined, normal],
  ['not focused', false, selected, normal],
])('icon: %s', (_name, focused, selectedImage, shown) => {
  render(<TabBarItem normalImage={normal} selectedImage={selectedImage} focused={focused} tintColor="#244A6F" />);
  expect(iconSource()).toBe(shown);
});

test('the icon takes the tab bar tint', () => {
  render(<TabBarItem normalImage={normal} focused={false} tintColor="gray" />);
  const style = screen.UNSAFE_getAllByType(require('react-native').Image)[0].props.style;
  expect(style).toContainEqual({ tintColor: 'gray' });
});

test('the red dot is off at first and follows showRedDot', () => {
  const ref = React.createRef<TabBarItem>();
  render(<TabBarItem ref={ref} normalImage={normal} focused={false} />);
  expect(screen.queryByTestId('tabRedDot')).toBeNull();
  act(() => ref.current!.showRedDot(true));
  expect(screen.getByTestId('tabRedDot')).toBeTruthy();
  act(() => ref.current!.showRedDot(false));
  expect(screen.queryByTestId('tabRedDot')).toBeNull();
});
