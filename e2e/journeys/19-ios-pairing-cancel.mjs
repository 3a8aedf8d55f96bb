// iOS: the user cancels the PIN alert, then searches again and later leaves the pairing screen and
// comes back. The system pairing box only ever comes up after the app has shown the PIN again.
import assert from 'node:assert/strict';
import { clockedPhone, radioRoundTrip, runClock, signIn, waitForTabs } from '../kit.mjs';

/** The pairing's longest timer: the scan notice (the countdown gives up after 16 s). */
const SCAN_NOTICE_MS = 32000;

// In the page: what came up, in order: the app's PIN alert ('pin') and the system box ('box').
function watchPairing() {
  const log = [];
  window.__pairingLog = log;
  let box = false;
  let pin = false;
  const look = () => {
    const boxNow = document.querySelector('[data-testid="shell-pairing-box"]') !== null;
    const pinNow = [...document.querySelectorAll('[data-testid="shell-alert"]')].some((a) =>
      a.textContent.includes('配对框'),
    );
    if (pinNow && !pin) log.push('pin');
    if (boxNow && !box) log.push('box');
    [box, pin] = [boxNow, pinNow];
  };
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  look();
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=ios');
  const pinAlert = page.getByTestId('shell-alert').filter({ hasText: '配对框' });
  const box = page.getByTestId('shell-pairing-box');
  const log = () => page.evaluate(() => [...window.__pairingLog]);
  const clearLog = () => page.evaluate(() => window.__pairingLog.splice(0));
  /** The next of the PIN alert and the system box to come up must be the PIN alert. */
  const pinComesFirst = async (what) => {
    await pinAlert.or(box).first().waitFor({ timeout: 20000 });
    assert.deepEqual((await log()).slice(0, 1), ['pin'], `${what}: the PIN alert before any pairing box`);
    const m = (await pinAlert.innerText()).match(/(\d{6})/);
    assert.ok(m, 'a 6-digit PIN in the alert');
    return m[1];
  };
  const cancelPin = async () => {
    await pinAlert.getByText('取消', { exact: true }).click();
    await page.getByTestId('blePairRetry').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('blePairTitle').innerText(), '连接失败');
  };
  let pin = '';
  try {
    await step('iOS: the PIN alert comes first and is cancelled', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.evaluate(watchPairing);
      await page.getByTestId('bleButton').click();
      pin = await pinComesFirst('first search');
      await cancelPin();
      // nothing else may bring the box up behind the failed screen: not the pairing's timers (the
      // clock runs past the last of them) nor a connect left under way (it has been answered once
      // a later request on the radio is)
      await runClock(page, SCAN_NOTICE_MS + 1000);
      await radioRoundTrip(page);
      assert.deepEqual(await log(), ['pin']);
    });
    await step('重新搜索 shows the PIN again before the system box', async () => {
      await clearLog();
      await page.getByTestId('blePairRetry').click();
      assert.equal(await pinComesFirst('重新搜索'), pin);
      await cancelPin();
    });
    await step('leaving the pairing screen and coming back shows the PIN again', async () => {
      await page.getByTestId('navLeftButton').click();
      await page.getByTestId('bleButton').waitFor({ timeout: 10000 });
      await clearLog();
      await page.getByTestId('bleButton').click();
      assert.equal(await pinComesFirst('coming back'), pin);
      await page.screenshot({ path: outDir + 'ios-pin-again.png' });
    });
    await step('the PIN goes into the system box and the link comes up', async () => {
      await pinAlert.getByText('确定', { exact: true }).click();
      await box.waitFor({ timeout: 15000 });
      assert.deepEqual(await log(), ['pin', 'box']);
      await page.getByTestId('shell-pairing-pin').fill(pin);
      await page.getByTestId('shell-pairing-ok').click();
      await box.waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('blePairSuccess').waitFor({ timeout: 20000 });
      await page.screenshot({ path: outDir + 'ios-paired-after-cancel.png' });
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
