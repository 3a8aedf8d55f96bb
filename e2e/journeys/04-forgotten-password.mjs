// Forgotten password: reset it with an SMS code, then sign in with the new password. The toast's
// time runs on the browser clock, which the journey moves on.
import assert from 'node:assert/strict';
import { DEMO, TOAST_MS, clockedPhone, runClock, signIn, smsCode, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  try {
    await step('reset the password with a code: back on Login', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.getByTestId('login-forget').click();
      await page.getByTestId('findpass-mobile').fill(DEMO.mobile);
      await page.getByTestId('findpass-send-code').click();
      await page
        .getByText(/^\d+s$/)
        .first()
        .waitFor();
      await page.getByTestId('findpass-code').fill(await smsCode(controlUrl, DEMO.mobile));
      await page.getByTestId('findpass-pwd').fill('newpass99');
      await page.getByTestId('findpass-confirm').fill('newpass99');
      await page.screenshot({ path: outDir + 'findpass.png' });
      await page.getByTestId('findpass-submit').click();
      await page.getByTestId('findpass-mobile').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('login-mobile').waitFor();
    });
    await step('the old password is refused, the new one signs in', async () => {
      await signIn(page, DEMO, { agree: true });
      await page.getByTestId('shell-toast').waitFor();
      assert.equal(await page.getByText('爱车', { exact: true }).count(), 0);
      await runClock(page, TOAST_MS);
      await page.getByTestId('shell-toast').waitFor({ state: 'detached', timeout: 5000 });
      await signIn(page, { mobile: DEMO.mobile, password: 'newpass99' });
      await waitForTabs(page);
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
