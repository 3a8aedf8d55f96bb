// The account without vehicles: My shows the bind view; on Android the back key there asks for
// a second press and then sends the app home, but on the binding screen opened from it the back
// key goes back to My.
import assert from 'node:assert/strict';
import { signIn, unexpected, waitForTabs } from '../kit.mjs';
import { textOf } from '../homeKit.mjs';
import { pressBack, toastsSoFar } from '../myKit.mjs';

const NO_VEHICLE = { mobile: '13600136000', password: '112233' };

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('the bind view, no service bar, figures "-"', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, NO_VEHICLE, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('noVehicleBind').waitFor({ timeout: 10000 });
      assert.equal((await textOf(page, 'noVehicleBind')).trim(), '＋ 绑定车辆');
      await page.getByTestId('statMileage').filter({ hasText: '-km' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('serviceBar').count(), 0);
      assert.equal(await page.getByTestId('bindCarButton').count(), 0);
      await page.screenshot({ path: outDir + 'my-no-vehicle.png' });
    });
    await step('back on ScanAddCar returns to My; the exit rule does not take it', async () => {
      const before = (await toastsSoFar(page)).length;
      await page.getByTestId('noVehicleBind').click();
      await page.getByTestId('scanSnInput').waitFor({ timeout: 10000 });
      await pressBack(page);
      await page.getByTestId('noVehicleBind').waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('scanSnInput').count(), 0);
      assert.deepEqual(
        (await toastsSoFar(page)).slice(before).filter((t) => t === '再按一次退出应用'),
        [],
      );
    });
    await step('on My the first back press asks for a second', async () => {
      await pressBack(page);
      await page.getByTestId('shell-toast').filter({ hasText: '再按一次退出应用' }).waitFor({ timeout: 5000 });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
