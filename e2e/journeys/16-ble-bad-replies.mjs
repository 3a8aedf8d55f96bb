// Over BLE, a reply with a bad CRC shows "响应数据校验失败", and a reply that never comes fails
// the operation after 8 s.
import assert from 'node:assert/strict';
import { signIn, simControl, waitForTabs } from '../kit.mjs';
import { dialog, operationButton } from '../controlKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  await step('the BLE link comes up', async () => {
    await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
    await signIn(page, undefined, { agree: true });
    await waitForTabs(page);
    await page.getByTestId('bleButton').click();
    await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
  });
  await step('a corrupted reply shows "响应数据校验失败"', async () => {
    await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'corrupt', command: '01', times: 1 } });
    await operationButton(page, 'openLockOper').click();
    await dialog.tip(page).filter({ hasText: '响应数据校验失败' }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: outDir + 'ble-bad-crc.png' });
    await dialog.box(page).waitFor({ state: 'detached', timeout: 20000 });
  });
  await step('a dropped reply fails after 8 s', async () => {
    await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop', command: '01', times: 1 } });
    const start = Date.now();
    await operationButton(page, 'openLockOper').click();
    await dialog.tip(page).filter({ hasText: '指令超时' }).waitFor({ timeout: 15000 });
    const waited = Date.now() - start;
    assert.ok(waited >= 7500 && waited < 11000, `failed after ${waited} ms`);
    await page.screenshot({ path: outDir + 'ble-timeout.png' });
  });
  await step('no console errors', async () => assert.deepEqual(errors, []));
  await context.close();
}
