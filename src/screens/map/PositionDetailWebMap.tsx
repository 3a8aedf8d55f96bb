import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../frame/AppConfig';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { i18n } from '../../frame/i18n/i18n';
import { RouteNames } from '../../frame/RouteNames';
import { isNull, fieldText } from '../../frame/utils/Nullish';
import { PositionApi } from '../../net/api/PositionApi';
import { codeIs, isLocalError, isOk, isRecord } from '../../net/ServerReply';
import { finiteCoordinate, insertFuncData, pointText } from './MapPageCalls';
import type { MapPageMessage } from './MapPageMessage';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import MapWebPage from './MapWebPage';
import PositionCard from './PositionCard';
import { centreOnPhone } from './MobilePosition';
import { ScreenTimeouts } from '../../frame/utils/ScreenTimeouts';
import { EarlyReply } from './EarlyReply';

// The latest position of the vehicle (or the place of an alarm) on the local map page `index`,
// under a card with the name, the address and the time; reloaded every minute while open. The
// first position is asked for as the screen opens, while the page loads, and shown by the load
// at the page's load end.

type State = {
  address: string;
  location_time: string;
  mapMode: MapMode;
};

const TITLE_MAX = 15;
const NO_POSITION = '暂无位置';
const NO_TIME = '  ---  ';
const SECOND_LOAD_MS = 500;
const LOAD_AFTER_TICK_MS = 5000;

/** A name longer than 15 UTF-16 units: its first 15 and "...". */
export function cutName(name: string): string {
  return name.length > TITLE_MAX ? name.slice(0, TITLE_MAX) + '...' : name;
}

/** Absent, null, empty or the number 0: the reply has no coordinate there. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** A text that reads as the number zero, such as "0" or "0.0". */
function zeroText(value: unknown): boolean {
  return typeof value === 'string' && finiteCoordinate(value) === 0;
}

export default class PositionDetailWebMap extends BasePage<
  BasePageProps,
  State,
  typeof RouteNames.PositionDetailWebMap
> {
  override state: State = { address: '', location_time: '', mapMode: '0' };

  /** Set when the last position load ended without a vehicle position. */
  private noPosition = false;
  private refreshTimer?: ReturnType<typeof setInterval>;
  private readonly timeouts = new ScreenTimeouts();
  private readonly map = React.createRef<MapWebPage>();
  /** The vehicle's position, asked for as the screen opens; the first load shows it. */
  private early?: EarlyReply<unknown>;

  private get info(): Record<string, unknown> {
    return this.routeInfo ?? {};
  }

  private get fromAlarm(): boolean {
    return this.info.comeFrom === 'alarm';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    const device = this.device();
    if (!this.fromAlarm && device !== null)
      this.early = new EarlyReply((done) => void PositionApi.getPosition(device, done));
    this.refreshTimer = setInterval(this.refresh, AppConfig.mainAutoRefreshInterval);
  }

  override onUnmount(): void {
    this.early?.drop();
    clearInterval(this.refreshTimer);
    this.timeouts.clear();
  }

  private later(ms: number, step: () => void): void {
    this.timeouts.after(ms, () => {
      if (this.stillMounted) step();
    });
  }

  private call(script: string): void {
    if (this.stillMounted) this.map.current?.inject(script);
  }

  private setCenter(point: string): void {
    this.call(insertFuncData('setCenter', point));
  }

  private readonly refresh = (): void => {
    if (this.noPosition) this.centreOnPhone();
    this.later(LOAD_AFTER_TICK_MS, this.loadCarPosition);
  };

  /** The page has loaded: the position now, again in 500 ms, then the route's point. */
  private readonly initMapLoad = (): void => {
    this.loadCarPosition();
    this.later(SECOND_LOAD_MS, () => {
      this.loadCarPosition();
      const { pubLat, pubLon } = this.params;
      // the route's point is an alarm's, in the same GPS datum as the page: centred as it is
      const point = isNull(pubLat) || isNull(pubLon) ? null : pointText(pubLon, pubLat);
      if (point) this.setCenter(point);
    });
  };

  private centreOnPhone(): void {
    centreOnPhone((point) => this.setCenter(point));
  }

  readonly loadCarPosition = (): void => {
    if (!this.stillMounted) return;
    const info = this.info;
    if (this.fromAlarm) {
      this.showPositionByLatLon(info.lat, info.lng, info.location_time);
      return;
    }
    const device = this.device();
    if (device === null) {
      this.showToast(i18n.t('comm.nobind_device_tip'));
      this.noPosition = true;
      this.centreOnPhone();
      return;
    }
    this.noPosition = false;
    if (this.early?.take(this.onPosition)) return;
    void PositionApi.getPosition(device, this.onPosition);
  };

  /** The vehicle's device id, trimmed; null for none. */
  private device(): string | null {
    const device = this.info.device_id;
    if ((typeof device !== 'string' && typeof device !== 'number') || String(device).trim() === '') return null;
    return String(device).trim();
  }

  /** Every outcome of the request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (!this.stillMounted) return;
    if (!isRecord(reply) || reply instanceof Error || isLocalError(reply)) {
      this.showToast(NO_POSITION);
      this.noPositionHere();
      return;
    }
    if (isOk(reply) && codeIs(reply.code, 200) && reply.data !== undefined && reply.data !== null) {
      const data = reply.data;
      const lat = isRecord(data) ? data.lat : undefined;
      const lng = isRecord(data) ? data.lng : undefined;
      if (zeroText(lat) && zeroText(lng)) {
        this.setState({ address: '', location_time: NO_TIME });
        return;
      }
      if (!missing(lat) && !missing(lng) && pointText(lng, lat) !== null) {
        this.showPositionByLatLon(lat, lng, isRecord(data) ? data.ltime : undefined);
        return;
      }
      this.noFix();
      return;
    }
    this.noPositionHere();
    if (typeof reply.submsg === 'string' && reply.submsg !== '') this.showToast(reply.submsg);
  };

  /** No position to show: the card says so and the map goes to the phone. */
  private noFix(): void {
    this.showToast(NO_POSITION);
    this.setState({ address: '', location_time: NO_TIME });
    this.noPositionHere();
  }

  private noPositionHere(): void {
    this.noPosition = true;
    this.centreOnPhone();
  }

  private showPositionByLatLon(lat: unknown, lng: unknown, time: unknown): void {
    const point = pointText(lng, lat);
    if (point === null) {
      // a point that is no pair of numbers is no position
      this.noFix();
      return;
    }
    const title = fieldText(time);
    this.setState({ location_time: title });
    this.setCenter(point);
    this.call(insertFuncData('getLocationAddress', point));
    this.call(insertFuncData('addMarker', JSON.stringify({ lng: Number(lng), lat: Number(lat), title })));
  }

  private readonly onPageMessage = (message: MapPageMessage): void => {
    if (message.name === 'address' && this.stillMounted) this.setState({ address: message.content });
  };

  private readonly chooseMode = (mode: MapMode): void => {
    this.setState({ mapMode: mode });
    this.call(insertFuncData('changeMapMode', mode));
  };

  private readonly openRouteRecord = (): void => {
    this.props.navigation.navigate(RouteNames.RouteRecord, { info: this.params.info });
  };

  override renderPage(): React.ReactNode {
    const { address, location_time, mapMode } = this.state;
    const label = this.fromAlarm ? i18n.t('home.alarm_time') : i18n.t('home.location_time');
    return (
      <View style={styles.page}>
        {this.addDefaultNav('最新位置')}
        <View style={styles.body}>
          <MapWebPage
            ref={this.map}
            page="index"
            testID="positionMap"
            style={styles.map}
            onLoadEnd={this.initMapLoad}
            onPageMessage={this.onPageMessage}
          />
          <MapModeButtons mode={mapMode} onChoose={this.chooseMode} />
          <PositionCard
            testIDPrefix="mapPosition"
            linkTestID="routeRecordLink"
            title={cutName(fieldText(this.info.vehicle_name))}
            address={address}
            timeLine={label + ':' + location_time}
            onOpenRouteRecord={this.openRouteRecord}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  map: { flex: 1 },
});
