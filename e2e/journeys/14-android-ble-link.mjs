// Android: the BLE button pairs with the demo vehicle, the link comes up by itself, the lock
// state is read over BLE, and the vehicle's firmware report lights the My tab's red dot.
import assert from 'node:assert/strict';
import { signIn, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('Android: the BLE button pairs and the link comes up ("已连接")', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('bleButton').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('tabRedDot').count(), 0, 'no red dot before the version report');
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
      await page.getByTestId('bleState').filter({ hasText: '已连接' }).waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'android-ble-linked.png' });
    });
    await step('the firmware report lights the My tab red dot', async () => {
      await page.getByTestId('tabRedDot').first().waitFor({ timeout: 20000 });
      await page.screenshot({ path: outDir + 'android-ble-red-dot.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
