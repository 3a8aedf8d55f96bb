// The two routes no control opens, opened from the dev panel's route list with the current vehicle:
// NFC learning succeeds, and with the command left running gives up once 10 s are past, with
// the dialog closed; the parts check shows each part, and a part that does not answer as failed.
// The learning's waits run on the browser clock, which the journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, runClock, simControl, waitUntil } from '../kit.mjs';
import { MAIN_DEVICE, signedIn } from '../checksKit.mjs';
import { STATUS_PATH } from '../controlKit.mjs';
import { openDevRoute, toastsSoFar } from '../myKit.mjs';

const FIRST_CHECK_MS = 2000;
const LEARN_LIMIT_MS = 10000;
/** The parts check's status polls: the first a second after the command, then one a second; two answer "running". */
const PARTS_POLLS_MS = 3000;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  const progress = page.getByTestId('shell-progress');
  let checksAnswered = 0;
  page.on('requestfinished', (req) => {
    if (new URL(req.url()).pathname.endsWith(STATUS_PATH)) checksAnswered += 1;
  });
  try {
    await step('仪表学习NFC: the card is learnt', async () => {
      await signedIn(page);
      await openDevRoute(page, 'LearnNFC');
      await page.getByText('开始匹配学习', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('nfcChoice-0').click();
      await page.screenshot({ path: outDir + 'learn-nfc.png' });
      await simControl(controlUrl, {
        op: 'setCommandOutcome',
        outcome: { polls: 1, errorType: 0, action: 'nfc_learning' },
      });
      await page.getByText('开始匹配学习', { exact: true }).click();
      await progress.waitFor({ timeout: 5000 });
      // the first check of the command's status is 2 s after its answer
      await runClock(page, FIRST_CHECK_MS);
      await page.getByTestId('shell-toast').filter({ hasText: '执行成功！' }).waitFor({ timeout: 10000 });
      assert.equal(await progress.count(), 0, 'the dialog is closed');
    });

    await step(
      'the command left running: still checking after the first check, given up once 10 s are past, 执行失败，请稍后重试',
      async () => {
        await simControl(controlUrl, {
          op: 'setCommandOutcome',
          outcome: { polls: 1000, errorType: 0, action: 'nfc_learning' },
        });
        // the shell's record of toasts: a toast itself goes after 2 s, which the clock may have run
        const toastsBefore = (await toastsSoFar(page)).length;
        const failed = async () => (await toastsSoFar(page)).slice(toastsBefore).includes('执行失败，请稍后重试');
        await page.getByText('开始匹配学习', { exact: true }).click();
        await progress.waitFor({ timeout: 5000 });
        await page.screenshot({ path: outDir + 'learn-nfc-running.png' });
        const before = checksAnswered;
        await runClock(page, FIRST_CHECK_MS);
        await waitUntil(() => checksAnswered > before, 'the first status check answered', { timeout: 10000 });
        assert.equal(await failed(), false, 'not given up at the first check');
        assert.equal(await progress.count(), 1, 'the dialog still open');
        await runClock(page, LEARN_LIMIT_MS);
        await waitUntil(failed, 'the failure toast', { timeout: 10000 });
        await progress.waitFor({ state: 'detached', timeout: 5000 });
        await page.getByTestId('navLeftButton').click();
      },
    );

    await step('部件通信检测: each part shows its result', async () => {
      await simControl(controlUrl, {
        op: 'setCommandOutcome',
        outcome: { polls: 2, errorType: 0, action: 'search_command' },
      });
      await openDevRoute(page, 'GuZhangCheck');
      await page.getByText('一键检测').waitFor({ timeout: 15000 });
      await page.getByText('866123450000011').waitFor();
      await page.getByText('一键检测').click();
      await page.getByTestId('partResult-checkTip1').filter({ hasText: '[正在检测]' }).waitFor({ timeout: 3000 });
      await runClock(page, PARTS_POLLS_MS);
      for (const k of ['checkTip1', 'checkTip2', 'checkTip3']) {
        await page.getByTestId(`partResult-${k}`).filter({ hasText: '[正常]' }).waitFor({ timeout: 10000 });
      }
      await page.screenshot({ path: outDir + 'parts-check.png' });
    });

    await step('a part that does not answer shows as failed', async () => {
      await simControl(controlUrl, { op: 'setPartsComm', device_id: MAIN_DEVICE, parts: { controller_comm: 1 } });
      await page.getByTestId('oneKeyCheck').waitFor({ timeout: 5000 });
      await page.getByText('一键检测').click();
      await runClock(page, PARTS_POLLS_MS);
      await page.getByTestId('partResult-checkTip2').filter({ hasText: '[异常]' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('partResult-checkTip1').textContent(), '[正常]');
      assert.equal(await page.getByTestId('partResult-checkTip3').textContent(), '[正常]');
      await page.screenshot({ path: outDir + 'parts-check-fault.png' });
    });

    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
