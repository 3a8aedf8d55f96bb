// iOS: the home screen's BLE button opens the pairing screen, which shows the vehicle's PIN;
// the system pairing box takes it and the link comes up.
import assert from 'node:assert/strict';
import { signIn, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=ios');
  let pin = '';
  await step('iOS: BleLockerSet1 shows the PIN of the vehicle', async () => {
    await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
    await signIn(page, undefined, { agree: true });
    await waitForTabs(page);
    await page.getByTestId('bleButton').click();
    const alert = page.getByTestId('shell-alert');
    await alert.waitFor({ timeout: 20000 });
    const text = await alert.innerText();
    const m = text.match(/(\d{6})/);
    assert.ok(m, `a 6-digit PIN in: ${text}`);
    pin = m[1];
    await page.screenshot({ path: outDir + 'ios-pin-alert.png' });
    await alert.getByText('确定', { exact: true }).click();
  });
  await step('the system pairing box takes the PIN and the link comes up', async () => {
    await page.getByTestId('shell-pairing-box').waitFor({ timeout: 15000 });
    await page.getByTestId('shell-pairing-pin').fill(pin);
    await page.screenshot({ path: outDir + 'ios-pairing-box.png' });
    await page.getByTestId('shell-pairing-ok').click();
    await page.getByTestId('blePairSuccess').waitFor({ timeout: 15000 });
    await page.screenshot({ path: outDir + 'ios-paired.png' });
  });
  await step('no console errors', async () => assert.deepEqual(errors, []));
  await context.close();
}
