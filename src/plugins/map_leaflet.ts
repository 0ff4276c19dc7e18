import 'leaflet/dist/leaflet.css';
import './map_leaflet.css';

import * as L from 'leaflet';

import { prefersReducedMotion, targetOffset, type LatLng, type MapController, type MapMarker, type MapOptions } from './map';

/** Longest wait for a camera move to report its end (a map of no size never moves). */
const MOVE_TIMEOUT_MS = 3000;
const PIN_HEIGHT = 40;

// A long answer is drawn in slices: the first markers at once, the rest a few milliseconds per frame,
// so that hundreds of stores never hold the page in one long task.
const FIRST_SLICE = 4;
const SLICE_MS = 6;

// The packaged marker picture is looked up by a path that bundling breaks; a drawn pin has no file.
// The pin is drawn by the icon's own style sheet: no markup to parse for each of hundreds of markers.
const pin = L.divIcon({
  className: 'map-pin',
  html: false,
  iconSize: [28, PIN_HEIGHT],
  iconAnchor: [14, PIN_HEIGHT],
  popupAnchor: [0, -38],
});

function infoContent(title: string): HTMLElement {
  // Service-supplied names go in as text, never as markup.
  const box = document.createElement('div');
  box.className = 'map-info';
  box.textContent = title;
  return box;
}

/** The next task: making a map is split so that none of its steps is one long task. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function createLeafletMap(element: HTMLElement, options: MapOptions): Promise<MapController> {
  const gestures = options.gestures ?? true;
  // The panes and the gesture handlers first; the view, which lays the page out, in a task of its own.
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    // Info windows come and go at once, so a screen never shows two.
    fadeAnimation: false,
    dragging: gestures,
    touchZoom: gestures,
    scrollWheelZoom: gestures,
    doubleClickZoom: gestures,
    boxZoom: false,
    keyboard: gestures,
    tapHold: false,
  });
  await nextTask();
  map.setView([options.center.lat, options.center.lng], options.zoom, { animate: false });
  // The tiles are set up in a task of their own, after the map's.
  const tiles = options.tileUrl === '' ? 0 : setTimeout(() => L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map), 0);

  // The element often has no size when the map is made (a screen still being laid out).
  const observer = new ResizeObserver(() => {
    if (!gone) map.invalidateSize({ pan: false });
  });
  observer.observe(element);

  let markers = new Map<string, L.Marker>();
  // Markers still to draw, and those of an earlier answer still to take off the map.
  let waiting = new Map<string, MapMarker>();
  const retired: L.Marker[] = [];
  let frame = 0;
  let tap: ((id: string) => void) | null = null;
  let me: L.CircleMarker | null = null;
  // A map that has gone answers nothing more and settles the camera moves still waiting.
  let gone = false;
  const moves = new Set<() => void>();

  const draw = (item: MapMarker) => {
    waiting.delete(item.id);
    const marker = L.marker([item.position.lat, item.position.lng], { icon: pin, draggable: false, title: item.title })
      // The info window's content is made when it first opens, not for every marker up front.
      .bindPopup(() => infoContent(item.title), { closeButton: false, autoPan: false })
      .on('click', () => !gone && tap?.(item.id))
      .addTo(map);
    marker.getElement()?.setAttribute('data-marker-id', item.id);
    markers.set(item.id, marker);
  };

  const slice = () => {
    frame = 0;
    const start = performance.now();
    while (performance.now() - start < SLICE_MS) {
      const old = retired.pop();
      if (old) {
        old.remove();
        continue;
      }
      const item = waiting.values().next();
      if (item.done) return;
      draw(item.value);
    }
    frame = requestAnimationFrame(slice);
  };

  return {
    setMarkers(list: readonly MapMarker[]) {
      if (gone) return;
      map.closePopup();
      // Their pictures go at once; the map's own bookkeeping for them follows in the slices.
      for (const marker of markers.values()) {
        marker.getElement()?.remove();
        retired.push(marker);
      }
      markers = new Map();
      waiting = new Map(list.map((item) => [item.id, item]));
      for (const item of list.slice(0, FIRST_SLICE)) draw(item);
      if (frame === 0 && (waiting.size > 0 || retired.length > 0)) frame = requestAnimationFrame(slice);
    },
    moveCamera(target: LatLng, zoom: number) {
      if (gone) return Promise.resolve();
      map.invalidateSize({ pan: false });
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          moves.delete(done);
          map.off('moveend', done);
          resolve();
        };
        moves.add(done);
        const timer = setTimeout(done, MOVE_TIMEOUT_MS);
        map.on('moveend', done);
        const at = L.latLng(target.lat, target.lng);
        const pinned = [...markers.values()].some((m) => m.getLatLng().equals(at)) || [...waiting.values()].some((m) => at.equals(m.position));
        const dy = targetOffset(map.getSize().y, options.inset?.() ?? { top: 0, bottom: 0 }, pinned ? PIN_HEIGHT : 0);
        const center: L.LatLngExpression = dy === 0 ? [target.lat, target.lng] : map.unproject(map.project(at, zoom).subtract([0, dy]), zoom);
        // A zoom or pan animation moves the panes as a whole; a flight would move every marker in every frame.
        map.setView(center, zoom, { animate: !prefersReducedMotion() });
      });
    },
    showInfoWindow(id: string) {
      if (gone) return;
      const item = waiting.get(id);
      if (item) draw(item);
      markers.get(id)?.openPopup();
    },
    setMyLocation(position: LatLng | null) {
      if (gone) return;
      me?.remove();
      me = position
        ? L.circleMarker([position.lat, position.lng], {
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#1a73e8',
            fillOpacity: 1,
            interactive: false,
            className: 'map-me',
          }).addTo(map)
        : null;
    },
    onMarkerTap(handler) {
      tap = handler;
    },
    destroy() {
      if (gone) return;
      gone = true;
      clearTimeout(tiles);
      cancelAnimationFrame(frame);
      observer.disconnect();
      for (const end of moves) end();
      // A zoom animation ends in a timer of the library's own that reads the panes which remove()
      // takes away: with the animation marked as over, that timer does nothing. remove() stops a pan.
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
      map.remove();
    },
  };
}
