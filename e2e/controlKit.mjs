// What the home-control journeys share: a signed-in home tab, the device requests the page
// sends, and the operation dialog's parts.
import { runClock, signIn, waitForTabs } from './kit.mjs';

export const MAIN_VEHICLE = { device_id: '860001', vehicle_name: '我的小电驴' };

/** The longest the dialog's timed close waits for the page to be idle. */
export const IDLE_WAIT_MS = 500;

/** The dialog's times: the ring's pace, the first poll of an unlock, the closes. */
export const RING_STEP_PERCENT = 3;
export const RING_PERIOD_MS = 300;
export const FIRST_UNLOCK_POLL_MS = 2000;
export const CLOSE_AFTER_SUCCESS_MS = 1000;
export const CLOSE_AFTER_FAILURE_MS = 5000;

/**
 * With the browser clock paused: the dialog stays open until `ms` have run on it since it showed
 * its outcome, and closes then (once the page is idle).
 */
export async function closesAfter(page, ms) {
  await runClock(page, ms - 1);
  if (!(await dialogUp(page))) throw new Error(`the dialog closed before ${ms} ms`);
  await runClock(page, 1 + IDLE_WAIT_MS);
  await dialogClosed(page, 5000);
}

/**
 * The dialog is up and not on its way out: a closing dialog fades out for a moment, taking no
 * taps (its box no longer takes pointer events) before it leaves the page.
 */
export function dialogUp(page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="operationDialogBox"]');
    return box !== null && getComputedStyle(box).pointerEvents !== 'none';
  });
}

/** Signs the demo account in and waits until the home tab shows the main vehicle's lock state. */
export async function signedInHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await page.getByText(MAIN_VEHICLE.vehicle_name).first().waitFor({ timeout: 15000 });
}

/** Records the device commands, status polls and state loads the page sends, in order. */
export function watchDeviceRequests(page) {
  const seen = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('/devices/commands')) seen.push('command');
    else if (path.endsWith(STATUS_PATH)) seen.push('poll');
    else if (path.endsWith('/handler/vehicle_device')) seen.push('state');
  });
  return {
    all: () => [...seen],
    count: (kind) => seen.filter((r) => r === kind).length,
    clear: () => void seen.splice(0),
  };
}

/** Where the page polls a command's status. */
export const STATUS_PATH = '/handler/commands_status';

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

/** Waits until the dialog has gone. */
export async function dialogClosed(page, timeout = 10000) {
  await dialog.box(page).waitFor({ state: 'detached', timeout });
}
