// What the firmware and vehicle management journeys share: a signed-in phone whose BLE link to
// the demo vehicle is up, the way into vehicle management and on to the upgrade screen.
import { signIn, simControl, waitForTabs } from './kit.mjs';

/** Signs in and brings the BLE link up from the home screen's button (either OS). */
export async function linkedHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByTestId('bleButton').click();
  await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
}

/** From the home tab into vehicle management, its detail loaded. */
export async function openMyCar(page) {
  await page.getByTestId('entry-vehicleManagement').click();
  await page.getByText('车辆管理', { exact: true }).last().waitFor();
  await page.getByTestId('myCarName').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 });
}

/** From vehicle management into the upgrade screen. */
export async function openUpgrade(page) {
  await page.getByTestId('myCarRow_upgrade').click();
  const title = page.getByTestId('navigationBarTitle').filter({ hasText: '固件升级' }).last();
  const refused = page.getByTestId('shell-toast');
  await title.or(refused).first().waitFor({ timeout: 10000 });
  if (!(await title.isVisible())) throw new Error('the upgrade row refused: ' + (await refused.first().innerText()));
}

/** The screen's back arrow (the top one of the stack). */
export async function back(page) {
  await page.getByTestId('navLeftButton').last().click();
}

export async function toast(page, text, timeout = 15000) {
  await page.getByTestId('shell-toast').filter({ hasText: text }).first().waitFor({ timeout });
}

/** Runs `fn` with the radio's reply latency set, then puts the old one back. */
export async function withRadioLatency(controlUrl, latencyMs, fn) {
  const { options } = await simControl(controlUrl, { op: 'radioState' });
  await simControl(controlUrl, { op: 'setRadioOptions', options: { latencyMs } });
  try {
    return await fn();
  } finally {
    await simControl(controlUrl, { op: 'setRadioOptions', options: { latencyMs: options.latencyMs } });
  }
}
