import React from 'react';
import { View } from 'react-native';

// Stands in for react-native-maps under Jest: a recorder of what the app asked of its map view
// (its props, the regions it was told to show) whose events tests fire: a drag and a region
// change (by the user or not), the map being ready. Markers render as plain views that keep
// their props, so a test reads them with the screen's queries.

type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
type Details = { isGesture?: boolean };
type Props = {
  testID?: string;
  children?: React.ReactNode;
  onPanDrag?: (e: unknown) => void;
  onRegionChangeComplete?: (region: Region, details: Details) => void;
  onMapReady?: () => void;
  [prop: string]: unknown;
};

export default class MapViewDouble extends React.Component<Props> {
  static instances: MapViewDouble[] = [];

  /** The last map view that mounted and is still mounted. */
  static current(): MapViewDouble {
    const view = MapViewDouble.instances[MapViewDouble.instances.length - 1];
    if (!view) throw new Error('no map view is mounted');
    return view;
  }

  /** The regions the app asked the view to move to, in order. */
  regions: Region[] = [];

  override componentDidMount(): void {
    MapViewDouble.instances.push(this);
  }

  override componentWillUnmount(): void {
    MapViewDouble.instances = MapViewDouble.instances.filter((v) => v !== this);
  }

  animateToRegion(region: Region, _duration?: number): void {
    this.regions.push(region);
  }

  /** The user drags the map. */
  panDrag(): void {
    this.props.onPanDrag?.({ nativeEvent: {} });
  }

  /** The view has come to rest on `region`; `isGesture` as the platform's map reports it. */
  regionChange(region: Region, details: Details = {}): void {
    this.props.onRegionChangeComplete?.(region, details);
  }

  mapReady(): void {
    this.props.onMapReady?.();
  }

  override render(): React.ReactNode {
    return <View testID={this.props.testID}>{this.props.children}</View>;
  }
}

export function Marker(props: { coordinate: { latitude: number; longitude: number }; title?: string }) {
  return <View testID="mapMarker" {...({ coordinate: props.coordinate, title: props.title } as object)} />;
}

export { MapViewDouble as MapView };
