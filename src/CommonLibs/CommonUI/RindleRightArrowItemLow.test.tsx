import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import RindleRightArrowItemLow from './RindleRightArrowItemLow';
import FrameRindleRightArrowItemLow from '../../frame/widgets/RindleRightArrowItemLow';

const icon = { uri: 'icon.png' };
const other = { uri: 'other.png' };

// Which part of the row holds the dot: the right part holds the arrow too.
function dotPlace(): 'none' | 'right' | 'left' {
  const dots = screen.queryAllByTestId('rowRedDot');
  if (dots.length === 0) return 'none';
  let part = dots[0].parent;
  while (part && (part.type as unknown) !== 'View') part = part.parent;
  return part!.findAll((n) => n.props.testID === 'rowArrow').length > 0 ? 'right' : 'left';
}

test.each([
  ['with an icon: before the arrow', { leftImage: icon, showRedDot: true }, 'right'],
  ['without an icon: after the label', { showRedDot: true }, 'left'],
  ['no dot asked', { leftImage: icon }, 'none'],
] as const)('red dot %s', (_n, props, place) => {
  render(<RindleRightArrowItemLow text="固件升级" {...props} />);
  expect(dotPlace()).toBe(place);
});

test('rightImage replaces the arrow; rowStyle and rightFrameStyle are added', () => {
  render(
    <RindleRightArrowItemLow
      text="服务"
      rightText="2025-01-01"
      rightImage={other}
      rowStyle={{ height: 60 }}
      rightFrameStyle={{ marginRight: 30 }}
    />,
  );
  expect(screen.getByTestId('rowArrow').props.source).toEqual(other);
  const row = StyleSheet.flatten(screen.root.props.style);
  expect(row).toMatchObject({ height: 60, borderBottomColor: AppTheme.lineColor, justifyContent: 'space-between' });
  expect(StyleSheet.flatten(screen.getByText('2025-01-01').parent!.parent!.props.style)).toMatchObject({
    marginRight: 30,
  });
  expect(StyleSheet.flatten(screen.getByText('2025-01-01').props.style)).toMatchObject({
    fontSize: 12,
    color: AppTheme.darkGray,
  });
});

test('the row is 40 high by default, and the second import name is the same component', () => {
  render(<RindleRightArrowItemLow text="指南" hideUnderline />);
  expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ height: 40 });
  expect(StyleSheet.flatten(screen.root.props.style).borderBottomWidth).toBeUndefined();
  expect(FrameRindleRightArrowItemLow).toBe(RindleRightArrowItemLow);
});
