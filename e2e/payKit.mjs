// What the renewal and sharing journeys share: a main vehicle whose service is due, the shell's
// WeChat Pay record, and the way from the home tab's renewal banner to the payment screen.
import { simControl } from './kit.mjs';
import { signedInHome } from './controlKit.mjs';

/** A date `days` after the simulator's today, as the server writes service ends. */
export async function simDate(controlUrl, days) {
  const res = await fetch(controlUrl + '/__sim/state');
  const { state } = await res.json();
  return new Date(state.now + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** The main vehicle's service ends in a few days and is due for renewal; returns the end date. */
export async function serviceDueSoon(controlUrl) {
  const expire_time = await simDate(controlUrl, 5);
  await simControl(controlUrl, {
    op: 'patchDevice',
    device_id: '860001',
    patch: { expire_time, member_payment_status: 1 },
  });
  return expire_time;
}

/** The parameter texts the shell's WeChat Pay was handed so far. */
export function payHandOvers(page) {
  return page.evaluate(() => globalThis.__rindleShell.info.calls.weiXinPay.map(([params]) => params));
}

/** Signs in and goes banner → PayIntr → 续费 → Pay with the fee table shown. */
export async function openPayFromBanner(page, expire_time) {
  await signedInHome(page);
  await page.getByTestId('renewalBanner').click();
  await page
    .getByTestId('payExpire')
    .filter({ hasText: `服务有效期至：${expire_time}` })
    .waitFor({ timeout: 10000 });
  await page.getByTestId('renewButton').click();
  await page.getByTestId('payTileFee-0').filter({ hasText: '¥99' }).waitFor({ timeout: 10000 });
}
