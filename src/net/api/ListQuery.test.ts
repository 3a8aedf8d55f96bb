import { EndpointUrls, type EndpointKey } from '../EndpointUrls';
import { RequestWrapper } from '../RequestWrapper';
import { AccountApi } from './AccountApi';
import { FenceApi } from './FenceApi';
import { ListPageApi, type ListQuery } from './ListQuery';
import { PayApi } from './PayApi';
import { ShareApi } from './ShareApi';
import { VehicleApi } from './VehicleApi';

// The paged lists' queries. A stored page is kept under its address and body text, so a query's
// fields keep their order: a reordered body would orphan every page the phone has kept.

afterEach(() => jest.restoreAllMocks());

test.each<[string, ListQuery, EndpointKey, string]>([
  [
    'trips',
    VehicleApi.tripListQuery(7),
    'Mileage',
    '{"action":"query_trips_for_app","vehicle_id":7,"limit":"10","offset":"#offset#"}',
  ],
  [
    'service outlets',
    VehicleApi.serviceOutletListQuery(7, 39.9, 116.6),
    'List4s',
    '{"action":"query_service_outlets","vehicle_id":7,"lat":39.9,"lng":116.6}',
  ],
  [
    'fences',
    FenceApi.fenceListQuery('D7'),
    'Fence',
    '{"action":"fence_query_app","device_id":"D7","limit":"10","offset":"#offset#"}',
  ],
  [
    'renewal orders',
    PayApi.memberOrderListQuery(10001, 7),
    'AppPayOrder',
    '{"action":"query_member_orders_by_app","user_id":10001,"vehicle_id":7,"limit":"10","offset":"#offset#"}',
  ],
  [
    'family accounts',
    AccountApi.familyAccountListQuery(7),
    'GetUserInfoByUserName',
    '{"action":"query_family_account","vehicle_id":7}',
  ],
  ['temporary keys', ShareApi.tempKeyListQuery(7), 'Temporarykeys', '{"action":"temporary_list","vehicle_id":7}'],
  [
    'car-sharing orders',
    ShareApi.shareOrderListQuery(7),
    'SharedVehicleForRent',
    '{"action":"query_order_list","vehicle_id":7,"offset":"#offset#","limit":"20"}',
  ],
  [
    'income',
    ShareApi.incomeListQuery(7, 20),
    'TenantVehicle',
    '{"action":"query_statistic_order_details","vehicle_id":7,"offset":"#offset#","limit":20}',
  ],
])('%s', (_name, query, key, bodyText) => {
  expect(query.url).toBe(EndpointUrls()[key]);
  expect(JSON.stringify(query.body)).toBe(bodyText);
});

test('the vehicle list pages by a hundred in its address and sends the customer', () => {
  const query = VehicleApi.customerVehicleListQuery(10001);
  expect(query.url).toBe(EndpointUrls().Vehicle + '?pageSize=100&offset=#offset#');
  expect(query.body).toEqual(VehicleApi.customerVehicleListBody(10001));
});

test('a page goes out through the request layer: the enciphered post, or a GET of its address', async () => {
  const post = jest.spyOn(RequestWrapper, 'postJson').mockResolvedValue();
  const get = jest.spyOn(RequestWrapper, 'getJson').mockResolvedValue();
  const ok = jest.fn();
  const fail = jest.fn();
  await ListPageApi.post('u', { a: 1 }, ok, fail);
  await ListPageApi.get('g', ok, fail);
  expect(post).toHaveBeenCalledWith('u', { a: 1 }, ok, fail);
  expect(get).toHaveBeenCalledWith('g', undefined, ok, fail);
});
