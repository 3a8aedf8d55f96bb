import type { Subscription } from '../../frame/AppEvents';
import type { VehicleRecord } from '../../net/records/VehicleRecords';

// The home screen's BLE link to the current vehicle, as the screen sees it. The screen calls
// these steps at the points where its loading and its switch of vehicles meet the link; the BLE
// link of the home screen fills them in. Until then `noBleLink` stands in: the link never comes
// up, so every load and control goes over the server.

/** What the link may read from and set on the screen. */
export type HomeBleHost = {
  /** The current vehicle, or null. */
  curCar(): VehicleRecord | null;
  /** Records the link's state on the screen (1 up with notifications on, 0 down) and its status text. */
  setLinkState(bleConnectState: 0 | 1, bleConnectSateTip?: string): void;
  /** The screen's delayed BLE and network check, as after a load. */
  checkBleConnectStateAndNetState(): void;
  showToast(text: string): void;
};

export type HomeBleLink = {
  /** Gets the phone's BLE ready; at mount. */
  start(): void;
  /** Listens to the BLE events the link needs (`bleState`, `bleConnectStateTip`, the manager's events). */
  listen(host: HomeBleHost): Subscription[];
  /** The auto-connect check of the delayed BLE and network check. */
  checkBleConnectState(host: HomeBleHost): void;
  /** Sends the lock-state query while the link is up, before the server's device state. */
  queryLockState(): void;
  /** Drops the link; resolves when the manager has answered, whichever way. */
  disconnect(): Promise<void>;
  /** The link is down: the manager's own flag follows the screen's. */
  markLinkDown(): void;
  /** The BLE button on Android (the iOS button opens the pairing screen). */
  onBleButtonPress(host: HomeBleHost): void;
  /** Ends the link's own timers; at unmount. */
  dispose(): void;
};

/** The link before the BLE road exists: always down, nothing sent. */
export const noBleLink: HomeBleLink = {
  start() {},
  listen() {
    return [];
  },
  checkBleConnectState() {},
  queryLockState() {},
  disconnect() {
    return Promise.resolve();
  },
  markLinkDown() {},
  onBleButtonPress() {},
  dispose() {},
};
