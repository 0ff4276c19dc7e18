import 'leaflet/dist/leaflet.css';
import './map_leaflet.css';

import * as L from 'leaflet';

import { prefersReducedMotion, type LatLng, type MapController, type MapMarker, type MapOptions } from './map';

/** Longest wait for a camera move to report its end (a map of no size never moves). */
const MOVE_TIMEOUT_MS = 3000;

// The packaged marker picture is looked up by a path that bundling breaks; a drawn pin has no file.
const pin = L.divIcon({
  className: 'map-pin',
  html: '<span class="map-pin-head"></span>',
  iconSize: [28, 40],
  iconAnchor: [14, 40],
  popupAnchor: [0, -38],
});

function infoContent(title: string): HTMLElement {
  // Service-supplied names go in as text, never as markup.
  const box = document.createElement('div');
  box.className = 'map-info';
  box.textContent = title;
  return box;
}

export function createLeafletMap(element: HTMLElement, options: MapOptions): MapController {
  const gestures = options.gestures ?? true;
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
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
  if (options.tileUrl !== '') L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map);

  // The element often has no size when the map is made (a screen still being laid out).
  const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
  observer.observe(element);

  let markers = new Map<string, L.Marker>();
  let tap: ((id: string) => void) | null = null;
  let me: L.CircleMarker | null = null;

  return {
    setMarkers(list: readonly MapMarker[]) {
      map.closePopup();
      for (const marker of markers.values()) marker.remove();
      markers = new Map();
      for (const item of list) {
        const marker = L.marker([item.position.lat, item.position.lng], { icon: pin, draggable: false, title: item.title, alt: item.title })
          .bindPopup(infoContent(item.title), { closeButton: false, autoPan: false })
          .on('click', () => tap?.(item.id))
          .addTo(map);
        marker.getElement()?.setAttribute('data-marker-id', item.id);
        markers.set(item.id, marker);
      }
    },
    moveCamera(target: LatLng, zoom: number) {
      map.invalidateSize({ pan: false });
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          map.off('moveend', done);
          resolve();
        };
        const timer = setTimeout(done, MOVE_TIMEOUT_MS);
        map.on('moveend', done);
        if (prefersReducedMotion()) map.setView([target.lat, target.lng], zoom, { animate: false });
        else map.flyTo([target.lat, target.lng], zoom, { duration: 0.8 });
      });
    },
    showInfoWindow(id: string) {
      markers.get(id)?.openPopup();
    },
    setMyLocation(position: LatLng | null) {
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
      observer.disconnect();
      map.remove();
    },
  };
}
