// Remote unlock and lock over the server: the ring runs while the status is polled, the
// success shows, the dialog closes about 1 s later and the device state reloads, so the home
// tab shows the vehicle unlocked (then locked again).
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { MAIN_VEHICLE, dialog, msUntilClosed, operationButton, signedInHome, waitForLockState, watchDeviceRequests } from '../controlKit.mjs';

async function vehicleAcc(controlUrl) {
  const res = await fetch(controlUrl + '/__sim/state');
  const { state } = await res.json();
  return state.vehicles.find((v) => v.device_id === MAIN_VEHICLE.device_id).device.acc;
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  const requests = watchDeviceRequests(page);
  // two polls answer "running", the third the result
  await simControl(controlUrl, { op: 'setCommandOutcome', outcome: { action: 'fortify_command', polls: 2, errorType: 0 } });

  await step('the home tab shows the main vehicle locked', async () => {
    await signedInHome(page);
    await waitForLockState(page, '车已锁', 10000);
    assert.equal(await vehicleAcc(controlUrl), 0);
  });

  await step('unlock: the ring runs while the status is polled', async () => {
    requests.clear();
    await operationButton(page, 'openLockOper').click();
    await dialog.box(page).waitFor({ timeout: 5000 });
    await dialog.ringText(page).waitFor();
    await page.waitForTimeout(1200);
    const first = parseInt(await dialog.ringText(page).innerText(), 10);
    await page.waitForTimeout(900);
    const later = parseInt(await dialog.ringText(page).innerText(), 10);
    assert.ok(later > first, `ring ${first}% then ${later}%`);
    await page.screenshot({ path: outDir + 'control-unlock-ring.png' });
  });

  await step('unlock: success shown after the polls, closed about 1 s later, state reloads to unlocked', async () => {
    await dialog.picture(page, 'success').waitFor({ timeout: 10000 });
    assert.equal(await dialog.tip(page).innerText(), '开锁成功');
    await page.screenshot({ path: outDir + 'control-unlock-success.png' });
    const ms = await msUntilClosed(page, 5000);
    assert.ok(ms >= 600 && ms <= 2500, `closed ${ms} ms after the success showed`);
    const sent = requests.all();
    assert.equal(requests.count('command'), 1);
    assert.equal(requests.count('poll'), 3);
    const command = sent.find((r) => r.kind === 'command');
    const polls = sent.filter((r) => r.kind === 'poll');
    assert.ok(polls[0].at - command.at >= 1900, `first poll ${polls[0].at - command.at} ms after the command`);
    assert.ok(requests.count('state') >= 1, 'device state reloaded');
    await waitForLockState(page, '车已开', 5000);
    assert.equal(await vehicleAcc(controlUrl), 1);
    await page.screenshot({ path: outDir + 'control-unlocked.png' });
  });

  await step('lock: polled at once, success, closed, state reloads to locked', async () => {
    requests.clear();
    await operationButton(page, 'closeLockOper').click();
    await dialog.box(page).waitFor({ timeout: 5000 });
    await dialog.picture(page, 'success').waitFor({ timeout: 10000 });
    assert.equal(await dialog.tip(page).innerText(), '锁车成功');
    const sent = requests.all();
    const command = sent.find((r) => r.kind === 'command');
    const firstPoll = sent.find((r) => r.kind === 'poll');
    assert.ok(firstPoll.at - command.at < 1500, `first lock poll ${firstPoll.at - command.at} ms after the command`);
    const ms = await msUntilClosed(page, 5000);
    assert.ok(ms <= 2500, `closed ${ms} ms after the success showed`);
    await waitForLockState(page, '车已锁', 5000);
    assert.equal(await vehicleAcc(controlUrl), 0);
  });

  await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  await context.close();
}
