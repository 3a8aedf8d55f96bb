// What the BLE settings journeys share: the linked smart settings screen and the ECU's settings.
import { signIn, simControl, waitForTabs, waitUntil } from './kit.mjs';

export const MAC = 'C8F09E4A1B01';

export async function ecuSettings(controlUrl) {
  const { vehicles } = await simControl(controlUrl, { op: 'radioState' });
  return vehicles.find((v) => v.mac.replace(/:/g, '') === MAC).settings;
}

export const checked = (page, kind) => page.getByTestId(`smartSwitch-${kind}`).locator('input').isChecked();

export async function waitChecked(page, kind, value, timeout = 10000) {
  const input = page.getByTestId(`smartSwitch-${kind}`).locator(value ? 'input:checked' : 'input:not(:checked)');
  await input.waitFor({ state: 'attached', timeout }).catch((e) => {
    throw new Error(`${kind} never ${value ? 'on' : 'off'}: ${e.message.split('\n')[0]}`);
  });
}

export async function linkedSmartSettings(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByTestId('bleButton').click();
  await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
  await page.getByTestId('entry-smartSettings').click();
  await page.getByTestId('smartSwitch-induction').waitFor({ timeout: 15000 });
}

/** Polls the ECU's settings until `done` holds. */
export async function waitEcu(controlUrl, done, what, timeout = 5000) {
  return waitUntil(
    async () => {
      const s = await ecuSettings(controlUrl);
      return done(s) && s;
    },
    `the vehicle to hold ${what}`,
    { timeout },
  );
}
