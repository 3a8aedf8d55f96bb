import React from 'react';
import { StyleSheet } from 'react-native';
import { PositionApi } from '../../net/api/PositionApi';
import { codeIs, isLocalError, isRecord } from '../../net/ServerReply';
import FenceEditorPage, { FENCE_EDITOR_START, type FenceDraftValues, type FenceEditorState } from './FenceEditorPage';
import { insertFuncData, pointText } from './MapPageCalls';
import type { MapPageMessage } from './MapPageMessage';
import type { MapMode } from './MapModeButtons';
import MapWebPage from './MapWebPage';
import { centreOnPhone } from './MobilePosition';
import { cutName } from './PositionDetailWebMap';
import { fieldText } from '../../frame/utils/Nullish';

// Adds, changes or deletes one circular geofence on the local page `fence`. The fence's centre
// is the map's centre, which the user moves by panning; its size comes from the slider. The
// circle is drawn here, over the map, from the scale the page reports.

/** The centre is the one of the page's last `moveEnd`. */
type State = FenceEditorState;

const EDIT_CENTRE_MS = 100;

/** Absent, null, empty or the number 0: no coordinate. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export default class FenceSettingWeb extends FenceEditorPage<State> {
  override state: State = { ...FENCE_EDITOR_START };

  private readonly map = React.createRef<MapWebPage>();

  override onMount(): void {
    super.onMount();
    this.loadCarPosition();
  }

  private call(script: string): void {
    if (this.stillMounted) this.map.current?.inject(script);
  }

  private setCenter(point: string): void {
    this.call(insertFuncData('setCenter', point));
  }

  private centreOnPhone(): void {
    centreOnPhone((point) => this.setCenter(point));
  }

  /** The start, at mount and again when the page has loaded. */
  readonly loadCarPosition = (): void => {
    if (!this.stillMounted) return;
    const fence = this.fence;
    if (fence) {
      this.loadStoredFence(fence);
      this.later(EDIT_CENTRE_MS, () => {
        const point = pointText(fence.longitude, fence.latitude);
        if (point) this.setCenter(point);
      });
      return;
    }
    void PositionApi.getPosition(fieldText(this.info.device_id).trim(), this.onPosition);
  };

  /** Every outcome of the position request, a thrown error handed back included, ends here. */
  private readonly onPosition = (reply: unknown): void => {
    if (!this.stillMounted || !isRecord(reply) || reply instanceof Error) return;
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
    if (!this.stillMounted) return;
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

  protected saveDraft(draft: FenceDraftValues): void {
    this.send('提交中', this.fenceBody(draft, draft.centreLat, draft.centreLng));
  }

  private title(): string {
    const fence = this.fence;
    if (!fence) return '添加围栏';
    return fieldText(fence.fence_name) + ' [' + cutName(fieldText(this.info.vehicle_name)) + ']';
  }

  override renderPage(): React.ReactNode {
    return this.renderEditor(
      <MapWebPage
        ref={this.map}
        page="fence"
        testID="fenceMap"
        style={styles.map}
        onLoadEnd={this.loadCarPosition}
        onPageMessage={this.onPageMessage}
      />,
      {
        title: this.title(),
        centreMark: require('../../Images/map/fence_flag.png'),
        onChooseMode: this.chooseMode,
      },
    );
  }
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
