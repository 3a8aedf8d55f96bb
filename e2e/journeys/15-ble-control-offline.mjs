// With the network off, the vehicle is unlocked, its canopy opened, found and locked over BLE; a lock the vehicle
// refuses with 06 shows "车辆移动 [06]". Nothing goes to the server. The dialog's closes run on
// the browser clock, which the journey holds and moves on.
import assert from 'node:assert/strict';
import { clockedPhone, pauseClock, signIn, simControl, waitForTabs } from '../kit.mjs';
import {
  CLOSE_AFTER_FAILURE_MS,
  CLOSE_AFTER_SUCCESS_MS,
  closesAfter,
  dialog,
  operationButton,
  watchDeviceRequests,
} from '../controlKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  try {
    const requests = watchDeviceRequests(page);
    await step('the BLE link comes up, then the network goes off', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
      await page.evaluate(() => globalThis.__rindleShell.info.setNetState(false));
      requests.clear();
      await pauseClock(page);
    });
    await step('unlock over BLE: success, no device command sent', async () => {
      await operationButton(page, 'openLockOper').click();
      await dialog.tip(page).filter({ hasText: '开锁成功' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'ble-unlock.png' });
      await closesAfter(page, CLOSE_AFTER_SUCCESS_MS);
    });
    await step('canopy over BLE: success', async () => {
      await operationButton(page, 'openCanopyOper').click();
      await dialog.tip(page).filter({ hasText: '打开座舱成功' }).waitFor({ timeout: 10000 });
      await closesAfter(page, CLOSE_AFTER_SUCCESS_MS);
    });
    await step('find over BLE: the receipt toasts "发送成功"', async () => {
      await operationButton(page, 'onekey_findcar').click();
      await page.getByTestId('shell-toast').filter({ hasText: '发送成功' }).waitFor({ timeout: 10000 });
    });
    await step('a lock refused with 06 shows "车辆移动 [06]"', async () => {
      await simControl(controlUrl, {
        op: 'setBleFault',
        fault: { kind: 'result', command: '02', result: 6, times: 1 },
      });
      await operationButton(page, 'closeLockOper').click();
      await dialog.tip(page).filter({ hasText: '锁车失败' }).waitFor({ timeout: 10000 });
      await page
        .getByTestId('operationDialogTipDetail')
        .filter({ hasText: '车辆移动 [06]' })
        .waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'ble-lock-refused.png' });
      await closesAfter(page, CLOSE_AFTER_FAILURE_MS);
    });
    await step('nothing was sent to the server', async () => assert.equal(requests.count('command'), 0));
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
