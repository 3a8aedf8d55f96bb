import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import TempKeyList from './TempKeyList';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

// The key records against the in-process simulator: every key of the vehicle with its phone,
// its end and its state's text and icon.

const simulator = useSimulator();
const MAIN = { vehicle_id: 2001 };

beforeEach(() => simulator().control.reset());

async function open(mobile = DEMO_MOBILE, password = '123456'): Promise<void> {
  await signInAs(mobile, password);
  const nav = fakeNavigation();
  const route = { key: 'TempKeyList-1', name: 'TempKeyList', params: { info: MAIN } };
  render(<TempKeyList navigation={nav} route={route} />);
}

function seedKeys(statuses: number[]): void {
  const vehicle = simulator().sim.state.vehicleById('2001');
  if (!vehicle) throw new Error('no vehicle 2001');
  vehicle.tempKeys = statuses.map((status, i) => ({
    temp_id: String(1000 + i),
    user_id: 10001,
    share_phone: `1370013700${i}`,
    share_name: '',
    // ends still ahead of the server's clock: a waiting or claimed key past its end reads expired
    end_time: `2099-01-0${i + 1} 12:00:00`,
    status,
    rental_status: 0,
  }));
}

test('each key in server order: phone, end, state text and icon', async () => {
  seedKeys([0, 1, 2, 3, 4, 9]);
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyRow-5') !== null, 'the rows');
  const texts = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`tempKeyRowStatus-${i}`).props.children as string);
  expect(texts).toEqual(['待领取', '已领取', '已过期', '已取消授权', '已还车', '']);
  const icons = [0, 1, 2, 3, 4, 5].map((i) => (screen.queryByTestId(`tempKeyIcon-${i}-green`) ? 'green' : screen.queryByTestId(`tempKeyIcon-${i}-red`) ? 'red' : 'none'));
  expect(icons).toEqual(['green', 'green', 'red', 'red', 'red', 'green']);
  expect(screen.getByText('电话:13700137000')).toBeTruthy();
  expect(screen.getByText('有效期:2099-01-01 12:00:00')).toBeTruthy();
});

test('no keys: the empty text', async () => {
  await open();
  await waitUntil(() => screen.queryByText('暂无数据') !== null, 'the empty text');
});

test('only the owner sees the records: a sub-user gets the server\'s refusal', async () => {
  seedKeys([0]);
  await open(SUB_USER_MOBILE, '654321');
  await waitUntil(() => shell().info.toasts.length > 0 || screen.queryByText('仅车主可以操作') !== null, 'the refusal');
  expect(screen.queryByTestId('tempKeyRow-0')).toBeNull();
});
