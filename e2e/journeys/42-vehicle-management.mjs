// Vehicle management's rows: 编辑 opens the one-field editor on the vehicle's name; the battery model chosen from the Android list and from the iOS wheel is saved on
// the simulator; the unbind on Android removes the bond before the server unbind, on iOS after
// it, and the home tab then shows the other vehicle, then the road of an account without one.
import assert from 'node:assert/strict';
import { signIn, unexpected, waitForTabs, waitUntil } from '../kit.mjs';
import { simState } from '../homeKit.mjs';
import { back, linkedHome, openMyCar, toast } from '../firmwareKit.mjs';

/** Records, in the page, the bond removals and the requests to the bluetooth and unbind endpoints. */
function watchUnbind() {
  const log = [];
  window.__unbindLog = log;
  const ble = globalThis.__rindleShell.ble;
  const removeBond = ble.removeBond.bind(ble);
  ble.removeBond = (id, callback) => {
    log.push('removeBond');
    removeBond(id, callback);
  };
  const fetchBefore = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.endsWith('/bluetooth')) log.push('query_bluetooth');
    else if (url.endsWith('/customer_vehicle')) log.push('customer_vehicle');
    return fetchBefore(input, init);
  };
}

/** The shortest status bar of an iPhone without a home button. */
const IPHONE_STATUS_BAR_MIN = 44;

/** The row drawn in the middle of the battery wheel's band, where the chosen row stands. */
function wheelBandText() {
  const band = document.querySelector('[data-testid="batteryWheelBand"]').getBoundingClientRect();
  const hit = document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2);
  return hit?.closest('[data-testid^="batteryItem_"]')?.textContent.trim() ?? null;
}

/** Back home and into vehicle management again: the row shows the model the server keeps. */
async function savedModelShows(page, model) {
  await back(page);
  await openMyCar(page);
  await page.getByTestId('myCarRow_battery').filter({ hasText: model }).waitFor({ timeout: 10000 });
}

async function unbind(page) {
  await page.evaluate(watchUnbind);
  await page.getByText('解绑车辆', { exact: true }).last().click();
  const alert = page.getByTestId('shell-alert');
  await alert.waitFor();
  await page.screenshot({ path: page.__shotPrefix + '-unbind-alert.png' });
  await alert.getByText('确定', { exact: true }).click();
}

async function untilBound(controlUrl, vehicleId, bound) {
  await waitUntil(
    async () => {
      const { vehicles } = await simState(controlUrl);
      return (vehicles.find((v) => v.vehicle_id === vehicleId)?.ownerId != null) === bound;
    },
    `vehicle ${vehicleId} ${bound ? 'bound' : 'unbound'}`,
  );
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const android = await newPhone('?os=android');
  try {
    const page = android.page;
    page.__shotPrefix = outDir + 'mycar-android';

    await step('编辑 opens the editor on the vehicle name, the name shown', async () => {
      await linkedHome(page);
      await openMyCar(page);
      await page.getByTestId('myCarEdit').click();
      await page.getByTestId('navigationBarTitle').filter({ hasText: '编辑名称' }).last().waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('itemEditInput').last().inputValue(), '我的小电驴');
      await page.screenshot({ path: outDir + 'mycar-rename.png' });
      await back(page);
    });

    await step('Android: the battery model from the list, saved on the server', async () => {
      await page.getByTestId('myCarRow_battery').filter({ hasText: '48V24Ah' }).waitFor({ timeout: 10000 });
      await page.getByTestId('myCarRow_battery').click();
      await page.getByTestId('batteryList').waitFor();
      await page.screenshot({ path: outDir + 'mycar-battery-android.png' });
      await page.getByTestId('batteryItem_2').click();
      await page.getByTestId('myCarRow_battery').filter({ hasText: '60V20Ah' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('batteryList').count(), 0);
      await savedModelShows(page, '60V20Ah');
    });

    await step('Android unbind: the bond goes before the server unbind; home shows the other vehicle', async () => {
      await unbind(page);
      await toast(page, '解绑成功');
      await untilBound(controlUrl, 2001, false);
      const log = await page.evaluate(() => [...window.__unbindLog]);
      assert.deepEqual(log.slice(0, 3), ['query_bluetooth', 'removeBond', 'customer_vehicle'], log.join(','));
      await page.getByTestId('vehicleName').filter({ hasText: '通勤车' }).waitFor({ timeout: 15000 });
      await page.screenshot({ path: outDir + 'mycar-android-unbound-home.png' });
    });
    await step('Android: no console errors', async () => assert.deepEqual(unexpected(android.errors), []));
  } finally {
    await android.context.close();
  }

  const ios = await newPhone('?os=ios');
  try {
    const phone = ios.page;
    phone.__shotPrefix = outDir + 'mycar-ios';

    await step('iOS: the battery model from the wheel, saved on the server', async () => {
      await phone.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(phone, undefined, { agree: true });
      await waitForTabs(phone);
      await phone.getByTestId('vehicleName').filter({ hasText: '通勤车' }).waitFor({ timeout: 15000 });
      // the home tab keeps clear of the status bar, as a stack screen's bar does, and ends at the tab bar
      const topBar = await phone.getByTestId('homeTopBar').boundingBox();
      assert.ok(topBar.y >= IPHONE_STATUS_BAR_MIN, `the home tab's top bar starts ${topBar.y} pt down, under the status bar`);
      const scroll = await phone.getByTestId('homeScroll').boundingBox();
      const tab = await phone.getByRole('tab').first().boundingBox();
      assert.ok(Math.abs(scroll.y + scroll.height - tab.y) <= 1, `the home tab ends at ${scroll.y + scroll.height}, the tab bar starts at ${tab.y}`);
      await phone.screenshot({ path: outDir + 'mycar-ios-home.png' });
      await openMyCar(phone);
      const stackBar = await phone.getByTestId('navigationBarTitle').last().boundingBox();
      assert.ok(stackBar.y >= IPHONE_STATUS_BAR_MIN, `the stack screen's title at ${stackBar.y}`);
      await phone.getByTestId('myCarRow_battery').click();
      await phone.getByTestId('batteryWheel').waitFor();
      // the wheel opens whole on the screen, on the model the row shows
      const wheel = await phone.getByTestId('batteryWheel').boundingBox();
      const screenHeight = await phone.evaluate(() => window.innerHeight);
      assert.ok(wheel.y + wheel.height <= screenHeight, `the wheel ends at ${wheel.y + wheel.height}, the screen at ${screenHeight}`);
      await phone.getByTestId('batteryItem_3').click();
      await phone.screenshot({ path: outDir + 'mycar-battery-ios.png' });
      await phone.getByTestId('batteryConfirm').click();
      await phone.getByTestId('myCarRow_battery').filter({ hasText: '72V32Ah' }).waitFor({ timeout: 10000 });
      await savedModelShows(phone, '72V32Ah');
      // opened again, the wheel stands on the saved model
      await phone.getByTestId('myCarRow_battery').click();
      await phone.getByTestId('batteryWheel').waitFor();
      assert.equal(await phone.evaluate(wheelBandText), '72V32Ah');
      await phone.screenshot({ path: outDir + 'mycar-battery-ios-again.png' });
      await phone.getByTestId('batteryCancel').click();
      await phone.getByTestId('batteryWheel').waitFor({ state: 'detached' });
    });

    await step('iOS unbind: the server unbind before the bond; home takes the no-vehicle road', async () => {
      await unbind(phone);
      await untilBound(controlUrl, 2002, false);
      await phone.waitForFunction(() => window.__unbindLog.includes('removeBond'), null, { timeout: 10000 });
      const log = await phone.evaluate(() => [...window.__unbindLog]);
      assert.deepEqual(log.slice(0, 3), ['query_bluetooth', 'customer_vehicle', 'removeBond'], log.join(','));
      await toast(phone, '请绑定车辆或设置当前用车');
      await phone.screenshot({ path: outDir + 'mycar-ios-unbound-home.png' });
    });
    await step('iOS: no console errors', async () => assert.deepEqual(unexpected(ios.errors), []));
  } finally {
    await ios.context.close();
  }
}
