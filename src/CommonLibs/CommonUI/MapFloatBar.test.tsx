import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import MapFloatBar, { type MapFloatBarItem } from './MapFloatBar';

const pic = { uri: 'pic.png' };
const data: MapFloatBarItem[] = [
  { pic, text: '定位' },
  { pic, text: '轨迹' },
  { pic, text: '围栏' },
];

test.each([
  ['定位', '0'],
  ['轨迹', '1'],
  ['围栏', '2'],
])('tapping "%s" hands its position "%s" as text', (text, index) => {
  const click = jest.fn();
  render(<MapFloatBar data={data} rindleFloatBarClickFun={click} />);
  fireEvent.press(screen.getByText(text));
  expect(click.mock.calls).toEqual([[index]]);
});

test('one cell per record, in order, each a 40 x 40 picture over its label', () => {
  render(<MapFloatBar data={data} />);
  data.forEach((item, i) => {
    const cell = screen.getByTestId(`mapFloatBarItem${i}`);
    const image = cell.findAll((n) => n.props.source === pic && n.props.style !== undefined)[0];
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 40, height: 40 });
    expect(cell.findAll((n) => n.props.children === item.text).length).toBeGreaterThan(0);
  });
  expect(screen.queryByTestId('mapFloatBarItem3')).toBeNull();
});

test('the theme colours the labels\' background; without one they have none', () => {
  const view = render(<MapFloatBar data={data} Theme={{ btnPrimaryTitleColor: '#123456' }} />);
  expect(StyleSheet.flatten(screen.getByText('轨迹').props.style).backgroundColor).toBe('#123456');
  view.rerender(<MapFloatBar data={data} />);
  expect(StyleSheet.flatten(screen.getByText('轨迹').props.style).backgroundColor).toBeUndefined();
});
