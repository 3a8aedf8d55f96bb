// What the home-screen journeys share: the simulator's snapshot and the texts of the home tab.

/** The simulator's state snapshot (no secrets in it). */
export async function simState(controlUrl) {
  const res = await fetch(controlUrl + '/__sim/state');
  const { state } = await res.json();
  return state;
}

/** The text of one element of the home tab. */
export async function textOf(page, testID) {
  return (await page.getByTestId(testID).innerText()).trim();
}

/** Waits until the element's text is `expected`. */
export async function waitForText(page, testID, expected, timeout = 15000) {
  await page.getByTestId(testID).filter({ hasText: expected }).first().waitFor({ timeout });
  const now = await textOf(page, testID);
  if (now !== expected) throw new Error(`${testID}: "${now}", expected "${expected}"`);
}
