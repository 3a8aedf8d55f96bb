import { RouteNames } from '../../src/frame/RouteNames';

// Routes registered in the navigator that no control of the app opens (yet): the dev panel's
// route list opens them, with the current vehicle as `info`. A route leaves this list once a
// screen of the app opens it.

export type DevRoute = { route: string; label: string };

export const DevRoutes: readonly DevRoute[] = [
  { route: RouteNames.AddVehicle, label: '车牌键盘' },
  // opened from the My tab, which is not built yet
  { route: RouteNames.ScanAddCar, label: '添加新设备' },
  // opened from vehicle management, which is not built yet
  { route: RouteNames.SosSet, label: 'SOS设置' },
];
