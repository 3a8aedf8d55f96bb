import React from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { Logger } from '../../frame/utils/Logger';
import { PositionApi } from '../../net/api/PositionApi';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import { MapImages } from './MapImages';
import { guardedCall, insertFuncData } from './MapPageCalls';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import MapWebPage from './MapWebPage';
import { getMobilePosition } from './MobilePosition';
import { EarlyReply } from './EarlyReply';
import { TrackPageReady } from './TrackPageReady';
import { trackFeatures } from './TrackFeatures';
import { fieldText } from '../../frame/utils/Nullish';
import { datePickerLanguage } from '../../frame/i18n/DatePickerLanguage';

// The track of one trip on the local page `mapguiji`: the points between the trip's start and
// end, handed to the page as a collection of points. Opened without `fromRoute` "route" (not
// from the trip list), it also offers a day picker whose day's track replaces the trip's. The
// trip's track is asked for as the screen opens, while the page loads; the first of the page's
// starts (its load end, mapReady, the fallback) draws it, and each later start asks again.

type State = { mapMode: MapMode; isDatePickerVisible: boolean };

/** A playback speed of the page: fast, medium, slow, or stop. */
export type PlaybackSpeed = 8 | 20 | 50 | -1;

const FALLBACK_MS = 2000;

/** The day as the server's one-day query takes it: year-month-day without leading zeros. */
export function eventTimeOf(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export default class PositionHisTraces extends BasePage<BasePageProps, State, typeof RouteNames.PositionHisTraces> {
  override state: State = { mapMode: '0', isDatePickerVisible: false };

  private readySub?: Subscription;
  private fallback?: ReturnType<typeof setTimeout>;
  /** Requests sent and not yet answered: the progress dialog is open while there are any. */
  private waiting = 0;
  private readonly map = React.createRef<MapWebPage>();
  private pendingDay?: { cancel: () => void };
  /** The trip's track, asked for as the screen opens; the first start draws it. */
  private early?: EarlyReply<unknown>;

  private get info(): Record<string, unknown> | null {
    return this.routeInfo;
  }

  private get fromTripList(): boolean {
    return this.params.fromRoute === 'route';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    const info = this.info;
    if (info) {
      this.early = new EarlyReply((done) =>
        this.requestGuiJiDataByRange(
          fieldText(info.device_id).trim(),
          fieldText(info.unlock_time),
          fieldText(info.lock_time),
          done,
        ),
      );
    }
    this.readySub = AppEvents.on('mapReady', this.onReady);
    this.fallback = setTimeout(() => {
      if (this.stillMounted && !TrackPageReady.get()) this.loadGuiji();
    }, FALLBACK_MS);
  }

  override onUnmount(): void {
    this.early?.drop();
    this.readySub?.remove();
    clearTimeout(this.fallback);
    this.pendingDay?.cancel();
    // a reply still out would otherwise leave its progress dialog over the screen below
    if (this.waiting > 0) this.hideDialogProgress();
    this.waiting = 0;
  }

  private readonly onReady = (): void => {
    TrackPageReady.set();
    this.loadGuiji();
  };

  private call(script: string): void {
    if (this.stillMounted) this.map.current?.inject(script);
  }

  private centreOnPhone(): void {
    getMobilePosition().then(
      (point) => {
        if (point) this.call(insertFuncData('setCenter', point));
      },
      (e: unknown) => Logger.log(['phone centring failed', e]),
    );
  }

  readonly loadGuiji = (): void => {
    if (!this.stillMounted) return;
    const info = this.info;
    if (!info) {
      this.showToast('无车辆信息');
      return;
    }
    // the first start draws the track asked for as the screen opened
    if (this.early?.take((reply) => this.showTrack(reply, true))) return;
    this.requestGuiJiDataByRange(
      fieldText(info.device_id).trim(),
      fieldText(info.unlock_time),
      fieldText(info.lock_time),
      (reply) => this.showTrack(reply, true),
    );
  };

  private requestGuiJiDataByRange(device_id: string, start: string, end: string, then: (reply: unknown) => void): void {
    this.showDialogProgress();
    this.waiting += 1;
    void PositionApi.getPositionHisTracesByRange(device_id, start, end, (reply: unknown) => {
      if (this.replied()) then(reply);
    });
  }

  /** The one-day track; unlike a trip's, no outcome of it moves the map to the phone. */
  private requestGuiJiData(day: Date): void {
    if (!this.stillMounted) return;
    const info = this.info;
    if (!info) {
      this.showToast('无车辆信息');
      return;
    }
    this.showDialogProgress();
    this.waiting += 1;
    void PositionApi.getPositionHisTraces(fieldText(info.device_id).trim(), eventTimeOf(day), (reply: unknown) => {
      if (this.replied()) this.showTrack(reply, false);
    });
  }

  /** A reply has come: its progress dialog closes; false once the screen has closed. */
  private replied(): boolean {
    if (!this.stillMounted) return false;
    this.waiting = Math.max(0, this.waiting - 1);
    this.hideDialogProgress();
    return true;
  }

  private showTrack(reply: unknown, centre: boolean): void {
    if (!this.stillMounted) return;
    const centreOnPhone = () => {
      if (centre) this.centreOnPhone();
    };
    if (!isRecord(reply) || reply instanceof Error) {
      // the request layer always hands a record; anything else is a failure with no text
      centreOnPhone();
      return;
    }
    const submsg = typeof reply.submsg === 'string' ? reply.submsg : '';
    if (isLocalError(reply)) {
      this.showToast(submsg);
      return;
    }
    if (codeIs(reply.code, 200) && Array.isArray(reply.data)) {
      if (reply.data.length === 0) {
        this.showToast(submsg);
        centreOnPhone();
        return;
      }
      this.showGuiji(reply.data);
      return;
    }
    if (submsg !== '') this.showToast(submsg);
    centreOnPhone();
  }

  override rightButtonClick(): void {
    if (!this.fromTripList) this.setState({ isDatePickerVisible: true });
  }

  private readonly onDayPicked = (day: Date): void => {
    this.setState({ isDatePickerVisible: false });
    // the picker's closing animation first, then the request and its progress dialog
    this.pendingDay?.cancel();
    this.pendingDay = InteractionManager.runAfterInteractions(() => {
      this.pendingDay = undefined;
      this.requestGuiJiData(day);
    });
  };

  private readonly onDayCancel = (): void => {
    this.setState({ isDatePickerVisible: false });
  };

  private showGuiji(points: readonly unknown[]): void {
    this.call(guardedCall('addMarkerFromRN', trackFeatures(points)));
  }

  /** Hands a playback speed to the page; no control of this screen calls it. */
  setHuiFangSpeed(speed: PlaybackSpeed): void {
    this.call(guardedCall('operFromRN', speed));
  }

  private readonly onLoadEnd = (): void => {
    TrackPageReady.set();
    this.loadGuiji();
  };

  private readonly chooseMode = (mode: MapMode): void => {
    this.setState({ mapMode: mode });
    this.call(insertFuncData('changeMapMode', mode));
  };

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav('历史轨迹', undefined, this.fromTripList ? undefined : { image: MapImages.timeSelect })}
        <View style={styles.body}>
          <MapWebPage ref={this.map} page="mapguiji" testID="trackMap" style={styles.map} onLoadEnd={this.onLoadEnd} />
          <MapModeButtons mode={this.state.mapMode} onChoose={this.chooseMode} />
        </View>
        {this.fromTripList ? null : (
          <DateTimePickerModal
            isVisible={this.state.isDatePickerVisible}
            mode="date"
            {...datePickerLanguage()}
            onConfirm={this.onDayPicked}
            onCancel={this.onDayCancel}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  map: { flex: 1 },
});
