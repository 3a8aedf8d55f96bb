import type { ImageSourcePropType } from 'react-native';

// The map screens' own pictures (drawn by scripts/draw-map-images.mjs).

export const MapImages: Record<'flat' | 'flatGrey' | 'satellite' | 'satelliteGrey' | 'vehicle', ImageSourcePropType> = {
  flat: require('../../Images/map/mode_flat.png'),
  flatGrey: require('../../Images/map/mode_flat_grey.png'),
  satellite: require('../../Images/map/mode_satellite.png'),
  satelliteGrey: require('../../Images/map/mode_satellite_grey.png'),
  vehicle: require('../../Images/map/position_vehicle.png'),
};
