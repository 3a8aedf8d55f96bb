// What the message-tab journeys share: opening the tab and a page, scrolling a list to its end.

/** The list of one kind: "1" alarms, "3" user messages, "4" notices. */
export function messageList(page, type) {
  return page.getByTestId('messageList' + type);
}

export function rowsOf(page, type, testID) {
  return messageList(page, type).locator(`[data-testid="${testID}"]`);
}

export async function openMessageTab(page) {
  await page.getByText('通知', { exact: true }).click();
  await page.getByTestId('messageTabBar').waitFor({ timeout: 15000 });
}

export async function openMessagePage(page, label) {
  await page.getByRole('tab', { name: label }).click();
}

/** Scrolls a list down until `endText` shows in it; returns the number of rows then. */
export async function scrollToEnd(page, type, rowTestID, endText, timeout = 20000) {
  const until = Date.now() + timeout;
  const list = messageList(page, type);
  for (;;) {
    if ((await list.getByText(endText, { exact: true }).count()) > 0) return rowsOf(page, type, rowTestID).count();
    if (Date.now() > until) throw new Error(`no "${endText}" after scrolling`);
    await rowsOf(page, type, rowTestID).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
}

/** Waits until `count()` of the locator satisfies `ok`. */
export async function waitForCount(locator, ok, what, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    const n = await locator.count();
    if (ok(n)) return n;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what} (count ${n})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
