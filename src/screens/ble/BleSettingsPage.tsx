import { BleCommandService } from '../../ble/BleCommandService';
import type { BleCommand } from '../../ble/BleCommands';
import type { BleFrame } from '../../ble/BleFrame';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import type { RouteNames } from '../../frame/RouteNames';
import type { PerVehicleKeyName } from '../../frame/StorageKeys';
import { Logger } from '../../frame/utils/Logger';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import { createBleSettingsLink, type BleSettingsLink, type BleSettingsScreen } from '../../services/BleSettingsLink';
import { readVehicleSetting, vehicleSettingKey } from '../../services/VehicleSettingStore';

// The base of the BLE settings sub-screens: the link procedure started at mount and ended at
// unmount, the vehicle of the route, and the per-vehicle values they cache.

/** The settings screens of this base. */
type BleSettingsRoute =
  | typeof RouteNames.BleAutoCloseLockerSet
  | typeof RouteNames.BleAutoCloseLockerSetRadio
  | typeof RouteNames.BleVoiceSet
  | typeof RouteNames.BleInductionDisSet;

export default abstract class BleSettingsPage<S extends object> extends BasePage<BasePageProps, S, BleSettingsRoute> {
  protected abstract readonly screenName: BleSettingsScreen;
  protected link?: BleSettingsLink;
  private timers: ReturnType<typeof setTimeout>[] = [];

  protected get info(): VehicleRecord | undefined {
    return this.routeInfo ?? undefined;
  }

  /** Step 2 of the link procedure: the screen's stored values. */
  protected readStored(): void {}
  /** The screen's query. */
  abstract querySwichState(): void;
  abstract processQuery(frame: BleFrame): void;

  override onMount(): void {
    super.onMount();
    this.link = createBleSettingsLink(this.screenName, {
      info: () => this.info,
      readStored: () => this.readStored(),
      query: () => this.querySwichState(),
      onFrame: (frame) => {
        if (this.stillMounted) this.processQuery(frame);
      },
      showToast: (text) => this.showToast(text),
    });
    this.link.listen();
    this.afterListen();
    void this.link.searchAndPair();
  }

  /** Between the subscriptions and the link procedure (the distance screen's own steps). */
  protected afterListen(): void {}

  override onUnmount(): void {
    super.onUnmount();
    this.link?.dispose();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers = [];
  }

  protected setSafe(patch: Partial<S>): void {
    this.setStateSafe(patch);
  }

  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (this.stillMounted) run();
    }, ms);
    this.timers.push(timer);
  }

  protected send(cmd: BleCommand, data?: string): void {
    void BleCommandService.sendCommand(cmd, data);
  }

  protected readValue(base: PerVehicleKeyName): Promise<unknown> {
    return readVehicleSetting(this.info, base);
  }

  /** Stores a value the vehicle reported and, once stored, tells the smart settings screen. */
  protected storeAndRefresh(base: PerVehicleKeyName, value: number | string, refresh = true): Promise<void> {
    const key = vehicleSettingKey(this.info, base);
    if (key === null) return Promise.resolve();
    return DeviceStorage.save(key, value).then(
      () => {
        if (refresh) AppEvents.emit(EventNames.refreshASet);
      },
      (e: unknown) => Logger.log([`${base} not stored`, e]),
    );
  }

  protected vehicleName(): string {
    const name = this.info?.vehicle_name;
    return typeof name === 'string' ? name : '';
  }
}
