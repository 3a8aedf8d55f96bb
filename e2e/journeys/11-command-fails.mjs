// The vehicle fails the command: the failure picture and the vehicle's text in the failure
// look, the dialog closes 5 s later, and the vehicle stays locked; a refused command's failure
// closes at once on a tap. The dialog's timers run on the browser clock, which the journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, holdRequest, pauseClock, simControl, unexpected } from '../kit.mjs';
import {
  CLOSE_AFTER_FAILURE_MS,
  STATUS_PATH,
  closesAfter,
  dialog,
  dialogClosed,
  operationButton,
  signedInHome,
  waitForLockState,
  watchDeviceRequests,
} from '../controlKit.mjs';

const FAILURE_TEXT = '车辆未响应，请稍后重试';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  const requests = watchDeviceRequests(page);
  await simControl(controlUrl, {
    op: 'setCommandOutcome',
    outcome: { action: 'fortify_command', polls: 1, errorType: 3, commandMsg: FAILURE_TEXT },
  });

  try {
    await step('the home tab shows the main vehicle locked', async () => {
      await signedInHome(page);
      await waitForLockState(page, '车已锁', 10000);
    });

    await step('unlock fails: failure picture and text, closed 5 s later, still locked', async () => {
      requests.clear();
      // the polls go on by themselves; the result's is held until the clock is paused
      const result = await holdRequest(page, STATUS_PATH, 2);
      await operationButton(page, 'openLockOper').click();
      await result.arrived;
      await pauseClock(page);
      result.release();
      await dialog.picture(page, 'failure').waitFor({ timeout: 10000 });
      assert.equal(await dialog.tip(page).innerText(), FAILURE_TEXT);
      await page.screenshot({ path: outDir + 'control-failure.png' });
      await closesAfter(page, CLOSE_AFTER_FAILURE_MS);
      assert.equal(requests.count('command'), 1);
      assert.equal(requests.count('poll'), 2);
      assert.equal(await page.getByTestId('lockState').innerText(), '车已锁');
    });

    await step("a refused command (vehicle offline): the server's text; a tap closes it at once", async () => {
      await simControl(controlUrl, { op: 'patchDevice', device_id: '860001', patch: { online_status: 0 } });
      await operationButton(page, 'closeLockOper').click();
      await dialog.picture(page, 'failure').waitFor({ timeout: 10000 });
      assert.equal(await dialog.tip(page).innerText(), '车辆不在线，请稍后重试或使用蓝牙控车');
      await page.screenshot({ path: outDir + 'control-refused.png' });
      // the clock stands still: nothing but the tap can close it
      await dialog.picture(page, 'failure').click();
      await dialogClosed(page, 5000);
    });

    // the refused command reaches the browser as an HTTP failure status only if the server says so
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
