import type {
  AlarmSetBody,
  ControllerReportQueryBody,
  CommandStatusQueryBody,
  DeviceCommandBody,
  FortifyCommandBody,
  NfcLearningBody,
  PartsCheckCommandBody,
  PModeReleaseBody,
  BatteryCommandBody,
  RemoteFortifyCommandBody,
  VoiceCommandBody,
} from '../records/DeviceCommandBodies';
import type {
  AlarmSwitchRecord,
  BluetoothInfoRecord,
  CommandReplyData,
  CommandStatusData,
  DeviceStateRecord,
  DictItem,
  LooseNumber,
  MileageSummaryRecord,
  VehicleDetail,
  VehicleRecord,
} from '../records/VehicleRecords';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { ServiceOutletQueryBody } from '../records/OutletRecords';
import type { ServerReply } from '../ServerReply';
import { StoredUser } from '../StoredUser';
import { ApiCall, type ApiCallback, type FailText } from './ApiCall';
import { LIST_PAGE, listQuery, type ListQuery } from './ListQuery';

// Requests about the customer's vehicles: the vehicle list, the current vehicle, details, binding,
// the live state, remote device commands and their status, the alarm switches, two server
// dictionaries and the service outlets that serve a vehicle.

/** The main vehicle, or the empty record {} when the customer has none. */
export type MainVehicleData = VehicleRecord | Record<string, never>;

/** The constant port of the find-by-sound command (the server ignores its value). */
const VOICE_COMMAND_PORT = 8080;

/** The first page of the vehicle list, as every screen that offers the vehicles asks for it. */
const VEHICLE_LIST_FIRST_PAGE = '?pageSize=100&offset=0';

export const VehicleApi = {
  /** The BLE induction distances (near, middle, far). */
  getYuanZhongJinConfig(callback: ApiCallback<DictItem[]>): Promise<void> {
    return ApiCall.post(
      'GetYuanZhongJinConf',
      { action: 'query_dict_data', dict_type: 'bluetooth_distance' },
      callback,
    );
  },

  queryAlarmSetKey(device_id: string, imei: string, callback: ApiCallback<AlarmSwitchRecord>): Promise<void> {
    return ApiCall.post('Alarm', { action: 'query_alarm_switch', device_id, imei }, callback);
  },

  alarmSet(body: AlarmSetBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Alarm', body, callback);
  },

  loadCurCarInfo(callback: ApiCallback<MainVehicleData>): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post('Vehicle', { action: 'query_customer_main_vehicle', customer_id: user.customerId }, callback),
    );
  },

  loadCarInfoByVehicleId(vehicle_id: LooseNumber, callback: ApiCallback<VehicleDetail>): Promise<void> {
    return ApiCall.post('Vehicle', { action: 'query_vehicle_detail', vehicle_id }, callback);
  },

  async loadCurCarDeviceState(device_id: string, callback: ApiCallback<DeviceStateRecord>): Promise<void> {
    // Sent after the stored user has been read, with or without one.
    await StoredUser.read();
    return ApiCall.post('VehicleDevice', { action: 'device_user_query', device_id }, callback);
  },

  /** The vehicle's BLE identity (MAC, IMEI, device type), for pairing. */
  queryBluetooth(device_id: string, callback: ApiCallback<BluetoothInfoRecord>): Promise<void> {
    return ApiCall.post('Bluetooth', { action: 'query_bluetooth', device_id }, callback);
  },

  /** The vehicle of a scanned or typed frame number or serial. */
  searchCar(frame_num: string, callback: ApiCallback<VehicleDetail>): Promise<void> {
    return ApiCall.post('Vehicle', { action: 'query_vehicle_detail_for_app', frame_num }, callback);
  },

  setMainCar(vehicle_id: LooseNumber, callback: ApiCallback): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post('Vehicle', { action: 'vehicle_user_main', vehicle_id, customer_id: user.customerId }, callback),
    );
  },

  bindCar(vehicle_id: LooseNumber, callback: ApiCallback<VehicleRecord>): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post(
        'Vehicle',
        { action: 'customer_user_bind_vehicle', vehicle_id, customer_id: user.customerId },
        callback,
      ),
    );
  },

  unBindCar(vehicle: Pick<VehicleRecord, 'vehicle_id'>, callback: ApiCallback): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post(
        'Vehicle',
        { action: 'customer_user_unbind_vehicle', vehicle_id: vehicle.vehicle_id, customer_id: user.customerId },
        callback,
      ),
    );
  },

  /** Unlike every other vehicle request, this one names the customer `customerId`. */
  modifyCarInfo(vehicle: VehicleDetail, callback: ApiCallback): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post(
        'Vehicle2',
        {
          action: 'vehicle_update',
          vehicle_id: vehicle.vehicle_id,
          vehicle_name: vehicle.vehicle_name,
          carrier_id: vehicle.carrier_id,
          motor_num: vehicle.motor_num,
          frame_num: vehicle.frame_num,
          vehicle_brand: vehicle.vehicle_brand,
          vehicle_color: vehicle.vehicle_color,
          vehicle_status: vehicle.vehicle_status,
          customerId: user.customerId,
        },
        callback,
      ),
    );
  },

  findMyCarForPlaySound(device_id: string, callback: ApiCallback<CommandReplyData>): Promise<void> {
    const body: VoiceCommandBody = {
      action: 'voice_command',
      device_id,
      command_data: 1,
      voice_number: 31,
      port: VOICE_COMMAND_PORT,
      ip: '111',
      file_path: '111',
      file_name: '111',
      timestamp: Date.now(),
    };
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  setNFCOper(body: NfcLearningBody, callback: ApiCallback<CommandReplyData>): Promise<void> {
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  setPdangJiechu(body: PModeReleaseBody, callback: ApiCallback<CommandReplyData>): Promise<void> {
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  lockOper(
    body: FortifyCommandBody | RemoteFortifyCommandBody,
    callback: ApiCallback<CommandReplyData>,
  ): Promise<void> {
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  checkLockState(body: CommandStatusQueryBody, callback: ApiCallback<CommandStatusData>): Promise<void> {
    return ApiCall.post('CommandsStatus', body, callback);
  },

  openCanopyOper(body: BatteryCommandBody, callback: ApiCallback<CommandReplyData>): Promise<void> {
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  /** No screen calls it. */
  interactionOpenLockSet(body: DeviceCommandBody, callback: ApiCallback<CommandReplyData>): Promise<void> {
    return ApiCall.post('SendCommandsToDevice', body, callback);
  },

  getBatteryModelList(ok: (reply: ServerReply<DictItem[]>) => void, fail: FailText): Promise<void> {
    return ApiCall.postSplit('GetDictList', { action: 'query_dict_data', dict_type: 'battery_model' }, ok, fail);
  },

  /** `battery_model` is the chosen entry's `dict_label`. */
  changeBatteryModel(
    vehicle_id: LooseNumber,
    battery_model: string,
    ok: (reply: ServerReply) => void,
    fail: FailText,
  ): Promise<void> {
    return ApiCall.postSplit('Vehicle2', { action: 'vehicle_update', vehicle_id, battery_model }, ok, fail);
  },

  checkGuzhangState(body: ControllerReportQueryBody, callback: ApiCallback<CommandStatusData>): Promise<void> {
    return ApiCall.post('CommandsStatus', body, callback);
  },

  /** The parts communication check; sent only while a user is stored. */
  guzhangCheck(body: PartsCheckCommandBody, callback: ApiCallback<CommandReplyData>): Promise<void> {
    return ApiCall.withUser(callback, () => ApiCall.post('SendCommandsToDevice', body, callback));
  },

  /** The body of the customer's vehicle list query; the paged vehicle list sends it too. */
  customerVehicleListBody(customer_id: LooseNumber): {
    action: 'query_customer_vehicle_list';
    customer_id: LooseNumber;
  } {
    return { action: 'query_customer_vehicle_list', customer_id };
  },

  /** The customer's vehicles, the first hundred at most; each outcome goes to its own callback. */
  queryCustomerVehicleList(customer_id: LooseNumber, ok: WrappedOk, fail: WrappedFail): Promise<void> {
    return RequestWrapper.postJson(
      EndpointUrls().Vehicle + VEHICLE_LIST_FIRST_PAGE,
      VehicleApi.customerVehicleListBody(customer_id),
      ok,
      fail,
    );
  },

  /** The riding statistics of a vehicle; each outcome goes to its own callback. */
  queryMileageSummary(vehicle_id: LooseNumber, ok: WrappedOk<MileageSummaryRecord>, fail: WrappedFail): Promise<void> {
    return RequestWrapper.postJson<MileageSummaryRecord>(
      EndpointUrls().Mileage,
      { action: 'query_mileage_by_vehicle_id', vehicle_id },
      ok,
      fail,
    );
  },

  /** The service outlets that serve the vehicle near a position; each outcome goes to its own callback. */
  queryServiceOutlets(body: ServiceOutletQueryBody, ok: WrappedOk, fail: WrappedFail): Promise<void> {
    return RequestWrapper.postJson(EndpointUrls().List4s, body, ok, fail);
  },

  /** The service outlet list's query: the outlets that serve the vehicle near a position, all at once. */
  serviceOutletListQuery(vehicle_id: unknown, lat: number, lng: number): ListQuery {
    const body: ServiceOutletQueryBody = { action: 'query_service_outlets', vehicle_id, lat, lng };
    return listQuery('List4s', body);
  },

  /** The paged vehicle list's query: the customer's vehicles, a hundred a page. */
  customerVehicleListQuery(customer_id: LooseNumber): ListQuery {
    return {
      url: EndpointUrls().Vehicle + '?pageSize=100&offset=#offset#',
      body: VehicleApi.customerVehicleListBody(customer_id),
    };
  },

  /** The trip list's query: the vehicle's trips, ten a page. */
  tripListQuery(vehicle_id: LooseNumber): ListQuery {
    return listQuery('Mileage', { action: 'query_trips_for_app', vehicle_id, ...LIST_PAGE });
  },
};
