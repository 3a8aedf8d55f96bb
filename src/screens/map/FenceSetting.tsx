import React from 'react';
import { Image, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AMapLocation, AMapLocationResultEvent, type AMapPoint } from '../../frame/AMapLocation';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { i18n } from '../../frame/i18n/i18n';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { ScreenTimeouts } from '../../frame/utils/ScreenTimeouts';
import { AlertService } from '../../frame/widgets/AlertService';
import { PositionApi } from '../../net/api/PositionApi';
import { EndpointUrls } from '../../net/EndpointUrls';
import { RequestWrapper } from '../../net/RequestWrapper';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import { circleDiameter, fenceDraftProblem, fenceSaved, type FenceRecord } from './FenceForm';
import FenceFormFields from './FenceFormFields';
import { MapImages } from './MapImages';
import { finiteCoordinate } from './MapPageCalls';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import { DEFAULT_CENTRE } from './MobilePosition';
import NativeMapView, { type MapMarkerRecord, type UserMoveEvent, type ZoomChangeEvent } from './NativeMapView';
import { cutName } from './PositionDetailWebMap';

// Adds, changes or deletes one circular geofence on the native map view, which works in
// map-service (GCJ-02) degrees: what the server gives (GPS, WGS-84) is converted before it is
// shown, and the chosen centre is converted back before it is sent. The centre is where the
// user has moved the map to; the circle over the map is sized from the view's scale.

type State = {
  name?: string;
  /** 1 alarm on leaving, 2 on entering (a stored fence may hold another value). */
  type: number;
  radius: number;
  /** The map centre (GCJ-02) after the user's last move; empty until there is one. */
  centreLat: number | '';
  centreLng: number | '';
  metresPerPixel: number;
  mapMode: MapMode;
  markers: MapMarkerRecord[];
  mapSize: { width: number; height: number } | null;
};

const ZOOM = 15;
const MIN_ZOOM = 8;
const RETRY_MS = 100;
const EDIT_CENTRE_MS = 100;
const PIN = 32;
const SHOW_FAILED = '转换坐标失败，请重试';
const SAVE_FAILED = '转换GPS坐标失败，请稍后重试';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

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

export default class FenceSetting extends BasePage<BasePageProps, State> {
  state: State = {
    name: undefined,
    type: 1,
    radius: 300,
    centreLat: '',
    centreLng: '',
    metresPerPixel: 1,
    mapMode: '0',
    markers: [],
    mapSize: null,
  };

  private closed = false;
  private subs: Subscription[] = [];
  private readonly timeouts = new ScreenTimeouts();
  /** Requests out whose progress dialog is still open. */
  private waiting = 0;
  private readonly map = React.createRef<NativeMapView>();

  private get params(): Record<string, unknown> {
    const params = this.props.route?.params;
    return isRecord(params) ? params : {};
  }

  private get info(): Record<string, unknown> {
    const info = this.params.info;
    return isRecord(info) ? info : {};
  }

  /** The fence being edited; null while adding one. */
  private get fence(): FenceRecord | null {
    const fence = this.params.fence;
    return isRecord(fence) ? (fence as FenceRecord) : null;
  }

  /** Where the view opens: the fence's stored centre when editing, else the map's default. */
  private initialCenter(): AMapPoint {
    const pos = this.params.mapinitpos;
    if (this.fence && isRecord(pos)) {
      const latitude = finiteCoordinate(pos.lat);
      const longitude = finiteCoordinate(pos.lon);
      if (latitude !== null && longitude !== null) return { latitude, longitude };
    }
    const [lng, lat] = DEFAULT_CENTRE.split(',').map(Number);
    return { latitude: lat, longitude: lng };
  }

  onMount(): void {
    super.onMount();
    AMapLocation.init(null);
    this.subs.push(AppEvents.on(AMapLocationResultEvent, this.onPhoneFix));
    const fence = this.fence;
    if (!fence) {
      void PositionApi.getPosition(text(this.info.device_id).trim(), this.onPosition);
      return;
    }
    const type = Number(fence.fence_type);
    const radius = Number(fence.radius);
    // an unreadable stored value leaves the form's own (type 1, 300 m) rather than sending NaN
    this.setState((s) => ({
      name: text(fence.fence_name),
      type: Number.isFinite(type) ? type : s.type,
      radius: Number.isFinite(radius) ? radius : s.radius,
    }));
    this.later(EDIT_CENTRE_MS, () => this.showGpsPoint(fence.latitude, fence.longitude));
  }

  onUnmount(): void {
    super.onUnmount();
    this.closed = true;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.timeouts.clear();
    // a reply still out would otherwise leave its progress dialog over the screen below
    if (this.waiting > 0) NativeBridge.dismissProgressDialog();
    this.waiting = 0;
  }

  private later(ms: number, step: () => void): void {
    this.timeouts.after(ms, () => {
      if (!this.closed) step();
    });
  }

  /** Every outcome of the position request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (this.closed || !isRecord(reply) || reply instanceof Error) return;
    const submsg = text(reply.submsg);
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
      if (this.closed) return;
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
    if (this.closed) return;
    if (this.map.current?.centerOn(point, ZOOM)) return;
    if (retry) this.later(RETRY_MS, () => this.showPoint(point, false));
  }

  private readonly onPhoneFix = (result: unknown): void => {
    if (this.closed || !isRecord(result) || !isRecord(result.coordinate)) return;
    const latitude = finiteCoordinate(result.coordinate.latitude);
    const longitude = finiteCoordinate(result.coordinate.longitude);
    const address = text(result.formattedAddress);
    // a fix without an address adds no marker and does not move the map
    if (latitude === null || longitude === null || address === '' || !this.map.current?.ready) return;
    const point = { latitude, longitude };
    this.setState((s) => ({
      markers: [...s.markers, { key: `fix${s.markers.length}`, coordinate: point, title: CommonUtils.formateAddress(address) }],
    }));
    this.showPoint(point);
  };

  private readonly onUserMove = (e: UserMoveEvent): void => {
    if (this.closed) return;
    this.setState({ centreLat: e.centerCoordinate.latitude, centreLng: e.centerCoordinate.longitude });
  };

  private readonly onZoomChange = (e: ZoomChangeEvent): void => {
    if (this.closed || !(e.meters > 0)) return;
    this.setState({ metresPerPixel: e.meters });
  };

  private readonly chooseMode = (mode: MapMode): void => {
    this.setState({ mapMode: mode });
  };

  private readonly onMapLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    this.setState({ mapSize: { width, height } });
  };

  private send(body: Record<string, unknown>, alreadyOpen = false): void {
    if (!alreadyOpen) {
      NativeBridge.showProgressDialog('删除中');
      this.waiting += 1;
    }
    const done = (reply: unknown): void => {
      if (this.closed) return;
      this.waiting = Math.max(0, this.waiting - 1);
      NativeBridge.dismissProgressDialog();
      const submsg = isRecord(reply) ? text(reply.submsg) : '';
      if (submsg !== '') this.showToast(submsg);
      // anything but a success keeps the screen and the form as they are, to try again
      if (!fenceSaved(reply)) return;
      AppEvents.emit(EventNames.refreshFence);
      this.props.navigation.goBack();
    };
    void RequestWrapper.postJson(EndpointUrls().Fence, body, done, done);
  }

  private readonly setFence = (): void => {
    const { name, type, radius, centreLat, centreLng } = this.state;
    const problem = fenceDraftProblem({ name, centreLat });
    if (problem !== null) {
      this.showToast(problem);
      return;
    }
    NativeBridge.showProgressDialog('提交中');
    this.waiting += 1;
    AMapLocation.gaodeToGps(JSON.stringify([{ lat: centreLat, lng: centreLng }]), (answer) => {
      if (this.closed) return;
      const point = firstConverted(answer);
      if (!point) {
        this.waiting = Math.max(0, this.waiting - 1);
        NativeBridge.dismissProgressDialog();
        this.showToast(SAVE_FAILED);
        return;
      }
      const fields = {
        fence_name: name,
        device_id: this.info.device_id,
        fence_type: type,
        latitude: point.latitude,
        longitude: point.longitude,
        radius,
      };
      const fence = this.fence;
      this.send(fence ? { action: 'fence_update', fence_id: fence.fence_id, ...fields } : { action: 'fence_add', ...fields }, true);
    });
  };

  private readonly deleteFence = (): void => {
    const fence = this.fence;
    if (!fence) return;
    AlertService.alert(
      i18n.t('comm.tip'),
      '确定要删除此围栏吗？',
      [
        { text: i18n.t('comm.cancle'), style: 'cancel' },
        { text: i18n.t('comm.ok'), onPress: () => this.send({ action: 'fence_delete', fence_id: fence.fence_id }) },
      ],
      { cancelable: false },
    );
  };

  private title(): string {
    const fence = this.fence;
    if (!fence) return '添加围栏';
    return cutName(text(fence.fence_name) + ' [' + cutName(text(this.info.vehicle_name)) + ']');
  }

  private renderCircle(): React.ReactNode {
    const { mapSize, radius, metresPerPixel } = this.state;
    if (!mapSize) return null;
    const d = circleDiameter(radius, metresPerPixel, PlatformInfo.OS, PixelRatio.get());
    const cx = mapSize.width / 2;
    const cy = mapSize.height / 2;
    return (
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View
          testID="fenceCircle"
          style={[styles.circle, { width: d, height: d, borderRadius: d / 2, left: cx - d / 2, top: cy - d / 2 }]}
        />
        <Image testID="fenceCentre" source={MapImages.fencePosition} style={[styles.pin, { left: cx - PIN / 2, top: cy - PIN / 2 }]} />
      </View>
    );
  }

  renderPage(): React.ReactNode {
    const { name, type, radius, mapMode, markers } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(this.title())}
        <View testID="fenceMapArea" style={styles.body} onLayout={this.onMapLayout}>
          <NativeMapView
            ref={this.map}
            testID="fenceNativeMap"
            style={styles.map}
            initialCenter={this.initialCenter()}
            zoomLevel={ZOOM}
            minZoomLevel={MIN_ZOOM}
            mapMode={mapMode === '1' ? 1 : 0}
            markers={markers}
            onUserMove={this.onUserMove}
            onZoomChange={this.onZoomChange}
          />
          {this.renderCircle()}
          <MapModeButtons mode={mapMode} onChoose={this.chooseMode} />
        </View>
        <FenceFormFields
          name={name}
          type={type}
          radius={radius}
          editing={this.fence !== null}
          onName={(value) => this.setState({ name: value })}
          onType={(value) => this.setState({ type: value })}
          onRadius={(value) => this.setState({ radius: value })}
          onSave={this.setFence}
          onDelete={this.deleteFence}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
  circle: { position: 'absolute', backgroundColor: 'rgba(255,0,0,0.3)' },
  pin: { position: 'absolute', width: PIN, height: PIN },
});
