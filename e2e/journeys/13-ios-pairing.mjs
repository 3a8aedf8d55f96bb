// iOS: the home screen's BLE button opens the pairing screen, which shows the vehicle's PIN;
// the system pairing box takes it and the link comes up.
import assert from 'node:assert/strict';
import { signIn, waitForTabs } from '../kit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=ios');
  try {
    let pin = '';
    await step('iOS: BleLockerSet1 shows the PIN of the vehicle', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('bleButton').click();
      const alert = page.getByTestId('shell-alert').filter({ hasText: '配对框' });
      await alert.waitFor({ timeout: 20000 });
      const text = await alert.innerText();
      const m = text.match(/(\d{6})/);
      assert.ok(m, `a 6-digit PIN in: ${text}`);
      pin = m[1];
      await page.screenshot({ path: outDir + 'ios-pin-alert.png' });
    });
    await step('the system pairing box takes the PIN and the link comes up', async () => {
      const box = page.getByTestId('shell-pairing-box');
      const answerBox = async () => {
        await page.getByTestId('shell-pairing-pin').fill(pin);
        await page.screenshot({ path: outDir + 'ios-pairing-box.png' });
        await page.getByTestId('shell-pairing-ok').click();
        await box.waitFor({ state: 'detached', timeout: 5000 });
      };
      // The system box may come up over the app's alert (the home screen's own connect attempt
      // can reach the vehicle first, as on a phone): answer it where it is.
      if (await box.isVisible()) await answerBox();
      await page.getByTestId('shell-alert').filter({ hasText: '配对框' }).getByText('确定', { exact: true }).click();
      // the box that the pairing itself raises, unless the link came up through the first one
      const later = box
        .waitFor({ timeout: 15000 })
        .then(answerBox)
        .catch(() => undefined);
      await page.getByTestId('blePairSuccess').waitFor({ timeout: 20000 });
      await later;
      await page.screenshot({ path: outDir + 'ios-paired.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
