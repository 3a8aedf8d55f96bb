// The shell's dev panel switches the emulated phone: the network off shows the home tab's
// network banner; a vehicle moved out of BLE range is reported by the simulator.
import assert from 'node:assert/strict';
import { signIn, simControl, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('the panel lists the switches and the simulated vehicles', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-panel').waitFor();
      await page.getByTestId('shell-dev-range-860001').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'dev-panel.png' });
    });
    await step('the route list opens the Android pairing screen for the current vehicle: it pairs', async () => {
      await page.getByTestId('shell-dev-route-BleLockerSet1ForAndroid').click();
      await page.getByText('我的小电驴 蓝牙设置', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('blePairTip').filter({ hasText: '配对成功' }).waitFor({ timeout: 30000 });
      await page.screenshot({ path: outDir + 'dev-panel-android-pairing.png' });
      await page.getByTestId('navLeftButton').last().click();
      await page.getByText('我的小电驴 蓝牙设置', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-panel').waitFor();
    });
    await step('network off: the home tab shows its network banner', async () => {
      await page.getByTestId('shell-dev-net').click();
      await page.getByText('网络连接发生问题，请检查你的网络设置').first().waitFor({ timeout: 5000 });
    });
    await step('a vehicle moved out of range', async () => {
      await page.getByTestId('shell-dev-range-860001').click();
      await page.getByText('车辆 860001：不在范围内').waitFor({ timeout: 5000 });
      const state = await simControl(controlUrl, { op: 'radioState' });
      assert.equal(state.vehicles.find((v) => v.device_id === '860001').inRange, false);
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
