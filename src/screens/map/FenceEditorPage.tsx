import React from 'react';
import { Image, PixelRatio, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import type { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { ScreenTimeouts } from '../../frame/utils/ScreenTimeouts';
import { AlertService } from '../../frame/widgets/AlertService';
import { isRecord } from '../../net/ServerReply';
import { circleDiameter, fenceDraftProblem, fenceSaved } from './FenceForm';
import FenceFormFields from './FenceFormFields';
import MapModeButtons, { type MapMode } from './MapModeButtons';
import { fieldText } from '../../frame/utils/Nullish';
import { FenceApi } from '../../net/api/FenceApi';
import type { FenceRecord } from '../../net/records/PositionRecords';

// What the two fence editors (web page map and native map) do alike: the route's vehicle and
// fence, the stored fence read into the form, the checks before a save, the save, the delete
// and their replies, the progress dialogs still open at unmount, the circle over the map and
// the form under it. Each editor adds its map, how it learns the centre and how it saves it.

/** The two routes that edit a fence (native map, web map). */
type FenceRoute = typeof RouteNames.FenceSetting | typeof RouteNames.FenceSettingWeb;

export type FenceEditorState = {
  name?: string;
  /** 1 alarm on leaving, 2 on entering (a stored fence may hold another value). */
  type: number;
  radius: number;
  /** The map centre after the user's last move; empty until there is one. */
  centreLat: number | '';
  centreLng: number | '';
  metresPerPixel: number;
  mapMode: MapMode;
  /** The map's size on screen, once laid out: the circle sits at its centre. */
  mapSize: { width: number; height: number } | null;
};

/** The form as it stood when the user pressed save. */
export type FenceDraftValues = Pick<FenceEditorState, 'name' | 'type' | 'radius' | 'centreLat' | 'centreLng'>;

export const FENCE_EDITOR_START: FenceEditorState = {
  name: undefined,
  type: 1,
  radius: 300,
  centreLat: '',
  centreLng: '',
  metresPerPixel: 1,
  mapMode: '0',
  mapSize: null,
};

/** What an editor's page shows of its own around the shared circle and form. */
export type FenceEditorFrame = {
  title: string;
  centreMark: ImageSourcePropType;
  centreTestID?: string;
  mapAreaTestID?: string;
  onChooseMode: (mode: MapMode) => void;
};

const CENTRE_MARK = 32;

export default abstract class FenceEditorPage<S extends FenceEditorState> extends BasePage<
  BasePageProps,
  S,
  FenceRoute
> {
  protected readonly timeouts = new ScreenTimeouts();
  /** Requests out whose progress dialog is still open. */
  protected waiting = 0;

  protected get info(): Record<string, unknown> {
    return this.routeInfo ?? {};
  }

  /** The fence being edited; null while adding one. */
  protected get fence(): FenceRecord | null {
    const fence = this.params.fence;
    return isRecord(fence) ? fence : null;
  }

  /** Saves the checked draft: converted or not, the centre ends in `fenceBody` and `send`. */
  protected abstract saveDraft(draft: FenceDraftValues): void;

  // The generic state cannot take a literal of its base's fields without this one narrowing.
  protected changeForm(change: (s: Readonly<S>) => Partial<FenceEditorState>): void {
    this.setState((s) => change(s) as Pick<S, keyof FenceEditorState>);
  }

  override onUnmount(): void {
    super.onUnmount();
    this.timeouts.clear();
    // a reply still out would otherwise leave its progress dialog over the screen below
    if (this.waiting > 0) NativeBridge.dismissProgressDialog();
    this.waiting = 0;
  }

  protected later(ms: number, step: () => void): void {
    this.timeouts.after(ms, () => {
      if (this.stillMounted) step();
    });
  }

  /** The stored fence's name, type and radius into the form. */
  protected loadStoredFence(fence: FenceRecord): void {
    const type = Number(fence.fence_type);
    const radius = Number(fence.radius);
    // an unreadable stored value leaves the form's own (type 1, 300 m) rather than sending NaN
    this.changeForm((s) => ({
      name: fieldText(fence.fence_name),
      type: Number.isFinite(type) ? type : s.type,
      radius: Number.isFinite(radius) ? radius : s.radius,
    }));
  }

  /** The text of a reply that is shown as a toast. */
  protected replyText(reply: unknown): string {
    return isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
  }

  protected openProgress(progressText: string): void {
    NativeBridge.showProgressDialog(progressText);
    this.waiting += 1;
  }

  protected closeProgress(): void {
    this.waiting = Math.max(0, this.waiting - 1);
    NativeBridge.dismissProgressDialog();
  }

  /** Sends an add, change or delete; a null progress text: its dialog is already open. */
  protected send(progressText: string | null, body: Record<string, unknown>): void {
    if (progressText !== null) this.openProgress(progressText);
    const done = (reply: unknown): void => {
      if (!this.stillMounted) return;
      this.closeProgress();
      const submsg = this.replyText(reply);
      if (submsg !== '') this.showToast(submsg);
      // anything but a success keeps the screen and the form as they are, to try again
      if (!fenceSaved(reply)) return;
      AppEvents.emit(EventNames.refreshFence);
      this.props.navigation.goBack();
    };
    void FenceApi.changeFence(body, done);
  }

  /** The add or change of the draft with its centre as it is sent. */
  protected fenceBody(draft: FenceDraftValues, latitude: unknown, longitude: unknown): Record<string, unknown> {
    const fields = {
      fence_name: draft.name,
      device_id: this.info.device_id,
      fence_type: draft.type,
      latitude,
      longitude,
      radius: draft.radius,
    };
    const fence = this.fence;
    return fence ? { action: 'fence_update', fence_id: fence.fence_id, ...fields } : { action: 'fence_add', ...fields };
  }

  protected readonly setFence = (): void => {
    const { name, type, radius, centreLat, centreLng } = this.state;
    const problem = fenceDraftProblem({ name, centreLat });
    if (problem !== null) {
      this.showToast(problem);
      return;
    }
    this.saveDraft({ name, type, radius, centreLat, centreLng });
  };

  protected readonly deleteFence = (): void => {
    const fence = this.fence;
    if (!fence) return;
    AlertService.alert(
      i18n.t('comm.tip'),
      '确定要删除此围栏吗？',
      [
        { text: i18n.t('comm.cancle'), style: 'cancel' },
        {
          text: i18n.t('comm.ok'),
          onPress: () => this.send('删除中', { action: 'fence_delete', fence_id: fence.fence_id }),
        },
      ],
      { cancelable: false },
    );
  };

  private readonly onMapLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    this.changeForm(() => ({ mapSize: { width, height } }));
  };

  /** The circle over the map's centre, sized from the map's scale, with its centre mark. */
  private renderCircle(centreMark: ImageSourcePropType, centreTestID?: string): React.ReactNode {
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
        <Image
          testID={centreTestID}
          source={centreMark}
          style={[styles.mark, { left: cx - CENTRE_MARK / 2, top: cy - CENTRE_MARK / 2 }]}
        />
      </View>
    );
  }

  /** The page: the title, the map with the circle and the mode buttons over it, the form under it. */
  protected renderEditor(map: React.ReactNode, frame: FenceEditorFrame): React.ReactNode {
    const { name, type, radius, mapMode } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav(frame.title)}
        <View testID={frame.mapAreaTestID} style={styles.body} onLayout={this.onMapLayout}>
          {map}
          {this.renderCircle(frame.centreMark, frame.centreTestID)}
          <MapModeButtons mode={mapMode} onChoose={frame.onChooseMode} />
        </View>
        <FenceFormFields
          name={name}
          type={type}
          radius={radius}
          editing={this.fence !== null}
          onName={(value) => this.changeForm(() => ({ name: value }))}
          onType={(value) => this.changeForm(() => ({ type: value }))}
          onRadius={(value) => this.changeForm(() => ({ radius: value }))}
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
  circle: { position: 'absolute', backgroundColor: 'rgba(255,0,0,0.3)' },
  mark: { position: 'absolute', width: CENTRE_MARK, height: CENTRE_MARK },
});
