import type { ImageSourcePropType } from 'react-native';

// The map screens' own pictures (drawn by scripts/draw-map-images.mjs).

type MapImageName =
  | 'flat'
  | 'flatGrey'
  | 'satellite'
  | 'satelliteGrey'
  | 'vehicle'
  | 'trip'
  | 'tripMileage'
  | 'fenceOut'
  | 'fenceIn'
  | 'fenceFlag'
  | 'fencePosition'
  | 'iconLocation'
  | 'poiMarker'
  | 'timeSelect'
  | 'tel';

export const MapImages: Record<MapImageName, ImageSourcePropType> = {
  flat: require('../../Images/map/mode_flat.png'),
  flatGrey: require('../../Images/map/mode_flat_grey.png'),
  satellite: require('../../Images/map/mode_satellite.png'),
  satelliteGrey: require('../../Images/map/mode_satellite_grey.png'),
  vehicle: require('../../Images/map/position_vehicle.png'),
  trip: require('../../Images/map/trip.png'),
  tripMileage: require('../../Images/map/trip_mileage.png'),
  fenceOut: require('../../Images/map/fence_out.png'),
  fenceIn: require('../../Images/map/fence_in.png'),
  fenceFlag: require('../../Images/map/fence_flag.png'),
  fencePosition: require('../../Images/map/fence_position.png'),
  iconLocation: require('../../Images/map/icon_location.png'),
  poiMarker: require('../../Images/map/poi_marker.png'),
  timeSelect: require('../../Images/map/time_select.png'),
  /** An outlet's telephone (drawn with the help pictures). */
  tel: require('../../Images/help/tel.png'),
};
