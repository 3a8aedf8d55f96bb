// The demo account signs in and the home tab shows its main vehicle from the simulator: name,
// online state, range, battery ring, lock state, and the address of its latest position.
import assert from 'node:assert/strict';
import { labelsKeepApart, signIn, unexpected, waitForTabs } from '../kit.mjs';
import { simState, textOf, waitForText } from '../homeKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('sign-in lands on the home tab with the main vehicle', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await waitForText(page, 'vehicleName', '我的小电驴');
    });
    await step('its state and address come from the simulator', async () => {
      const vehicle = (await simState(controlUrl)).vehicles.find((v) => v.device_id === '860001');
      await waitForText(page, 'positionAddress', '北京市东城区东长安街1号附近');
      assert.equal(await textOf(page, 'onlineState'), '在线');
      assert.equal(await textOf(page, 'mileage'), String(vehicle.device.remain_mileage));
      assert.equal(await textOf(page, 'batteryPercent'), `${vehicle.device.volt}%`);
      assert.equal(await textOf(page, 'lockState'), '车已锁');
      assert.match(await textOf(page, 'positionTime'), /^定位时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(await page.getByTestId('batteryRingArc').count(), 1);
      assert.equal(await page.getByTestId('carrierLogo').count(), 1);
      // each operation label on one line within its own button
      assert.deepEqual(await labelsKeepApart(page.getByTestId(/^oper-[A-Za-z_]+$/), 'operation buttons'), [1, 1, 1, 1]);
      await page.screenshot({ path: outDir + 'home-loaded.png' });
    });
    await step('the range figure is set in the app font, loaded from its file; the phone is upright and locked', async () => {
      const font = await page.getByTestId('mileage').evaluate(async (el) => {
        await document.fonts.ready;
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'NarvelBold');
        return { family: getComputedStyle(el).fontFamily, loaded: faces.map((f) => f.status), check: document.fonts.check('40px NarvelBold') };
      });
      assert.match(font.family, /NarvelBold/);
      assert.deepEqual(font.loaded, ['loaded']);
      assert.equal(font.check, true);
      const screen = await page.evaluate(() => ({
        splash: globalThis.__rindleShell.splash.visible,
        locked: globalThis.__rindleShell.orientation.locked,
        portrait: globalThis.__rindleShell.orientation.interfaceOrientation,
      }));
      assert.deepEqual(screen, { splash: false, locked: true, portrait: 1 });
      assert.equal(await page.getByTestId('shell-splash').count(), 0);
    });
    await step('the owner sees the four operation buttons live and the four entries', async () => {
      for (const kind of ['closeLockOper', 'openLockOper', 'onekey_findcar', 'openCanopyOper']) {
        assert.equal(await page.getByTestId(`oper-${kind}-live`).count(), 1, kind);
      }
      for (const entry of ['smartSettings', 'antiTheft', 'trips', 'vehicleManagement']) {
        assert.equal(await page.getByTestId(`entry-${entry}`).count(), 1, entry);
      }
      assert.equal(await page.getByTestId('renewalBanner').count(), 0);
      await page.getByTestId('entryGrid').scrollIntoViewIfNeeded();
      await page.screenshot({ path: outDir + 'home-entries.png' });
    });
    await step('vehicle management opens its screen with the vehicle, and back reloads home', async () => {
      await page.getByTestId('entry-vehicleManagement').click();
      await page.getByTestId('myCarName').filter({ hasText: '我的小电驴' }).waitFor({ timeout: 10000 });
      await page.getByTestId('navLeftButton').click();
      await waitForText(page, 'vehicleName', '我的小电驴');
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
