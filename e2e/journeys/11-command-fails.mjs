// The vehicle fails the command: the failure picture and the vehicle's text in the failure
// look, the dialog closes about 5 s later, and the vehicle stays locked.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { dialog, msUntilClosed, operationButton, signedInHome, waitForLockState, watchDeviceRequests } from '../controlKit.mjs';

const FAILURE_TEXT = '车辆未响应，请稍后重试';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  const requests = watchDeviceRequests(page);
  await simControl(controlUrl, {
    op: 'setCommandOutcome',
    outcome: { action: 'fortify_command', polls: 1, errorType: 3, commandMsg: FAILURE_TEXT },
  });

  await step('the home tab shows the main vehicle locked', async () => {
    await signedInHome(page);
    await waitForLockState(page, '车已锁', 10000);
  });

  await step('unlock fails: failure picture and text, closed about 5 s later, still locked', async () => {
    requests.clear();
    await operationButton(page, 'openLockOper').click();
    await dialog.picture(page, 'failure').waitFor({ timeout: 10000 });
    assert.equal(await dialog.tip(page).innerText(), FAILURE_TEXT);
    await page.screenshot({ path: outDir + 'control-failure.png' });
    const ms = await msUntilClosed(page, 9000);
    assert.ok(ms >= 4000 && ms <= 6500, `closed ${ms} ms after the failure showed`);
    assert.equal(requests.count('command'), 1);
    assert.equal(requests.count('poll'), 2);
    assert.equal(await page.getByTestId('lockState').innerText(), '车已锁');
  });

  await step('a refused command (vehicle offline): the server\'s text, closed after 5 s', async () => {
    await simControl(controlUrl, { op: 'patchDevice', device_id: '860001', patch: { online_status: 0 } });
    await operationButton(page, 'closeLockOper').click();
    await dialog.picture(page, 'failure').waitFor({ timeout: 10000 });
    assert.equal(await dialog.tip(page).innerText(), '车辆不在线，请稍后重试或使用蓝牙控车');
    await page.screenshot({ path: outDir + 'control-refused.png' });
    // a tap on the result picture closes it at once
    await dialog.picture(page, 'failure').click();
    const ms = await msUntilClosed(page, 2000);
    assert.ok(ms < 1500, `closed ${ms} ms after the tap`);
  });

  // the refused command reaches the browser as an HTTP failure status only if the server says so
  await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  await context.close();
}
