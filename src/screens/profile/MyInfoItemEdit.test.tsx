import React from 'react';
import { fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { AccountApi } from '../../net/api/AccountApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { VehicleDetail } from '../../net/records/VehicleRecords';
import { StoredUser } from '../../net/StoredUser';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts } from '../../../test/accountFormKit';
import { untilCalled } from '../../../test/until';
import MyInfoItemEdit, { NO_VEHICLE_RECORD } from './MyInfoItemEdit';
import { waitUntil } from '../../../test/waitUntil';

const USER = { customerId: 7001, customerName: '13800138000', userName: 'rider', userId: '7001', token: 't' };
const CAR = { vehicle_id: 2001, vehicle_name: '旧名', carrier_id: 3, frame_num: 'F1', motor_num: 'M1' } as unknown as VehicleDetail;

async function open(params: Record<string, unknown>): Promise<RenderResult & { navigation: ReturnType<typeof fakeNavigation> }> {
  await DeviceStorage.save(StorageKeys.loginUserData, USER);
  const navigation = fakeNavigation();
  const route = { key: 'edit', name: 'MyInfoItemEdit', params };
  const read = jest.spyOn(StoredUser, 'get');
  const screen = render(<MyInfoItemEdit navigation={navigation} route={route} />);
  // the mount reads the stored user through the store's cipher, which takes longer on a busy machine
  await untilCalled(read, 1, 'the stored user');
  return { ...screen, navigation };
}

async function typeAndSave(screen: RenderResult, value: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('itemEditInput'), value);
  fireEvent.press(within(screen.getByTestId('itemEditSave')).getByRole('button'));
}

const answer = <K extends 'modifyUserItemInfo' | 'modifyCarInfo'>(api: K, reply: ApiOutcome) =>
  jest.spyOn(api === 'modifyCarInfo' ? VehicleApi : AccountApi, api as never).mockImplementation(((_b: unknown, cb: (r: ApiOutcome) => void) => {
    cb(reply);
    return Promise.resolve();
  }) as never);

afterEach(() => jest.restoreAllMocks());

describe('vehicle name', () => {
  test('with no vehicle record handed over nothing is sent and the user is told why', async () => {
    const send = jest.spyOn(VehicleApi, 'modifyCarInfo');
    const screen = await open({ oper: 'carName', value: '旧名', curCar: '' });
    await typeAndSave(screen, '新名字');
    await waitUntil(() => toasts().length > 0, 'the answer to the save');
    expect(toasts()).toEqual([NO_VEHICLE_RECORD]);
    expect(send).not.toHaveBeenCalled();
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
  });

  test('200: the whole record goes with the name as typed; refreshMain then refreshMy, "修改成功", back', async () => {
    const send = answer('modifyCarInfo', { code: 200, submsg: '修改成功' });
    const events: string[] = [];
    const subs = [EventNames.refreshMain, EventNames.refreshMy].map((n) => AppEvents.on(n, () => events.push(n)));
    const screen = await open({ oper: 'carName', value: '旧名', curCar: CAR });
    await typeAndSave(screen, ' 新名字 ');
    await waitUntil(() => expect(send).toHaveBeenCalledWith({ ...CAR, vehicle_name: ' 新名字 ' }, expect.any(Function)), 'the vehicle record sent');
    expect(events).toEqual(['refreshMain', 'refreshMy']);
    expect(toasts()).toEqual(['修改成功']);
    expect(screen.navigation.goBack).toHaveBeenCalled();
    subs.forEach((s) => s.remove());
  });
});

describe('profile items', () => {
  test.each([
    ['code 1 only shows its text and stays', { code: 1, submsg: '处理中' }, ['处理中'], false],
    ['a failed request shows its text and stays', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, ['网络请求失败'], false],
    ['200 with an empty text shows nothing, reloads the profile and goes back', { code: 200, submsg: '' }, [], true],
  ])('%s', async (_name, reply, shown, back) => {
    const send = answer('modifyUserItemInfo', reply as ApiOutcome);
    const heard = jest.fn();
    const sub = AppEvents.on(EventNames.refreshMyInfo, heard);
    const screen = await open({ oper: 'nickName', value: '' });
    await typeAndSave(screen, '骑手');
    await waitUntil(() => expect(send).toHaveBeenCalledWith({ customerId: 7001, nickName: '骑手' }, expect.any(Function)), 'the nickname sent');
    // the answer is handled in the call itself
    expect(toasts().filter((t) => t !== '')).toEqual(shown);
    expect(heard).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(screen.navigation.goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    sub.remove();
  });

  test('a refused nickname (21 units) sends nothing', async () => {
    const send = jest.spyOn(AccountApi, 'modifyUserItemInfo');
    const screen = await open({ oper: 'nickName', value: '' });
    await typeAndSave(screen, 'a'.repeat(21));
    await waitUntil(() => toasts().length > 0, 'the answer to the save');
    expect(toasts()).toEqual(['昵称不能大于20位']);
    expect(send).not.toHaveBeenCalled();
  });

  test('an e-mail goes under its own field', async () => {
    const send = answer('modifyUserItemInfo', { code: 200, submsg: '修改成功' });
    const screen = await open({ oper: 'email' });
    await typeAndSave(screen, 'rider@example.com');
    await waitUntil(() => expect(send).toHaveBeenCalledWith({ customerId: 7001, email: 'rider@example.com' }, expect.any(Function)), 'the e-mail sent');
  });
});
