import BleManager from 'react-native-ble-manager';
import { BluetoothManager } from '../../src/ble/BluetoothManager';
import type { VehicleRecord } from '../../src/net/records/VehicleRecords';
import HomeBleControl from '../../src/services/HomeBleControl';
import { BleLinkTips, createHomeBleLink, type HomeBleHost, type LiveHomeBleLink } from '../../src/services/HomeBleLink';
import HomeControl from '../../src/services/HomeControl';
import { closedOperationDialog, type OperationDialogState } from '../../src/services/OperationDialogState';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { useVehicles } from '../ble';
import { waitUntil } from '../waitUntil';

// The home screen's BLE road against a simulated vehicle over the phone's radio: the screen's
// own link connects to the bonded vehicle, the frames the control writes reach the ECU, and
// the replies come back through the link's reply intake to the control, as on the home screen.
// The network plays no part.

const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';
const DEVICE = '860001';

const car: VehicleRecord = {
  vehicle_id: 1,
  device_id: DEVICE,
  vehicle_name: '演示车',
  imei: DEVICE,
  device_type: 'KT3957',
  bluetooth_mac: 'C8F09E4A1B01',
  is_owner: 1,
  lock_perm: 1,
  track_perm: 1,
  alarm_perm: 1,
};

let dialog: OperationDialogState;
let toasts: string[];
let control: HomeControl;
let road: HomeBleControl;
let link: LiveHomeBleLink;
let subs: { remove(): void }[];

beforeEach(async () => {
  vehicles().control.reset();
  PlatformInfo.setOS('android');
  dialog = closedOperationDialog();
  toasts = [];
  await BleManager.createBond(MAC, vehicles().radio.ecu(MAC)!.pin);
  let linkState: 0 | 1 = 0;
  const host = {
    curCar: () => car,
    curCarDeviceState: () => null,
    curCarDeviceStateGetSuccess: () => false,
    user: () => null,
    bleConnectState: () => linkState,
    netState: () => 0 as const,
    setDialog: (d: OperationDialogState) => (dialog = d),
    setCannotOperTip: () => {},
    showToast: (t: string) => toasts.push(t),
    loadCurCarDeviceState: () => {},
    openCarPosition: () => {},
    bleRoad: undefined as HomeBleControl | undefined,
  };
  control = new HomeControl(host);
  road = new HomeBleControl(control, { showToast: host.showToast, setOpenLockSuccess: () => {}, restartDeviceStateTimer: () => {} });
  host.bleRoad = road;
  const bleHost: HomeBleHost = {
    curCar: () => car,
    setLinkState: (state) => (linkState = state),
    checkBleConnectStateAndNetState: () => {},
    showToast: host.showToast,
    ...road.replyHooks(),
  };
  link = createHomeBleLink({ storedVehicle: () => Promise.resolve(car) });
  link.start();
  subs = link.listen(bleHost);
  link.checkBleConnectState(bleHost);
  await waitUntil(() => link.linkTip === BleLinkTips.up, 'the link up');
});

afterEach(async () => {
  subs.forEach((sub) => sub.remove());
  link.dispose();
  road.dispose();
  control.dispose();
  await link.disconnect();
  BluetoothManager.isConnected = false;
});

test('an unlock and a lock over BLE reach the vehicle and show their results', async () => {
  control.onPressCallback('openLockOper');
  await waitUntil(() => !dialog.showAnim && dialog.progessDialog, 'the result in the dialog');
  expect(dialog).toMatchObject({ statePic: 'success', progressDialogTip: '开锁成功' });
  expect(vehicles().sim.state.vehicleByDevice(DEVICE)!.device.acc).toBe(1);
  control.onStatePicPress();

  control.onPressCallback('closeLockOper');
  await waitUntil(() => !dialog.showAnim && dialog.progessDialog, 'the result in the dialog');
  expect(dialog).toMatchObject({ statePic: 'success', progressDialogTip: '锁车成功' });
  expect(vehicles().sim.state.vehicleByDevice(DEVICE)!.device.acc).toBe(0);
});

test('a lock the vehicle refuses because it moves shows the coded detail', async () => {
  vehicles().radio.faults.set({ kind: 'result', command: '02', result: 6 });
  control.onPressCallback('closeLockOper');
  await waitUntil(() => !dialog.showAnim && dialog.progessDialog, 'the result in the dialog');
  expect(dialog).toMatchObject({ statePic: 'failure', progressDialogTip: '锁车失败', progressDialogTipDetail: '车辆移动 [06]' });
});

test('a corrupted reply shows "响应数据校验失败"', async () => {
  vehicles().radio.faults.set({ kind: 'corrupt', command: '01' });
  control.onPressCallback('openLockOper');
  await waitUntil(() => !dialog.showAnim && dialog.progessDialog, 'the result in the dialog');
  expect(dialog).toMatchObject({ statePic: 'failure', progressDialogTip: '响应数据校验失败' });
});

test('the canopy opens; a find is receipted with "发送成功"', async () => {
  control.onPressCallback('openCanopyOper');
  await waitUntil(() => !dialog.showAnim && dialog.progessDialog, 'the result in the dialog');
  expect(dialog).toMatchObject({ statePic: 'success', progressDialogTip: '打开座舱成功' });
  control.onStatePicPress();
  control.onPressCallback('onekey_findcar');
  await waitUntil(() => toasts.includes('发送成功'), 'the receipt');
  expect(dialog.progessDialog).toBe(false);
});
