// Android: the first vehicle is linked over BLE, goes out of range (the connect watchdog keeps
// trying), and the user switches to the second vehicle. When the first comes back in range,
// nothing may link it again: the home screen stays "未连接" and the vehicle has no link. The
// watchdog runs on the browser clock, which the journey moves on.
import assert from 'node:assert/strict';
import {
  clockedPhone,
  pauseClock,
  radioRoundTrip,
  runClock,
  signIn,
  simControl,
  unexpected,
  waitForTabs,
} from '../kit.mjs';
import { waitForText } from '../homeKit.mjs';

const FIRST = '860001';
const WATCHDOG_MS = 7000;

async function linksOf(controlUrl, device_id) {
  const state = await simControl(controlUrl, { op: 'radioState' });
  return state.vehicles.find((v) => v.device_id === device_id).links;
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  try {
    await step('the first vehicle is linked over BLE', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await waitForText(page, 'vehicleName', '我的小电驴');
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
      assert.equal(await linksOf(controlUrl, FIRST), 1);
    });
    await step('out of range: the link drops and the watchdog keeps trying', async () => {
      await simControl(controlUrl, { op: 'setVehicleInRange', vehicle: FIRST, inRange: false });
      await page.getByTestId('bleButtonConnected').waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await linksOf(controlUrl, FIRST), 0);
      // Bluetooth off and on again runs the auto-connect: the vehicle is bonded but away, so the
      // connect fails and the watchdog retries it every 7 s
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-ble').click();
      await page.getByTestId('shell-dev-ble').click();
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('bleState').filter({ hasText: '连接中' }).waitFor({ timeout: 15000 });
    });
    await step('after the switch the old vehicle back in range is not linked again', async () => {
      await page.getByTestId('vehicleNameButton').click();
      await page.getByTestId('vehicleOption-1').click();
      await waitForText(page, 'vehicleName', '通勤车');
      await pauseClock(page);
      await simControl(controlUrl, { op: 'setVehicleInRange', vehicle: FIRST, inRange: true });
      // two rounds of the watchdog and more; a connect they started has reached the vehicle
      // once a later request of the phone's radio is answered
      await runClock(page, WATCHDOG_MS * 2 + 2000);
      await radioRoundTrip(page);
      assert.equal(await linksOf(controlUrl, FIRST), 0, 'the first vehicle was linked after the switch');
      assert.equal(await page.getByTestId('bleButtonConnected').count(), 0);
      await page.getByTestId('bleState').filter({ hasText: '未连接' }).waitFor({ timeout: 2000 });
      await page.screenshot({ path: outDir + 'ble-switch-vehicle.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
