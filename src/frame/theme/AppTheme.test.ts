import { AppTheme, darkTheme, lightTheme } from './AppTheme';

const applied = { ...darkTheme };
afterEach(() => AppTheme.set(applied));

test('the dark theme is applied at load, with its fixed equalities', () => {
  expect(AppTheme.theme).toBe('darkTheme');
  expect(AppTheme.themes).toEqual({ light: lightTheme, black: darkTheme });
  for (const key of ['mainColor', 'buttonColor', 'buttonColorRed', 'fontColorRed'] as const) {
    expect(AppTheme[key]).toBe('#244A6F');
  }
  expect(AppTheme.fontColorWhite).toBe('#000000');
  expect(AppTheme.black).toBe('#333333');
  expect(AppTheme.backgroundColor).toBe('#e7e9f0');
  expect(AppTheme.naviBarBackgroundColor).toBe('#e7e9f0');
  expect(AppTheme.white.toLowerCase()).toBe('#ffffff');
  expect([AppTheme.fontSizeBig, AppTheme.fontSizeMiddle, AppTheme.fontSizeSmall, AppTheme.navBarContentHeight]).toEqual(
    [18, 13, 11, 44],
  );
});

test('the light theme lacks the keys only the dark one has', () => {
  for (const key of [
    'frameBackgroundColor',
    'buttonColorRed',
    'fontColorRed',
    'modalBackgroundColor',
    'darkGray2',
    'fontSizeBig',
    'navBarContentHeight',
  ] as const) {
    expect(lightTheme[key]).toBeUndefined();
  }
});

test('set merges: given keys change, missing keys keep their old value', () => {
  AppTheme.set(lightTheme);
  expect(AppTheme.theme).toBe('lightTheme');
  expect(AppTheme.mainColor).toBe(lightTheme.mainColor);
  expect(AppTheme.fontColorRed).toBe('#244A6F');
  expect(AppTheme.fontSizeBig).toBe(18);

  AppTheme.set({ mainColor: '#010203' });
  expect(AppTheme.mainColor).toBe('#010203');
  expect(AppTheme.theme).toBe('lightTheme');
});

test('set ignores a missing record and never replaces the holder operations', () => {
  AppTheme.set(null);
  AppTheme.set(undefined);
  AppTheme.set({ set: 'x', themes: 1, mainColor: undefined } as unknown as Parameters<typeof AppTheme.set>[0]);
  expect(typeof AppTheme.set).toBe('function');
  expect(AppTheme.themes.black).toBe(darkTheme);
  expect(AppTheme.mainColor).toBe('#244A6F');
});

test('keys no theme holds read as absent', () => {
  expect(AppTheme.defaultTextColor).toBeUndefined();
  expect(AppTheme.gray).toBeUndefined();
});
