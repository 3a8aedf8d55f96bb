// Pushes from the dev panel: 12 opens the alarms page with the new alarm marked and the tab's
// red dot, 13 and 11 the system messages and notices; a notice picture at its proportions;
// the dev panel's route list opens the system message screens and the vehicle alarm list.
import assert from 'node:assert/strict';
import { imagesLoaded, unexpected } from '../kit.mjs';
import { signInToHome } from '../mapKit.mjs';
import { messageList, openMessageTab, rowsOf, waitForCount } from '../messageKit.mjs';

async function devPanel(page) {
  if ((await page.getByTestId('shell-dev-panel').count()) === 0) await page.getByTestId('shell-dev-toggle').click();
}

async function push(page, type) {
  await devPanel(page);
  await page.getByTestId(`shell-dev-push-${type}`).click();
  await page.getByTestId('shell-dev-toggle').click();
}

/** The tab's page the pager shows: the one whose label is selected. */
async function selectedTab(page) {
  return page.getByTestId('messageTabBar').locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('a first look at the tab marks everything read; back home', async () => {
      await signInToHome(page);
      await openMessageTab(page);
      // ten rows end within the list's end threshold, so the next page may follow at once
      await waitForCount(rowsOf(page, '1', 'alarmRow'), (n) => n >= 10, 'alarms');
      await page.getByText('爱车', { exact: true }).click();
      await page.getByTestId('vehicleName').waitFor();
    });
    await step(
      'push 12 from home: the tab opens on the alarms page, the new alarm marked, the tab bar dot shown',
      async () => {
        await push(page, 12);
        await page.getByTestId('messageTabBar').waitFor();
        assert.equal((await selectedTab(page)).trim(), '设防告警');
        await waitForCount(rowsOf(page, '1', 'messageRedDot'), (n) => n === 1, 'one marked alarm');
        assert.match(await rowsOf(page, '1', 'alarmRow').first().textContent(), /车辆发生位移/);
        assert.equal(await rowsOf(page, '1', 'alarmRow').first().locator('[data-testid="messageRedDot"]').count(), 1);
        await waitForCount(page.getByTestId('tabRedDot'), (n) => n > 0, 'the tab bar dot');
        await imagesLoaded(page);
        await page.screenshot({ path: outDir + 'message-push-alarm.png' });
      },
    );
    await step('opening the page again clears the row dot; home clears the tab bar dot', async () => {
      await page.getByRole('tab', { name: '系统消息' }).click();
      await page.getByRole('tab', { name: '设防告警' }).click();
      await waitForCount(rowsOf(page, '1', 'messageRedDot'), (n) => n === 0, 'no marked alarm');
      await page.getByText('爱车', { exact: true }).click();
      await waitForCount(page.getByTestId('tabRedDot'), (n) => n === 0, 'no tab bar dot');
    });
    await step('push 13 opens the system messages with the new one first', async () => {
      await push(page, 13);
      await waitForCount(
        messageList(page, '3').getByText('您的车辆刚刚完成一次远程体检'),
        (n) => n === 1,
        'the new message',
      );
      assert.equal((await selectedTab(page)).trim(), '系统消息');
      await imagesLoaded(page);
      await page.screenshot({ path: outDir + 'message-push-system.png' });
    });
    await step('push 11 opens the notices; a picture shows at 2:1 across the card', async () => {
      await page.getByText('爱车', { exact: true }).click();
      await page.getByTestId('vehicleName').waitFor();
      await push(page, 11);
      await waitForCount(messageList(page, '4').getByText('服务网点营业时间调整'), (n) => n === 1, 'the new notice');
      assert.equal((await selectedTab(page)).trim(), '通知公告');
      const pictures = rowsOf(page, '4', 'noticePicture');
      await waitForCount(pictures, (n) => n >= 1, 'a notice picture');
      const box = await pictures.first().boundingBox();
      assert.equal(Math.round(box.width), 390 - 48);
      assert.ok(Math.abs(box.height - box.width / 2) < 1.5, `picture ${box.width}x${box.height}`);
      await imagesLoaded(page);
      await page.screenshot({ path: outDir + 'message-push-notice.png' });
    });
    await step('the dev panel route list opens the system message screens and the vehicle alarm list', async () => {
      await devPanel(page);
      await page.getByTestId('shell-dev-route-SystemMessageFrame').click();
      await page.getByTestId('shell-dev-toggle').click();
      await waitForCount(page.locator('[data-testid="systemMessageRow"]'), (n) => n >= 10, 'system messages');
      await page.screenshot({ path: outDir + 'system-message-frame.png' });
      await page.getByRole('tab', { name: '活动通知' }).click();
      await page
        .locator('[role="tab"][aria-selected="true"]')
        .filter({ hasText: '活动通知' })
        .waitFor({ timeout: 5000 });
      await imagesLoaded(page);
      await page.screenshot({ path: outDir + 'system-message-activity.png' });
      await page.getByTestId('navLeftButton').click();
      await devPanel(page);
      await page.getByTestId('shell-dev-route-UseCarUserManager').click();
      await page.getByTestId('shell-dev-toggle').click();
      await waitForCount(page.locator('[data-testid="vehicleAlarmRow"]'), (n) => n >= 10, 'vehicle alarms');
      await page.getByText('用车人管理', { exact: true }).waitFor();
      await page.screenshot({ path: outDir + 'vehicle-alarm-list.png' });
      await page.getByTestId('navLeftButton').click();
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
