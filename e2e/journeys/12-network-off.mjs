// The phone's network goes off (the emulated shell raises `netState`, and the phone's requests
// fail): the home tab shows the network banner, its device state can no longer be loaded, so the
// buttons are inert and the position card answers with the cannot-operate text. No request
// leaves the phone. With the network back the state loads again.
import assert from 'node:assert/strict';
import { unexpected, waitUntil } from '../kit.mjs';
import { dialog, operationButton, signedInHome, waitForLockState, watchDeviceRequests } from '../controlKit.mjs';

const NET_DISABLE = '网络连接发生问题，请检查你的网络设置';

function setPhoneNetwork(page, online) {
  return page.evaluate((on) => globalThis.__rindleShell.info.setNetState(on), online);
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  const requests = watchDeviceRequests(page);
  try {

    await step('the home tab shows the main vehicle with its state', async () => {
      await signedInHome(page);
      await waitForLockState(page, '车已锁', 10000);
    });

    await step('network off: the banner; the device state no longer loads, the buttons turn inert and a press opens nothing', async () => {
      requests.clear();
      await setPhoneNetwork(page, false);
      await page.getByText(NET_DISABLE, { exact: true }).first().waitFor({ timeout: 5000 });
      // the phone's network going off makes the screen load again, which fails without a network
      await page.locator('[data-testid="oper-openLockOper"][aria-disabled="true"]').waitFor({ timeout: 10000 });
      // a forced click reaches the inert buttons and still nothing happens
      await operationButton(page, 'openLockOper').click({ force: true });
      await operationButton(page, 'closeLockOper').click({ force: true });
      assert.equal(await dialog.box(page).count(), 0);
      assert.equal(requests.count('command'), 0);
      assert.equal(requests.count('state'), 0, 'no request left the phone');
      await page.screenshot({ path: outDir + 'control-network-off.png' });
    });

    await step('the position card answers with the cannot-operate text; nothing sent', async () => {
      await page.getByTestId('positionCard').click();
      const toast = page.getByTestId('shell-toast');
      await toast.waitFor({ timeout: 5000 });
      assert.equal(await toast.innerText(), NET_DISABLE);
      await page.screenshot({ path: outDir + 'control-cannot-operate.png' });
      assert.equal(await dialog.box(page).count(), 0);
      assert.equal(requests.count('command'), 0);
    });

    await step('network back: the state loads again and the buttons are live', async () => {
      await setPhoneNetwork(page, true);
      await page.locator('[data-testid="oper-openLockOper"]:not([aria-disabled="true"])').waitFor({ timeout: 10000 });
      await waitUntil(() => requests.count('state') >= 1, 'the device state asked for again', { timeout: 10000 });
      await page.getByTestId('netBanner').waitFor({ state: 'detached', timeout: 5000 });
    });

    // dropped connections show in the console as failed loads; nothing else may
    await step('no console errors', async () =>
      assert.deepEqual(unexpected(errors).filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|Failed to fetch/.test(e)), []),
    );
  } finally {
    await context.close();
  }
}
