import { RouteNames } from './RouteNames';

test('89 route names, each its own key except two', () => {
  const entries = Object.entries(RouteNames);
  expect(entries).toHaveLength(89);
  expect(entries[0]).toEqual(['LoveCar', 'LoveCar']);
  expect(entries[88]).toEqual(['GuZhangCheck', 'GuZhangCheck']);
  expect(RouteNames.About).toBe('about');
  expect(RouteNames.PersonalProfile).toBe('personalProfile');
  const odd = entries.filter(([key, value]) => key !== value).map(([key]) => key);
  expect(odd).toEqual(['About', 'PersonalProfile']);
});
