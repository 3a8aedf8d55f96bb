import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import PlaceholderScreen, { paramsText } from './PlaceholderScreen';
import { fakeNavigation } from './fakeNavigation';

test.each([
  ['no parameters', undefined, '{}'],
  ['a record', { info: { vehicle_id: 3 } }, '{\n  "info": {\n    "vehicle_id": 3\n  }\n}'],
])('parameters as text: %s', (_name, params, text) => {
  expect(paramsText(params)).toBe(text);
});

test('a record without a JSON form is shown as text instead of failing', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  expect(paramsText(cyclic)).toBe('[object Object]');
});

test('shows the route name as title, a back arrow and the parameters', () => {
  const navigation = fakeNavigation();
  const { goBack } = navigation;
  render(
    <PlaceholderScreen navigation={navigation} route={{ key: 'k', name: 'FenceList', params: { info: { device_id: 'd1' } } }} />,
  );
  expect(screen.getByTestId('navigationBarTitle')).toHaveTextContent('FenceList');
  expect(screen.getByTestId('placeholderParams')).toHaveTextContent('"device_id": "d1"', { exact: false });
  fireEvent.press(screen.getByTestId('navLeftButton'));
  expect(goBack).toHaveBeenCalledTimes(1);
});
