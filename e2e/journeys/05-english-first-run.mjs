// A phone set to English starts the app for the first time: Login speaks English.
import assert from 'node:assert/strict';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?lang=en-US');
  try {
    await step('Login shows its English texts', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.getByText('Login', { exact: true }).waitFor();
      await page.getByText('Forgot Password', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('login-mobile').getAttribute('placeholder'), 'Please enter your phone number');
      await page.screenshot({ path: outDir + 'login-english.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
