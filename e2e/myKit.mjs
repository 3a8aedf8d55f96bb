// What the My-tab journeys share: opening the tab, the dev panel's route list, the back key.

/** Opens the My tab and waits for its page. */
export async function openMyTab(page) {
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('myPage').waitFor({ timeout: 10000 });
}

/** Opens a route from the dev panel's route list. */
export async function openDevRoute(page, route) {
  await page.getByTestId('shell-dev-toggle').click();
  await page.getByTestId(`shell-dev-route-${route}`).click();
}

/** The phone's back key, as the native side raises it. */
export async function pressBack(page) {
  await page.evaluate(() => globalThis.__rindleShell.emitNative('hardwareBackPress'));
}

/** Every toast the phone showed so far, in order. */
export function toastsSoFar(page) {
  return page.evaluate(() => [...globalThis.__rindleShell.info.toasts]);
}
