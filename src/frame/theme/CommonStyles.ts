import { StyleSheet } from 'react-native';
import { ScreenMetrics } from '../utils/ScreenMetrics';
import { AppTheme } from './AppTheme';

// The style sheet shared by the screens, built once from the theme and the screen width present
// when this module loads (a later theme change does not recolour it).

const width = ScreenMetrics.width;

export const CommonStyles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: AppTheme.backgroundColor,
  },
  naviTitleBg: {
    height: AppTheme.navBarContentHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.naviBarBackgroundColor,
  },
  naviTitle: {
    fontSize: AppTheme.fontSizeBig,
    color: AppTheme.fontColorWhite,
    fontWeight: 'bold',
  },
  listItemFrame: {
    backgroundColor: AppTheme.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 10,
    overflow: 'hidden',
  },
  redDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppTheme.red,
  },
  grayDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppTheme.darkGray,
  },
  tabBarUnderlineStyle: {
    height: 3,
    backgroundColor: AppTheme.mainColor,
  },
  smallButton: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.mainColor,
  },
  button: {
    height: 48,
    width: width * 0.9,
    borderRadius: 5,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.mainColor,
  },
  commButton: {
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.mainColor,
  },
  commButtonGray: {
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.darkGray,
  },
  star: {
    color: AppTheme.red,
    fontSize: 14,
  },
  ellipseBorder: {
    borderWidth: 1,
    borderColor: AppTheme.mainColor,
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  rowLine: {
    height: ScreenMetrics.onePixel,
    backgroundColor: AppTheme.lineColor,
  },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: AppTheme.white,
  },
  item_between: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: AppTheme.white,
  },
  item_title: {
    fontSize: 15,
    color: AppTheme.black,
  },
  item_des: {
    fontSize: 13,
    color: AppTheme.darkGray,
  },
  titleFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  titleFrameRed: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppTheme.fontColorRed,
  },
  title: {
    fontSize: AppTheme.fontSizeBig,
    color: AppTheme.mainColor,
    fontWeight: 'bold',
  },
  titleMiddle: {
    fontSize: 16,
    color: AppTheme.fontColorWhite,
  },
  title2: {
    fontSize: 15,
    color: AppTheme.black,
  },
  title3: {
    fontSize: 14,
    color: AppTheme.black,
  },
  des: {
    fontSize: AppTheme.fontSizeMiddle,
    color: AppTheme.black,
  },
  desGray: {
    fontSize: AppTheme.fontSizeMiddle,
    color: AppTheme.darkGray,
  },
  linkMiddle: {
    fontSize: 14,
    color: AppTheme.mainColor,
    textDecorationLine: 'underline',
  },
  tip: {
    fontSize: AppTheme.fontSizeSmall,
    color: AppTheme.darkGray,
  },
  whiteFrame: {
    width: width - 24,
    alignSelf: 'center',
    borderRadius: 8,
    backgroundColor: AppTheme.white,
    paddingHorizontal: 12,
  },
  whiteFrameBetween: {
    width: width - 24,
    alignSelf: 'center',
    borderRadius: 8,
    backgroundColor: AppTheme.white,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  buttonStyle: {
    backgroundColor: AppTheme.fontColorRed,
  },
  buttonStyleGreen: {
    backgroundColor: AppTheme.buttonColor,
  },
  buttonStyleGray: {
    backgroundColor: AppTheme.darkGray,
  },
  inputTip: {
    fontSize: 14,
    color: AppTheme.black,
    marginBottom: 6,
  },
  inputHoldTip: {
    height: 30,
    borderWidth: 1,
    borderColor: AppTheme.lineColor,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontSize: 14,
    color: AppTheme.fontColorWhite,
  },
  arrowRedPic: {
    width: 15,
    height: 15,
  },
});
