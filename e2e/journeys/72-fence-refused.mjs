// A refused fence save keeps the editor and the form: first the server signed in elsewhere
// (508), then the server's radius refusal on an edit (forced by a fault switch); nothing is
// stored either time.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { signInToHome, waitForMap } from '../mapKit.mjs';
import { openVehicleRow, pageFrame, simFences, slideTo } from '../tripKit.mjs';

const toast = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('508 on the save: its text, the form stays, nothing stored', async () => {
      await signInToHome(page);
      await openVehicleRow(page, '围栏管理');
      await page.getByTestId('fenceAdd').click();
      const frame = await pageFrame(page, 'fence');
      await waitForMap(frame, (s) => Math.abs(s.center.lat - 39.908692) < 1e-4, 'centred on the vehicle');
      await page.getByTestId('fenceName').fill('学校');
      const radius = await slideTo(page, 0.5);
      await simControl(controlUrl, { op: 'setFault', fault: { kind: 'code508', action: 'fence_add', times: 1 } });
      await page.getByTestId('fenceSave').click();
      await toast(page, '您的账号已在其他设备登录');
      await page.screenshot({ path: outDir + 'fence-refused-508.png' });
      assert.equal(await page.getByTestId('fenceName').inputValue(), '学校');
      assert.equal((await page.getByTestId('fenceRadius').innerText()).trim(), `${radius}m`);
      assert.equal((await simFences(controlUrl)).length, 2);
    });
    await step('a radius the simulator refuses: its text, the form stays', async () => {
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('fence-0').waitFor();
      await simControl(controlUrl, {
        op: 'setFault',
        fault: {
          kind: 'subcode',
          action: 'fence_update',
          code: 400,
          subcode: 4000,
          submsg: '围栏半径应为200-1000米',
          times: 1,
        },
      });
      await page.getByTestId('fence-0').click();
      const frame = await pageFrame(page, 'fence');
      await waitForMap(frame, (s) => Math.abs(s.center.lat - 39.908692) < 1e-4, 'centred on the fence');
      await page.getByTestId('fenceName').fill('老家');
      await page.getByTestId('fenceSave').click();
      await toast(page, '围栏半径应为200-1000米');
      await page.screenshot({ path: outDir + 'fence-refused-radius.png' });
      assert.equal(await page.getByTestId('fenceName').inputValue(), '老家');
      assert.equal((await simFences(controlUrl))[0].fence_name, '家');
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
