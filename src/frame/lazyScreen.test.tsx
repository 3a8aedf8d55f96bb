import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

type Props = { name: string };
function Page({ name }: Props) {
  return <Text>page {name}</Text>;
}
const loaded = { default: Page };

test('draws the screen once its module has loaded, with the props it was given; loads once', async () => {
  const load = jest.fn(() => Promise.resolve(loaded));
  const Screen = lazyScreen<Props>(load);
  render(<Screen name="a" />);
  expect(screen.queryByText('page a')).toBeNull();
  expect(await screen.findByText('page a')).toBeTruthy();
  await Screen.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

test('preload loads before the first draw, which then needs no second load', async () => {
  const load = jest.fn(() => Promise.resolve(loaded));
  const Screen = lazyScreen<Props>(load);
  await Screen.preload();
  render(<Screen name="b" />);
  expect(await screen.findByText('page b')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load shows the retry instead of failing past the screen; the retry loads again', async () => {
  const load = jest
    .fn<Promise<typeof loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(loaded);
  const Screen = lazyScreen<Props>(load);
  const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Screen name="c" />);
  const retry = await screen.findByTestId('lazy-screen-retry');
  expect(screen.getByText('页面加载失败，点击重试')).toBeTruthy();
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByText('page c')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  silence.mockRestore();
});

test('a failed preload resolves, and the next draw tries again', async () => {
  const load = jest
    .fn<Promise<typeof loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(loaded);
  const Screen = lazyScreen<Props>(load);
  await expect(Screen.preload()).resolves.toBeUndefined();
  render(<Screen name="d" />);
  expect(await screen.findByText('page d')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('once loaded, the screen draws in the same pass as its parent, with no fallback between', async () => {
  const Screen = lazyScreen<Props>(() => Promise.resolve(loaded));
  await Screen.preload();
  render(<Screen name="e" />);
  expect(screen.getByText('page e')).toBeTruthy();
});
