import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AMapLocation, AMapLocationResultEvent, type AMapPoint } from '../../frame/AMapLocation';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { i18n } from '../../frame/i18n/i18n';
import { RouteNames } from '../../frame/RouteNames';
import { Logger } from '../../frame/utils/Logger';
import { ScreenTimeouts } from '../../frame/utils/ScreenTimeouts';
import { PositionApi } from '../../net/api/PositionApi';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import { finiteCoordinate, guardedCall, insertFuncData, pointText } from './MapPageCalls';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import MapWebPage from './MapWebPage';
import { PositionPageLoaded } from './PositionPageLoaded';
import PositionCard from './PositionCard';
import { cutName } from './PositionDetailWebMap';
import { fieldText } from '../../frame/utils/Nullish';

// The older latest-position map: the vehicle's position, or one alarm's place, as a marker on
// the local page `map`, under a card with the name and the time. The page draws in GPS
// (WGS-84) degrees, like the other map pages, so the vehicle's position and the alarm's place
// go to it as the server gave them: both sit in one datum on the one map. When the vehicle has
// no position, the map goes to the phone's map-service fix instead.

type State = { location_time: string; address: string; mapMode: MapMode };

const NO_POSITION = '暂无位置';
const NO_TIME = '  ---  ';
const FIRST_LOAD_MS = 3000;
const LOAD_AFTER_TICK_MS = 5000;
/** The marker's description: the page shows it as the marker's hover text. */
const MARKER_DES = '车辆位置';

/** Absent, null, empty or the number 0: the reply has no coordinate there. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** A map-service fix's point, when it is one. */
function fixPoint(result: unknown): AMapPoint | null {
  const c = isRecord(result) ? result.coordinate : undefined;
  if (!isRecord(c)) return null;
  const latitude = finiteCoordinate(c.latitude);
  const longitude = finiteCoordinate(c.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export default class PositionDetail extends BasePage<BasePageProps, State, typeof RouteNames.PositionDetail> {
  override state: State = { location_time: '', address: '', mapMode: '0' };

  private subs: Subscription[] = [];
  private refreshTimer?: ReturnType<typeof setInterval>;
  private readonly timeouts = new ScreenTimeouts();
  private readonly map = React.createRef<MapWebPage>();
  /** Set while the vehicle has no position to show: the phone's fix centres the map then. */
  private noPosition = false;
  /** The phone's last map-service fix (GCJ-02), held for centring. */
  private phoneFix: AMapPoint | null = null;

  private get info(): Record<string, unknown> {
    return this.routeInfo ?? {};
  }

  private get fromAlarm(): boolean {
    return this.info.comeFrom === 'alarm';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.subs.push(AppEvents.on('mapReady', this.onPageLoaded));
    this.subs.push(AppEvents.on(AMapLocationResultEvent, this.onPhoneFix));
    AMapLocation.init(null);
    AMapLocation.getReGeocode();
    this.later(FIRST_LOAD_MS, () => {
      if (!PositionPageLoaded.get()) this.loadCarPosition();
    });
    this.refreshTimer = setInterval(this.refresh, AppConfig.mainAutoRefreshInterval);
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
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

  private readonly refresh = (): void => {
    AMapLocation.getReGeocode();
    this.later(LOAD_AFTER_TICK_MS, this.loadCarPosition);
  };

  /** The page's load end or the shell's `mapReady`: the flag first, then a load. */
  private readonly onPageLoaded = (): void => {
    if (!this.stillMounted) return;
    PositionPageLoaded.set();
    this.loadCarPosition();
  };

  readonly loadCarPosition = (): void => {
    if (!this.stillMounted) return;
    const info = this.info;
    if (this.fromAlarm) {
      // an alarm's place that is no pair of coordinates shows nothing
      if (pointText(info.lng, info.lat) !== null) this.showPositionByLatLon(info.lat, info.lng, fieldText(info.location_time));
      return;
    }
    const device = fieldText(info.device_id).trim();
    if (device === '') {
      this.showToast(i18n.t('comm.nobind_device_tip'));
      this.withoutPosition();
      return;
    }
    void PositionApi.getPosition(device, this.onPosition);
  };

  /** Every outcome of the request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (!this.stillMounted || !isRecord(reply) || reply instanceof Error) return;
    const submsg = fieldText(reply.submsg);
    if (isLocalError(reply)) {
      this.showToast(submsg);
      return;
    }
    if (!codeIs(reply.code, 200)) {
      this.showToast(submsg);
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    const { lat, lng } = data;
    if (missing(lat) || missing(lng) || pointText(lng, lat) === null) {
      this.showToast(NO_POSITION);
      this.setState({ location_time: NO_TIME, address: '' });
      this.withoutPosition();
      return;
    }
    if (finiteCoordinate(lat) === 0 && finiteCoordinate(lng) === 0) {
      // "0", "0": the vehicle has reported no fix yet
      this.setState({ location_time: NO_TIME, address: '' });
      this.withoutPosition();
      return;
    }
    this.noPosition = false;
    this.showPositionByLatLon(lat, lng, fieldText(data.ltime));
  };

  private showPositionByLatLon(lat: unknown, lng: unknown, time: string): void {
    this.setState({ location_time: time });
    this.call(guardedCall('addMarkerFromRN', { lat, lng, tipInfo: time, des: MARKER_DES }));
  }

  /** No vehicle position: ask for the phone's fix, and centre on the one held. */
  private withoutPosition(): void {
    this.noPosition = true;
    AMapLocation.getReGeocode();
    this.centreOnPhone();
  }

  private readonly onPhoneFix = (result: unknown): void => {
    if (!this.stillMounted) return;
    const point = fixPoint(result);
    if (!point) return;
    this.phoneFix = point;
    if (this.noPosition) this.centreOnPhone();
  };

  /** The fix is in map-service degrees; the page takes GPS degrees, so it is converted first. */
  private centreOnPhone(): void {
    const fix = this.phoneFix;
    if (!fix) return;
    AMapLocation.gaodeToGps(JSON.stringify([fix]), (answer) => {
      if (!this.stillMounted || !this.noPosition) return;
      let list: unknown;
      try {
        list = JSON.parse(answer);
      } catch (e) {
        Logger.log(['phone fix conversion unreadable', e]);
        return;
      }
      const first: unknown = Array.isArray(list) ? list[0] : undefined;
      const point = isRecord(first) ? pointText(first.longitude, first.latitude) : null;
      if (point) this.call(insertFuncData('setCenter', point));
    });
  }

  private readonly chooseMode = (mode: MapMode): void => {
    this.call(insertFuncData('changeMapMode', mode));
    this.setState({ mapMode: mode });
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
          <MapWebPage ref={this.map} page="map" testID="positionDetailMap" style={styles.map} onLoadEnd={this.onPageLoaded} />
          <MapModeButtons mode={mapMode} onChoose={this.chooseMode} />
          <PositionCard
            testIDPrefix="positionDetail"
            linkTestID="positionDetailRouteRecord"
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
