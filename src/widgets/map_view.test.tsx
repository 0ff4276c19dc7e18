/*
 * Mounts MapView over the real Leaflet provider and checks, through the controller handed to
 * onReady and the elements drawn, how markers, info windows, camera moves and the position dot
 * behave. A map test renders into a new host, awaits the controller and only then acts; root and
 * host are shared so that afterEach can tear them down. The last group covers the bars and cards
 * over the map: how they are measured, and how the camera makes room for them.
 */
import * as L from 'leaflet';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settingsFromEnv } from '../base/settings';
import { installPlugins } from '../plugins';
import { FakeOpener } from '../plugins/opener';
import { LeafletMapProvider, type MapController } from '../plugins/map';

import { insetOf, MapView } from './map_view';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeEach(() => {
  // No tiles: the map, its markers and info windows must work without any.
  installPlugins(settingsFromEnv({ VITE_MAP_TILE_URL: '' }), { map: new LeafletMapProvider(), opener: new FakeOpener() });
});

afterEach(() => {
  // Unmounting runs MapView's cleanup, which destroys the map while its element is still in the
  // page. Root is then cleared, because the insetOf test mounts none and must not unmount an old
  // one again.
  root?.unmount();
  root = undefined;
  host?.remove();
  // The spies sit on Leaflet's prototype and on window, which outlive a test; left in place they
  // would carry over into the next one.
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
    // Had the title been parsed as HTML, the tag would be missing from the text and an img would
    // stand here.
    expect(info.querySelector('img')).toBeNull();

    // Id 0 comes back with another title, so a pin or info window kept from the first set would
    // still say 北屯店.
    controller.setMarkers([{ id: '0', position: { lat: 25, lng: 121.5 }, title: '翔騎機車(中山店)' }]);
    expect(el.querySelectorAll('[data-marker-id]')).toHaveLength(1);
    controller.showInfoWindow('0');
    expect(el.querySelector('.map-info')!.textContent).toBe('翔騎機車(中山店)');
  });

  it('moves the camera with an animation, and without one when reduced motion is asked for', async () => {
    const { controller } = await mountMap();
    // Spied on after mounting, so that setView calls made while the map is created don't count;
    // the spy still runs the real method.
    const set = vi.spyOn(L.Map.prototype, 'setView');
    await controller.moveCamera({ lat: 24.155885, lng: 120.677154 }, 12);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set.mock.calls[0]![2]).toMatchObject({ animate: true });

    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    // Keeps the spy but forgets the animated move, so that calls[0] below is the second one.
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
    // Read in the same turn as setMarkers, before a later slice can run: some pins are there, but
    // not all 300.
    const first = shown().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    await vi.waitFor(() => expect(shown()).toHaveLength(300));

    controller.setMarkers(answer('b'));
    expect(shown().every((m) => m.dataset['markerId']!.startsWith('b'))).toBe(true);
    // b299 is last in the list, so its info window is asked for before the slices have reached it.
    controller.showInfoWindow('b299');
    expect(el.querySelector('.map-info')!.textContent).toBe('翔騎機車(b299)');
    await vi.waitFor(() => expect(shown()).toHaveLength(300));
    // If b299 were drawn once for its info window and again by its slice, 300 pins would hold a
    // repeated id and the set would fall short.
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

describe('what covers the map', () => {
  it('counts a cover in the upper half from the top, one in the lower half from the bottom, and nothing outside or empty', () => {
    host = document.createElement('div');
    host.style.cssText = 'position: fixed; left: 0; top: 100px; width: 320px; height: 400px';
    const at = (top: number, height: number) => {
      const el = document.createElement('div');
      el.style.cssText = `position: absolute; left: 0; right: 0; top: ${top}px; height: ${height}px`;
      host!.append(el);
      return el;
    };
    document.body.append(host);
    const map = at(0, 400);
    const bar = at(0, 50);
    const row = at(184, 200);
    const card = at(300, 80);
    const below = at(420, 60);
    const empty = at(100, 0);
    // The map spans 100 to 500, with its middle at 300. The bar ends at 150, giving top 50. The
    // row runs from 284 to 484, its middle at 384, so it counts from the bottom: 500 - 284 = 216.
    // The card gives only 100, and the larger value stands.
    expect(insetOf(map, [bar, row, card, below, empty, null])).toEqual({ top: 50, bottom: 216 });
  });

  it('centres the camera on the part left free', async () => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    let ready!: (c: MapController) => void;
    const created = new Promise<MapController>((resolve) => (ready = resolve));
    const cover = { current: null as HTMLDivElement | null };
    flushSync(() =>
      root!.render(
        <div style={{ position: 'relative', width: 320, height: 400 }}>
          <MapView center={{ lat: 24, lng: 121 }} zoom={12} onReady={ready} coveredBy={[cover]} style={{ position: 'absolute', inset: 0 }} />
          <div ref={cover} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 200 }} />
        </div>,
      ),
    );
    const controller = await created;
    const target = { lat: 24.15, lng: 120.68 };
    controller.setMyLocation(target);
    // Reduced motion makes the move a jump, so the dot can be measured as soon as moveCamera
    // resolves.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    await controller.moveCamera(target, 14);
    const map = host.querySelector('.map-view')!.getBoundingClientRect();
    const dot = host.querySelector('.map-me')!.getBoundingClientRect();
    // The cover hides 200 to 400, which leaves 0 to 200 free with its middle at 100; a precision
    // of 0 allows a difference under half a pixel.
    expect((dot.top + dot.bottom) / 2 - map.top).toBeCloseTo(100, 0);
  });
});
