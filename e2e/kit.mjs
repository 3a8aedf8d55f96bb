// What the browser journeys share: the demo account, the sign-in form, the simulator's control.
import assert from 'node:assert/strict';

export const DEMO = { mobile: '13800138000', password: '123456' };

export async function signIn(page, { mobile, password } = DEMO, { agree = false } = {}) {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-pwd').fill(password);
  if (agree) await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

export async function waitForTabs(page, timeout = 15000) {
  await page.getByText('爱车', { exact: true }).waitFor({ timeout });
  await page.getByText('通知', { exact: true }).waitFor();
  await page.getByText('我的', { exact: true }).waitFor();
}

/** One operation on the simulator's control endpoint; returns its answer. */
export async function simControl(controlUrl, body) {
  const res = await fetch(controlUrl + '/__sim/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok || !answer.ok) throw new Error(`control ${body.op}: ${res.status} ${JSON.stringify(answer)}`);
  return answer.result;
}

/**
 * Asks `check` again and again until it answers something truthy, and returns that answer; fails
 * naming `what` (and the last answer) once `timeout` ms have gone by.
 */
export async function waitUntil(check, what, { timeout = 10000, every = 100 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const answer = await check();
    if (answer) return answer;
    if (Date.now() > until)
      throw new Error(`timed out after ${timeout} ms waiting for ${what} (last: ${JSON.stringify(answer)})`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** The code the simulator sent to that mobile (waits a little for the request to arrive). */
export async function smsCode(controlUrl, mobile, timeoutMs = 5000) {
  const { code } = await waitUntil(
    async () => {
      const answer = await simControl(controlUrl, { op: 'smsCode', mobile });
      return answer.code ? answer : null;
    },
    `an SMS code for ${mobile}`,
    { timeout: timeoutMs, every: 200 },
  );
  return code;
}

// The app's web page frame (the web view of a remote page); after sign-in the app also loads map
// pages in frames out of sight, so a page-wide 'iframe' is not this one.
export const WEB_FRAME = '[data-testid="webPage-frame"]';

/** How long the shell shows a toast. */
export const TOAST_MS = 2000;

/** The requests each clocked page has under way. */
const underWay = new WeakMap();

/**
 * A phone whose timers, Date and animation frames run on a browser clock the journey can move on
 * (`runClock`, `pauseClock`): the clock goes onto the phone's context and the app is loaded
 * again under it, so every timer the app starts is on that clock. Until the journey pauses it,
 * the clock runs at the wall clock's pace.
 */
export async function clockedPhone(newPhone, query = '') {
  const phone = await newPhone(query);
  const requests = new Set();
  underWay.set(phone.page, requests);
  phone.page.on('request', (req) => requests.add(req));
  phone.page.on('requestfinished', (req) => requests.delete(req));
  phone.page.on('requestfailed', (req) => requests.delete(req));
  await phone.context.clock.install();
  await phone.page.reload();
  return phone;
}

/**
 * Moves the clock of a clocked phone on by `ms`, firing every timer that falls due on the way.
 * It goes a second at a time and lets the page's requests be answered in between: a request
 * takes no time on the clock, so a jump cannot run out a request's time-out (10 s) while its
 * answer is on the way.
 */
export async function runClock(page, ms, stepMs = 1000) {
  const requests = underWay.get(page);
  if (!requests) throw new Error('runClock needs a phone from clockedPhone');
  const answered = () =>
    waitUntil(() => requests.size === 0, "the page's requests to be answered", { timeout: 15000, every: 20 });
  for (let left = ms; left > 0; left -= stepMs) {
    await answered();
    await page.clock.runFor(Math.min(stepMs, left));
  }
}

/**
 * Stops the browser clock; from here on only the journey moves it. It stops a moment ahead of the
 * page's now (a clock cannot be stopped in its past), so what falls due in that moment runs once.
 */
export async function pauseClock(page, aheadMs = 1000) {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (e) {
      // the page's clock ran past the mark meanwhile (a stalled machine): take a new one
      if (tries >= 5 || !String(e).includes('past')) throw e;
    }
  }
}

/**
 * One request on the phone's own radio socket, answered. The simulator handles a socket's
 * requests in order, so once this is answered whatever the phone sent before has reached the
 * vehicles.
 */
export async function radioRoundTrip(page) {
  await page.evaluate(() => globalThis.__rindleShell.ble.link.advertising());
}

/**
 * Scrolls a paged list on until `done()` holds. After each scroll it waits for the list to grow
 * (the next page came in) or for `done`; a scroll that brought nothing in is made again, as a
 * user would, up to `rounds` scrolls.
 */
export async function scrollUntil({ scroll, size, done, what, rounds = 30, roundTimeout = 3000 }) {
  for (let round = 0; round < rounds; round++) {
    if (await done()) return;
    const before = await size();
    await scroll(round);
    await waitUntil(async () => (await done()) || (await size()) > before, `${what}: the list to grow`, {
      timeout: roundTimeout,
    }).catch(() => {
      // nothing came in: the next scroll asks again
    });
  }
  if (!(await done())) throw new Error(`${what}: not reached after ${rounds} scrolls`);
}

/**
 * Waits for the page's next idle moment: work the page deferred to its idle time before this
 * (such as a task run after interactions) has run by then.
 */
export async function pageIdle(page) {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
}

/** Waits until every picture the page holds has loaded (for a screenshot that shows them). */
export async function imagesLoaded(page, timeout = 10000) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout });
}

/**
 * Whether nothing is drawn over the element at its centre: what the screen shows there is the
 * element or a part of it. A toast lets taps through, so the element is tried as one that takes
 * them (only for this look).
 */
export async function drawnOnTop(locator) {
  return locator.evaluate((el) => {
    const before = el.style.getPropertyValue('pointer-events');
    const priority = el.style.getPropertyPriority('pointer-events');
    el.style.setProperty('pointer-events', 'auto', 'important');
    try {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && el.contains(hit);
    } finally {
      el.style.setProperty('pointer-events', before, priority);
    }
  });
}

/**
 * Every text field the page shows with a placeholder: its test id, its placeholder, the colour
 * the placeholder is drawn in and the colour of typed text.
 */
export async function placeholderColours(page) {
  return page.evaluate(() =>
    [
      .../** @type {NodeListOf<HTMLInputElement | HTMLTextAreaElement>} */ (
        document.querySelectorAll('input[placeholder], textarea[placeholder]')
      ),
    ]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({
        testId: el.dataset.testid ?? '',
        placeholder: el.placeholder,
        placeholderColour: getComputedStyle(el, '::placeholder').color,
        textColour: getComputedStyle(el).color,
      })),
  );
}

/** The box of the text drawn inside an element, all its lines together, in page pixels. */
export async function textBox(locator) {
  return locator.evaluate((el) => {
    const lines = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      lines.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    return {
      left: Math.min(...lines.map((r) => r.left)),
      right: Math.max(...lines.map((r) => r.right)),
      top: Math.min(...lines.map((r) => r.top)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
      lines: new Set(lines.map((r) => Math.round(r.top))).size,
    };
  });
}

/**
 * Checks a row of controls whose labels must each keep to their own place: every label's text
 * lies within its control, and a label keeps at least `gap` pixels from the next one (two word
 * spaces of a 14-pt label: one word space apart, two labels read as one). Returns the labels'
 * line counts.
 */
export async function labelsKeepApart(controls, what, gap = 8) {
  const boxes = [];
  for (const control of await controls.all()) {
    const own = await control.boundingBox();
    const text = await textBox(control);
    const name = (await control.innerText()).replace(/\s+/g, ' ').trim();
    assert.ok(
      text.left >= own.x - 0.5 && text.right <= own.x + own.width + 0.5,
      `${what}: "${name}" runs out of its place`,
    );
    boxes.push({ name, ...text });
  }
  for (let i = 1; i < boxes.length; i++) {
    const apart = boxes[i].left - boxes[i - 1].right;
    assert.ok(apart >= gap, `${what}: "${boxes[i - 1].name}" and "${boxes[i].name}" are ${apart.toFixed(1)} px apart`);
  }
  return boxes.map((b) => b.lines);
}

/** Waits for the page to draw two more frames: what its last events changed is on the screen. */
export async function nextFrames(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Counts from now the answers, received whole, to the page's requests to a path ending so; the
 * count is read by calling the result (stop() ends the counting).
 */
export function answersTo(page, pathEnd) {
  let count = 0;
  const onResponse = (response) => {
    if (new URL(response.url()).pathname.endsWith(pathEnd)) {
      response.finished().then(
        () => (count += 1),
        () => {},
      );
    }
  };
  page.on('response', onResponse);
  const answers = () => count;
  answers.stop = () => page.off('response', onResponse);
  return answers;
}

/**
 * Holds the `nth` request from now that the page sends to a path ending so: `arrived` settles
 * once it is on its way, and it goes on to the server only at `release()`; `answered` settles
 * once its answer has come in whole. The others pass.
 */
export async function holdRequest(page, pathEnd, nth = 1) {
  const matches = (url) => url.pathname.endsWith(pathEnd);
  /** @type {(value?: unknown) => void} */
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let onArrival;
  const arrived = new Promise((resolve) => (onArrival = resolve));
  let onAnswer;
  const answered = new Promise((resolve) => (onAnswer = resolve));
  let seen = 0;
  const hold = async (route) => {
    seen += 1;
    if (seen !== nth) return route.fallback().catch(() => {});
    onArrival();
    await released;
    // the page may have been closed meanwhile: then there is nothing to send on
    await route.continue().catch(() => {});
    await page.unroute(matches, hold).catch(() => {});
    const response = await route
      .request()
      .response()
      .catch(() => null);
    await response?.finished().catch(() => {});
    onAnswer();
  };
  await page.route(matches, hold);
  return { arrived, release, answered };
}

/** Runs `fn` on a fresh phone and closes the phone afterwards, also when `fn` fails. */
export async function withPhone(newPhone, query, fn) {
  const phone = await newPhone(query);
  try {
    return await fn(phone);
  } finally {
    await phone.context.close();
  }
}

/** Console errors, without the browser's own lines for HTTP refusals a journey provokes. */
export function unexpected(errors, statuses = []) {
  return errors.filter((e) => !statuses.some((s) => e.includes(`status of ${s}`)));
}
