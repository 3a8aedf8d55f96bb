import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import MapFloatBar, { type MapFloatBarItem } from './MapFloatBar';

const data: MapFloatBarItem[] = [
  { pic: { uri: 'locate.png' }, text: '定位' },
  { pic: { uri: 'track.png' }, text: '轨迹' },
  { pic: { uri: 'fence.png' }, text: '围栏' },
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

// The pictures' drawn size is checked where they are drawn, in the browser (the gallery journey).
test('one cell per record, in order, each its picture over its label', () => {
  render(<MapFloatBar data={data} />);
  data.forEach((item, i) => {
    const cell = screen.getByTestId(`mapFloatBarItem${i}`);
    expect(cell.findAll((n) => n.props.source === item.pic).length).toBeGreaterThan(0);
    expect(cell.findAll((n) => n.props.children === item.text).length).toBeGreaterThan(0);
  });
  expect(screen.queryByTestId('mapFloatBarItem3')).toBeNull();
});

test("the theme colours the labels' background; without one they have none", () => {
  const view = render(<MapFloatBar data={data} Theme={{ btnPrimaryTitleColor: '#123456' }} />);
  expect(StyleSheet.flatten(screen.getByText('轨迹').props.style).backgroundColor).toBe('#123456');
  view.rerender(<MapFloatBar data={data} />);
  expect(StyleSheet.flatten(screen.getByText('轨迹').props.style).backgroundColor).toBeUndefined();
});
