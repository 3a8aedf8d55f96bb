import { RouteNames } from '../../src/frame/RouteNames';
import type { ParamRoute } from '../../src/frame/RouteParams';

// Routes registered in the navigator that no control of the app opens (yet): the dev panel's
// route list opens them, with the current vehicle as `info` unless the route takes other
// parameters. A route leaves this list once a screen of the app opens it, unless it is a
// shortcut worth keeping.

/**
 * What the route is opened with: `vehicle` the current vehicle as `info`; `passwordReset` the
 * account (the signed-in one, else the last one signed in) and the SMS code the simulator
 * holds for it (empty when it holds none).
 */
export type DevRouteParams = 'vehicle' | 'passwordReset';

export type DevRoute = { route: ParamRoute; label: string; params?: DevRouteParams };

export const DevRoutes: readonly DevRoute[] = [
  { route: RouteNames.AddVehicle, label: '车牌键盘' },
  { route: RouteNames.More, label: '设置' },
  { route: RouteNames.ChangeLanguage, label: '语言' },
  { route: RouteNames.SystemMessageFrame, label: '系统消息' },
  { route: RouteNames.SystemMessageList, label: '系统消息列表' },
  { route: RouteNames.UseCarUserManager, label: '车辆告警' },
  { route: RouteNames.MessageList, label: '消息列表' },
  { route: RouteNames.BleAutoCloseLockerSet, label: '自动落锁（滑块）' },
  { route: RouteNames.PositionDetail, label: '最新位置(旧)' },
  { route: RouteNames.PositionHisTraces, label: '历史轨迹（按日）' },
  { route: RouteNames.FenceSetting, label: '添加围栏(原生地图)' },
  { route: RouteNames.Feedback, label: '意见反馈' },
  { route: RouteNames.OnlineRepair, label: '在线报修' },
  { route: RouteNames.ShareCar, label: '车辆共享' },
  { route: RouteNames.LearnNFC, label: '仪表学习NFC' },
  { route: RouteNames.GuZhangCheck, label: '部件通信检测' },
  { route: RouteNames.BleLockerSet1ForAndroid, label: '蓝牙配对(Android)' },
  { route: RouteNames.SetPass, label: '设置新密码', params: 'passwordReset' },
  { route: RouteNames.ShopWebView, label: '商城' },
  // opened by the app too (the My tab, vehicle management); kept here as shortcuts
  { route: RouteNames.ScanAddCar, label: '添加新设备' },
  { route: RouteNames.SosSet, label: 'SOS设置' },
];
