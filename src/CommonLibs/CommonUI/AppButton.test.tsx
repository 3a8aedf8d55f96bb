import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import AppButton, { type AppButtonProps } from './AppButton';
import FrameAppButton from '../../frame/widgets/AppButton';

function renderButton(props: Partial<AppButtonProps>) {
  const onPressCallback = jest.fn();
  render(<AppButton name="提交" onPressCallback={onPressCallback} {...props} />);
  const label = screen.getByText('提交');
  // The nearest host view around the label carries the variant's style.
  let node = label.parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  const style = StyleSheet.flatten(node!.props.style) as Record<string, unknown>;
  return { onPressCallback, label, style };
}

test.each([
  // props, reacts, background, border, has fixed width
  ['small and inert', { isSmall: true, noClick: true }, false, '#5cb95c', undefined, false],
  ['small', { isSmall: true }, true, '#5cb95c', undefined, false],
  ['small wins over framed', { isSmall: true, isframeStyle: true }, true, '#5cb95c', undefined, false],
  ['framed', { isframeStyle: true }, true, '#ffffff', '#2C95DB', true],
  ['noClick without isSmall has no effect', { noClick: true }, true, '#5cb95c', undefined, true],
  ['standard', {}, true, '#5cb95c', undefined, true],
] as const)('%s', (_n, props, reacts, background, border, fixedWidth) => {
  const { onPressCallback, label, style } = renderButton(props);
  fireEvent.press(label);
  expect(onPressCallback).toHaveBeenCalledTimes(reacts ? 1 : 0);
  expect(style.backgroundColor).toBe(background);
  expect(style.borderColor).toBe(border);
  expect(typeof style.width === 'number').toBe(fixedWidth);
});

test('the standard button is 48 high with radius 5 and a white bold label of 15', () => {
  const { label, style } = renderButton({});
  expect(style).toMatchObject({ height: 48, borderRadius: 5, marginTop: 10 });
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#ffffff', fontWeight: 'bold', fontSize: 15 });
});

test("the caller's styles are added after the button's own", () => {
  const { label, style } = renderButton({
    buttonStyle: { backgroundColor: '#244A6F', width: 100 },
    textStyle: { fontSize: 18 },
  });
  expect(style).toMatchObject({ backgroundColor: '#244A6F', width: 100, height: 48 });
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 18, color: '#ffffff' });
});

test('the second import name hands on the same component', () => {
  expect(FrameAppButton).toBe(AppButton);
});
