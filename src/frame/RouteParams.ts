import { StackActions, type StackActionType } from '@react-navigation/native';
import type { ServiceOutletRecord } from '../net/records/OutletRecords';
import type { FenceRecord } from '../net/records/PositionRecords';
import type { SubUserRecord } from '../net/records/ShareRecords';
import type { VehicleDetail, VehicleRecord } from '../net/records/VehicleRecords';
import { RouteNames, type RouteName } from './RouteNames';

// What each route is opened with. The screens' `navigation` is typed by this table, so a route
// opened with the wrong or missing parameters, or a name that is no route, fails to compile. The
// navigator still hands parameters over untyped (a screen opened from a notice or an old link may
// get anything), so a screen reads them through the base screen's `params`, each field optional,
// and still checks what it relies on.

/** The vehicle a screen works on. */
type VehicleParams = { info: VehicleRecord };

/** The smart settings' vehicle, passed on: none when they were opened without one. */
type SmartSettingParams = { info: VehicleRecord | undefined };

/** The vehicle as a screen passes on the one it was opened with: that record, or `{}` without one. */
type PassedVehicleParams = { info: Partial<VehicleRecord> };

/** A web or PDF page: its address, whether it is drawn with a margin (1), and its title. */
type DocumentParams = { loadUrl: string; isMargin: number; title: string };

/** The parameters of each route; `undefined` for a route opened without any. */
export type RouteParamList = {
  [RouteNames.Launch]: undefined;
  [RouteNames.Login]: undefined;
  [RouteNames.Main]: undefined;
  [RouteNames.Register]: undefined;
  [RouteNames.FindPass]: undefined;
  [RouteNames.SetPass]: { userName: string; validationCode: string };
  [RouteNames.ChangePassword]: undefined;
  /** `loadhtml`: set by the usage guide's link and read by no page. */
  [RouteNames.WebView]: DocumentParams & { loadhtml?: boolean };
  [RouteNames.MyPdfView]: DocumentParams;
  [RouteNames.ShopWebView]: DocumentParams;
  [RouteNames.LoveCar]: undefined;
  /** `info`: `''` from the home tab while it has no vehicle loaded. */
  [RouteNames.MyCar]: { info: Partial<VehicleRecord> | '' };
  [RouteNames.SecuritySettings]: VehicleParams;
  [RouteNames.ScanAddCar]: undefined;
  [RouteNames.AddVehicle]: undefined;
  [RouteNames.SosSet]: VehicleParams;
  [RouteNames.AlarmSet]: SmartSettingParams;
  [RouteNames.AlarmExplain]: SmartSettingParams;
  [RouteNames.LearnNFC]: VehicleParams;
  [RouteNames.GuZhangCheck]: VehicleParams;
  [RouteNames.BleLockerSet1]: VehicleParams & { oper: string };
  [RouteNames.BleLockerSet1ForAndroid]: VehicleParams & { oper: string };
  /** `info`: the stored vehicle from the vehicle screen, null when none is stored. */
  [RouteNames.InductionOpenLockerSet]: { info: VehicleRecord | null; oper: string };
  [RouteNames.BleAutoCloseLockerSet]: VehicleParams;
  [RouteNames.BleAutoCloseLockerSetRadio]: SmartSettingParams;
  [RouteNames.BleVoiceSet]: SmartSettingParams;
  [RouteNames.BleInductionDisSet]: SmartSettingParams;
  [RouteNames.BleCentralCheck]: VehicleParams;
  [RouteNames.BleUPdateDeviceECU]: VehicleParams;
  /** `info`: `''` while the opener has no vehicle loaded. */
  [RouteNames.PayIntr]: { info: VehicleRecord | '' };
  [RouteNames.Pay]: PassedVehicleParams;
  [RouteNames.PayList]: PassedVehicleParams;
  [RouteNames.BindUserList]: VehicleParams;
  /** `info`: the family account whose rights are set, as the account list has it. */
  [RouteNames.PowerManage]: { info: SubUserRecord };
  [RouteNames.TempKeyList]: PassedVehicleParams;
  [RouteNames.ShareTempKeyList]: VehicleParams;
  [RouteNames.ShareCar]: VehicleParams;
  [RouteNames.CarShareOrderList]: PassedVehicleParams;
  /** `totalAmount`: the income so far, as the server sent it. */
  [RouteNames.IncomList]: PassedVehicleParams & { totalAmount: unknown };
  /** `info`: the vehicle, or an alarm (`comeFrom: 'alarm'`); `pubLat`/`pubLon`: an alarm's point to centre. */
  [RouteNames.PositionDetail]: { info: Record<string, unknown> };
  [RouteNames.PositionDetailWebMap]: { info: Record<string, unknown>; pubLat?: unknown; pubLon?: unknown };
  /** `info`: the vehicle, or what the position screen was opened with (a vehicle or an alarm). */
  [RouteNames.RouteRecord]: { info: VehicleRecord | Record<string, unknown> | undefined };
  /** `info`: the trip; `fromRoute: 'route'` when opened from the trip list. */
  [RouteNames.PositionHisTraces]: { info: Record<string, unknown>; fromRoute: string };
  [RouteNames.FenceList]: VehicleParams;
  /** Adding a fence (`fence` null), or editing one from its stored centre (`mapinitpos`). */
  [RouteNames.FenceSetting]: FenceParams;
  [RouteNames.FenceSettingWeb]: FenceParams;
  [RouteNames.ServiceList]: undefined;
  [RouteNames.ServiceDetail]: { info: Partial<ServiceOutletRecord> };
  [RouteNames.MessageFrame]: { showPage: number };
  [RouteNames.MessageList]: undefined;
  [RouteNames.SystemMessageFrame]: undefined;
  [RouteNames.SystemMessageList]: { type: string };
  [RouteNames.UseCarUserManager]: undefined;
  [RouteNames.My]: undefined;
  [RouteNames.More]: undefined;
  [RouteNames.MyInfo]: undefined;
  /** `oper`: the field edited; `curCar`: the vehicle whose name is edited (none for the nickname). */
  [RouteNames.MyInfoItemEdit]: { oper: string; value: string; curCar?: VehicleDetail };
  [RouteNames.ChangeLanguage]: undefined;
  [RouteNames.UsageGuide]: { videoUrl: string; carInstructionsUrl: string };
  [RouteNames.Feedback]: undefined;
  [RouteNames.OnlineRepair]: undefined;
};

/** The fence list hands on the vehicle it was opened with, none without one. */
type FenceParams = {
  info: VehicleRecord | undefined;
  fence: FenceRecord | null;
  /** `'add'` while adding. */
  oper?: 'add';
  mapinitpos?: { lat: FenceRecord['latitude']; lon: FenceRecord['longitude'] };
};

/** A route of the table. */
export type ParamRoute = keyof RouteParamList & RouteName;

/** The parameters a screen of `route` reads: every field optional (a caller may leave it out). */
export type RouteParamsOf<R extends ParamRoute | null> = R extends ParamRoute
  ? Partial<NonNullable<RouteParamList[R]>>
  : Record<string, unknown>;

/** A navigate's arguments: a route of the table, then its parameters (required when it has any). */
export type RouteArgs = {
  [R in ParamRoute]: undefined extends RouteParamList[R]
    ? [route: R, params?: RouteParamList[R]]
    : [route: R, params: RouteParamList[R]];
}[ParamRoute];

/** The routes that may be opened with `params`. */
export type RoutesTaking<P> = { [R in ParamRoute]: P extends RouteParamList[R] ? R : never }[ParamRoute];

/**
 * The stack's push as an action, checked by the table: a tab screen's navigator has no push of
 * its own, so the tab dispatches this for the stack above the tabs.
 */
export function pushRoute(...args: RouteArgs): StackActionType {
  const [route, params] = args;
  return StackActions.push(route, params);
}
