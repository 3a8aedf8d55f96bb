// What the journeys read and plant in the pages they drive: the map pages' state hook and the
// logs a journey's init script keeps in the app page.

type JourneyMapState = {
  center: { lng: number; lat: number };
  zoom: number;
  mode: string;
  mpp?: number;
  marker?: unknown;
};

interface Window {
  mapState(): JourneyMapState;
  __journeyPaneAt?: string;
  __pairingLog: string[];
  __unbindLog: string[];
  __ran?: unknown;
}
