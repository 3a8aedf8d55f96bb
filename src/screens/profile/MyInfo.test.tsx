import React from 'react';
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { AccountApi } from '../../net/api/AccountApi';
import { VersionQueryApi } from '../../net/api/VersionQueryApi';
import type { ApiOutcome } from '../../net/ServerReply';
import DateTimePickerDouble from '../../../test/DateTimePickerDouble';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts, watchProgressDialogs } from '../../../test/accountFormKit';
import MyInfo from './MyInfo';
import { waitUntil } from '../../../test/waitUntil';

// The three hidden parts of account management (the region picker, the sex dialog, the birthday
// picker): no control opens them, so the tests open them through the screen's state.

const USER = { customerId: 7001, customerName: '13800138000', userName: 'rider', userId: '7001', token: 't' };
const PROFILE = { customerId: 7001, customerName: '13800138000', nickName: '骑手', sex: 1 };

let saves: Record<string, unknown>[];
let saveReply: ApiOutcome;
let refreshes: number;
let sub: { remove(): void };

beforeEach(async () => {
  saves = [];
  saveReply = { code: 200, submsg: '修改成功' };
  refreshes = 0;
  await DeviceStorage.save(StorageKeys.loginUserData, USER);
  jest.spyOn(VersionQueryApi, 'getToken').mockResolvedValue('');
  jest.spyOn(AccountApi, 'getUserInfo').mockImplementation(((_id: unknown, cb: (r: ApiOutcome) => void) => {
    cb({ code: 200, data: PROFILE } as ApiOutcome);
    return Promise.resolve();
  }) as never);
  jest.spyOn(AccountApi, 'modifyUserItemInfo').mockImplementation(((body: Record<string, unknown>, cb: (r: ApiOutcome) => void) => {
    saves.push(body);
    cb(saveReply);
    return Promise.resolve();
  }) as never);
  sub = AppEvents.on(EventNames.refreshMyInfo, () => (refreshes += 1));
});
afterEach(() => {
  sub.remove();
  jest.restoreAllMocks();
});

async function open({ profile = true } = {}) {
  const ref = React.createRef<MyInfo>();
  const screen = render(<MyInfo ref={ref} navigation={fakeNavigation()} route={{ key: 'info', name: 'MyInfo' }} />);
  // the stored user is read (and deciphered) before the profile is asked for
  await waitUntil(() => expect(AccountApi.getUserInfo).toHaveBeenCalledWith(7001, expect.any(Function)), 'the profile asked for');
  if (profile) await waitUntil(() => expect(ref.current?.state.userInfo).toEqual(PROFILE), 'the profile');
  const instance = ref.current;
  if (!instance) throw new Error('MyInfo did not mount');
  const setState = (patch: Partial<MyInfo['state']>) => act(() => instance.setState(patch as MyInfo['state']));
  return { screen, instance, setState };
}

test('all three start closed and none is drawn', async () => {
  const { screen, instance } = await open();
  expect(instance.state).toMatchObject({ openProvinceCityArea: false, showSexDialog: false, isDatePickerVisible: false });
  expect(screen.queryByTestId('sexDialogOutside')).toBeNull();
  expect(screen.queryByTestId('datePickerDouble')).toBeNull();
});

describe('the sex dialog', () => {
  test('shows 保密, 男, 女 in that order with the current sex marked', async () => {
    const { screen, setState } = await open();
    setState({ showSexDialog: true });
    const rows = screen.getAllByTestId(/^sexChoice-\d$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['sexChoice-2', 'sexChoice-0', 'sexChoice-1']);
    expect(rows.map((r) => within(r).getByText(/^(保密|男|女)$/).props.children)).toEqual(['保密', '男', '女']);
    // the profile's sex is 1
    expect(screen.getByTestId('sexMarked-1')).toBeTruthy();
    expect(screen.queryByTestId('sexMarked-0')).toBeNull();
    expect(screen.queryByTestId('sexMarked-2')).toBeNull();
  });

  test.each<[string, 0 | 1 | 2, ApiOutcome, string[], number]>([
    ['保密 saved as 2', 2, { code: 200, submsg: '修改成功' }, ['修改成功'], 1],
    ['男 saved as 0', 0, { code: 200, submsg: '修改成功' }, ['修改成功'], 1],
    ['女 saved as 1, refused: its text, no refresh', 1, { code: 1, submsg: '修改失败' }, ['修改失败'], 0],
    ['a failed request: its text, no refresh', 0, { code: 1000, subcode: 10000, submsg: '网络请求失败' } as ApiOutcome, ['网络请求失败'], 0],
  ])('%s; the dialog closes', async (_name, code, reply, shown, refreshed) => {
    saveReply = reply;
    const progress = watchProgressDialogs();
    const { screen, instance, setState } = await open();
    const before = toasts().length;
    setState({ showSexDialog: true });
    fireEvent.press(screen.getByTestId(`sexChoice-${code}`));
    await waitUntil(() => toasts().length > before, 'the answer to the save');
    progress.stop();
    expect(saves).toEqual([{ customerId: 7001, sex: code }]);
    expect(progress.shown).toEqual(['正在提交,请稍后...']);
    expect(instance.state.showSexDialog).toBe(false);
    expect(screen.queryByTestId('sexDialogOutside')).toBeNull();
    expect(toasts().slice(before)).toEqual(shown);
    expect(refreshes).toBe(refreshed);
    // refreshMyInfo reloads the profile (the stored user read first)
    if (refreshed) await waitUntil(() => expect(AccountApi.getUserInfo).toHaveBeenCalledTimes(2), 'the profile reloaded');
  });

  test('a tap outside closes it and saves nothing', async () => {
    const { screen, instance, setState } = await open();
    setState({ showSexDialog: true });
    fireEvent.press(screen.getByTestId('sexDialogOutside'));
    // the tap is all that could have saved: once it has closed the dialog, nothing was sent
    await waitUntil(() => instance.state.showSexDialog === false, 'the dialog to close');
    expect(screen.queryByTestId('sexDialogOutside')).toBeNull();
    expect(saves).toEqual([]);
  });
});

describe('the birthday picker', () => {
  test.each<[string, Date, string]>([
    ['a one-digit month and day get their zeros', new Date(1990, 2, 5, 23, 30), '1990-03-05'],
    ['the last day of the year', new Date(2001, 11, 31, 0, 0), '2001-12-31'],
  ])('%s: saved as YYYY-MM-DD and the picker closes', async (_name, day, birthday) => {
    const { screen, instance, setState } = await open();
    setState({ isDatePickerVisible: true });
    const picker = DateTimePickerDouble.current();
    expect(picker.props.mode).toBe('date');
    act(() => picker.confirm(day));
    await waitUntil(() => refreshes > 0, 'the answer to the save');
    expect(saves).toEqual([{ customerId: 7001, birthday }]);
    expect(instance.state.isDatePickerVisible).toBe(false);
    expect(screen.queryByTestId('datePickerDouble')).toBeNull();
    expect(refreshes).toBe(1);
    // refreshMyInfo reloads the profile (the stored user read first)
    await waitUntil(() => expect(AccountApi.getUserInfo).toHaveBeenCalledTimes(2), 'the profile reloaded');
  });

  test('cancel closes it and saves nothing', async () => {
    const { instance, setState } = await open();
    setState({ isDatePickerVisible: true });
    act(() => DateTimePickerDouble.current().cancel());
    // the cancel is all that could have saved: once it has closed the picker, nothing was sent
    await waitUntil(() => instance.state.isDatePickerVisible === false, 'the picker to close');
    expect(saves).toEqual([]);
  });
});

test('the region picker is marked closed when it reports closeRegionSuccess, and not after unmount', async () => {
  const { screen, instance, setState } = await open();
  setState({ openProvinceCityArea: true });
  act(() => AppEvents.emit(EventNames.closeRegionSuccess));
  expect(instance.state.openProvinceCityArea).toBe(false);
  screen.unmount();
  expect(() => AppEvents.emit(EventNames.closeRegionSuccess)).not.toThrow();
});

test('before the profile has loaded a save sends nothing and says why', async () => {
  jest.spyOn(AccountApi, 'getUserInfo').mockImplementation((() => Promise.resolve()) as never);
  const { instance } = await open({ profile: false });
  await act(() => instance.modifyInfo('sex', 0));
  expect(saves).toEqual([]);
  expect(toasts()).toContain('未登录，请重新登录');
});
