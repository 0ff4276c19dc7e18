import * as L from 'leaflet';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settingsFromEnv } from '../base/settings';
import { installPlugins } from '../plugins';
import { FakeOpener } from '../plugins/opener';
import { LeafletMapProvider, type MapController } from '../plugins/map';

import { MapView } from './map_view';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeEach(() => {
  // No tiles: the map, its markers and info windows must work without any.
  installPlugins(settingsFromEnv({ VITE_MAP_TILE_URL: '' }), { map: new LeafletMapProvider(), opener: new FakeOpener() });
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  vi.restoreAllMocks();
});

async function mountMap(): Promise<{ controller: MapController; el: HTMLElement }> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  let ready!: (c: MapController) => void;
  const created = new Promise<MapController>((resolve) => (ready = resolve));
  flushSync(() => root!.render(<MapView center={{ lat: 24.0567, lng: 121.0776 }} zoom={8} onReady={ready} style={{ width: 390, height: 400 }} />));
  return { controller: await created, el: host.querySelector<HTMLElement>('.map-view')! };
}

describe('MapView over leaflet', () => {
  it('draws a pin per marker with its info window as text, and reports taps', async () => {
    const { controller, el } = await mountMap();
    const tapped = vi.fn();
    controller.onMarkerTap(tapped);
    controller.setMarkers([
      { id: '0', position: { lat: 24.15, lng: 120.67 }, title: '翔騎機車(北屯店)' },
      { id: '1', position: { lat: 24.17, lng: 120.64 }, title: '翔騎機車(<img src=x onerror=alert(1)>)' },
    ]);
    expect(el.querySelectorAll('[data-marker-id]')).toHaveLength(2);
    el.querySelector<HTMLElement>('[data-marker-id="1"]')!.click();
    expect(tapped).toHaveBeenCalledWith('1');
    const info = el.querySelector('.map-info')!;
    expect(info.textContent).toBe('翔騎機車(<img src=x onerror=alert(1)>)');
    expect(info.querySelector('img')).toBeNull();

    controller.setMarkers([{ id: '0', position: { lat: 25, lng: 121.5 }, title: '翔騎機車(中山店)' }]);
    expect(el.querySelectorAll('[data-marker-id]')).toHaveLength(1);
    controller.showInfoWindow('0');
    expect(el.querySelector('.map-info')!.textContent).toBe('翔騎機車(中山店)');
  });

  it('moves the camera with an animation, and without one when reduced motion is asked for', async () => {
    const { controller } = await mountMap();
    const set = vi.spyOn(L.Map.prototype, 'setView');
    await controller.moveCamera({ lat: 24.155885, lng: 120.677154 }, 12);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set.mock.calls[0]![2]).toMatchObject({ animate: true });

    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    set.mockClear();
    await controller.moveCamera({ lat: 25.0579, lng: 121.5311 }, 16);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set.mock.calls[0]!.slice(0, 2)).toEqual([[25.0579, 121.5311], 16]);
    expect(set.mock.calls[0]![2]).toMatchObject({ animate: false });
  });

  it('draws a long answer in slices, replaces it at once, and opens a pin not drawn yet', async () => {
    const { controller, el } = await mountMap();
    const shown = () => [...el.querySelectorAll<HTMLElement>('[data-marker-id]')];
    const answer = (prefix: string) =>
      Array.from({ length: 300 }, (_, i) => ({ id: `${prefix}${i}`, position: { lat: 24 + i / 1000, lng: 120.6 + i / 1000 }, title: `翔騎機車(${prefix}${i})` }));

    controller.setMarkers(answer('a'));
    const first = shown().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    await vi.waitFor(() => expect(shown()).toHaveLength(300));

    controller.setMarkers(answer('b'));
    expect(shown().every((m) => m.dataset['markerId']!.startsWith('b'))).toBe(true);
    controller.showInfoWindow('b299');
    expect(el.querySelector('.map-info')!.textContent).toBe('翔騎機車(b299)');
    await vi.waitFor(() => expect(shown()).toHaveLength(300));
    expect(new Set(shown().map((m) => m.dataset['markerId']))).toEqual(new Set(answer('b').map((m) => m.id)));
  });

  it("shows the device's position as a dot, and removes it", async () => {
    const { controller, el } = await mountMap();
    controller.setMyLocation({ lat: 24.1, lng: 120.6 });
    expect(el.querySelectorAll('.map-me')).toHaveLength(1);
    controller.setMyLocation({ lat: 24.2, lng: 120.7 });
    expect(el.querySelectorAll('.map-me')).toHaveLength(1);
    controller.setMyLocation(null);
    expect(el.querySelectorAll('.map-me')).toHaveLength(0);
  });
});
