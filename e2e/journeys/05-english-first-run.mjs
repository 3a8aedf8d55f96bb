// A phone set to English starts the app for the first time: Login speaks English; on the home
// tab the operation buttons' English labels each keep to their own button, on an Android phone
// and on an iPhone.
import assert from 'node:assert/strict';
import { labelsKeepApart, signIn, waitForTabs } from '../kit.mjs';

/** The home tab's operation buttons (lock, unlock, find, canopy). */
const operationButtons = (page) => page.getByTestId(/^oper-[A-Za-z_]+$/);

async function homeInEnglish(page) {
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByText('Safe lock', { exact: true }).waitFor({ timeout: 15000 });
  // the canopy button of the main vehicle, the longest label
  await page.getByText('Open the cockpit', { exact: true }).waitFor();
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?lang=en-US');
  try {
    await step('Login shows its English texts', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.getByText('Login', { exact: true }).waitFor();
      await page.getByText('Forgot Password', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('login-mobile').getAttribute('placeholder'), 'Please enter your phone number');
      await page.screenshot({ path: outDir + 'login-english.png' });
    });
    await step('home: each operation label within its button, apart from the next', async () => {
      await homeInEnglish(page);
      const lines = await labelsKeepApart(operationButtons(page), 'operation buttons');
      assert.equal(lines.length, 4);
      await page.screenshot({ path: outDir + 'home-english.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }

  const iphone = await newPhone('?lang=en-US&os=ios');
  try {
    await step('iPhone: the same labels keep apart', async () => {
      await iphone.page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await homeInEnglish(iphone.page);
      await labelsKeepApart(operationButtons(iphone.page), 'operation buttons');
      await iphone.page.screenshot({ path: outDir + 'home-english-ios.png' });
    });
    await step('iPhone: no console errors', async () => assert.deepEqual(iphone.errors, []));
  } finally {
    await iphone.context.close();
  }
}
