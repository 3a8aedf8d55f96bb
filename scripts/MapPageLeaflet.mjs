// The part of Leaflet the local map pages use, taken from its source modules, so that a page
// compiles and runs only that when it opens (the whole library is half again as large). The
// map keeps the handlers a user reaches on a phone or with a mouse: drag, double-click, pinch,
// the wheel and the keys; the box zoom (a shift-drag) and the long-press menu are left out.
// MapPageBuild.mts resolves the pages' `leaflet` here; the pages' types are Leaflet's own. The
// library's notice goes with its code, as the published build carries it.

/* @preserve
 * Leaflet 1.9.4, a JS library for interactive maps. https://leafletjs.com
 * (c) 2010-2023 Vladimir Agafonkin, (c) 2010-2011 CloudMade
 */
export { Map, createMap as map } from 'leaflet/src/map/Map.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/control/Control.Zoom.js';
export { TileLayer, tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { LayerGroup, layerGroup } from 'leaflet/src/layer/LayerGroup.js';
export { Marker, marker } from 'leaflet/src/layer/marker/Marker.js';
export { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
export { Tooltip } from 'leaflet/src/layer/Tooltip.js';
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
export { Polyline, polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { CircleMarker, circleMarker } from 'leaflet/src/layer/vector/CircleMarker.js';
export { LatLngBounds, toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
