import { BleManagerHelper } from './BleManagerHelper';

/** The app-wide BLE manager: it carries the link to the current vehicle from start-up on. */
export const BluetoothManager = new BleManagerHelper();
