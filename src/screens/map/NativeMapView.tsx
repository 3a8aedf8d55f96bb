import React from 'react';
import { Image, PixelRatio, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import MapView, { Marker, type Details, type Region } from 'react-native-maps';
import { PlatformInfo } from '../../frame/PlatformInfo';
import type { AMapPoint } from '../../frame/AMapLocation';

// The native map view of the fence editor, in map-service (GCJ-02) degrees: opened at a zoom
// level over an initial centre (without one, where the map itself opens), with the phone's own
// position and a marker fixed at the view's centre whatever the map shows. It centres on a
// point at a zoom level, shows markers with tip texts and switches between flat and satellite
// maps; it reports moves made by the user (not its own centring) and every change of scale, as
// metres per point on iOS and per physical pixel on Android.

export type MapViewMode = 0 | 1;
export type MapMarkerRecord = { key: string; coordinate: AMapPoint; title: string };
export type UserMoveEvent = { centerCoordinate: AMapPoint };
export type ZoomChangeEvent = { meters: number };

type Props = {
  /** None: the map opens where it opens by itself, until it is told to centre. */
  initialCenter?: AMapPoint | null;
  zoomLevel: number;
  minZoomLevel: number;
  mapMode: MapViewMode;
  markers: readonly MapMarkerRecord[];
  /** The picture fixed at the view's centre, its own centre on the view's. */
  centerMarker?: ImageSourcePropType;
  centerMarkerTestID?: string;
  onUserMove?: (e: UserMoveEvent) => void;
  onZoomChange?: (e: ZoomChangeEvent) => void;
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type Size = { width: number; height: number };

const EARTH_RADIUS = 6378137;
const TILE = 256;
/** Points across the fixed centre marker. */
const CENTRE_MARKER = 24;
/** The size a region is worked out for before the view has been laid out. */
const FALLBACK_SIZE: Size = { width: 360, height: 640 };

/** The region the view shows around `center` at a zoom level, for a view of `size` points. */
export function regionAt(center: AMapPoint, zoom: number, size: Size): Region {
  const longitudeDelta = (size.width * 360) / (TILE * Math.pow(2, zoom));
  const latitudeDelta = longitudeDelta * (size.height / size.width) * Math.cos((center.latitude * Math.PI) / 180);
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta, longitudeDelta };
}

/** Ground metres per point across a region shown `width` points wide; null when unknown. */
export function metresPerPoint(region: Region, width: number): number | null {
  if (!(width > 0) || !(region.longitudeDelta > 0)) return null;
  const metres = ((region.longitudeDelta * Math.PI) / 180) * EARTH_RADIUS * Math.cos((region.latitude * Math.PI) / 180);
  const perPoint = metres / width;
  return Number.isFinite(perPoint) && perPoint > 0 ? perPoint : null;
}

export default class NativeMapView extends React.Component<Props> {
  private map: MapView | null = null;
  private size: Size | null = null;
  /** The user has dragged the map since the view last centred itself. */
  private dragged = false;
  private lastMeters: number | null = null;

  private readonly attach = (view: MapView | null): void => {
    this.map = view;
  };

  /** Whether the view is in place to take operations. */
  get ready(): boolean {
    return this.map !== null;
  }

  /** Centres the map on `point` at a zoom level; false when the view is not in place. */
  centerOn(point: AMapPoint, zoom: number): boolean {
    if (!this.map) return false;
    this.dragged = false;
    this.map.animateToRegion(regionAt(point, zoom, this.size ?? FALLBACK_SIZE), 300);
    return true;
  }

  private readonly onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    this.size = { width, height };
  };

  private readonly onPanDrag = (): void => {
    this.dragged = true;
  };

  private readonly onRegionChangeComplete = (region: Region, details?: Details): void => {
    const width = this.size?.width ?? 0;
    const perPoint = metresPerPoint(region, width);
    if (perPoint !== null) {
      // Android counts physical pixels
      const meters = PlatformInfo.OS === 'android' ? perPoint / PixelRatio.get() : perPoint;
      if (this.lastMeters === null || Math.abs(meters - this.lastMeters) > this.lastMeters * 1e-6) {
        this.lastMeters = meters;
        this.props.onZoomChange?.({ meters });
      }
    }
    // the gesture flag where the map reports one, else a drag seen since the last centring
    const byUser = details?.isGesture ?? this.dragged;
    if (!byUser) return;
    if (!Number.isFinite(region.latitude) || !Number.isFinite(region.longitude)) return;
    this.props.onUserMove?.({ centerCoordinate: { latitude: region.latitude, longitude: region.longitude } });
  };

  private readonly onMapReady = (): void => {
    this.props.onMapReady?.();
  };

  override render(): React.ReactNode {
    const { initialCenter, zoomLevel, minZoomLevel, mapMode, markers, centerMarker, centerMarkerTestID, style, testID } = this.props;
    return (
      <View testID={testID ? `${testID}Box` : undefined} style={[styles.box, style]} onLayout={this.onLayout}>
        <MapView
          ref={this.attach}
          testID={testID}
          style={StyleSheet.absoluteFill}
          initialRegion={initialCenter ? regionAt(initialCenter, zoomLevel, FALLBACK_SIZE) : undefined}
          minZoomLevel={minZoomLevel}
          mapType={mapMode === 1 ? 'satellite' : 'standard'}
          showsUserLocation
          toolbarEnabled={false}
          onPanDrag={this.onPanDrag}
          onRegionChangeComplete={this.onRegionChangeComplete}
          onMapReady={this.onMapReady}
        >
          {markers.map((m) => (
            <Marker key={m.key} coordinate={m.coordinate} title={m.title} />
          ))}
        </MapView>
        {centerMarker ? (
          <View pointerEvents="none" style={styles.centre}>
            <Image testID={centerMarkerTestID} source={centerMarker} style={styles.centreMarker} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  centreMarker: { width: CENTRE_MARKER, height: CENTRE_MARKER },
});
