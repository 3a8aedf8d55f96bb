// The smart settings' sub-screens over BLE: the automatic lock delay, the voice with a reply that
// never comes, and the induction distance from the server's dictionary with its retry alert.
import assert from 'node:assert/strict';
import { simControl } from '../kit.mjs';
import { MAC, linkedSmartSettings, waitEcu } from '../bleSettingsKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  await step('auto-lock: 10 minutes; the row shows "10分钟" and the vehicle holds 10', async () => {
    await simControl(controlUrl, { op: 'setEcu', vehicle: MAC, settings: { autoLockMinutes: 5, voiceType: 0, volume: 100, inductionDistance: 1 } });
    await linkedSmartSettings(page);
    await page.getByTestId('smartEntry-autoLock').click();
    await page.getByTestId('autoLock-10').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('autoLock-10').click();
    await page.screenshot({ path: outDir + 'auto-lock.png' });
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('smartEntry-autoLock').filter({ hasText: '10分钟' }).waitFor({ timeout: 10000 });
    await waitEcu(controlUrl, (s) => s.autoLockMinutes === 10, '10 minutes');
  });
  await step('voice: male, volume middle; a dropped reply gives "设置失败" after 3 s and the dialog closes', async () => {
    await page.getByTestId('smartEntry-voice').click();
    await page.getByTestId('voiceType-2').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('voiceType-2').click();
    await page.getByTestId('shell-toast').filter({ hasText: '设置成功' }).first().waitFor({ timeout: 5000 });
    await page.getByTestId('volume-80').click();
    await waitEcu(controlUrl, (s) => s.voiceType === 2 && s.volume === 80, 'male, middle');
    // the vehicle holds the volume before its reply has closed the dialog, which takes taps meanwhile
    await page.getByTestId('shell-progress').waitFor({ state: 'detached', timeout: 5000 });
    await page.screenshot({ path: outDir + 'voice.png' });
    await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop', times: 1 } });
    const start = Date.now();
    await page.getByTestId('volume-60').click();
    await page.getByTestId('shell-progress').waitFor({ timeout: 2000 });
    await page.getByTestId('shell-toast').filter({ hasText: '设置失败' }).first().waitFor({ timeout: 6000 });
    const waited = Date.now() - start;
    assert.ok(waited >= 2800 && waited < 6000, `failed after ${waited} ms`);
    assert.equal(await page.getByTestId('shell-progress').count(), 0, 'the progress dialog closed');
    await page.getByTestId('navLeftButton').last().click();
  });
  await step('distance: near/middle/far from the dictionary; far goes to the vehicle', async () => {
    await page.getByTestId('smartEntry-distance').click();
    await page.getByTestId('distance-3').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('distance-3').click();
    await page.getByTestId('shell-toast').filter({ hasText: '设置成功' }).first().waitFor({ timeout: 5000 });
    await waitEcu(controlUrl, (s) => s.inductionDistance === 3, 'far (3)');
    await page.screenshot({ path: outDir + 'distance.png' });
    await page.getByTestId('navLeftButton').last().click();
  });
  await step('a dictionary failure shows the retry alert; 确定 loads it again', async () => {
    await simControl(controlUrl, { op: 'setFault', fault: { kind: 'http', status: 502, path: 'dict_data', times: 1 } });
    await page.getByTestId('smartEntry-distance').click();
    await page.getByTestId('shell-alert').filter({ hasText: '获取配置信息失败,点击确定重新获取' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: outDir + 'distance-retry.png' });
    await page.getByTestId('shell-alert').getByText('确定', { exact: true }).click();
    await page.getByTestId('shell-alert').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('distance-1').click();
    await waitEcu(controlUrl, (s) => s.inductionDistance === 1, 'near (1)');
  });
  await step('no console errors but the provoked 502', async () =>
    assert.deepEqual(errors.filter((e) => !e.includes('status of 502')), []));
  await context.close();
}
