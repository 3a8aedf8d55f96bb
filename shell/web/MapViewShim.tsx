import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { appSetting } from '../../src/frame/AppSettings';
import { currentShell } from '../emulated/installEmulatedShell';

// react-native-maps in the browser (Vite aliases the library here): a Leaflet map over the
// simulator's tiles with the props, operations and events the app uses: the initial region,
// the lowest zoom, the map type, the phone's own position (the emulated location fix), markers
// with a tip opened on a tap, animateToRegion, and onPanDrag / onRegionChangeComplete with
// `isGesture` (true for the user's drags and zooms, false for the app's own moves) and
// onMapReady.

type LatLng = { latitude: number; longitude: number };
type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };
type Details = { isGesture?: boolean };

type Props = {
  initialRegion?: Region;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  mapType?: 'standard' | 'satellite' | string;
  showsUserLocation?: boolean;
  onPanDrag?: (e: { nativeEvent: { coordinate: LatLng } }) => void;
  onRegionChangeComplete?: (region: Region, details: Details) => void;
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
  [prop: string]: unknown;
};

type MapElement = Parameters<typeof L.map>[0];

const TILE = 256;
const MAX_ZOOM = 19;

const MapContext = React.createContext<L.Map | null>(null);

function tiles(style: 'flat' | 'satellite'): L.TileLayer {
  return L.tileLayer(appSetting('mapTileUrl'), { style, maxZoom: MAX_ZOOM, tileSize: TILE } as L.TileLayerOptions);
}

/** The zoom level at which `region` fills `width` pixels across. */
function zoomFor(region: Region, width: number): number {
  return Math.log2((width * 360) / (TILE * region.longitudeDelta));
}

function regionOf(map: L.Map): Region {
  const b = map.getBounds();
  const c = map.getCenter();
  return { latitude: c.lat, longitude: c.lng, latitudeDelta: b.getNorth() - b.getSouth(), longitudeDelta: b.getEast() - b.getWest() };
}

export default class MapViewShim extends React.Component<Props, { map: L.Map | null }> {
  override state = { map: null as L.Map | null };
  private el: unknown = null;
  private layers: Record<'standard' | 'satellite', L.TileLayer> | null = null;
  private shownType: 'standard' | 'satellite' = 'standard';
  private own: L.CircleMarker | null = null;
  /** Moves the app asked for, whose end is no gesture. */
  private appMoves = 0;

  private readonly attach = (el: unknown): void => {
    this.el = el;
  };

  override componentDidMount(): void {
    if (!this.el) return;
    const map = L.map(this.el as MapElement, {
      zoomControl: true,
      attributionControl: false,
      minZoom: this.props.minZoomLevel ?? 3,
      maxZoom: this.props.maxZoomLevel ?? MAX_ZOOM,
      zoomSnap: 0,
    });
    this.layers = { standard: tiles('flat'), satellite: tiles('satellite') };
    this.shownType = this.props.mapType === 'satellite' ? 'satellite' : 'standard';
    this.layers[this.shownType].addTo(map);
    const r = this.props.initialRegion;
    const width = map.getSize().x || 360;
    if (r) map.setView([r.latitude, r.longitude], zoomFor(r, width), { animate: false });
    else map.setView([39.9, 116.4], 10, { animate: false });
    map.on('drag', () => {
      const c = map.getCenter();
      this.props.onPanDrag?.({ nativeEvent: { coordinate: { latitude: c.lat, longitude: c.lng } } });
    });
    map.on('moveend', () => {
      const byApp = this.appMoves > 0;
      if (byApp) this.appMoves -= 1;
      this.props.onRegionChangeComplete?.(regionOf(map), { isGesture: !byApp });
    });
    this.showOwnPosition(map);
    // For the browser journeys and a developer's console: what the last map opened shows.
    (globalThis as Record<string, unknown>).nativeMapState = () => {
      const c = map.getCenter();
      return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom(), type: this.shownType };
    };
    this.setState({ map });
    this.props.onMapReady?.();
  }

  override componentDidUpdate(): void {
    const map = this.state.map;
    if (!map || !this.layers) return;
    const wanted = this.props.mapType === 'satellite' ? 'satellite' : 'standard';
    if (wanted !== this.shownType) {
      map.removeLayer(this.layers[this.shownType]);
      this.shownType = wanted;
      this.layers[wanted].addTo(map);
    }
  }

  override componentWillUnmount(): void {
    this.state.map?.remove();
  }

  /** The phone's own position: the emulated location module's fix, as a blue dot. */
  private showOwnPosition(map: L.Map): void {
    if (!this.props.showsUserLocation) return;
    let fix: LatLng | null;
    try {
      fix = currentShell().amap.fix;
    } catch {
      fix = null;
    }
    if (!fix) return;
    this.own = L.circleMarker([fix.latitude, fix.longitude], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#2f7de1', fillOpacity: 1 });
    this.own.addTo(map);
  }

  animateToRegion(region: Region, _duration?: number): void {
    const map = this.state.map;
    if (!map) return;
    this.appMoves += 1;
    map.setView([region.latitude, region.longitude], zoomFor(region, map.getSize().x || 360), { animate: false });
  }

  override render(): React.ReactNode {
    return (
      <View style={[styles.box, this.props.style]} testID={this.props.testID}>
        {React.createElement('div', {
          ref: this.attach,
          'data-testid': this.props.testID ? `${this.props.testID}-leaflet` : undefined,
          style: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
        })}
        <MapContext.Provider value={this.state.map}>{this.props.children}</MapContext.Provider>
      </View>
    );
  }
}

/** A marker of the view's standard kind; its tip opens when it is tapped. */
export function Marker(props: { coordinate: LatLng; title?: string; description?: string }) {
  const map = React.useContext(MapContext);
  const { latitude, longitude } = props.coordinate;
  const title = props.title ?? '';
  React.useEffect(() => {
    if (!map) return undefined;
    const marker = L.circleMarker([latitude, longitude], { radius: 8, color: '#ffffff', weight: 2, fillColor: '#e03c31', fillOpacity: 1 });
    if (title !== '') {
      // the tip as text, never read as markup
      const tip = L.DomUtil.create('div');
      tip.textContent = title.replace(/\n/g, ' ').trim();
      marker.bindPopup(tip);
    }
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, latitude, longitude, title]);
  return null;
}

export { MapViewShim as MapView };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
