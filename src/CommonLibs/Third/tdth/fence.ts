import { createMapPage, pageMetresPerPixel, pageWindow, post } from './MapPageKit';

// Page `fence`: the map under the fence editor's circle; the centre and the scale go back to
// the app whenever they change, the app's own setCenter included.

const page = createMapPage(15);

function moved(): void {
  const c = page.map.getCenter();
  post('moveEnd', { lng: c.lng, lat: c.lat });
}

page.map.on('moveend', moved);
page.map.on('zoomend', () => post('zoomEnd', pageMetresPerPixel(page.map)));
post('mapReady');
post('zoomEnd', pageMetresPerPixel(page.map));
moved();

// For the browser journeys and a developer's console: what the page shows.
pageWindow.mapState = () => {
  const c = page.map.getCenter();
  return {
    center: { lng: c.lng, lat: c.lat },
    zoom: page.map.getZoom(),
    mode: page.mode(),
    mpp: pageMetresPerPixel(page.map),
  };
};
