import { AppEvents } from '../../src/frame/AppEvents';
import { MessageUpdateEvents } from '../../src/frame/MessageUpdateEvents';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { NativePrefKeys } from '../../src/frame/NativePrefKeys';
import { pushAction } from '../../src/screens/home/PushMessage';
import type { PhoneOS } from '../../src/frame/PlatformInfo';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import { raisePush, type PushType } from './EmulatedPush';

async function heardOn(os: PhoneOS, type: PushType) {
  shell().setOS(os);
  const android: unknown[] = [];
  const ios: unknown[] = [];
  const subs = [
    AppEvents.on('haveNewMessage', (m: unknown) => android.push(m)),
    MessageUpdateEvents.on('newPushMessage', (m) => ios.push(m)),
  ];
  raisePush(shell().info, type);
  await waitUntil(() => android.length + ios.length > 0, `the push of type ${type}`);
  subs.forEach((s) => s.remove());
  return { android, ios, mark: await NativeBridge.readMessage(NativePrefKeys.haveNewMessage) };
}

test.each<[PushType, number | string]>([
  [12, 12],
  [13, 13],
  [11, 11],
  [7, 'validateLogin'],
])('Android push %p: the mark is kept, then haveNewMessage carries the type in extra', async (type, action) => {
  const { android, mark } = await heardOn('android', type);
  expect(mark).toBe(JSON.stringify({ type }));
  expect(android).toEqual([{ extra: JSON.stringify({ type }) }]);
  expect(pushAction('android', android[0])).toBe(action);
});

test('iOS push: newPushMessage with the type in the record, after the mark', async () => {
  const { ios, mark } = await heardOn('ios', 12);
  expect(mark).toBe('{"type":12}');
  expect(ios.filter((m) => JSON.stringify(m) === '{"type":12}')).toHaveLength(1);
});
