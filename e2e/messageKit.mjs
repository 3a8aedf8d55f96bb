// What the message-tab journeys share: opening the tab and a page, scrolling a list to its end.
import { scrollUntil, waitUntil } from './kit.mjs';

/** The list of one kind: "1" alarms, "3" user messages, "4" notices. */
export function messageList(page, type) {
  return page.getByTestId('messageList' + type);
}

export function rowsOf(page, type, testID) {
  return messageList(page, type).locator(`[data-testid="${testID}"]`);
}

/**
 * Each row's text and whether it carries its red dot, read in one look at the list, so a page
 * that lands meanwhile cannot split the two.
 */
export function rowsWithDots(rows) {
  return rows.evaluateAll((els) =>
    els.map((el) => ({ dot: el.querySelector('[data-testid="messageRedDot"]') !== null, text: el.textContent ?? '' })),
  );
}

export async function openMessageTab(page) {
  await page.getByText('通知', { exact: true }).click();
  await page.getByTestId('messageTabBar').waitFor({ timeout: 15000 });
}

export async function openMessagePage(page, label) {
  await page.getByRole('tab', { name: label }).click();
}

/** Scrolls a list down until `endText` shows in it; returns the number of rows then. */
export async function scrollToEnd(page, type, rowTestID, endText) {
  const list = messageList(page, type);
  const rows = rowsOf(page, type, rowTestID);
  await scrollUntil({
    what: `"${endText}"`,
    size: () => rows.count(),
    done: async () => (await list.getByText(endText, { exact: true }).count()) > 0,
    scroll: async () => {
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 600);
    },
  });
  return rows.count();
}

/** Waits until `count()` of the locator satisfies `ok`. */
export async function waitForCount(locator, ok, what, timeout = 15000) {
  let n;
  try {
    return await waitUntil(
      async () => {
        n = await locator.count();
        return ok(n) && { n };
      },
      what,
      { timeout },
    ).then(({ n }) => n);
  } catch {
    throw new Error(`timed out waiting for ${what} (count ${n})`);
  }
}
