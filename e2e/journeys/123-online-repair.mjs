// Online repair from the dev panel's route list: choosing another vehicle clears the outlet,
// a late outlet reply for the vehicle left behind does not replace the list, and a report
// with vehicle, outlet and fault reaches the simulator.
import assert from 'node:assert/strict';
import { holdRequest, nextFrames, unexpected, waitUntil } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { simState, textOf } from '../homeKit.mjs';
import { openDevRoute, pressAlertButton } from '../myKit.mjs';

/** The outlet list's names, read by opening it and closing it again. */
async function outletNames(page) {
  await page.getByTestId('repair-net').click();
  const list = page.getByTestId('repair-net-list');
  await list.waitFor();
  const names = (await list.getByRole('button').allInnerTexts())
    .map((t) => t.trim())
    .filter((t) => t !== '' && t !== 'close');
  await page.getByTestId('repair-net-list-outside').click();
  return names;
}

async function waitForOutlets(page, wanted, what) {
  return waitUntil(
    async () => {
      const names = await outletNames(page);
      return wanted(names) && names;
    },
    what,
    { every: 200 },
  );
}

async function choose(page, which, index) {
  await page.getByTestId(`repair-${which}`).click();
  await page.getByTestId(`repair-${which}-list-option-${index}`).click();
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('two vehicles: nothing chosen, no outlet row', async () => {
      await signedInHome(page);
      await openDevRoute(page, 'OnlineRepair');
      await page.getByText('在线报修', { exact: true }).first().waitFor();
      assert.equal(await textOf(page, 'repair-vehicle-name'), '请选择车辆');
      assert.equal(await page.getByTestId('repair-net').count(), 0);
      assert.equal(await page.getByTestId('repairMobile').inputValue(), '13800138000');
      await page.screenshot({ path: outDir + 'repair-open.png' });
    });
    await step('switching the vehicle clears the outlet; a late reply for the first vehicle is dropped', async () => {
      await choose(page, 'vehicle', 0);
      const first = await waitForOutlets(page, (n) => n.includes('海淀中关村服务站'), 'outlets of the first vehicle');
      await choose(page, 'net', first.indexOf('海淀中关村服务站'));
      assert.equal(await textOf(page, 'repair-net-name'), '海淀中关村服务站');
      // the first vehicle's next query is held back and answered only after the second vehicle's
      const late = await holdRequest(page, '/service_outlets');
      await choose(page, 'vehicle', 0);
      await late.arrived;
      await choose(page, 'vehicle', 1);
      assert.equal(await textOf(page, 'repair-vehicle-name'), '通勤车');
      assert.equal(await textOf(page, 'repair-net-name'), '请选择网点');
      await waitForOutlets(page, (n) => n.includes('通州M2专修店'), 'outlets of the second vehicle');
      late.release();
      await late.answered;
      await nextFrames(page);
      const after = await outletNames(page);
      assert.ok(
        after.includes('通州M2专修店') && !after.includes('海淀中关村服务站'),
        `still the second vehicle's outlets: ${after}`,
      );
    });
    await step('vehicle, outlet and fault chosen: the report is accepted and kept', async () => {
      const names = await outletNames(page);
      await choose(page, 'net', names.indexOf('通州M2专修店'));
      await choose(page, 'fault', 1);
      await page.getByTestId('repairDes').fill('电机有异响');
      await page.getByTestId('repair-net').click();
      await page.screenshot({ path: outDir + 'repair-outlets.png' });
      await page.getByTestId('repair-net-list-outside').click();
      await page.screenshot({ path: outDir + 'repair-filled.png' });
      await page.getByTestId('repairSubmit').click();
      const alert = page.getByTestId('shell-alert');
      await alert.getByText('报修成功，网点将尽快与您联系').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'repair-sent.png' });
      await pressAlertButton(page, '确定');
      await page.getByTestId('repairSubmit').waitFor({ state: 'detached', timeout: 5000 });
      const kept = ((await simState(controlUrl)).reports ?? []).filter((r) => r.kind === 'repair');
      assert.equal(kept.length, 1);
      assert.equal(String(kept[0].vehicle_id), '2002');
      assert.equal(String(kept[0].network_id), '4');
      assert.equal(kept[0].fault_type, '2');
      assert.equal(kept[0].fault_description, '电机有异响');
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
