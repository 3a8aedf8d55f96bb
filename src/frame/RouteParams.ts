import type { ServiceOutletRecord } from '../net/records/OutletRecords';
import type { VehicleDetail, VehicleRecord } from '../net/records/VehicleRecords';
import { RouteNames, type RouteName } from './RouteNames';

// What each route is opened with. The navigator hands parameters over untyped (a screen opened
// from a notice or an old link may get anything), so a screen reads them through the base
// screen's `params`, each field optional, and still checks what it relies on.

/** The vehicle a screen works on. */
type VehicleParams = { info: VehicleRecord };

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
  [RouteNames.WebView]: DocumentParams;
  [RouteNames.MyPdfView]: DocumentParams;
  [RouteNames.ShopWebView]: DocumentParams;
  [RouteNames.LoveCar]: undefined;
  [RouteNames.MyCar]: { info: Partial<VehicleRecord> };
  [RouteNames.SecuritySettings]: VehicleParams;
  [RouteNames.ScanAddCar]: undefined;
  [RouteNames.AddVehicle]: undefined;
  [RouteNames.SosSet]: VehicleParams;
  [RouteNames.AlarmSet]: VehicleParams;
  [RouteNames.AlarmExplain]: VehicleParams;
  [RouteNames.LearnNFC]: VehicleParams;
  [RouteNames.GuZhangCheck]: VehicleParams;
  [RouteNames.BleLockerSet1]: VehicleParams & { oper: string };
  [RouteNames.BleLockerSet1ForAndroid]: VehicleParams & { oper: string };
  [RouteNames.InductionOpenLockerSet]: VehicleParams & { oper: string };
  [RouteNames.BleAutoCloseLockerSet]: VehicleParams;
  [RouteNames.BleAutoCloseLockerSetRadio]: VehicleParams;
  [RouteNames.BleVoiceSet]: VehicleParams;
  [RouteNames.BleInductionDisSet]: VehicleParams;
  [RouteNames.BleCentralCheck]: VehicleParams;
  [RouteNames.BleUPdateDeviceECU]: VehicleParams;
  [RouteNames.PayIntr]: VehicleParams;
  [RouteNames.Pay]: VehicleParams;
  [RouteNames.PayList]: VehicleParams;
  [RouteNames.BindUserList]: VehicleParams;
  /** `info`: the family account whose rights are set, as the account list has it. */
  [RouteNames.PowerManage]: { info: Record<string, unknown> };
  [RouteNames.TempKeyList]: VehicleParams;
  [RouteNames.ShareTempKeyList]: VehicleParams;
  [RouteNames.ShareCar]: VehicleParams;
  [RouteNames.CarShareOrderList]: VehicleParams;
  /** `totalAmount`: the income so far, as the server sent it. */
  [RouteNames.IncomList]: VehicleParams & { totalAmount: unknown };
  /** `info`: the vehicle, or an alarm (`comeFrom: 'alarm'`); `pubLat`/`pubLon`: a point to centre. */
  [RouteNames.PositionDetail]: { info: Record<string, unknown> };
  [RouteNames.PositionDetailWebMap]: { info: Record<string, unknown>; pubLat: unknown; pubLon: unknown };
  [RouteNames.RouteRecord]: VehicleParams;
  /** `info`: the trip; `fromRoute: 'route'` when opened from the trip list. */
  [RouteNames.PositionHisTraces]: { info: Record<string, unknown>; fromRoute: string };
  [RouteNames.FenceList]: VehicleParams;
  /** `fence`: the fence being edited, null while adding one; `mapinitpos`: its stored centre. */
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
  /** `oper`: the field edited; `curCar`: the vehicle whose name is edited. */
  [RouteNames.MyInfoItemEdit]: { oper: string; value: string; curCar: VehicleDetail };
  [RouteNames.ChangeLanguage]: undefined;
  [RouteNames.UsageGuide]: { videoUrl: string; carInstructionsUrl: string };
  [RouteNames.Feedback]: undefined;
  [RouteNames.OnlineRepair]: undefined;
};

type FenceParams = VehicleParams & { fence: Record<string, unknown> | null; oper: string; mapinitpos: { lat: unknown; lon: unknown } };

/** A route of the table. */
export type ParamRoute = keyof RouteParamList & RouteName;

/** The parameters a screen of `route` reads: every field optional (a caller may leave it out). */
export type RouteParamsOf<R extends ParamRoute | null> = R extends ParamRoute
  ? Partial<NonNullable<RouteParamList[R]>>
  : Record<string, unknown>;
