import type { ImageSourcePropType } from 'react-native';
import { fileUrl } from '../../net/FileUrl';
import type { VehicleDetail, VehicleRecord } from '../../net/records/VehicleRecords';
import { PayImages } from './PayImages';

// What the smart-service screens show of their vehicle: its picture and its name line.

/** The vehicle's picture from the file server when `info` names one on it, else the local one. */
export function vehiclePicture(info: Partial<VehicleRecord> | undefined): ImageSourcePropType {
  const address = info && 'carrier_logo' in info ? fileUrl(info.carrier_logo) : '';
  return address !== '' ? { uri: address } : PayImages.vehicle;
}

/** The detail's name while the screen's name is a non-empty text, else the detail's model name. */
export function nameLine(vehicle_name: unknown, curCar: VehicleDetail | ''): string {
  if (curCar === '') return '';
  if (typeof vehicle_name === 'string' && vehicle_name !== '') return vehicle_name;
  return typeof curCar.carrier_name === 'string' ? curCar.carrier_name : '';
}

/** 1 or "1": the signed-in customer owns the vehicle. */
export function isOwner(info: Partial<VehicleRecord> | undefined): boolean {
  return info !== undefined && String(info.is_owner) === '1';
}

/** The expiry date as received; nothing before the state has arrived. */
export function expireText(payInfo: { expire_time?: unknown } | ''): string {
  if (payInfo === '' || payInfo.expire_time === undefined || payInfo.expire_time === null) return '';
  return String(payInfo.expire_time);
}
