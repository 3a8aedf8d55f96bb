// The server ends the session (its tokens expire): the next request returns the app to Login.
import assert from 'node:assert/strict';
import { signIn, simControl, unexpected, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('signed in, then the session ends on the server: back to Login', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      // well past the token's lifetime
      await simControl(controlUrl, { op: 'advanceClock', ms: 3 * 3600_000 });
      await page.reload(); // the start-up's token refresh is the next request
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('login-mobile').inputValue(), '13800138000');
      await page.screenshot({ path: outDir + 'session-ended.png' });
    });
    // the browser logs the server's 401 itself; anything else is a fault
    await step('no console errors', async () => assert.deepEqual(unexpected(errors, [401]), []));
  } finally {
    await context.close();
  }
}
