import React from 'react';
import { Image, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AlertService } from '../../frame/widgets/AlertService';
import { PositionApi } from '../../net/api/PositionApi';
import { EndpointUrls } from '../../net/EndpointUrls';
import { RequestWrapper } from '../../net/RequestWrapper';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import { circleDiameter, fenceDraftProblem, fenceSaved, type FenceRecord } from './FenceForm';
import FenceFormFields from './FenceFormFields';
import { insertFuncData, pointText } from './MapPageCalls';
import type { MapPageMessage } from './MapPageMessage';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import MapWebPage from './MapWebPage';
import { centreOnPhone } from './MobilePosition';
import { ScreenTimeouts } from '../../frame/utils/ScreenTimeouts';

// Adds, changes or deletes one circular geofence on the local page `fence`. The fence's centre
// is the map's centre, which the user moves by panning; its size comes from the slider. The
// circle is drawn here, over the map, from the scale the page reports.

type State = {
  name?: string;
  /** 1 alarm on leaving, 2 on entering (a stored fence may hold another value). */
  type: number;
  radius: number;
  /** The map centre from the page's last `moveEnd`; empty until there is one. */
  centreLat: number | '';
  centreLng: number | '';
  metresPerPixel: number;
  mapMode: MapMode;
  /** The map's size on screen, once laid out: the circle sits at its centre. */
  mapSize: { width: number; height: number } | null;
};

const TITLE_NAME_MAX = 15;
const EDIT_CENTRE_MS = 100;
const FLAG = 32;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function cutName(name: string): string {
  return name.length > TITLE_NAME_MAX ? name.slice(0, TITLE_NAME_MAX) + '...' : name;
}

/** Absent, null, empty or the number 0: no coordinate. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export default class FenceSettingWeb extends BasePage<BasePageProps, State> {
  state: State = {
    name: undefined,
    type: 1,
    radius: 300,
    centreLat: '',
    centreLng: '',
    metresPerPixel: 1,
    mapMode: '0',
    mapSize: null,
  };

  private closed = false;
  private readonly timeouts = new ScreenTimeouts();
  /** Requests out whose progress dialog is still open. */
  private waiting = 0;
  private readonly map = React.createRef<MapWebPage>();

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

  onMount(): void {
    super.onMount();
    this.loadCarPosition();
  }

  onUnmount(): void {
    super.onUnmount();
    this.closed = true;
    this.timeouts.clear();
    // a reply still out would otherwise leave its progress dialog over the list
    if (this.waiting > 0) NativeBridge.dismissProgressDialog();
    this.waiting = 0;
  }

  private later(ms: number, step: () => void): void {
    this.timeouts.after(ms, () => {
      if (!this.closed) step();
    });
  }

  private call(script: string): void {
    if (!this.closed) this.map.current?.inject(script);
  }

  private setCenter(point: string): void {
    this.call(insertFuncData('setCenter', point));
  }

  private centreOnPhone(): void {
    centreOnPhone((point) => this.setCenter(point));
  }

  /** The start, at mount and again when the page has loaded. */
  readonly loadCarPosition = (): void => {
    if (this.closed) return;
    const fence = this.fence;
    if (fence) {
      const type = Number(fence.fence_type);
      const radius = Number(fence.radius);
      // an unreadable stored value leaves the form's own (type 1, 300 m) rather than sending NaN
      this.setState((s) => ({
        name: text(fence.fence_name),
        type: Number.isFinite(type) ? type : s.type,
        radius: Number.isFinite(radius) ? radius : s.radius,
      }));
      this.later(EDIT_CENTRE_MS, () => {
        const point = pointText(fence.longitude, fence.latitude);
        if (point) this.setCenter(point);
      });
      return;
    }
    void PositionApi.getPosition(text(this.info.device_id).trim(), this.onPosition);
  };

  /** Every outcome of the position request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (this.closed || !isRecord(reply) || reply instanceof Error) return;
    const submsg = typeof reply.submsg === 'string' ? reply.submsg : '';
    if (isLocalError(reply)) {
      this.showToast(submsg);
      return;
    }
    const data = reply.data;
    if (codeIs(reply.code, 200) && isRecord(data)) {
      const point = missing(data.lat) || missing(data.lng) ? null : pointText(data.lng, data.lat);
      if (point) this.setCenter(point);
      else this.centreOnPhone();
      return;
    }
    if (submsg !== '') this.showToast(submsg);
  };

  private readonly onPageMessage = (message: MapPageMessage): void => {
    if (this.closed) return;
    if (message.name === 'moveEnd') {
      this.setState({ centreLat: message.content.lat, centreLng: message.content.lng });
    } else if (message.name === 'zoomEnd') {
      this.setState({ metresPerPixel: message.content });
    }
  };

  private readonly chooseMode = (mode: MapMode): void => {
    this.setState({ mapMode: mode });
    this.call(insertFuncData('changeMapMode', mode));
  };

  private readonly onMapLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    this.setState({ mapSize: { width, height } });
  };

  private send(progressText: string, body: Record<string, unknown>): void {
    NativeBridge.showProgressDialog(progressText);
    this.waiting += 1;
    const done = (reply: unknown): void => {
      if (this.closed) return;
      this.waiting = Math.max(0, this.waiting - 1);
      NativeBridge.dismissProgressDialog();
      const submsg = isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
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
    const fields = {
      fence_name: name,
      device_id: this.info.device_id,
      fence_type: type,
      latitude: centreLat,
      longitude: centreLng,
      radius,
    };
    const fence = this.fence;
    this.send(
      '提交中',
      fence ? { action: 'fence_update', fence_id: fence.fence_id, ...fields } : { action: 'fence_add', ...fields },
    );
  };

  private readonly deleteFence = (): void => {
    const fence = this.fence;
    if (!fence) return;
    AlertService.alert(
      i18n.t('comm.tip'),
      '确定要删除此围栏吗？',
      [
        { text: i18n.t('comm.cancle'), style: 'cancel' },
        { text: i18n.t('comm.ok'), onPress: () => this.send('删除中', { action: 'fence_delete', fence_id: fence.fence_id }) },
      ],
      { cancelable: false },
    );
  };

  private title(): string {
    const fence = this.fence;
    if (!fence) return '添加围栏';
    return text(fence.fence_name) + ' [' + cutName(text(this.info.vehicle_name)) + ']';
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
        <Image source={require('../../Images/map/fence_flag.png')} style={[styles.flag, { left: cx - FLAG / 2, top: cy - FLAG / 2 }]} />
      </View>
    );
  }

  renderPage(): React.ReactNode {
    const { name, radius, mapMode } = this.state;
    const editing = this.fence !== null;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(this.title())}
        <View style={styles.body} onLayout={this.onMapLayout}>
          <MapWebPage
            ref={this.map}
            page="fence"
            testID="fenceMap"
            style={styles.map}
            onLoadEnd={this.loadCarPosition}
            onPageMessage={this.onPageMessage}
          />
          {this.renderCircle()}
          <MapModeButtons mode={mapMode} onChoose={this.chooseMode} />
        </View>
        <FenceFormFields
          name={name}
          type={this.state.type}
          radius={radius}
          editing={editing}
          onName={(value) => this.setState({ name: value })}
          onType={(type) => this.setState({ type })}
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
  flag: { position: 'absolute', width: FLAG, height: FLAG },
});
