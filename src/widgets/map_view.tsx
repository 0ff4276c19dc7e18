import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';

import { settings } from '../base/settings';
import { mapProvider, type LatLng, type MapController, type MapInset } from '../plugins/map';

export interface MapViewProps {
  /** Where the map starts; later moves go through the controller. */
  center: LatLng;
  zoom: number;
  /** Scrolling and zooming by gesture (default on). */
  gestures?: boolean;
  /** Called once, when the map has been created: the screens' "map ready" signal. */
  onReady?: (controller: MapController) => void;
  /** The screen's bars and cards that lie over the map; the camera centres its targets in the rest. */
  coveredBy?: ReadonlyArray<RefObject<HTMLElement | null>>;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** How far the covers hide the map: one in its upper half from the top down, one in its lower half from the bottom up. */
export function insetOf(map: HTMLElement, covers: ReadonlyArray<HTMLElement | null>): MapInset {
  const box = map.getBoundingClientRect();
  let top = 0;
  let bottom = 0;
  for (const cover of covers) {
    const r = cover?.getBoundingClientRect();
    if (!r || r.height === 0 || r.bottom <= box.top || r.top >= box.bottom) continue;
    if (r.top + r.bottom < box.top + box.bottom) top = Math.max(top, r.bottom - box.top);
    else bottom = Math.max(bottom, box.bottom - r.top);
  }
  return { top, bottom };
}

/** A map view; its start position and gestures are read once, when it is created. */
export function MapView({ center, zoom, gestures = true, onReady, coveredBy, className, style, label = '地圖' }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const start = useRef({ center, zoom, gestures, onReady, coveredBy });
  useEffect(() => {
    start.current.onReady = onReady;
    start.current.coveredBy = coveredBy;
  });

  // Asked for as soon as the element is there, not after the first paint: the library makes the map
  // in tasks of its own, so the screen's first frame waits for none of it.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    let controller: MapController | undefined;
    let gone = false;
    const { center: c, zoom: z, gestures: g } = start.current;
    void mapProvider()
      .create(el, {
        center: c,
        zoom: z,
        gestures: g,
        tileUrl: settings().mapTileUrl,
        inset: () => insetOf(el, (start.current.coveredBy ?? []).map((cover) => cover.current)),
      })
      .then((created) => {
        if (gone) {
          created.destroy();
          return;
        }
        controller = created;
        start.current.onReady?.(created);
      });
    return () => {
      gone = true;
      controller?.destroy();
    };
  }, []);

  return <div ref={element} className={`map-view ${className ?? ''}`} style={{ isolation: 'isolate', ...style }} role="region" aria-label={label} />;
}
