// Cancelling the account of the no-vehicle user: back on Login, the old password no longer
// signs in, and the mobile number registers again. On an iPhone too, both account
// confirmations read 确定 before 取消, and 取消 leaves the user signed in.
import assert from 'node:assert/strict';
import { signIn, smsCode, unexpected, waitForTabs, withPhone } from '../kit.mjs';
import { alertButtons, openMyTab, pressAlertButton } from '../myKit.mjs';

const NO_VEHICLE = { mobile: '13600136000', password: '112233' };

export default async function ({ step, newPhone, controlUrl, outDir }) {
  await step('iPhone: sign-out and cancellation ask 确定 before 取消; 取消 keeps the account', async () => {
    await withPhone(newPhone, '?os=ios', async ({ page, errors }) => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, NO_VEHICLE, { agree: true });
      await waitForTabs(page);
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await page.getByTestId('logoutButton').getByRole('button').click();
      await page.getByTestId('shell-alert').getByText('确定要退出吗?').waitFor({ timeout: 5000 });
      assert.deepEqual(await alertButtons(page), ['确定', '取消']);
      await pressAlertButton(page, '取消');
      await page.getByTestId('rowCancel').click();
      await page.getByTestId('shell-alert').getByText('注销后不可恢复，确定要注销用户吗？').waitFor({ timeout: 5000 });
      assert.deepEqual(await alertButtons(page), ['确定', '取消']);
      await pressAlertButton(page, '取消');
      await page.getByTestId('shell-alert').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('accountName').filter({ hasText: NO_VEHICLE.mobile }).waitFor({ timeout: 5000 });
      assert.deepEqual(unexpected(errors), []);
    });
  });
  const { page, context, errors } = await newPhone();
  try {
    await step("cancel the account: confirm, the server's text, Login", async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, NO_VEHICLE, { agree: true });
      await waitForTabs(page);
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await page.getByTestId('rowCancel').click();
      await page.getByTestId('shell-alert').getByText('注销后不可恢复，确定要注销用户吗？').waitFor({ timeout: 5000 });
      // the same order as the sign-out's confirmation
      assert.deepEqual(await alertButtons(page), ['确定', '取消']);
      await page.screenshot({ path: outDir + 'my-cancel-confirm.png' });
      await pressAlertButton(page, '确定');
      await page.getByTestId('shell-toast').filter({ hasText: '注销成功' }).waitFor({ timeout: 10000 });
      await page.getByTestId('login-mobile').waitFor({ timeout: 15000 });
    });
    await step('signing in again fails', async () => {
      await signIn(page, NO_VEHICLE, { agree: true });
      await page.getByTestId('shell-toast').filter({ hasText: '账号或密码错误' }).waitFor({ timeout: 10000 });
    });
    await step('the mobile registers again and lands signed in', async () => {
      // the automatic sign-in after registering needs the tick (already given above)
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-mobile').fill(NO_VEHICLE.mobile);
      await page.getByTestId('register-send-code').click();
      await page.getByTestId('register-code').fill(await smsCode(controlUrl, NO_VEHICLE.mobile));
      await page.getByTestId('register-pwd').fill('abc12345');
      await page.getByTestId('register-confirm').fill('abc12345');
      await page.getByTestId('register-submit').click();
      await waitForTabs(page);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
