// Put in by the page build (scripts/MapPageBuild.mts) from the app's settings file.
declare const MAP_PAGE_SETTINGS: {
  /** Tile address with {style} ("flat" or "satellite"), {z}, {x} and {y}. */
  tileUrl: string;
  /** Base of the reverse geocoder (it adds "/geocoder"). */
  geocoderBaseUrl: string;
  geocoderKey: string;
};
