import { PUBLISH_GUARD_MS, PublishGuard, rateText, shareView } from './ShareRules';

test.each([
  ['no record', null, 'unpublished'],
  ['rental_status 1', { rental_status: 1, status: 3 }, 'unpublished'],
  ['rental_status "1"', { rental_status: '1' }, 'unpublished'],
  ['published, status 1', { rental_status: 2, status: 1 }, 'idle'],
  ['published, status "1"', { rental_status: '2', status: '1' }, 'idle'],
  ['published, status 3', { rental_status: 2, status: 3, tenant_name: '13700001111' }, 'rented'],
  ['published, no status', { rental_status: 2 }, 'rented'],
] as const)('share view: %s', (_name, record, view) => {
  expect(shareView(record)).toBe(view);
});

test.each<[unknown, string]>([
  [0.25, '25'],
  [0.7, '70'],
  [0.07, '7'],
  ['0.5', '50'],
  [0, '0'],
  [undefined, '0'],
  ['x', '0'],
])('share rate %p shows %s %%', (rate, shown) => {
  expect(rateText(rate)).toBe(shown);
});

describe('the publish guard', () => {
  beforeEach(() => {
    PublishGuard.last = undefined;
  });

  test.each([
    ['less than 3000 ms apart: the second is ignored', PUBLISH_GUARD_MS - 1, false],
    ['3000 ms apart: both are handled', PUBLISH_GUARD_MS, true],
    ['more than 3000 ms apart: both are handled', PUBLISH_GUARD_MS + 500, true],
  ])('%s', (_name, gap, second) => {
    expect(PublishGuard.accept(10_000)).toBe(true);
    expect(PublishGuard.accept(10_000 + gap)).toBe(second);
  });

  test('an ignored press does not move the wait on', () => {
    expect(PublishGuard.accept(0)).toBe(true);
    expect(PublishGuard.accept(2000)).toBe(false);
    expect(PublishGuard.accept(3000)).toBe(true);
  });
});
