// 通知 → the security alarms: 30 alarms page in to the end text, newest first, an icon by
// type; a new alarm with its dot after a reload; an alarm's position button opens the map at
// the alarm's place with its time.
import assert from 'node:assert/strict';
import { imagesLoaded, simControl, unexpected } from '../kit.mjs';
import { textOf, waitForText } from '../homeKit.mjs';
import { mapAtRest, mapFrame, signInToHome, waitForTiles } from '../mapKit.mjs';
import {
  messageList,
  openMessagePage,
  openMessageTab,
  rowsOf,
  rowsWithDots,
  scrollToEnd,
  waitForCount,
} from '../messageKit.mjs';

export default async function ({ step, newPhone, outDir, controlUrl }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('the alarms page: the first page with dots, icons by type, newest first', async () => {
      await signInToHome(page);
      await openMessageTab(page);
      const rows = rowsOf(page, '1', 'alarmRow');
      // ten rows end within the list's end threshold of a phone's view, so the next page may
      // already be on its way: the first page is there once ten rows are
      await waitForCount(rows, (n) => n >= 10, 'the first page');
      const shown = await rowsWithDots(rows);
      assert.deepEqual(
        shown.filter((row) => !row.dot),
        [],
        'every alarm not yet read has its dot',
      );
      const times = shown.map((row) => (row.text.match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/) ?? [''])[0]);
      assert.deepEqual([...times].sort().reverse(), times);
      for (const icon of [
        'gaojing_dianchi_duankai',
        'gaojing_weiyi',
        'gaojing_dianchi',
        'gaojing_lundong',
        'gaojing_qingdao',
        'malfunction_alarm',
      ]) {
        assert.ok((await rowsOf(page, '1', `alarmIcon-${icon}`).count()) > 0, `an icon ${icon}`);
      }
      await imagesLoaded(page);
      await page.screenshot({ path: outDir + 'message-alarms.png' });
    });
    await step('scrolling pages in all 30 alarms, then "没有更多数据了"', async () => {
      assert.equal(await scrollToEnd(page, '1', 'alarmRow', '没有更多数据了'), 30);
      await page.screenshot({ path: outDir + 'message-alarms-end.png' });
    });
    await step('a new alarm: after turning away and back only it has a dot', async () => {
      await simControl(controlUrl, { op: 'advanceClock', ms: 60_000 });
      await simControl(controlUrl, {
        op: 'addAlarm',
        device_id: '860001',
        alarm: { alarm_type: 41, alarm_msg: '车辆倾倒告警(新)', lat: 39.9101, lng: 116.4012 },
      });
      await openMessagePage(page, '系统消息');
      await openMessagePage(page, '设防告警');
      await waitForCount(messageList(page, '1').getByText('车辆倾倒告警(新)'), (n) => n === 1, 'the new alarm');
      await waitForCount(rowsOf(page, '1', 'messageRedDot'), (n) => n === 1, 'one dot');
      const first = rowsOf(page, '1', 'alarmRow').first();
      assert.match(await first.textContent(), /车辆倾倒告警\(新\)/);
      assert.equal(await first.locator('[data-testid="messageRedDot"]').count(), 1);
    });
    await step('the position button opens the map at the alarm place with its time', async () => {
      await rowsOf(page, '1', 'alarmRow').first().locator('[data-testid="alarmPositionButton"]').click();
      await waitForText(page, 'mapPositionTitle', '车辆倾倒告警(新)');
      // the time shows once the map page has taken the alarm's point
      await page.waitForFunction(
        () =>
          /^告警时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(
            document.querySelector('[data-testid="mapPositionTime"]')?.textContent ?? '',
          ),
        null,
        { timeout: 15000 },
      );
      assert.match(await textOf(page, 'mapPositionTime'), /^告警时间:/);
      const frame = await mapFrame(page);
      await waitForTiles(frame, 'flat');
      await mapAtRest(frame);
      await page.screenshot({ path: outDir + 'message-alarm-map.png' });
      await page.getByTestId('navLeftButton').click();
      await page.getByTestId('messageTabBar').waitFor();
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
