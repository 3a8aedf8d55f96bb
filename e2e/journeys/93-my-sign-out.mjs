// Sign-out from account management on Android with the vehicle paired over BLE: back on Login,
// the old token is refused by the simulator, and the phone's bond with the vehicle is gone.
import assert from 'node:assert/strict';
import { unexpected, waitUntil } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { alertButtons, bondedMacs, keepRequest, openMyTab, pressAlertButton, replay } from '../myKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    const profileRequest = keepRequest(page, '/getInfo');
    await step('paired with the demo vehicle over BLE', async () => {
      await signedInHome(page);
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
      assert.equal((await bondedMacs(page)).length, 1);
    });
    await step('the profile request is accepted with the token', async () => {
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await page.getByTestId('accountName').filter({ hasText: '13800138000' }).waitFor({ timeout: 10000 });
      assert.equal((await replay(profileRequest())).status, 200);
    });
    await step('sign-out: confirm, Login, the old token refused, the bond removed', async () => {
      await page.getByTestId('logoutButton').getByRole('button').click();
      await page.getByTestId('shell-alert').getByText('确定要退出吗?').waitFor({ timeout: 5000 });
      assert.deepEqual(await alertButtons(page), ['确定', '取消']);
      await page.screenshot({ path: outDir + 'my-sign-out-confirm.png' });
      await pressAlertButton(page, '确定');
      await page.getByTestId('login-mobile').waitFor({ timeout: 15000 });
      const again = await replay(profileRequest());
      assert.equal(again.status, 401, again.text);
      // the bond goes half a second after the unpair frame
      await waitUntil(async () => (await bondedMacs(page)).length === 0, 'the bond to be removed', {
        timeout: 6000,
        every: 200,
      });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors, [401]), []));
  } finally {
    await context.close();
  }
}
