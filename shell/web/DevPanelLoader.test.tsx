import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import DevPanelLoader from './DevPanelLoader';

// The dev panel loads after the start; a panel that does not load leaves the app running.

// What loading the panel's module gives, set by each test (a fresh load each time).
let mockPanelModule: () => unknown;
jest.mock('./DevPanel', () => mockPanelModule());

afterEach(() => {
  jest.resetModules();
  jest.restoreAllMocks();
});

test('the panel is drawn once its module has loaded, with the shell it was given', async () => {
  const given = shell();
  const handed: unknown[] = [];
  mockPanelModule = () => ({
    __esModule: true,
    default: (props: { shell: unknown }) => {
      handed.push(props.shell);
      return <Text testID="panel">panel</Text>;
    },
  });
  render(<DevPanelLoader shell={given} />);
  expect(await screen.findByTestId('panel')).toBeTruthy();
  expect(handed[0]).toBe(given);
});

test('a panel that does not load is left out and said on the console', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockPanelModule = () => {
    throw new Error('offline');
  };
  const view = render(<DevPanelLoader shell={shell()} />);
  await waitUntil(() => error.mock.calls.length > 0, 'the failed load said');
  expect(error.mock.calls[0][0]).toBe('the dev panel did not load');
  expect(view.toJSON()).toBeNull();
});
