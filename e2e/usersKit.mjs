// What the sub-user and temporary-key journeys share: the owner in vehicle management, a
// second phone signed in as another account, and the rights switches.
import { signIn, waitForTabs } from './kit.mjs';

export const OTHER = { mobile: '13600136000', password: '112233' };

/** Signs the demo owner in and opens vehicle management of the main vehicle. */
export async function ownerInMyCar(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByText('我的小电驴').first().waitFor({ timeout: 15000 });
  await page.getByTestId('entry-vehicleManagement').click();
  await page.getByText('车辆管理', { exact: true }).last().waitFor();
  await page.getByTestId('myCarName').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 });
}

/** Signs an account in on its own phone and waits for the tabs. */
export async function signedIn(page, account) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, account, { agree: true });
  await waitForTabs(page);
}

/** Whether a rights switch is on, as the page shows it. */
export function switchOn(page, name) {
  return page.getByTestId(`powerSwitch-${name}`).locator('input').isChecked();
}

export async function toast(page, text, timeout = 10000) {
  await page.getByTestId('shell-toast').filter({ hasText: text }).first().waitFor({ timeout });
}

export async function back(page) {
  await page.getByTestId('navLeftButton').last().click();
}

/** The simulator's members of a vehicle. */
export async function membersOf(controlUrl, vehicleId) {
  const res = await fetch(controlUrl + '/__sim/state');
  const { state } = await res.json();
  return state.vehicles.find((v) => v.vehicle_id === vehicleId).members;
}
