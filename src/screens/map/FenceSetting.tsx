import React from 'react';
import { StyleSheet } from 'react-native';
import { AMapLocation, AMapLocationResultEvent, type AMapPoint } from '../../frame/AMapLocation';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { PositionApi } from '../../net/api/PositionApi';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import FenceEditorPage, { FENCE_EDITOR_START, type FenceDraftValues, type FenceEditorState } from './FenceEditorPage';
import { MapImages } from './MapImages';
import { finiteCoordinate } from './MapPageCalls';
import type { MapMode } from './MapModeButtons';
import NativeMapView, { type MapMarkerRecord, type UserMoveEvent, type ZoomChangeEvent } from './NativeMapView';
import { cutName } from './PositionDetailWebMap';
import { fieldText } from '../../frame/utils/Nullish';

// Adds, changes or deletes one circular geofence on the native map view, which works in
// map-service (GCJ-02) degrees: what the server gives (GPS, WGS-84) is converted before it is
// shown, and the chosen centre is converted back before it is sent. The centre is where the
// user has moved the map to; the circle over the map is sized from the view's scale.

/** The centre is in GCJ-02 degrees here. */
type State = FenceEditorState & { markers: MapMarkerRecord[] };

const ZOOM = 15;
const MIN_ZOOM = 8;
const RETRY_MS = 100;
const EDIT_CENTRE_MS = 100;
const SHOW_FAILED = '转换坐标失败，请重试';
const SAVE_FAILED = '转换GPS坐标失败，请稍后重试';

/** Absent, null, empty or the number 0: no coordinate. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The first point of a conversion's answer, or null for an empty or unreadable one. */
export function firstConverted(answer: unknown): { latitude: number | ''; longitude: number | '' } | null {
  if (typeof answer !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || !isRecord(list[0])) return null;
  const latitude = finiteCoordinate(list[0].latitude);
  const longitude = finiteCoordinate(list[0].longitude);
  return { latitude: latitude ?? '', longitude: longitude ?? '' };
}

export default class FenceSetting extends FenceEditorPage<State> {
  override state: State = { ...FENCE_EDITOR_START, markers: [] };

  private subs: Subscription[] = [];
  private readonly map = React.createRef<NativeMapView>();

  /**
   * Where the view opens: the fence's stored centre when editing; when adding none, so the map
   * opens where it opens by itself until the vehicle's point (or the phone's fix) is shown.
   */
  private initialCenter(): AMapPoint | null {
    const pos = this.params.mapinitpos;
    if (!this.fence || !isRecord(pos)) return null;
    const latitude = finiteCoordinate(pos.lat);
    const longitude = finiteCoordinate(pos.lon);
    return latitude !== null && longitude !== null ? { latitude, longitude } : null;
  }

  override onMount(): void {
    super.onMount();
    AMapLocation.init(null);
    this.subs.push(AppEvents.on(AMapLocationResultEvent, this.onPhoneFix));
    const fence = this.fence;
    if (!fence) {
      void PositionApi.getPosition(fieldText(this.info.device_id).trim(), this.onPosition);
      return;
    }
    this.loadStoredFence(fence);
    this.later(EDIT_CENTRE_MS, () => this.showGpsPoint(fence.latitude, fence.longitude));
  }

  override onUnmount(): void {
    super.onUnmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  /** A text given as a number is shown as well. */
  protected override replyText(reply: unknown): string {
    return isRecord(reply) ? fieldText(reply.submsg) : '';
  }

  /** Every outcome of the position request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (!this.stillMounted || !isRecord(reply) || reply instanceof Error) return;
    const submsg = fieldText(reply.submsg);
    if (isLocalError(reply) || !codeIs(reply.code, 200)) {
      this.showToast(submsg);
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    if (missing(data.lat) || missing(data.lng)) {
      AMapLocation.getReGeocode();
      return;
    }
    this.showGpsPoint(data.lat, data.lng);
  };

  /** A GPS point from the server: converted, then shown; a failed conversion says so. */
  private showGpsPoint(lat: unknown, lng: unknown): void {
    const la = finiteCoordinate(lat);
    const lo = finiteCoordinate(lng);
    if (la === null || lo === null) {
      this.showToast(SHOW_FAILED);
      return;
    }
    AMapLocation.gpsToGaoDe(JSON.stringify([{ lat: la, lng: lo }]), (answer) => {
      if (!this.stillMounted) return;
      const point = firstConverted(answer);
      if (!point || point.latitude === '' || point.longitude === '') {
        this.showToast(SHOW_FAILED);
        return;
      }
      this.showPoint({ latitude: point.latitude, longitude: point.longitude });
    });
  }

  /** Centres the view at zoom 15; while the view is not in place, once more 100 ms later. */
  private showPoint(point: AMapPoint, retry = true): void {
    if (!this.stillMounted) return;
    if (this.map.current?.centerOn(point, ZOOM)) return;
    if (retry) this.later(RETRY_MS, () => this.showPoint(point, false));
  }

  private readonly onPhoneFix = (result: unknown): void => {
    if (!this.stillMounted || !isRecord(result) || !isRecord(result.coordinate)) return;
    const latitude = finiteCoordinate(result.coordinate.latitude);
    const longitude = finiteCoordinate(result.coordinate.longitude);
    const address = fieldText(result.formattedAddress);
    // a fix without an address adds no marker and does not move the map
    if (latitude === null || longitude === null || address === '' || !this.map.current?.ready) return;
    const point = { latitude, longitude };
    this.setState((s) => ({
      markers: [...s.markers, { key: `fix${s.markers.length}`, coordinate: point, title: CommonUtils.formateAddress(address) }],
    }));
    this.showPoint(point);
  };

  private readonly onUserMove = (e: UserMoveEvent): void => {
    if (!this.stillMounted) return;
    this.setState({ centreLat: e.centerCoordinate.latitude, centreLng: e.centerCoordinate.longitude });
  };

  private readonly onZoomChange = (e: ZoomChangeEvent): void => {
    if (!this.stillMounted || !(e.meters > 0)) return;
    this.setState({ metresPerPixel: e.meters });
  };

  private readonly chooseMode = (mode: MapMode): void => {
    this.setState({ mapMode: mode });
  };

  /** The centre goes back to GPS degrees before it is sent; the dialog stays open meanwhile. */
  protected saveDraft(draft: FenceDraftValues): void {
    this.openProgress('提交中');
    AMapLocation.gaodeToGps(JSON.stringify([{ lat: draft.centreLat, lng: draft.centreLng }]), (answer) => {
      if (!this.stillMounted) return;
      const point = firstConverted(answer);
      if (!point) {
        this.closeProgress();
        this.showToast(SAVE_FAILED);
        return;
      }
      this.send(null, this.fenceBody(draft, point.latitude, point.longitude));
    });
  }

  private title(): string {
    const fence = this.fence;
    if (!fence) return '添加围栏';
    return cutName(fieldText(fence.fence_name) + ' [' + cutName(fieldText(this.info.vehicle_name)) + ']');
  }

  override renderPage(): React.ReactNode {
    const { mapMode, markers } = this.state;
    return this.renderEditor(
      <NativeMapView
        ref={this.map}
        testID="fenceNativeMap"
        style={styles.map}
        initialCenter={this.initialCenter()}
        zoomLevel={ZOOM}
        minZoomLevel={MIN_ZOOM}
        mapMode={mapMode === '1' ? 1 : 0}
        markers={markers}
        centerMarker={PlatformInfo.OS === 'ios' ? MapImages.iconLocation : MapImages.poiMarker}
        centerMarkerTestID="fenceMapCentreMarker"
        onUserMove={this.onUserMove}
        onZoomChange={this.onZoomChange}
      />,
      {
        title: this.title(),
        centreMark: MapImages.fencePosition,
        centreTestID: 'fenceCentre',
        mapAreaTestID: 'fenceMapArea',
        onChooseMode: this.chooseMode,
      },
    );
  }
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
