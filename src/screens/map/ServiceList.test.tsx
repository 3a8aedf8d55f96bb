import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { shell } from '../../../test/shell';
import { useSimulator } from '../../../test/sim';
import { signInAs } from '../../../test/signedIn';
import ServiceDetail from './ServiceDetail';
import ServiceList from './ServiceList';
import { waitUntil } from '../../../test/waitUntil';

// The outlet list against the simulator: the current vehicle's outlets nearest first, dialling
// from a row without opening it, the detail, and the refusals before any request.

useSimulator();

const route = (name: string, params?: object) => ({ key: `${name}-1`, name, params }) as RouteProp<ParamListBase>;

beforeEach(async () => {
  await signInAs('13800138000', '123456');
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车' });
  shell().info.locationPower = 1;
  shell().info.gpsFix = { lat: 39.91, lon: 116.65 };
});

const names = () => screen.queryAllByTestId(/^outletName-/).map((n) => n.props.children as string);

test('the current vehicle’s outlets, nearest the phone first; the phone icon dials without opening the row', async () => {
  const navigation = fakeNavigation();
  render(<ServiceList navigation={navigation} route={route(RouteNames.ServiceList)} />);
  await waitUntil(() => names().length === 3, 'the outlet rows');
  expect(names()).toEqual(['通州M2专修店', '朝阳望京服务站', '东城旗舰服务中心']);
  fireEvent.press(screen.getByTestId('outletCall-0'));
  expect(shell().info.calls.callTel).toEqual([['010-6555 0004']]);
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('outlet-1'));
  expect(navigation.navigate).toHaveBeenCalledWith(RouteNames.ServiceDetail, { info: expect.objectContaining({ network_id: 2 }) });
});

test('location refused: the query goes out at -1/-1 and lists the outlets unsorted', async () => {
  shell().info.locationPower = -2;
  render(<ServiceList navigation={fakeNavigation()} route={route(RouteNames.ServiceList)} />);
  await waitUntil(() => names().length === 3, 'the outlet rows');
  expect(names()).toEqual(['东城旗舰服务中心', '朝阳望京服务站', '通州M2专修店']);
});

test('no current vehicle: the toast, and no rows', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  render(<ServiceList navigation={fakeNavigation()} route={route(RouteNames.ServiceList)} />);
  await waitUntil(() => shell().info.toasts.includes('请绑定车辆'), 'the toast');
  expect(names()).toEqual([]);
});

test('the detail shows the five rows of the record and dials its number', () => {
  const info = { network_id: 4, network_name: '通州M2专修店', business_hours: '09:00-17:30', leader_phone: '*21#', network_address: '通州', leader: '周师傅' };
  render(<ServiceDetail navigation={fakeNavigation()} route={route(RouteNames.ServiceDetail, { info })} />);
  expect(['detailName', 'detailHours', 'detailPhone', 'detailAddress', 'detailLeader'].map((id) => screen.getByTestId(id).props.children)).toEqual([
    '通州M2专修店',
    '09:00-17:30',
    '*21#',
    '通州',
    '周师傅',
  ]);
  // a service code is shown but never dialled
  fireEvent.press(screen.getByTestId('detailPhone-call'));
  expect(shell().info.calls.callTel).toEqual([]);
  expect(shell().info.toasts).toContain('该号码无法拨打');
});
