import React from 'react';
import { act, render } from '@testing-library/react-native';
import { DeviceStorage, type SaveableValue } from '../../frame/DeviceStorage';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { watchStoreRead } from '../../../test/until';
import { waitUntil } from '../../../test/waitUntil';
import ChangeLanguage from './ChangeLanguage';
import More from './More';

// What the settings and language screens read when they open, and the settings screen's flag
// operation: none of it is shown.

const USER = { customerId: 10001, customerName: '13800138000', userName: 'demo', userId: '10001', token: 't' };

afterEach(() => jest.restoreAllMocks());

describe('the settings screen reads the stored subscription', () => {
  async function open(): Promise<More> {
    const ref = React.createRef<More>();
    render(<More ref={ref} navigation={fakeNavigation()} route={{ key: 'More-1', name: 'More' }} />);
    if (!ref.current) throw new Error('More did not mount');
    return ref.current;
  }

  test.each<[string, SaveableValue, unknown]>([
    ["code 0: its order's days", { code: 0, data: { order: { totalDays: 365 } } }, 365],
    ['code 0 as text', { code: '0', data: { order: { totalDays: '30' } } }, '30'],
    ['another code', { code: 1, data: { order: { totalDays: 365 } } }, undefined],
    ['code 0 without an order', { code: 0, data: {} }, undefined],
    ['code 0 without data', { code: 0 }, undefined],
    ['not a record', 'expired', undefined],
    ['nothing stored', '', undefined],
  ])('%s', async (_name, subInfo, totalDays) => {
    await DeviceStorage.save(StorageKeys.loginUserData, USER);
    await DeviceStorage.save(StorageKeys.subInfo, subInfo);
    const read = watchStoreRead(StorageKeys.subInfo);
    const screen = await open();
    await read();
    await waitUntil(() => expect(screen.state.totalDays).toEqual(totalDays), 'the days shown');
    expect(screen.state.totalDays).toEqual(totalDays);
  });

  test('signed out: the subscription is not read', async () => {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    await DeviceStorage.save(StorageKeys.subInfo, { code: 0, data: { order: { totalDays: 365 } } });
    const userRead = watchStoreRead(StorageKeys.loginUserData);
    const screen = await open();
    // what the screen does with the user it read has run once that read is answered
    await userRead();
    await waitUntil(() => screen.state.totalDays === undefined, 'the screen to settle on no days');
    expect((DeviceStorage.get as jest.Mock).mock.calls.map((c) => c[0])).not.toContain(StorageKeys.subInfo);
    expect(screen.state.totalDays).toBeUndefined();
  });

  test.each([
    ['"alarmSet" sets the flag', 'alarmSet', true],
    ['any other text leaves it', 'voiceSet', false],
  ])('%s', async (_name, oper, flag) => {
    const screen = await open();
    act(() => screen.alarmSet(oper));
    expect(screen.state.alarmSet).toBe(flag);
  });
});

describe('the language screen reads the stored user key', () => {
  test.each<[string, SaveableValue, unknown]>([
    ['a record', { name: 'rider' }, { name: 'rider' }],
    ['nothing stored', '', ''],
  ])('%s', async (_name, stored, expected) => {
    await DeviceStorage.save(StorageKeyForms.user, stored);
    const read = watchStoreRead(StorageKeyForms.user);
    const ref = React.createRef<ChangeLanguage>();
    render(
      <ChangeLanguage
        ref={ref}
        navigation={fakeNavigation()}
        route={{ key: 'ChangeLanguage-1', name: 'ChangeLanguage' }}
      />,
    );
    await read();
    await waitUntil(() => expect(ref.current?.state.user).toEqual(expected), 'the user key read');
    expect(ref.current?.state.user).toEqual(expected);
  });
});
