// Over BLE, a reply with a bad CRC shows "响应数据校验失败" (closed 5 s later), and a reply that
// never comes fails the operation after 8 s. The waits run on the browser clock, which the
// journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, pauseClock, runClock, signIn, simControl, waitForTabs, waitUntil } from '../kit.mjs';
import { CLOSE_AFTER_FAILURE_MS, closesAfter, dialog, operationButton } from '../controlKit.mjs';
import { MAIN_DEVICE, receivedFrames } from '../checksKit.mjs';

const REPLY_TIMEOUT_MS = 8000;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  const unlockFrames = async () =>
    (await receivedFrames(controlUrl, MAIN_DEVICE)).filter((f) => f.startsWith('01:')).length;
  try {
    await step('the BLE link comes up', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
    });
    await step('a corrupted reply shows "响应数据校验失败", closed 5 s later', async () => {
      await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'corrupt', command: '01', times: 1 } });
      await pauseClock(page);
      await operationButton(page, 'openLockOper').click();
      await dialog.tip(page).filter({ hasText: '响应数据校验失败' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'ble-bad-crc.png' });
      await closesAfter(page, CLOSE_AFTER_FAILURE_MS);
    });
    await step('a dropped reply fails after 8 s, not before', async () => {
      await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop', command: '01', times: 1 } });
      const before = await unlockFrames();
      await operationButton(page, 'openLockOper').click();
      // the wait for the reply starts before the frame leaves: once the vehicle has read it,
      // the wait is on
      await waitUntil(async () => (await unlockFrames()) > before, 'the vehicle to read the unlock frame', {
        timeout: 10000,
      });
      await runClock(page, REPLY_TIMEOUT_MS - 1);
      assert.equal(await dialog.tip(page).filter({ hasText: '指令超时' }).count(), 0, 'no time-out before 8 s');
      await runClock(page, 1);
      await dialog.tip(page).filter({ hasText: '指令超时' }).waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'ble-timeout.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
