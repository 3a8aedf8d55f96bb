import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppConfig } from '../src/frame/AppConfig';
import { APP_FONT_NAME, checksumsHold, fontNames } from './AppFont';

// The shipped app font must resolve under the name the screens ask for: on Android by its file
// name, on iOS by the names inside it; its licence travels with it.

const fonts = join(__dirname, '../src/assets/fonts');
const shipped = readFileSync(join(fonts, `${AppConfig.appFont}.ttf`));

test('the linked font file carries the app font name as family, full and PostScript name', () => {
  expect(APP_FONT_NAME).toBe(AppConfig.appFont);
  const names = fontNames(shipped);
  expect([names.get(1), names.get(4), names.get(6)]).toEqual([AppConfig.appFont, AppConfig.appFont, AppConfig.appFont]);
  expect(names.get(2)).toBe('Bold');
  // no typographic family that would group it under the original name
  expect(names.has(16)).toBe(false);
  expect(checksumsHold(shipped)).toBe(true);
});

test('the font is the OFL face it was made from, with its copyright and licence', () => {
  const names = fontNames(shipped);
  expect(names.get(0)).toMatch(/Barlow Project Authors/);
  expect(names.get(13)).toMatch(/SIL Open Font License/);
  expect(readFileSync(join(fonts, 'OFL.txt'), 'utf8')).toMatch(/SIL OPEN FONT LICENSE Version 1\.1/);
});

test('the phone builds link the font folder', () => {
  const config = require('../react-native.config.js') as { assets?: string[] };
  expect(config.assets).toContain('./src/assets/fonts/');
});
