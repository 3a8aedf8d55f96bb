// Over BLE, the smart settings mirror the simulated vehicle: induction unlock on, the safety check
// off through its confirmation, both held by the vehicle and shown again (cache first) on the
// next visit; a vehicle that does not answer gets its switch back after 10.2 s (on the browser
// clock, which the journey moves on).
import assert from 'node:assert/strict';
import { clockedPhone, pauseClock, runClock, simControl, waitUntil } from '../kit.mjs';
import { MAC, checked, linkedSmartSettings, waitChecked, waitEcu } from '../bleSettingsKit.mjs';
import { MAIN_DEVICE, receivedFrames } from '../checksKit.mjs';

const GIVE_UP_MS = 10200;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  const safetySets = async () =>
    (await receivedFrames(controlUrl, MAIN_DEVICE)).filter((f) => f.startsWith('13:')).length;
  try {
    await step('paired: 智能设置 mirrors the vehicle', async () => {
      await simControl(controlUrl, {
        op: 'setEcu',
        vehicle: MAC,
        settings: { inductionUnlock: 0, safetyCheck: 1, sideStandAuto: 1 },
      });
      await linkedSmartSettings(page);
      await waitChecked(page, 'safety', true);
      await waitChecked(page, 'sideStand', true);
      assert.equal(await checked(page, 'induction'), false);
      await page.screenshot({ path: outDir + 'smart-settings.png' });
    });
    await step('induction on; the safety check off through the confirmation; the vehicle holds both', async () => {
      await page.getByTestId('smartSwitch-induction').click();
      await page.getByTestId('shell-toast').filter({ hasText: '设置成功' }).first().waitFor({ timeout: 5000 });
      await page.getByTestId('smartSwitch-safety').click();
      await page.getByText('关闭后，会禁用安全检测功能').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'smart-settings-confirm.png' });
      await page.getByText('确定', { exact: true }).click();
      await waitChecked(page, 'safety', false);
      await waitEcu(
        controlUrl,
        (s) => s.inductionUnlock === 1 && s.safetyCheck === 0,
        'induction on, safety check off',
      );
    });
    await step('the screen again: the cache shows first, then the vehicle answers', async () => {
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('entry-smartSettings').click();
      await page.getByTestId('smartSwitch-induction').waitFor({ timeout: 15000 });
      await waitChecked(page, 'induction', true, 2000);
      assert.equal(await checked(page, 'safety'), false);
      // the vehicle changed meanwhile: its answer wins over the cache
      await page.getByTestId('navLeftButton').last().click();
      await simControl(controlUrl, { op: 'setEcu', vehicle: MAC, settings: { sideStandAuto: 0 } });
      await page.getByTestId('entry-smartSettings').click();
      await page.getByTestId('smartSwitch-induction').waitFor({ timeout: 15000 });
      await waitChecked(page, 'sideStand', false);
    });
    await step('a silent vehicle: the safety-check switch flips back at 10.2 s with its failure text', async () => {
      await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop' } });
      const before = await safetySets();
      await pauseClock(page);
      await page.getByTestId('smartSwitch-safety').click();
      await waitChecked(page, 'safety', true, 5000);
      // the reply timer starts with the frame it guards: once the vehicle has read it, it runs
      await waitUntil(async () => (await safetySets()) > before, 'the vehicle to read the safety-check frame', {
        timeout: 5000,
      });
      await runClock(page, GIVE_UP_MS - 1);
      assert.equal(await checked(page, 'safety'), true, 'still on just before 10.2 s');
      await runClock(page, 1);
      await waitChecked(page, 'safety', false, 5000);
      await page
        .getByTestId('shell-toast')
        .filter({ hasText: '设置失败，未收到硬件响应！' })
        .first()
        .waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'smart-settings-no-reply.png' });
      await simControl(controlUrl, { op: 'clearBleFaults' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
