import { backDecision, EXIT_WINDOW_MS, SERVICE_BAR_IOS_FROM_MS, showsServiceBar, vehicleListAdapter } from './MyRules';

describe('the smart-service bar', () => {
  test.each([
    ['iOS one ms before the instant', 'ios', SERVICE_BAR_IOS_FROM_MS - 1, true, false],
    ['iOS at the instant', 'ios', SERVICE_BAR_IOS_FROM_MS, true, true],
    ['iOS after the instant', 'ios', SERVICE_BAR_IOS_FROM_MS + 1, true, true],
    ['Android long before the instant', 'android', 0, true, true],
    ['no vehicle, Android', 'android', SERVICE_BAR_IOS_FROM_MS + 1, false, false],
    ['no vehicle, iOS after the instant', 'ios', SERVICE_BAR_IOS_FROM_MS + 1, false, false],
  ] as const)('%s', (_name, os, now, haveBindCar, shown) => {
    expect(showsServiceBar(haveBindCar, os, now)).toBe(shown);
  });

  test('the instant is 2025-09-13 13:02:55 UTC', () => {
    expect(new Date(SERVICE_BAR_IOS_FROM_MS).toISOString()).toBe('2025-09-13T13:02:55.000Z');
  });
});

describe('the no-vehicle back rule', () => {
  const now = 1_000_000;
  test.each([
    ['My in front, first press: toast', 'My', false, undefined, { take: true, goHome: false, lastBackPressed: now }],
    [
      'My in front, second press within the window: home',
      'My',
      false,
      now - EXIT_WINDOW_MS,
      { take: true, goHome: true },
    ],
    [
      'My in front, press after the window: toast again',
      'My',
      false,
      now - EXIT_WINDOW_MS - 1,
      { take: true, goHome: false, lastBackPressed: now },
    ],
    ['the binding screen in front: the navigator goes back', 'ScanAddCar', false, undefined, { take: false }],
    ['the binding screen, even right after a toast', 'ScanAddCar', false, now - 10, { take: false }],
    ['the home tab in front', 'LoveCar', false, undefined, { take: false }],
    ['with a vehicle on My', 'My', true, now - 10, { take: false }],
  ] as const)('%s', (_name, curPage, haveBindCar, last, expected) => {
    expect(backDecision(curPage, haveBindCar, last, now)).toEqual(expected);
  });
});

describe('the vehicle list adapter', () => {
  const rows = [{ vehicle_id: 1 }, { vehicle_id: 2 }];
  test.each([
    ['200 with rows', { code: 200, data: rows }, { code: 1, data: rows, total: 2 }],
    ['"200" with no rows', { code: '200', data: [] }, { code: 1, data: [], total: 0 }],
    ['another code', { code: 500, data: rows }, { code: 0, data: rows, total: 2 }],
    ['data not a list', { code: 200, data: { x: 1 } }, { code: 1, data: null, total: 0 }],
  ])('%s', (_name, reply, expected) => {
    expect(vehicleListAdapter(reply)).toEqual(expected);
  });
});
