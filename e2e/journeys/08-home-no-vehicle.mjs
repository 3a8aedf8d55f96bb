// An account without vehicles signs in: the home tab finds no main vehicle and the app moves
// to the My tab with the hint to bind a vehicle.
import assert from 'node:assert/strict';
import { signIn, unexpected, waitForTabs } from '../kit.mjs';

const NO_VEHICLE = { mobile: '13600136000', password: '112233' };

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('sign-in lands on My with the hint', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, NO_VEHICLE, { agree: true });
      await waitForTabs(page);
      const toast = page.getByTestId('shell-toast').filter({ hasText: '请绑定车辆或设置当前用车' });
      await toast.waitFor({ timeout: 10000 });
      // the My tab is in front, with its bind entry
      await page.getByTestId('noVehicleBind').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'home-no-vehicle-my.png' });
    });
    await step('the home tab shows no vehicle and grey buttons', async () => {
      await page.getByText('爱车', { exact: true }).click();
      await page.getByTestId('vehicleCard').waitFor({ timeout: 5000 });
      assert.equal((await page.getByTestId('vehicleName').innerText()).trim(), '');
      assert.equal((await page.getByTestId('onlineState').innerText()).trim(), '离线');
      assert.equal(await page.getByTestId('oper-openLockOper-grey').count(), 1);
      // coming back asks the server again and moves on to My again
      await page.getByTestId('noVehicleBind').waitFor({ timeout: 10000 });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
