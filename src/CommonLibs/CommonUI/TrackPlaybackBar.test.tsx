import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import TrackPlaybackBar from './TrackPlaybackBar';

const CHOICES = ['快速', '中速', '慢速', '停止'];
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('"轨迹回放" shows the four choices in order, a second tap hides them', () => {
  render(<TrackPlaybackBar />);
  CHOICES.forEach((c) => expect(screen.queryByText(c)).toBeNull());
  fireEvent.press(screen.getByText('轨迹回放'));
  const shown = screen.getAllByText(/^(快速|中速|慢速|停止)$/).map((n) => n.props.children);
  expect(shown).toEqual(CHOICES);
  fireEvent.press(screen.getByText('轨迹回放'));
  CHOICES.forEach((c) => expect(screen.queryByText(c)).toBeNull());
});

test.each([
  ['快速', 8],
  ['中速', 20],
  ['慢速', 50],
  ['停止', -1],
])('"%s" hands %i to setHuiFangSpeed and leaves the choices shown', (text, value) => {
  const setHuiFangSpeed = jest.fn();
  render(<TrackPlaybackBar setHuiFangSpeed={setHuiFangSpeed} />);
  fireEvent.press(screen.getByText('轨迹回放'));
  fireEvent.press(screen.getByText(text));
  expect(setHuiFangSpeed.mock.calls).toEqual([[value]]);
  CHOICES.forEach((c) => expect(screen.getByText(c)).toBeTruthy());
});

test('the chosen speed is marked: only the last pressed choice takes the selected colour', () => {
  render(<TrackPlaybackBar Theme={{ navigationSelectFontColor: '#ff0000', navigationUnSelectFontColor: '#999999' }} />);
  fireEvent.press(screen.getByText('轨迹回放'));
  expect(CHOICES.map(colourOf)).toEqual(['#999999', '#999999', '#999999', '#999999']);
  fireEvent.press(screen.getByText('中速'));
  fireEvent.press(screen.getByText('停止'));
  expect(CHOICES.map(colourOf)).toEqual(['#999999', '#999999', '#999999', '#ff0000']);
});

test('without a theme the choices start in "#1c1c1d" and a chosen one turns "#0f0f0f"', () => {
  render(<TrackPlaybackBar />);
  fireEvent.press(screen.getByText('轨迹回放'));
  fireEvent.press(screen.getByText('快速'));
  expect(CHOICES.map(colourOf)).toEqual(['#0f0f0f', '#1c1c1d', '#1c1c1d', '#1c1c1d']);
});
