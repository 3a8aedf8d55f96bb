// What the check and alarm journeys share: a linked demo vehicle on Android, routes opened on
// the app's own navigation (with the stored current vehicle as `info`), and the simulator's
// record of the frames the vehicle read.
import { signIn, simControl, waitForTabs } from './kit.mjs';

export const MAIN_DEVICE = '860001';

/** Signs in on Android, pairs with the BLE button and waits for the link. */
export async function linkedHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByTestId('bleButton').waitFor({ timeout: 15000 });
  await page.getByTestId('bleButton').click();
  await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
}

/** Signs in and waits for the home tab (no BLE). */
export async function signedIn(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByText('我的小电驴').first().waitFor({ timeout: 15000 });
}

/**
 * Opens a route over the current screen as a control of the app would, with the stored current
 * vehicle as `info`: the page's own modules (the ones the app loaded) do it.
 */
export async function openRoute(page, route) {
  const opened = await page.evaluate(async (name) => {
    // under a test clock `performance` is the clock's, which keeps no record of loads
    const record = globalThis.__pwClock?.builtins.performance ?? performance;
    const loaded = record.getEntriesByType('resource').map((e) => e.name);
    const find = (part) => loaded.find((n) => new URL(n).pathname.endsWith(part));
    const nav = find('/src/AppNavigation.ts');
    const storage = find('/src/frame/DeviceStorage.ts');
    if (!nav || !storage) return 'the app modules are not loaded';
    const { AppNavigation } = await import(nav);
    const { DeviceStorage } = await import(storage);
    const info = await DeviceStorage.get('userMainCarInfo');
    return AppNavigation.navigate(name, { info }) ? 'ok' : 'no navigator';
  }, route);
  if (opened !== 'ok') throw new Error(`could not open ${route}: ${opened}`);
}

/** The request frames the vehicle read, as "command:data". */
export async function receivedFrames(controlUrl, device_id = MAIN_DEVICE) {
  const state = await simControl(controlUrl, { op: 'radioState' });
  const v = state.vehicles.find((x) => x.device_id === device_id);
  return v.received.map((f) => `${f.command}:${f.data}`);
}

export async function clearReceived(controlUrl, device_id = MAIN_DEVICE) {
  await simControl(controlUrl, { op: 'setEcu', vehicle: device_id, clearReceived: true });
}
