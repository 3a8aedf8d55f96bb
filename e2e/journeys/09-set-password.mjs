// The set-password form, which no control opens, from the dev panel's route list: signed out
// after a sign-in, with an SMS code asked for on the forgotten-password screen, it opens for that
// account and code; both fields read 输入密码, and the new password signs in.
import assert from 'node:assert/strict';
import { DEMO, signIn, smsCode, unexpected, waitForTabs } from '../kit.mjs';
import { openDevRoute, openMyTab, pressAlertButton } from '../myKit.mjs';

const NEW_PASSWORD = 'third999';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('signed in once, then signed out: Login keeps the number', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, DEMO, { agree: true });
      await waitForTabs(page);
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await page.getByTestId('logoutButton').getByRole('button').click();
      await pressAlertButton(page, '确定');
      await page.getByTestId('login-mobile').waitFor({ timeout: 15000 });
    });
    await step('a code is sent from the forgotten-password screen', async () => {
      await page.getByTestId('login-forget').click();
      await page.getByTestId('findpass-mobile').fill(DEMO.mobile);
      await page.getByTestId('findpass-send-code').click();
      await page
        .getByText(/^\d+s$/)
        .first()
        .waitFor();
      await smsCode(controlUrl, DEMO.mobile);
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('findpass-mobile').waitFor({ state: 'detached', timeout: 5000 });
    });
    await step('the route list opens the form: two fields labelled 输入密码, the reset goes through', async () => {
      await openDevRoute(page, 'SetPass');
      await page.getByTestId('setpass-pwd').waitFor({ timeout: 10000 });
      assert.equal(await page.getByText('输入密码', { exact: true }).count(), 2);
      await page.getByTestId('setpass-pwd').fill(NEW_PASSWORD);
      await page.getByTestId('setpass-confirm').fill(NEW_PASSWORD);
      await page.screenshot({ path: outDir + 'set-password.png' });
      await page.getByTestId('setpass-submit').click();
      await page.getByTestId('shell-toast').filter({ hasText: '密码重置成功，请重新登录' }).waitFor({ timeout: 10000 });
      await page.getByTestId('setpass-pwd').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('login-mobile').waitFor();
    });
    await step('the new password signs in', async () => {
      // the Login the sign-out reset to has its agreement not yet ticked
      await signIn(page, { mobile: DEMO.mobile, password: NEW_PASSWORD }, { agree: true });
      await waitForTabs(page);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
