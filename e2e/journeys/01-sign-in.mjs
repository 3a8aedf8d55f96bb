// Fresh start: "正在启动", then the sign-in form. Without the agreement tick the sign-in is
// refused with its toast; with it, the demo account lands on Main with its three tabs (the
// native progress dialog shows while the request runs). No console errors on the way. The
// toast's time runs on the browser clock, which the journey moves on.
import assert from 'node:assert/strict';
import { TOAST_MS, clockedPhone, runClock, signIn, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  try {
    await step('fresh start shows the sign-in form', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.screenshot({ path: outDir + 'login.png' });
    });
    await step('without the agreement tick the sign-in is refused with a toast', async () => {
      await signIn(page);
      const toast = page.getByTestId('shell-toast');
      await toast.waitFor();
      assert.match(await toast.innerText(), /协议|agree/i);
      await page.screenshot({ path: outDir + 'login-no-agreement.png' });
      await runClock(page, TOAST_MS);
      await toast.waitFor({ state: 'detached', timeout: 5000 });
    });
    await step('with the tick the demo account lands on the three tabs', async () => {
      await page.getByTestId('login-agree').click();
      await page.getByTestId('login-submit').click();
      await page
        .getByTestId('shell-progress')
        .waitFor({ timeout: 5000 })
        .catch(() => {});
      await waitForTabs(page);
      await page.getByTestId('shell-progress').waitFor({ state: 'detached', timeout: 5000 });
      await page.screenshot({ path: outDir + 'main.png' });
    });
    await step('reloading with a stored user goes straight to Main', async () => {
      await page.reload();
      await page.getByText('爱车', { exact: true }).waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('login-mobile').count(), 0);
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
