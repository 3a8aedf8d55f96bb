import { versionRedDot } from './VersionRedDot';

test.each([
  ['newer installer package lights it', false, { code: 1, type: 'apk' }, true],
  ['"1" as text counts', false, { code: '1', type: 'apk' }, true],
  ['newer bundle only leaves it off', false, { code: 1, type: 'bundle' }, false],
  ['newer bundle only leaves it on', true, { code: 1, type: 'bundle' }, true],
  ['nothing newer puts it out', true, { code: 0, type: 'apk' }, false],
  ['nothing newer keeps it out', false, { code: 2 }, false],
  ['no record changes nothing', true, undefined, true],
  ['a list changes nothing', false, [{ code: 1, type: 'apk' }], false],
])('%s', (_name, current, data, shown) => {
  expect(versionRedDot(current, data)).toBe(shown);
});
