import OrientationDirector, { Orientation } from 'react-native-orientation-director';
import { OrientationLock } from '../../src/frame/OrientationLock';
import { shell } from '../../test/shell';

// The library's JS over the emulated native module: what the app asks reaches the module, and
// what the module answers reaches the app.

test("the app's portrait lock reaches the native module, which turns and locks the screen", async () => {
  const changes: boolean[] = [];
  const sub = OrientationDirector.listenForLockChanges((e) => changes.push(e.locked));
  OrientationLock.lockToPortrait();
  OrientationLock.lockToPortrait();
  sub.remove();
  expect(shell().orientation.lockRequests).toEqual([Orientation.portrait, Orientation.portrait]);
  expect(OrientationDirector.isLocked()).toBe(true);
  await expect(OrientationDirector.getInterfaceOrientation()).resolves.toBe(Orientation.portrait);
  // a second lock to the same orientation is no change
  expect(changes).toEqual([true]);
});

test.each([
  ['landscape left', Orientation.landscapeLeft, Orientation.landscapeLeft],
  ['landscape (either side)', Orientation.landscape, Orientation.landscapeRight],
])('a lock to %s turns the interface', async (_name, lockTo, shown) => {
  const turns: number[] = [];
  const sub = OrientationDirector.listenForInterfaceOrientationChanges((e) => turns.push(e.orientation));
  OrientationDirector.lockTo(lockTo as Parameters<typeof OrientationDirector.lockTo>[0]);
  sub.remove();
  expect(turns).toEqual([shown]);
  await expect(OrientationDirector.getInterfaceOrientation()).resolves.toBe(shown);
});

test('unlock frees the screen; a fresh phone is upright and unlocked with nothing asked', () => {
  OrientationDirector.lockTo(Orientation.landscapeRight);
  OrientationDirector.unlock();
  expect(OrientationDirector.isLocked()).toBe(false);
  OrientationDirector.lockTo(Orientation.portrait);
  shell().reset();
  expect(shell().orientation.lockRequests).toEqual([]);
  expect(OrientationDirector.isLocked()).toBe(false);
  expect(shell().orientation.interfaceOrientation).toBe(Orientation.portrait);
});
