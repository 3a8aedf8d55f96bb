// What the home-control journeys share: a signed-in home tab, the device requests the page
// sends, and the operation dialog's parts.
import { signIn, waitForTabs } from './kit.mjs';

export const MAIN_VEHICLE = { device_id: '860001', vehicle_name: '我的小电驴' };

/** The longest the dialog's timed close waits for the page to be idle. */
export const IDLE_WAIT_MS = 500;

/** Signs the demo account in and waits until the home tab shows the main vehicle's lock state. */
export async function signedInHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByText(MAIN_VEHICLE.vehicle_name).first().waitFor({ timeout: 15000 });
}

/** Records the device commands and status polls the page sends, with the time each left. */
export function watchDeviceRequests(page) {
  const seen = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('/devices/commands')) seen.push({ kind: 'command', at: Date.now() });
    else if (path.endsWith('/handler/commands_status')) seen.push({ kind: 'poll', at: Date.now() });
    else if (path.endsWith('/handler/vehicle_device')) seen.push({ kind: 'state', at: Date.now() });
  });
  return {
    all: () => [...seen],
    count: (kind) => seen.filter((r) => r.kind === kind).length,
    clear: () => void seen.splice(0),
  };
}

/** A button of the operation row: closeLockOper, openLockOper, onekey_findcar, openCanopyOper. */
export function operationButton(page, kind) {
  return page.getByTestId(`oper-${kind}`);
}

/** The lock state of the vehicle card ("车已锁" / "车已开"), once it shows. */
export async function waitForLockState(page, text, timeout = 10000) {
  await page.getByTestId('lockState').getByText(text, { exact: true }).waitFor({ timeout });
}

export const dialog = {
  box: (page) => page.getByTestId('operationDialogBox'),
  tip: (page) => page.getByTestId('operationDialogTip'),
  ringText: (page) => page.getByTestId('operationRingText'),
  picture: (page, kind) => page.getByTestId(`operationStatePic-${kind}`),
};

/** ms from now until the dialog has gone. */
export async function msUntilClosed(page, timeout = 10000) {
  const start = Date.now();
  await dialog.box(page).waitFor({ state: 'detached', timeout });
  return Date.now() - start;
}
