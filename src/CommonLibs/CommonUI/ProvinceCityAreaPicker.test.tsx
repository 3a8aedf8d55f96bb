import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import ProvinceCityAreaPicker, { type ProvinceCityAreaPickerProps } from './ProvinceCityAreaPicker';

const table = {
  广东省: { 广州市: ['天河区', '越秀区'], 深圳市: ['福田区', '南山区'] },
  浙江省: { 杭州市: ['西湖区'] },
  北京市: { 北京市: ['东城区'] },
};
const HIGHLIGHT = '#05a5d1';

function place(props: Partial<ProvinceCityAreaPickerProps> = {}) {
  const callback = jest.fn();
  const view = render(<ProvinceCityAreaPicker table={table} openProvinceCityArea callback={callback} {...props} />);
  return { callback, view };
}
const tabText = (level: string) =>
  screen.queryByTestId(`regionTab-${level}`)?.findAll((n) => typeof n.props.children === 'string')[0];
const tabLabel = (level: string) => tabText(level)?.props.children;
const colourOf = (el: ReactTestInstance) => StyleSheet.flatten<TextStyle>(el.props.style)?.color;
const listed = () =>
  screen
    .getByTestId(/^regionList-/)
    .findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')
    .map((n) => n.props.children);
const entry = (name: string) => within(screen.getByTestId(/^regionList-/)).getByText(name);
const activeTab = () => ['province', 'city', 'area'].find((l) => tabText(l) && colourOf(tabText(l)!) === HIGHLIGHT);

test('a new picker shows the province tab alone with "请选择" and every province', () => {
  place();
  expect(screen.getByText('所在地区')).toBeTruthy();
  expect(tabLabel('province')).toBe('请选择');
  expect(tabText('city')).toBeUndefined();
  expect(tabText('area')).toBeUndefined();
  expect(listed()).toEqual(['广东省', '浙江省', '北京市']);
  expect(activeTab()).toBe('province');
});

test('choose province → city → area: tabs follow, the sheet hides, the callback hears each step', () => {
  const { callback } = place();
  fireEvent.press(screen.getByText('广东省'));
  expect(tabLabel('province')).toBe('广东省');
  expect(tabLabel('city')).toBe('请选择');
  expect(activeTab()).toBe('city');
  expect(listed()).toEqual(['广州市', '深圳市']);
  fireEvent.press(screen.getByText('深圳市'));
  expect(activeTab()).toBe('area');
  expect(listed()).toEqual(['福田区', '南山区']);
  fireEvent.press(screen.getByText('南山区'));
  expect(screen.queryByText('所在地区')).toBeNull();
  expect(callback.mock.calls).toEqual([
    [{ province: '广东省', city: '', area: '' }],
    [{ province: '广东省', city: '深圳市', area: '' }],
    [{ province: '广东省', city: '深圳市', area: '南山区' }],
  ]);
});

test('re-choosing: another province clears city and area; the same province again does nothing', () => {
  const { callback } = place();
  fireEvent.press(screen.getByText('广东省'));
  fireEvent.press(screen.getByText('深圳市'));
  fireEvent.press(screen.getByTestId('regionTab-province'));
  fireEvent.press(entry('广东省'));
  expect(activeTab()).toBe('province');
  expect(callback).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByText('浙江省'));
  expect(callback).toHaveBeenLastCalledWith({ province: '浙江省', city: '', area: '' });
  expect(tabLabel('city')).toBe('请选择');
  expect(tabText('area')).toBeUndefined();
  expect(listed()).toEqual(['杭州市']);
});

test('shown again, the sheet keeps the choice: area tab active, the area highlighted; choosing it again only hides', () => {
  const { callback, view } = place();
  for (const name of ['广东省', '深圳市', '南山区']) fireEvent.press(screen.getByText(name));
  view.rerender(<ProvinceCityAreaPicker table={table} openProvinceCityArea callback={callback} />);
  expect(activeTab()).toBe('area');
  expect(colourOf(entry('南山区'))).toBe(HIGHLIGHT);
  expect(colourOf(entry('福田区'))).not.toBe(HIGHLIGHT);
  fireEvent.press(entry('南山区'));
  expect(screen.queryByText('所在地区')).toBeNull();
  expect(callback).toHaveBeenCalledTimes(3);
});

test.each([
  ['"关闭" hides and raises closeRegionSuccess', () => fireEvent.press(screen.getByText('关闭')), 1],
  ['the backdrop hides without the event', () => fireEvent.press(screen.getByTestId('regionBackdrop')), 0],
])('%s, and the callback is not called', (_name, act_, events) => {
  const heard = jest.fn();
  const sub = AppEvents.on(EventNames.closeRegionSuccess, heard);
  const { callback } = place();
  act(() => act_());
  sub.remove();
  expect(screen.queryByText('所在地区')).toBeNull();
  expect(heard).toHaveBeenCalledTimes(events);
  expect(callback).not.toHaveBeenCalled();
});

test('initData with a province and a city opens on the province tab with both lists filled', () => {
  place({ initData: { province: '广东省', city: '深圳市' } });
  expect(activeTab()).toBe('province');
  expect(tabLabel('province')).toBe('广东省');
  expect(tabLabel('city')).toBe('深圳市');
  expect(tabLabel('area')).toBe('请选择');
  fireEvent.press(screen.getByTestId('regionTab-area'));
  expect(listed()).toEqual(['福田区', '南山区']);
  fireEvent.press(screen.getByTestId('regionTab-city'));
  expect(listed()).toEqual(['广州市', '深圳市']);
});

test.each([
  ['a province the table lacks', { province: '火星省', city: '深圳市' }],
  ['a name of the map object itself', { province: 'constructor', city: 'toString' }],
])('initData naming %s leaves the lists empty without failing', (_name, initData) => {
  place({ initData });
  fireEvent.press(screen.getByTestId('regionTab-city'));
  expect(listed()).toEqual([]);
  fireEvent.press(screen.getByTestId('regionTab-area'));
  expect(listed()).toEqual([]);
});

test("initData is read once; the host's visibility is taken again with every set of properties", () => {
  const { view, callback } = place({ openProvinceCityArea: false, initData: { province: '浙江省' } });
  expect(screen.queryByText('所在地区')).toBeNull();
  view.rerender(
    <ProvinceCityAreaPicker table={table} openProvinceCityArea initData={{ province: '广东省' }} callback={callback} />,
  );
  expect(tabLabel('province')).toBe('浙江省');
  fireEvent.press(screen.getByTestId('regionBackdrop'));
  expect(screen.queryByText('所在地区')).toBeNull();
  view.rerender(<ProvinceCityAreaPicker table={table} openProvinceCityArea callback={callback} />);
  expect(screen.getByText('所在地区')).toBeTruthy();
});

test("the app's own table serves by default: 广东省 → 深圳市 lists 南山区", () => {
  render(<ProvinceCityAreaPicker openProvinceCityArea initData={{ province: '广东省', city: '深圳市' }} />);
  expect(listed()[0]).toBe('北京市');
  fireEvent.press(screen.getByTestId('regionTab-area'));
  expect(listed()).toContain('南山区');
  fireEvent.press(screen.getByTestId('regionTab-city'));
  expect(listed()).toContain('深圳市');
});
