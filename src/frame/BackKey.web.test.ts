import { DeviceEventEmitter } from 'react-native';
import { BackKey } from './BackKey.web';
import { EventNames } from './AppEvents';

// The browser's back-key chain: the newest handler first, the first that returns true ends it.
test('a raised back press goes to the newest handler first and stops where it is consumed', () => {
  const asked: string[] = [];
  const older = BackKey.addHandler(EventNames.hardWareBackPress, () => (asked.push('older'), true));
  const middle = BackKey.addHandler(EventNames.hardWareBackPress, () => (asked.push('middle'), true));
  const newest = BackKey.addHandler(EventNames.hardWareBackPress, () => (asked.push('newest'), false));

  DeviceEventEmitter.emit('hardwareBackPress');
  expect(asked).toEqual(['newest', 'middle']);

  middle.remove();
  newest.remove();
  asked.length = 0;
  DeviceEventEmitter.emit('hardwareBackPress');
  expect(asked).toEqual(['older']);

  older.remove();
  asked.length = 0;
  DeviceEventEmitter.emit('hardwareBackPress');
  expect(asked).toEqual([]);
});
