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

/** Presses a button of the open alert. */
export async function pressAlertButton(page, text) {
  const alert = page.getByTestId('shell-alert');
  await alert.waitFor({ timeout: 5000 });
  await alert.getByText(text, { exact: true }).click();
}

/** The button texts of the open alert, in the order it draws them. */
export async function alertButtons(page) {
  const alert = page.getByTestId('shell-alert');
  await alert.waitFor({ timeout: 5000 });
  return alert.getByRole('button').allInnerTexts();
}

/** The MACs the emulated phone is bonded with. */
export function bondedMacs(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        globalThis.__rindleShell.ble.getBondedPeripherals((_e, list) => resolve((list ?? []).map((p) => p.id))),
      ),
  );
}

/** Keeps the last request the page sent to a path ending so, to send it again later. */
export function keepRequest(page, pathEnd) {
  let kept = null;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(pathEnd) && req.method() === 'POST') {
      kept = { url: req.url(), headers: req.headers(), body: req.postData() };
    }
  });
  return () => kept;
}

/** Sends a kept request again, from outside the phone, with its token; answers the HTTP status. */
export async function replay(kept) {
  const res = await fetch(kept.url, {
    method: 'POST',
    headers: {
      'Content-Type': kept.headers['content-type'] ?? 'application/json',
      Authorization: kept.headers.authorization,
    },
    body: kept.body,
  });
  return { status: res.status, text: await res.text() };
}
