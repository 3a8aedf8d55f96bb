import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { RouteNames } from '../../frame/RouteNames';
import { RequestWrapper } from '../../net/RequestWrapper';
import type { VehicleListItem } from '../../net/records/VehicleRecords';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { shell } from '../../../test/shell';
import { useSimulator } from '../../../test/sim';
import { recordPosts } from '../../../test/postRecorder';
import { signInAs } from '../../../test/signedIn';
import OnlineRepair from './OnlineRepair';
import { checkRepair, NO_FAULT_NAME, NO_OUTLET_NAME, NO_VEHICLE_NAME, RepairPosition, takeFix, type RepairForm } from './RepairRules';
import { waitUntil } from '../../../test/waitUntil';

// The repair report: its submit checks in order, the fixes its outlet query carries, and whole
// reports against the simulator, with vehicle changes and late outlet replies.

const sim = useSimulator();
const route = { key: 'OnlineRepair-1', name: RouteNames.OnlineRepair } as RouteProp<ParamListBase>;

const VEHICLES = [
  { vehicle_id: 2001, vehicle_name: '我的小电驴' },
  { vehicle_id: 2002, vehicle_name: '通勤车' },
] as VehicleListItem[];
const OUTLETS = [
  { network_id: 1, network_name: '东城旗舰服务中心' },
  { network_id: 4, network_name: '通州M2专修店' },
];
const USER = { customerId: 10001, customerName: '13800138000', userName: 'rider10001', userId: '10001', token: 't' };
const form = (patch: Partial<RepairForm>): RepairForm => ({
  vehicleArray: VEHICLES,
  vehicleIndex: 1,
  vehicleName: '通勤车',
  netArray: OUTLETS,
  netIndex: 1,
  netName: '通州M2专修店',
  faultIndex: 0,
  faultName: '机械故障',
  des: '电机异响',
  mobile: '13800138000',
  ...patch,
});

describe('the submit checks, first failure wins', () => {
  test.each<[string, Partial<RepairForm>, string]>([
    ['nothing chosen or entered', { vehicleName: NO_VEHICLE_NAME, netName: NO_OUTLET_NAME, faultName: NO_FAULT_NAME, des: '', mobile: '' }, '请选择车辆'],
    ['no vehicle list', { vehicleArray: [], vehicleIndex: 0 }, '请选择车辆'],
    ['no outlet chosen (and no fault)', { netName: NO_OUTLET_NAME, faultName: NO_FAULT_NAME }, '请选择网点'],
    ['an outlet position beyond the current list', { netArray: [OUTLETS[0]], netIndex: 1 }, '请选择网点'],
    ['an outlet name over an emptied list', { netArray: [], netIndex: 0 }, '请选择网点'],
    ['no fault type (and no text)', { faultName: NO_FAULT_NAME, des: '' }, '选择故障类型'],
    ['no description (and no number)', { des: '', mobile: '' }, '请输入故障现象'],
    ['no number', { mobile: '' }, '请输入手机号'],
  ])('%s', (_name, patch, toast) => {
    expect(checkRepair(form(patch), USER)).toEqual({ ok: false, toast });
  });

  test('blanks pass; the body names the vehicle, the outlet and the fault at their positions, with no pictures', () => {
    expect(checkRepair(form({ des: ' ', faultIndex: 1, faultName: '电机故障' }), USER)).toEqual({
      ok: true,
      body: {
        action: 'repair_add',
        vehicle_id: 2002,
        vehicle_name: '通勤车',
        fault_type: '2',
        network_id: 4,
        network_name: '通州M2专修店',
        fault_description: ' ',
        fault_img: [],
        report_id: '10001',
        report_by: 'rider10001',
        report_phone: '13800138000',
      },
    });
  });
});

describe('the position the outlet query carries', () => {
  beforeEach(() => Object.assign(RepairPosition, { lat: 1, lng: 1 }));

  test.each<[string, unknown, { lat: number; lng: number }]>([
    ['a fix', { coordinate: { latitude: 30.27, longitude: 120.16 } }, { lat: 30.27, lng: 120.16 }],
    ['a record without a coordinate', { formattedAddress: '' }, { lat: 1, lng: 1 }],
    ['a coordinate without a latitude', { coordinate: { longitude: 120.16 } }, { lat: 1, lng: 1 }],
    ['a latitude as text', { coordinate: { latitude: '30', longitude: '120' } }, { lat: 1, lng: 1 }],
    ['no record', 'fix', { lat: 1, lng: 1 }],
  ])('%s', (_name, result, expected) => {
    takeFix(result);
    expect(RepairPosition).toEqual(expected);
  });
});

describe('against the simulator', () => {
  beforeEach(() => {
    sim().control.reset();
    Object.assign(RepairPosition, { lat: 1, lng: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  const face = (which: string) => screen.getByTestId(`repair-${which}-name`).props.children as string;
  const options = () => screen.queryAllByTestId(/^repair-net-list-option-\d+$/).map((o) => o.findByProps({ numberOfLines: 1 }).props.children as string);
  function choose(which: string, index: number) {
    fireEvent.press(screen.getByTestId(`repair-${which}`));
    fireEvent.press(screen.getByTestId(`repair-${which}-list-option-${index}`));
  }
  async function outletOptions(what: string, wanted: (names: string[]) => boolean): Promise<string[]> {
    let names: string[] = [];
    await waitUntil(() => {
      const row = screen.queryByTestId('repair-net');
      if (row === null) return false;
      fireEvent.press(row);
      names = options();
      fireEvent.press(screen.getByTestId('repair-net-list-outside'));
      return wanted(names);
    }, what);
    return names;
  }
  /** The outlet queries the screen sends, as bodies; the requests still go out. */
  function outletQueries(): Array<Record<string, unknown>> {
    const realPost = RequestWrapper.postJson;
    const bodies: Array<Record<string, unknown>> = [];
    jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
      if (body?.action === 'query_service_outlets') bodies.push({ ...body });
      return realPost.call(RequestWrapper, url, body, ok, fail);
    });
    return bodies;
  }
  /** Counts the outlet queries the screen sends and the answers handed back to it. */
  function outletAnswers(): { sent: () => number; answered: () => number } {
    const posts = recordPosts((_url, body) => body?.action === 'query_service_outlets');
    return { sent: () => posts.sent.length, answered: () => posts.answered() };
  }

  test('two vehicles: nothing chosen at first; a vehicle change clears the outlet; the report reaches the server and the alert goes back', async () => {
    await signInAs('13800138000', '123456');
    const navigation = fakeNavigation();
    render(<OnlineRepair navigation={navigation} route={route} />);
    await waitUntil(() => screen.getByTestId('repairMobile').props.value === '13800138000', 'the account number');
    expect(face('vehicle')).toBe(NO_VEHICLE_NAME);
    expect(screen.getByTestId('repair-net-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('repair-vehicle'));
    await waitUntil(() => screen.queryByTestId('repair-vehicle-list-option-1') !== null, 'the vehicle list');
    fireEvent.press(screen.getByTestId('repair-vehicle-list-option-0'));
    expect(face('vehicle')).toBe('我的小电驴');
    await outletOptions('the first vehicle’s outlets', (n) => n.includes('海淀中关村服务站'));
    choose('net', 0);
    expect(face('net')).not.toBe(NO_OUTLET_NAME);

    choose('vehicle', 1);
    expect(face('net')).toBe(NO_OUTLET_NAME);
    const second = await outletOptions('the second vehicle’s outlets', (n) => n.includes('通州M2专修店'));
    expect(second).not.toContain('海淀中关村服务站');
    choose('net', second.indexOf('通州M2专修店'));
    choose('fault', 0);
    fireEvent.changeText(screen.getByTestId('repairDes'), '电机异响');
    fireEvent.press(screen.getByTestId('repairSubmit'));
    expect(shell().info.progress).toEqual({ visible: true, text: '正在上报，请稍后...' });
    await waitUntil(() => alertRecorder().openAlerts().some((a) => a.title === '温馨提示'), 'the alert');
    expect(alertRecorder().openAlerts()[0].message).toBe('报修成功，网点将尽快与您联系');
    expect(shell().info.progress.visible).toBe(false);
    expect(sim().sim.state.reports).toEqual([
      expect.objectContaining({ kind: 'repair', vehicle_id: 2002, network_id: 4, fault_type: '1', fault_description: '电机异响', report_phone: '13800138000' }),
    ]);
    act(() => alertRecorder().press('确定'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a late outlet reply for a vehicle no longer chosen is dropped', async () => {
    await signInAs('13800138000', '123456');
    const outlets = outletAnswers();
    render(<OnlineRepair navigation={fakeNavigation()} route={route} />);
    fireEvent.press(screen.getByTestId('repair-vehicle'));
    await waitUntil(() => screen.queryByTestId('repair-vehicle-list-option-1') !== null, 'the vehicle list');
    // the first vehicle's query is answered late, after the second vehicle's
    sim().control.setFault({ kind: 'latency', ms: 600, action: 'query_service_outlets', times: 1 });
    fireEvent.press(screen.getByTestId('repair-vehicle-list-option-0'));
    choose('vehicle', 1);
    await outletOptions('the second vehicle’s outlets', (n) => n.includes('通州M2专修店'));
    await waitUntil(() => outlets.answered() >= 2 && outlets.answered() === outlets.sent(), 'the late reply');
    expect(sim().control.faults()).toEqual([]);
    const names = await outletOptions('the outlets after the late reply', (n) => n.length > 0);
    expect(names).toContain('通州M2专修店');
    expect(names).not.toContain('海淀中关村服务站');
    expect(face('vehicle')).toBe('通勤车');
  });

  test('one vehicle: chosen at once with its outlets; a query before any fix goes out at 1/1, the next at the fix', async () => {
    const bodies = outletQueries();
    await signInAs('13900139000', '654321');
    shell().amap.fix = null;
    const first = render(<OnlineRepair navigation={fakeNavigation()} route={route} />);
    await waitUntil(() => face('vehicle') !== NO_VEHICLE_NAME, 'the one vehicle');
    await outletOptions('its outlets', (n) => n.length > 0);
    expect(bodies).toEqual([expect.objectContaining({ vehicle_id: 2001, lat: 1, lng: 1 })]);
    first.unmount();

    shell().amap.fix = { latitude: 39.98, longitude: 116.31 };
    render(<OnlineRepair navigation={fakeNavigation()} route={route} />);
    await waitUntil(() => bodies.length === 2, 'the second query');
    expect(bodies[1]).toMatchObject({ lat: 39.98, lng: 116.31 });
    await outletOptions('its outlets again', (n) => n.length > 0);
    // the contact number can be cleared, and then stops the report
    choose('net', 0);
    choose('fault', 1);
    fireEvent.changeText(screen.getByTestId('repairDes'), '刹车失灵');
    fireEvent.changeText(screen.getByTestId('repairMobile'), '');
    fireEvent.press(screen.getByTestId('repairSubmit'));
    expect(shell().info.toasts).toContain('请输入手机号');
    expect(sim().sim.state.reports).toEqual([]);
  });

  test('a refused report: its text as a toast, the entries stay for another try', async () => {
    await signInAs('13900139000', '654321');
    render(<OnlineRepair navigation={fakeNavigation()} route={route} />);
    await outletOptions('the outlets', (n) => n.length > 0);
    choose('net', 0);
    choose('fault', 0);
    fireEvent.changeText(screen.getByTestId('repairDes'), '灯不亮');
    sim().control.setFault({ kind: 'subcode', action: 'repair_add', code: 400, subcode: 4001, submsg: '网点暂停受理', times: 1 });
    fireEvent.press(screen.getByTestId('repairSubmit'));
    await waitUntil(() => shell().info.toasts.includes('网点暂停受理'), 'the refusal');
    expect(shell().info.progress.visible).toBe(false);
    expect(screen.getByTestId('repairDes').props.value).toBe('灯不亮');
    fireEvent.press(screen.getByTestId('repairSubmit'));
    await waitUntil(() => alertRecorder().openAlerts().length === 1, 'the second try');
    expect(sim().sim.state.reports).toHaveLength(1);
  });
});
