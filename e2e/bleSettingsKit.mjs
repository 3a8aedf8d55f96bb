// What the BLE settings journeys share: the linked smart settings screen and the ECU's settings.
import { signIn, simControl, waitForTabs } from './kit.mjs';

export const MAC = 'C8F09E4A1B01';

export async function ecuSettings(controlUrl) {
  const { vehicles } = await simControl(controlUrl, { op: 'radioState' });
  return vehicles.find((v) => v.mac.replace(/:/g, '') === MAC).settings;
}

export const checked = (page, kind) => page.getByTestId(`smartSwitch-${kind}`).locator('input').isChecked();

export async function waitChecked(page, kind, value, timeout = 10000) {
  const until = Date.now() + timeout;
  while ((await checked(page, kind)) !== value) {
    if (Date.now() > until) throw new Error(`${kind} never ${value ? 'on' : 'off'}`);
    await page.waitForTimeout(100);
  }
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
  const until = Date.now() + timeout;
  for (;;) {
    const s = await ecuSettings(controlUrl);
    if (done(s)) return s;
    if (Date.now() > until) throw new Error(`the vehicle never held ${what}: ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
