import { getMileageTip, getTimeTip, getUseTimeTip } from './TripTexts';
import type { TripRecord } from '../../net/records/PositionRecords';

const START = '2025-09-14 08:07:00';

describe('duration of a trip', () => {
  test.each([
    ['59 s', '2025-09-14 08:07:59', '59 秒'],
    ['no time at all', START, '0 秒'],
    ['60 s', '2025-09-14 08:08:00', '1 分钟'],
    ['89 s', '2025-09-14 08:08:29', '1 分钟'],
    ['90 s: halves go up', '2025-09-14 08:08:30', '2 分钟'],
    ['over midnight', '2025-09-15 00:07:00', '960 分钟'],
    ['an end before the start', '2025-09-14 08:06:00', ''],
    ['an end one second before the start', '2025-09-14 08:06:59', ''],
    ['an empty end', '', ''],
    ['an absent end', undefined, ''],
    ['an unreadable end', 'later', ''],
  ])('%s', (_name, lock_time, expected) => {
    expect(getUseTimeTip({ unlock_time: START, lock_time })).toBe(expected);
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['unreadable', 'soon'],
  ])('a start that is %s gives no duration', (_name, unlock_time) => {
    expect(getUseTimeTip({ unlock_time, lock_time: '2025-09-14 08:20:00' })).toBe('');
  });
});

describe('title of a trip', () => {
  test.each<[string, TripRecord, string]>([
    ['start and end', { unlock_time: START, lock_time: '2025-09-14 08:19:30' }, '2025-09-14  08:07-08:19'],
    ['an empty end: date and start alone', { unlock_time: START, lock_time: '' }, '2025-09-14  08:07'],
    ['an absent end', { unlock_time: START }, ''],
    ['a null end', { unlock_time: START, lock_time: null }, ''],
    ['an empty start', { unlock_time: '', lock_time: '2025-09-14 08:19:30' }, ''],
    ['an absent start', { lock_time: '2025-09-14 08:19:30' }, ''],
  ])('%s', (_name, trip, expected) => {
    expect(getTimeTip(trip)).toBe(expected);
  });
});

test.each<[TripRecord, string]>([
  [{ mileage: 3.5 }, '3.5km'],
  [{ mileage: '12.0' }, '12.0km'],
  [{}, 'km'],
])('mileage %j reads %s', (trip, expected) => {
  expect(getMileageTip(trip)).toBe(expected);
});
