import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import PagedFlatList from '../../src/CommonLibs/CommonUI/PagedFlatList';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { i18n } from '../../src/frame/i18n/i18n';
import { RouteNames } from '../../src/frame/RouteNames';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { Logger } from '../../src/frame/utils/Logger';
import { StoredVehicle } from '../../src/net/StoredVehicle';
import RouteRecord from '../../src/screens/map/RouteRecord';
import ServiceList from '../../src/screens/map/ServiceList';
import UseCarUserManager from '../../src/screens/message/UseCarUserManager';
import PayList from '../../src/screens/pay/PayList';
import { fakeNavigation } from '../fakeNavigation';
import { shell } from '../shell';
import { waitUntil } from '../waitUntil';

// The screens that read the current vehicle for a list, when the store holds no vehicle: never
// stored, the empty text of a sign-out, a damaged value, or a store that cannot be read. None of
// them asks for a page then; each says so in its own way.

type NoVehicle = 'absent' | 'cleared' | 'damaged' | 'unreadable';
const NO_VEHICLE: NoVehicle[] = ['absent', 'cleared', 'damaged', 'unreadable'];

const STORE_FAILURE = '未知错误';

async function arrange(kind: NoVehicle): Promise<void> {
  if (kind === 'cleared') await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  if (kind === 'damaged') await DeviceStorage.save(StorageKeys.userMainCarInfo, 'x{');
  if (kind === 'unreadable') {
    await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 7, device_id: 'D7' });
    const get = DeviceStorage.get.bind(DeviceStorage);
    jest
      .spyOn(DeviceStorage, 'get')
      .mockImplementation((key) => (key === StorageKeys.userMainCarInfo ? Promise.reject(STORE_FAILURE) : get(key)));
  }
}

/**
 * The screen's reads of the current vehicle: awaiting `answered()` resumes after the screen's
 * own handler of each answer, which was attached first.
 */
function watchVehicleReads(method: 'inspect' | 'get') {
  const reads: Promise<unknown>[] = [];
  const original = StoredVehicle[method].bind(StoredVehicle) as () => Promise<unknown>;
  jest.spyOn(StoredVehicle, method).mockImplementation(() => {
    const read = original();
    reads.push(read);
    return read as never;
  });
  return {
    async answered(): Promise<void> {
      await waitUntil(() => reads.length > 0, 'the read of the current vehicle');
      await Promise.all(reads.map((read) => read.then(() => undefined)));
    },
  };
}

const route = (name: string, params?: object) => ({ key: `${name}-1`, name, params }) as RouteProp<ParamListBase>;

let asked: jest.SpyInstance;
let tips: jest.SpyInstance;
beforeEach(() => {
  asked = jest.spyOn(PagedFlatList.prototype, 'forceFreshWithPara');
  tips = jest.spyOn(PagedFlatList.prototype, 'showTip');
});
afterEach(() => jest.restoreAllMocks());

describe.each(NO_VEHICLE)('the store: %s', (kind) => {
  test('trips: no query; a store failure is shown as it is, else the no-data tip', async () => {
    await arrange(kind);
    render(<RouteRecord navigation={fakeNavigation()} route={route(RouteNames.RouteRecord, {})} />);
    if (kind === 'unreadable') {
      await waitUntil(() => shell().info.toasts.includes(STORE_FAILURE), 'the failure toast');
      expect(tips).not.toHaveBeenCalled();
    } else {
      await waitUntil(() => tips.mock.calls.length > 0, 'the tip');
      expect(tips.mock.calls).toEqual([[i18n.t('message.nodata')]]);
      expect(shell().info.toasts).toEqual([]);
    }
    expect(asked).not.toHaveBeenCalled();
  });

  test('service outlets: no query, "请绑定车辆"', async () => {
    await arrange(kind);
    const logged = jest.spyOn(Logger, 'log');
    render(<ServiceList navigation={fakeNavigation()} route={route(RouteNames.ServiceList)} />);
    await waitUntil(() => shell().info.toasts.includes('请绑定车辆'), 'the toast');
    expect(asked).not.toHaveBeenCalled();
    const failureLogged = logged.mock.calls.some(([entry]) => Array.isArray(entry) && entry.includes(STORE_FAILURE));
    expect(failureLogged).toBe(kind === 'unreadable');
  });

  test('vehicle alarms: no query, nothing shown', async () => {
    await arrange(kind);
    const reads = watchVehicleReads('inspect');
    render(<UseCarUserManager navigation={fakeNavigation()} route={route('UseCarUserManager')} />);
    await reads.answered();
    expect(asked).not.toHaveBeenCalled();
    expect(shell().info.toasts).toEqual([]);
  });

  test('renewal orders: no query, the list stays blank', async () => {
    await arrange(kind);
    const reads = watchVehicleReads('get');
    render(
      <PayList navigation={fakeNavigation()} route={route(RouteNames.PayList, { info: { vehicle_id: 7 } }) as never} />,
    );
    await reads.answered();
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId(/^payRecord-/)).toHaveLength(0);
  });
});
