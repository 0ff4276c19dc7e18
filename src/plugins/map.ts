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

/** How far, in CSS pixels, the screen's own bars and cards cover the map from its top and bottom edges. */
export interface MapInset {
  top: number;
  bottom: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** What covers the map, asked at every camera move, which centres its target in the part left free. */
  inset?: () => MapInset;
  /** Scrolling and zooming by gesture; off leaves a map that ignores taps and drags. */
  gestures?: boolean;
  /** Tile address template with {z}, {x} and {y}; empty draws markers on a plain background. */
  tileUrl: string;
}

export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  /**
   * Moves the camera, animated unless the member asked for reduced motion; settles when the move ends.
   * The target is centred in the part of the map that the inset leaves free; a pin at the target is
   * centred as a whole.
   */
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

/** The least height of map kept for the camera's target when the inset would leave less. */
const MIN_FREE_HEIGHT = 80;

/**
 * How far below the map's middle the camera's target goes, in CSS pixels: to the middle of the part
 * that the inset leaves free, lower by half a pin's height when a pin stands on the target.
 */
export function targetOffset(height: number, inset: MapInset, pinHeight: number): number {
  // Covers that leave too little room give way evenly.
  const short = Math.max(0, Math.min(height, MIN_FREE_HEIGHT) - (height - inset.top - inset.bottom));
  const top = Math.max(0, inset.top - short / 2);
  const bottom = Math.max(0, inset.bottom - short / 2);
  return (top - bottom) / 2 + pinHeight / 2;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

let library: Promise<typeof import('./map_leaflet')> | undefined;

/** The map library's chunk, fetched and evaluated once; a failed fetch is tried again next time. */
function loadLibrary(): Promise<typeof import('./map_leaflet')> {
  library ??= import('./map_leaflet').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** How long an idle moment may be waited for before the library is evaluated anyway. */
const IDLE_WAIT_MS = 4000;

/**
 * Evaluates the map library while the page is idle: that evaluation is one long task, which a
 * member's tap on the store finder then does not wait behind.
 */
export function preloadMap(): void {
  const load = () => void loadLibrary().catch(() => undefined);
  // WebKit before 18 has no idle callbacks: a plain timer after the screen's own start-up work.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: IDLE_WAIT_MS });
  else setTimeout(load, 1000);
}

export class LeafletMapProvider implements MapProvider {
  async create(element: HTMLElement, options: MapOptions): Promise<MapController> {
    const { createLeafletMap } = await loadLibrary();
    // Evaluating the library is one long task already; the map is made in the next ones.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return await createLeafletMap(element, options);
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
