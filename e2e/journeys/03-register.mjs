// A new mobile number registers with the code the simulator sent; back on Login the new
// account is signed in automatically.
import assert from 'node:assert/strict';
import { smsCode, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    const mobile = '13700137000';
    await step('register with the SMS code, then land on Main signed in', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.getByTestId('login-agree').click(); // the automatic sign-in needs the tick
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-mobile').fill(mobile);
      await page.getByTestId('register-send-code').click();
      await page
        .getByText(/^\d+s$/)
        .first()
        .waitFor(); // the countdown runs
      await page.getByTestId('register-code').fill(await smsCode(controlUrl, mobile));
      await page.getByTestId('register-pwd').fill('abc12345');
      await page.getByTestId('register-confirm').fill('abc12345');
      await page.screenshot({ path: outDir + 'register.png' });
      await page.getByTestId('register-submit').click();
      await waitForTabs(page);
      await page.screenshot({ path: outDir + 'register-signed-in.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
