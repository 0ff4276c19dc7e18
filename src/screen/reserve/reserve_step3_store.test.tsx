/*
 * Checks what the store confirmation screen does to its map, using a fake map provider that
 * records options, markers and camera moves. Each case mounts the real component in a phone-sized
 * host, waits for the fake map to exist and then reads the records. One case uses good
 * coordinates, the others break one of the two.
 */
import '../../base/app.css';

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { CityStoreInfo } from '../../api/response/response_city_store_info';
import { settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeMapProvider } from '../../plugins/map';
import { FakeOpener } from '../../plugins/opener';

import { ReserveStep3Store } from './reserve_step3_store';

/**
 * Weekday and holiday hours differ on purpose for the checks: the card is expected to hold
 * 09:00~21:00, and 10:00 must not appear anywhere.
 */
const store: CityStoreInfo = {
  stronghold_id: 3,
  stronghold_name: '西屯店',
  region1_name: '臺中市',
  region2_name: '西屯區',
  address: '河南路三段88號',
  tel: '04-23456789',
  lng: '120.6421',
  lat: '24.1702',
  weekday_start_time: '09:00',
  weekday_end_time: '21:00',
  holiday_start_time: '10:00',
  holiday_end_time: '18:00',
};

let maps: FakeMapProvider;
let root: Root | undefined;
let host: HTMLElement | undefined;

// A new provider for each case keeps `last` from pointing at the map of an earlier one.
beforeEach(() => {
  maps = new FakeMapProvider();
  installPlugins(settingsFromEnv({ VITE_MAP_TILE_URL: '' }), { map: maps, opener: new FakeOpener() });
});

afterEach(() => {
  root?.unmount();
  host?.remove();
});

async function mount(shown: CityStoreInfo) {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  // flushSync commits the first render before the polling starts.
  flushSync(() => root!.render(<ReserveStep3Store store={shown} vehicleNumber="ABC1234" items={[]} />));
  await expect.poll(() => maps.last).toBeDefined();
  // One turn of the timer queue lets callbacks that are already pending, such as the map's ready
  // handler, run before the records are read.
  await new Promise((r) => setTimeout(r, 0));
  return maps.last!;
}

describe('the store confirmation’s map', () => {
  it('starts at the default position, pins the store with its title and moves there at zoom 16', async () => {
    const map = await mount(store);
    expect(map.options.center).toEqual({ lat: 24.155885108567826, lng: 120.67715400404471 });
    expect(map.options.zoom).toBe(16);
    // The strings of the store have become numbers here, and the title wraps the store name in the
    // chain's name.
    expect(map.markers).toEqual([{ id: '1', position: { lat: 24.1702, lng: 120.6421 }, title: '翔騎機車(西屯店)' }]);
    expect(map.moves).toEqual([{ target: { lat: 24.1702, lng: 120.6421 }, zoom: 16 }]);
    expect(host!.textContent).toContain('營業時間：09:00~21:00');
    expect(host!.textContent).not.toContain('10:00');
  });

  // Each row spoils one coordinate and leaves the other valid, so a single bad value must be
  // enough to drop the pin.
  it.each([
    ['a latitude that is not a number', { lat: 'abc' }],
    ['an empty longitude', { lng: '' }],
  ])('with %s there is no pin and the camera stays put', async (_case, broken) => {
    const map = await mount({ ...store, ...broken });
    expect(map.markers).toEqual([]);
    expect(map.moves).toEqual([]);
    expect(map.camera.target).toEqual({ lat: 24.155885108567826, lng: 120.67715400404471 });
    expect(host!.textContent).toContain('西屯店');
  });
});
