// The app-wide global record, created once when the modules load; nothing persists it.
export type RindleGlobalRecord = {
  /** Route name of the page in front (a RouteNames value, as the navigation state gives it). */
  curPage: string;
  /** The BLE link to the current vehicle is up with notifications on. */
  bleConnect: boolean;
  isShowValidateConfirm: boolean;
  fileInfo: string;
  /** True while the Android pairing screen is open. */
  goSettingPage: boolean;
};

export const RindleGlobal: RindleGlobalRecord = {
  curPage: 'LoveCar',
  bleConnect: false,
  isShowValidateConfirm: false,
  fileInfo: '',
  goSettingPage: false,
};
