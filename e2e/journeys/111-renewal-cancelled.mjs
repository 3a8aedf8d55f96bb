// A payment the user cancels in WeChat (a value other than 3): no dialog, the payment screen and
// the introduction beneath it stay as they were.
import assert from 'node:assert/strict';
import { nextFrames, unexpected } from '../kit.mjs';
import { openPayFromBanner, payHandOvers, serviceDueSoon } from '../payKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const expire_time = await serviceDueSoon(controlUrl);
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('cancelled: the payment screen stays, no paid dialog', async () => {
      await openPayFromBanner(page, expire_time);
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-pay-2').click();
      await page.getByText('微信支付结果：2').waitFor();
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('payButton').click();
      await page.waitForFunction(() => globalThis.__rindleShell.info.calls.weiXinPay.length === 1, null, {
        timeout: 10000,
      });
      // the shell reports the outcome some time after the hand-over; once it has, and the page
      // has drawn what the app made of it, a paid dialog would show
      await page.waitForFunction(() => globalThis.__rindleShell.info.wxPay.pending.size === 0, null, {
        timeout: 10000,
      });
      await nextFrames(page);
      assert.equal(await page.getByTestId('paidDialog').count(), 0);
      await page.getByText('¥99确认支付', { exact: true }).waitFor();
      await page.getByText('续费说明', { exact: true }).waitFor();
      assert.equal((await payHandOvers(page)).length, 1);
      await page.screenshot({ path: outDir + 'pay-cancelled.png' });
    });
    await step('back: the introduction is still there, unchanged', async () => {
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('renewButton').waitFor({ timeout: 5000 });
      await page
        .getByTestId('payExpire')
        .filter({ hasText: `服务有效期至：${expire_time}` })
        .waitFor();
      assert.equal(await page.getByTestId('paidDialog').count(), 0);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
