import { AppConfig } from '../AppConfig';
import { AppNameHelper } from './AppNameHelper';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['tornavel', '青禾电动车'],
  ['com.brevalin.control', '智能电动车'],
  ['', '智能电动车'],
])('apply_name %p gives %p', (name, expected) => {
  jest.replaceProperty(AppConfig, 'apply_name', name);
  expect(AppNameHelper.getAppName()).toBe(expected);
});

test('the built configuration gives the general name', () => {
  expect(AppNameHelper.getAppName()).toBe('智能电动车');
});
