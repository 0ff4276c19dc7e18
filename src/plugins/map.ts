// The map behind a small interface: leaflet in its own chunk, loaded only by screens that show a map.
import { plugins } from './index';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The info window's title, shown as text. */
  title: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Scrolling and zooming by gesture; off leaves a map that ignores taps and drags. */
  gestures?: boolean;
  /** Tile address template with {z}, {x} and {y}; empty draws markers on a plain background. */
  tileUrl: string;
}

export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  /** Moves the camera, animated unless the member asked for reduced motion; settles when the move ends. */
  moveCamera(target: LatLng, zoom: number): Promise<void>;
  showInfoWindow(id: string): void;
  /** The device's own position as a dot; null removes it. */
  setMyLocation(position: LatLng | null): void;
  onMarkerTap(handler: ((id: string) => void) | null): void;
  destroy(): void;
}

export interface MapProvider {
  create(element: HTMLElement, options: MapOptions): Promise<MapController>;
}

/** Latitude limited to −90…90, longitude brought into −180 up to but excluding 180. */
export function clampLatLng({ lat, lng }: LatLng): LatLng {
  // Wrapping only what is outside keeps the service's digits exactly as they came.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped === 180 ? -180 : wrapped };
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A position from the service's decimal texts, or null when either is not a number. */
export function parseLatLng(lat: string, lng: string): LatLng | null {
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return null;
  const position = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return null;
  return clampLatLng(position);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class LeafletMapProvider implements MapProvider {
  async create(element: HTMLElement, options: MapOptions): Promise<MapController> {
    const { createLeafletMap } = await import('./map_leaflet');
    return createLeafletMap(element, options);
  }
}

const leaflet = new LeafletMapProvider();

/** A test's map provider if it set one, otherwise the leaflet one. */
export function mapProvider(): MapProvider {
  return plugins().map ?? leaflet;
}

/** Records what screens ask of the map, for tests. */
export class FakeMapProvider implements MapProvider {
  readonly maps: FakeMapController[] = [];
  get last(): FakeMapController | undefined {
    return this.maps[this.maps.length - 1];
  }
  async create(_element: HTMLElement, options: MapOptions): Promise<MapController> {
    const map = new FakeMapController(options);
    this.maps.push(map);
    return map;
  }
}

export class FakeMapController implements MapController {
  markers: MapMarker[] = [];
  camera: { target: LatLng; zoom: number };
  readonly moves: Array<{ target: LatLng; zoom: number }> = [];
  openInfo: string | null = null;
  myLocation: LatLng | null = null;
  tap: ((id: string) => void) | null = null;
  destroyed = false;
  readonly options: MapOptions;

  constructor(options: MapOptions) {
    this.options = options;
    this.camera = { target: options.center, zoom: options.zoom };
  }
  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.openInfo = null;
  }
  async moveCamera(target: LatLng, zoom: number): Promise<void> {
    this.camera = { target, zoom };
    this.moves.push({ target, zoom });
  }
  showInfoWindow(id: string): void {
    if (this.markers.some((m) => m.id === id)) this.openInfo = id;
  }
  setMyLocation(position: LatLng | null): void {
    this.myLocation = position;
  }
  onMarkerTap(handler: ((id: string) => void) | null): void {
    this.tap = handler;
  }
  /** What a tap on the marker does on a real map: its info window opens and the screen hears of it. */
  tapMarker(id: string): void {
    this.showInfoWindow(id);
    this.tap?.(id);
  }
  destroy(): void {
    this.destroyed = true;
  }
}
