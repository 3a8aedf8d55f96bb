import { StyleSheet } from 'react-native';
import { ScreenMetrics } from '../utils/ScreenMetrics';
import { AppTheme } from './AppTheme';
import { CommonStyles } from './CommonStyles';

test('styles are built from the theme and the screen width at load', () => {
  const flat = (s: object) => StyleSheet.flatten(s) as Record<string, unknown>;
  expect(flat(CommonStyles.container)).toMatchObject({ flex: 1, backgroundColor: AppTheme.backgroundColor });
  expect(flat(CommonStyles.button)).toMatchObject({ height: 48, width: ScreenMetrics.width * 0.9, backgroundColor: AppTheme.mainColor });
  expect(flat(CommonStyles.redDot)).toMatchObject({ width: 8, height: 8 });
  expect(flat(CommonStyles.tabBarUnderlineStyle)).toMatchObject({ height: 3, backgroundColor: AppTheme.mainColor });
  expect(flat(CommonStyles.whiteFrame)).toMatchObject({ width: ScreenMetrics.width - 24 });
  expect(flat(CommonStyles.buttonStyle)).toMatchObject({ backgroundColor: AppTheme.fontColorRed });
  expect(flat(CommonStyles.inputHoldTip)).toMatchObject({ height: 30 });
  expect(flat(CommonStyles.arrowRedPic)).toMatchObject({ width: 15, height: 15 });
});
