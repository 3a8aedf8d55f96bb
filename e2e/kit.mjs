// What the browser journeys share: the demo account, the sign-in form, the simulator's control.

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

/** The code the simulator sent to that mobile (waits a little for the request to arrive). */
export async function smsCode(controlUrl, mobile, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { code } = await simControl(controlUrl, { op: 'smsCode', mobile });
    if (code) return code;
    if (Date.now() > until) throw new Error(`no SMS code for ${mobile}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Console errors, without the browser's own lines for HTTP refusals a journey provokes. */
export function unexpected(errors, statuses = []) {
  return errors.filter((e) => !statuses.some((s) => e.includes(`status of ${s}`)));
}
