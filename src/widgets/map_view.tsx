import { useEffect, useRef, type CSSProperties } from 'react';

import { settings } from '../base/settings';
import { mapProvider, type LatLng, type MapController } from '../plugins/map';

export interface MapViewProps {
  /** Where the map starts; later moves go through the controller. */
  center: LatLng;
  zoom: number;
  /** Scrolling and zooming by gesture (default on). */
  gestures?: boolean;
  /** Called once, when the map has been created: the screens' "map ready" signal. */
  onReady?: (controller: MapController) => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** A map view; its start position and gestures are read once, when it is created. */
export function MapView({ center, zoom, gestures = true, onReady, className, style, label = '地圖' }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const start = useRef({ center, zoom, gestures, onReady });
  useEffect(() => {
    start.current.onReady = onReady;
  });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let controller: MapController | undefined;
    let gone = false;
    const { center: c, zoom: z, gestures: g } = start.current;
    void mapProvider()
      .create(el, { center: c, zoom: z, gestures: g, tileUrl: settings().mapTileUrl })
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
