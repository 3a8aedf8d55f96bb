// The two routes no control opens, opened on the app's navigation with the current vehicle:
// NFC learning succeeds, and with the command left running gives up after about 10 s with the
// dialog closed; the parts check shows each part, and a part that does not answer as failed.
import assert from 'node:assert/strict';
import { simControl } from '../kit.mjs';
import { MAIN_DEVICE, openRoute, signedIn } from '../checksKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  const progress = page.getByTestId('shell-progress');

  await step('仪表学习NFC: the card is learnt', async () => {
    await signedIn(page);
    await openRoute(page, 'LearnNFC');
    await page.getByText('开始匹配学习', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('nfcChoice-0').click();
    await page.screenshot({ path: outDir + 'learn-nfc.png' });
    await simControl(controlUrl, { op: 'setCommandOutcome', outcome: { polls: 1, errorType: 0, action: 'nfc_learning' } });
    await page.getByText('开始匹配学习', { exact: true }).click();
    await progress.waitFor({ timeout: 5000 });
    await page.getByTestId('shell-toast').filter({ hasText: '执行成功！' }).waitFor({ timeout: 10000 });
    assert.equal(await progress.count(), 0, 'the dialog is closed');
  });

  await step('the command left running: the dialog closes after about 10 s with 执行失败，请稍后重试', async () => {
    await simControl(controlUrl, { op: 'setCommandOutcome', outcome: { polls: 1000, errorType: 0, action: 'nfc_learning' } });
    await page.getByTestId('shell-toast').waitFor({ state: 'detached', timeout: 10000 });
    const started = Date.now();
    await page.getByText('开始匹配学习', { exact: true }).click();
    await progress.waitFor({ timeout: 5000 });
    await page.screenshot({ path: outDir + 'learn-nfc-running.png' });
    await page.getByTestId('shell-toast').filter({ hasText: '执行失败，请稍后重试' }).waitFor({ timeout: 20000 });
    const took = Date.now() - started;
    assert.ok(took > 8000 && took < 15000, `gave up after ${took} ms`);
    assert.equal(await progress.count(), 0, 'the dialog is closed');
    await page.getByTestId('navLeftButton').click();
  });

  await step('部件通信检测: each part shows its result', async () => {
    await simControl(controlUrl, { op: 'setCommandOutcome', outcome: { polls: 2, errorType: 0, action: 'search_command' } });
    await openRoute(page, 'GuZhangCheck');
    await page.getByText('一键检测').waitFor({ timeout: 15000 });
    await page.getByText('866123450000011').waitFor();
    await page.getByText('一键检测').click();
    await page.getByTestId('partResult-checkTip1').filter({ hasText: '[正在检测]' }).waitFor({ timeout: 3000 });
    for (const k of ['checkTip1', 'checkTip2', 'checkTip3']) {
      await page.getByTestId(`partResult-${k}`).filter({ hasText: '[正常]' }).waitFor({ timeout: 10000 });
    }
    await page.screenshot({ path: outDir + 'parts-check.png' });
  });

  await step('a part that does not answer shows as failed', async () => {
    await simControl(controlUrl, { op: 'setPartsComm', device_id: MAIN_DEVICE, parts: { controller_comm: 1 } });
    await page.getByTestId('oneKeyCheck').waitFor({ timeout: 5000 });
    await page.getByText('一键检测').click();
    await page.getByTestId('partResult-checkTip2').filter({ hasText: '[异常]' }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('partResult-checkTip1').textContent(), '[正常]');
    assert.equal(await page.getByTestId('partResult-checkTip3').textContent(), '[正常]');
    await page.screenshot({ path: outDir + 'parts-check-fault.png' });
  });

  await step('no console errors', async () => assert.deepEqual(errors, []));
  await context.close();
}
