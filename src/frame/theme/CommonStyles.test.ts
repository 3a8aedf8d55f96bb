import { StyleSheet } from 'react-native';
import { AppTheme } from './AppTheme';
import { CommonStyles } from './CommonStyles';

// The shared sheet is built once, when it loads: its widths follow the window the app started
// with, and a theme set afterwards does not recolour it.

type Sheet = typeof CommonStyles;
const flat = (s: object) => StyleSheet.flatten(s) as Record<string, unknown>;

/** The sheet as it is built for a window of that width. */
function sheetFor(width: number): Sheet {
  let sheet: Sheet | undefined;
  jest.isolateModules(() => {
    jest.doMock('../utils/ScreenMetrics', () => ({ ScreenMetrics: { width, height: 800, onePixel: 0.5 } }));
    sheet = (require('./CommonStyles') as { CommonStyles: Sheet }).CommonStyles;
  });
  if (!sheet) throw new Error('the sheet did not load');
  return sheet;
}

test.each([
  [400, 360, 376],
  [320, 288, 296],
])('a window %d wide: the wide button %d wide (90 %%), the white rows %d (24 less)', (width, button, row) => {
  const sheet = sheetFor(width);
  expect(flat(sheet.button).width).toBe(button);
  expect(flat(sheet.whiteFrame).width).toBe(row);
  expect(flat(sheet.whiteFrameBetween).width).toBe(row);
});

test('a theme set after the sheet loaded does not recolour it', () => {
  const saved = { mainColor: AppTheme.mainColor, fontColorRed: AppTheme.fontColorRed };
  const before = [flat(CommonStyles.button).backgroundColor, flat(CommonStyles.buttonStyle).backgroundColor];
  try {
    AppTheme.set({ mainColor: '#ff0000', fontColorRed: '#ff0000' });
    expect([flat(CommonStyles.button).backgroundColor, flat(CommonStyles.buttonStyle).backgroundColor]).toEqual(before);
  } finally {
    AppTheme.set(saved);
  }
});

test('the "red" button style shows in the dark-blue accent, as the applied theme decides', () => {
  expect(flat(CommonStyles.buttonStyle).backgroundColor).toBe('#244A6F');
  expect(flat(CommonStyles.button).backgroundColor).toBe('#244A6F');
});
