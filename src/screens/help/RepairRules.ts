import type { AMapLocationResult } from '../../frame/AMapLocation';
import { isRecord } from '../../net/ServerReply';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { ServiceOutletRecord } from '../../net/records/OutletRecords';
import type { VehicleListItem } from '../../net/records/VehicleRecords';

// What the repair report checks and sends, and the phone position its outlet query carries.

export const NO_VEHICLE_NAME = '请选择车辆';
export const NO_OUTLET_NAME = '请选择网点';
export const NO_FAULT_NAME = '选择故障类型';

export type FaultType = { type: '1' | '2'; name: string };

export const FAULT_TYPES: readonly FaultType[] = [
  { type: '1', name: '机械故障' },
  { type: '2', name: '电机故障' },
];

/**
 * The position the outlet query carries: the latest fix of the location module, kept for the
 * life of the app (the next opening of the screen starts from it); 1/1 before the first fix.
 */
export const RepairPosition: { lat: number; lng: number } = { lat: 1, lng: 1 };

/** Takes a fix of the location module when its coordinate holds a latitude; other records are ignored. */
export function takeFix(result: unknown): void {
  if (!isRecord(result) || !isRecord(result.coordinate)) return;
  const { latitude, longitude } = result.coordinate as Partial<NonNullable<AMapLocationResult['coordinate']>>;
  if (
    typeof latitude !== 'number' ||
    !Number.isFinite(latitude) ||
    typeof longitude !== 'number' ||
    !Number.isFinite(longitude)
  )
    return;
  RepairPosition.lat = latitude;
  RepairPosition.lng = longitude;
}

export type RepairForm = {
  vehicleArray: VehicleListItem[];
  vehicleIndex: number;
  vehicleName: string;
  netArray: ServiceOutletRecord[];
  netIndex: number;
  netName: string;
  faultIndex: number;
  faultName: string;
  des: string;
  mobile: string;
};

export type RepairBody = {
  action: 'repair_add';
  vehicle_id: VehicleListItem['vehicle_id'];
  vehicle_name: string;
  fault_type: FaultType['type'];
  network_id: ServiceOutletRecord['network_id'];
  network_name: string;
  fault_description: string;
  fault_img: string[];
  report_id: LoginUserRecord['userId'] | '';
  report_by: string;
  report_phone: string;
};

export type RepairCheck = { ok: true; body: RepairBody } | { ok: false; toast: string };

/**
 * The submit tests in order, first failure wins. Vehicle, outlet and fault are taken only from
 * their current lists, so a choice left over from an earlier list never reaches the report.
 */
export function checkRepair(form: RepairForm, user: LoginUserRecord | null): RepairCheck {
  const vehicle = form.vehicleArray[form.vehicleIndex];
  if (form.vehicleName === NO_VEHICLE_NAME || vehicle === undefined) return { ok: false, toast: NO_VEHICLE_NAME };
  const outlet = form.netArray[form.netIndex];
  if (form.netName === NO_OUTLET_NAME || outlet === undefined) return { ok: false, toast: NO_OUTLET_NAME };
  const fault = FAULT_TYPES[form.faultIndex];
  if (form.faultName === NO_FAULT_NAME || fault === undefined) return { ok: false, toast: NO_FAULT_NAME };
  if (form.des.length === 0) return { ok: false, toast: '请输入故障现象' };
  if (form.mobile.length === 0) return { ok: false, toast: '请输入手机号' };
  return {
    ok: true,
    body: {
      action: 'repair_add',
      vehicle_id: vehicle.vehicle_id,
      vehicle_name: optionText(vehicle.vehicle_name),
      fault_type: fault.type,
      network_id: outlet.network_id,
      network_name: optionText(outlet.network_name),
      fault_description: form.des,
      fault_img: [],
      report_id: user?.userId ?? '',
      report_by: optionText(user?.userName),
      report_phone: form.mobile,
    },
  };
}

/** The vehicles of a vehicle list reply's `data`: records with a vehicle id. */
export function vehiclesOf(data: unknown): VehicleListItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (v): v is VehicleListItem =>
      isRecord(v) && (typeof v.vehicle_id === 'number' || (typeof v.vehicle_id === 'string' && v.vehicle_id !== '')),
  );
}

/** The text an option shows for a name the server may leave out. */
export function optionText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
