// Binding by scan: the dev panel sets what the camera reads, the search shows the vehicle, the
// bind makes it the current vehicle; a wrong number is refused, and so is a vehicle that has an
// owner, with the server's text.
import assert from 'node:assert/strict';
import { signIn, simControl, waitForTabs, unexpected } from '../kit.mjs';
import { simState } from '../homeKit.mjs';

const UNBOUND = { imei: '866123450000037', frame: 'LRV3C0000000003', motor: 'MT2025000003', vehicle_id: 2003 };
/** The vehicle's model, the name it comes to its owner with. */
const MODEL = 'R5 智能版';

async function openFromPanel(page, route) {
  if (
    !(await page
      .getByTestId('shell-dev-panel')
      .isVisible()
      .catch(() => false))
  )
    await page.getByTestId('shell-dev-toggle').click();
  await page.getByTestId(`shell-dev-route-${route}`).click();
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step("a typed wrong number: the error row and the server's toast", async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByText('我的小电驴').first().waitFor({ timeout: 15000 });
      await openFromPanel(page, 'ScanAddCar');
      await page.getByText('添加新设备', { exact: true }).waitFor();
      await page.getByTestId('scanSnInput').fill('LRV3C0000000999');
      await page.getByTestId('scanSearchButton').click();
      await page.getByText('SN号输入错误，请您核实后输入！').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'bind-wrong-number.png' });
    });

    await step('the dev panel sets the scan text; 扫一扫 searches the 15 digits and shows the vehicle', async () => {
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-scan-text').fill(`IMEI:${UNBOUND.imei} MAC:C8F09E4A1B03`);
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('scanButton').click();
      await page.getByTestId('scanCarInfo').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('scanSnInput').inputValue(), UNBOUND.imei);
      assert.equal((await page.getByTestId('scanCar-carrier_name').innerText()).trim(), 'R5 智能版');
      assert.equal((await page.getByTestId('scanCar-frame_num').innerText()).trim(), UNBOUND.frame);
      assert.equal((await page.getByTestId('scanCar-motor_num').innerText()).trim(), UNBOUND.motor);
      await page.screenshot({ path: outDir + 'bind-found.png' });
    });

    await step('绑定车辆: 绑定成功, back on the home tab with the new vehicle', async () => {
      await simControl(controlUrl, { op: 'patchDevice', device_id: '860003', patch: { remain_mileage: 88 } });
      await page.getByTestId('scanBindButton').click();
      await page.getByTestId('shell-toast').filter({ hasText: '绑定成功' }).waitFor({ timeout: 10000 });
      await page.getByTestId('entryGrid').waitFor({ timeout: 10000 });
      const state = await simState(controlUrl);
      assert.equal(state.vehicles.find((v) => v.vehicle_id === UNBOUND.vehicle_id).ownerId, 10001);
      assert.equal(state.customers.find((c) => c.customerId === 10001).mainVehicleId, UNBOUND.vehicle_id);
      // the home tab reloads the new main vehicle: its range, and its name, that of its model
      await page.getByTestId('mileage').filter({ hasText: '88' }).waitFor({ timeout: 10000 });
      await page.getByTestId('vehicleName').filter({ hasText: MODEL }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'bind-home.png' });
    });

    await step(
      'the drop-down lists it third under the same name, and 车辆管理 shows it by that name and model',
      async () => {
        await page.getByTestId('vehicleNameButton').click();
        await page.getByTestId('vehicleOption-2').filter({ hasText: MODEL }).waitFor({ timeout: 10000 });
        const names = await page.locator('[data-testid^="vehicleOption-"]').allInnerTexts();
        assert.deepEqual(
          names.map((n) => n.trim()),
          ['我的小电驴', '通勤车', MODEL],
        );
        await page.screenshot({ path: outDir + 'bind-drop-down.png' });
        await page.getByTestId('vehicleDropDownBackdrop').click();
        await page.getByTestId('entry-vehicleManagement').click();
        await page.getByTestId('myCarName').filter({ hasText: MODEL }).waitFor({ timeout: 15000 });
        await page.getByText('车辆型号', { exact: true }).waitFor();
        await page.screenshot({ path: outDir + 'bind-vehicle-management.png' });
      },
    );

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }

  const sub = await newPhone();
  try {
    await step("a vehicle with an owner: the bind is refused with the server's text", async () => {
      await sub.page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(sub.page, { mobile: '13900139000', password: '654321' }, { agree: true });
      await waitForTabs(sub.page);
      await openFromPanel(sub.page, 'ScanAddCar');
      await sub.page.getByTestId('scanSnInput').fill('LRV3C0000000001');
      await sub.page.getByTestId('scanSearchButton').click();
      await sub.page.getByTestId('scanCarInfo').waitFor({ timeout: 10000 });
      await sub.page.getByTestId('scanBindButton').click();
      await sub.page
        .getByTestId('shell-toast')
        .filter({ hasText: '该车辆已被其他用户绑定' })
        .waitFor({ timeout: 10000 });
      await sub.page.screenshot({ path: outDir + 'bind-refused.png' });
      await sub.page.getByTestId('scanCarInfo').waitFor();
    });
    await step('no console errors (second phone)', async () => assert.deepEqual(unexpected(sub.errors), []));
  } finally {
    await sub.context.close();
  }
}
