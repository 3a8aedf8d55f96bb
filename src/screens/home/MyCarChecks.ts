import type { LooseNumber } from '../../net/records/VehicleRecords';

// The guards of the vehicle management rows that reach the vehicle over BLE, in their order.
// Each answers the toast of the first check that fails, or null when the row may open.

export type BleRowKind = 'smartSettings' | 'upgrade' | 'centralCheck';

export type BleRowFacts = {
  /** `rental_status` of the stored share record; none stored when absent. */
  shareState(): Promise<LooseNumber | undefined>;
  /** The stored current vehicle's `vehicle_id`, null when none is stored. */
  currentVehicleId(): Promise<LooseNumber | null>;
  /** The `vehicle_id` of the vehicle the screen shows. */
  shownVehicleId: LooseNumber;
  adapterState(): Promise<number>;
  /** The bond with the stored current vehicle (1 bonded). */
  bonded(): Promise<number>;
  /** The link to the current vehicle is up. */
  linkUp(): boolean;
};

export const MyCarTexts = {
  shared: '车辆在共享状态，不能操作车辆',
  notCurrentBle: '切换为“当前用车”，可设置蓝牙连接。',
  notCurrentCheck: '切换为“当前用车”，可执行中控自检。',
  adapterOff: '请开启蓝牙',
  notLinked: '蓝牙设备未连接，请连接蓝牙',
} as const;

export async function bleRowRefusal(kind: BleRowKind, facts: BleRowFacts): Promise<string | null> {
  if (kind === 'smartSettings' && Number(await facts.shareState()) === 2) return MyCarTexts.shared;
  const current = await facts.currentVehicleId();
  if (current === null || String(current) !== String(facts.shownVehicleId)) {
    return kind === 'centralCheck' ? MyCarTexts.notCurrentCheck : MyCarTexts.notCurrentBle;
  }
  if ((await facts.adapterState()) !== 1) return MyCarTexts.adapterOff;
  let bonded: number;
  try {
    bonded = await facts.bonded();
  } catch {
    bonded = 0;
  }
  if (bonded !== 1 || !facts.linkUp()) return MyCarTexts.notLinked;
  return null;
}
