// The phone's network goes off (the emulated shell raises `netState`): the home tab shows the
// network banner, a press of lock or unlock sends nothing and opens no dialog; once the
// device state can no longer be loaded either, the buttons are inert and the position card
// answers with the cannot-operate text. No device command leaves the phone.
import assert from 'node:assert/strict';
import { simControl, unexpected, waitUntil } from '../kit.mjs';
import { dialog, operationButton, signedInHome, waitForLockState, watchDeviceRequests } from '../controlKit.mjs';

const NET_DISABLE = '网络连接发生问题，请检查你的网络设置';

function setPhoneNetwork(page, online) {
  return page.evaluate((on) => globalThis.__rindleShell.info.setNetState(on), online);
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  const requests = watchDeviceRequests(page);
  try {

    await step('the home tab shows the main vehicle with its state', async () => {
      await signedInHome(page);
      await waitForLockState(page, '车已锁', 10000);
    });

    await step('network off: the banner; lock and unlock send nothing and open no dialog', async () => {
      await setPhoneNetwork(page, false);
      await page.getByText(NET_DISABLE, { exact: true }).first().waitFor({ timeout: 5000 });
      requests.clear();
      // a press is handled within its click: a dialog would be up once the click is through,
      // and a command is sent only from an open dialog
      await operationButton(page, 'openLockOper').click();
      await operationButton(page, 'closeLockOper').click();
      assert.equal(await dialog.box(page).count(), 0);
      assert.equal(requests.count('command'), 0);
      await page.screenshot({ path: outDir + 'control-network-off.png' });
    });

    await step('nothing reachable either: the position card shows the cannot-operate text, nothing sent', async () => {
      await simControl(controlUrl, { op: 'setFault', fault: { kind: 'offline', server: 'service' } });
      // the phone reports the network again as off; the screen reloads and the device state fails
      requests.clear();
      await setPhoneNetwork(page, false);
      await waitUntil(() => requests.count('state') >= 1, 'the device state to be asked for again', { timeout: 10000 });
      // once it has failed the buttons are inert: a forced click reaches them and still nothing happens
      await page.locator('[data-testid="oper-openLockOper"][aria-disabled="true"]').waitFor({ timeout: 10000 });
      await operationButton(page, 'openLockOper').click({ force: true });
      await page.getByTestId('positionCard').click();
      const toast = page.getByTestId('shell-toast');
      await toast.waitFor({ timeout: 5000 });
      assert.equal(await toast.innerText(), NET_DISABLE);
      await page.screenshot({ path: outDir + 'control-cannot-operate.png' });
      assert.equal(await dialog.box(page).count(), 0);
      assert.equal(requests.count('command'), 0);
      await simControl(controlUrl, { op: 'clearFaults' });
    });

    // dropped connections show in the console as failed loads; nothing else may
    await step('no console errors', async () =>
      assert.deepEqual(unexpected(errors).filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|Failed to fetch/.test(e)), []),
    );
  } finally {
    await context.close();
  }
}
