/*
 * Runs the store finder and the store page in a browser, with fakes in place of the map, the
 * location, the link opener, push and the network. The setup before each test renews the fakes,
 * the recorded requests and the storage held in the shared variables, and each test then mounts
 * its own screen. Searches stay open until a test answers them, which lets it pick the order in
 * which answers arrive. Checks read both the page and what the fakes recorded.
 */
import '../../base/app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import type { StoreLocation } from '../../api/response/response_store_location';
import { configureApi } from '../../base/app_setup';
import { mountDialogHost } from '../../base/dialog_test_host';
import { ToastHost } from '../../base/overlay';
import { OverlayState } from '../../base/overlay_state';
import { setSettings, settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { LogCrashReporter } from '../../plugins/crash';
import type { HttpTransport } from '../../plugins/http';
import { FakeLocation } from '../../plugins/location';
import { FakeMapProvider } from '../../plugins/map';
import { FakeOpener } from '../../plugins/opener';
import { FakePush } from '../../plugins/push';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB } from '../../tool/easy_db';

import { StoreAll } from './store_all';
import { StoreDetail } from './store_detail';

const SEARCH = 'brand_information/search_stronghold';

/**
 * Weekday and holiday hours differ, so a test can tell which pair is drawn: 09:00~21:00 has to
 * show and 10:00 must not.
 */
function store(name: string, distance: string, at: { lat: string; lng: string } = { lat: '24.15', lng: '120.67' }, tel = '04-22345678'): StoreLocation {
  return {
    name,
    region1_name: '臺中市',
    region2_name: '北屯區',
    address: '崇德路二段120號',
    tel,
    ...at,
    weekday_start_time: '09:00',
    weekday_end_time: '21:00',
    holiday_start_time: '10:00',
    holiday_end_time: '18:00',
    distance,
  };
}

const ok = (data: unknown) => JSON.stringify({ status: 200, msg: '成功', data });
const COUNTIES = ok({ list: [{ region1_id: 4, region1_name: '臺中市' }] });

/**
 * A search still waiting: the fields it was sent with, and the resolver of its promise. Calling
 * answer completes that request.
 */
interface Pending {
  fields: Array<[string, string]>;
  answer: (body: string) => void;
}

let searches: Pending[];
let paths: string[];
let map: FakeMapProvider;
let location: FakeLocation;
let opener: FakeOpener;
let root: Root;
let host: HTMLElement;
let unmountDialogs: () => void;

// Store searches wait until the test answers them; the county list answers at once.
const transport: HttpTransport = {
  postForm(url, _headers, fields) {
    const path = url.slice(url.indexOf('/api/') + 5);
    paths.push(path);
    if (path !== SEARCH) return Promise.resolve(COUNTIES);
    // Kept in sending order, so searches[0] is the first request whichever is answered first. The
    // fields are copied, which keeps the record as it was when sent.
    return new Promise((answer) => searches.push({ fields: [...fields], answer }));
  },
};

function mount(element: React.ReactElement): void {
  host = document.createElement('div');
  // The card row draws by what is in view, so the host needs a real size.
  host.style.cssText = 'position: relative; width: 390px; height: 760px;';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <>
      {element}
      <ToastHost />
    </>,
  );
}

const toast = () => page.getByRole('status');
/**
 * Names of the cards in the DOM, not of the whole answer. Slots are 252 apart, so a third card
 * starts at 504, beyond the 390 wide host, and is drawn only thanks to the overscan of two. A much
 * longer list would come back cut short.
 */
const cardNames = () => [...host.querySelectorAll('.store-card-name')].map((e) => e.textContent);

/**
 * Picks a condition in the dialog and confirms it. The button is matched by how its label starts,
 * because the rest changes with the condition. For '縣市' the caller must still tap a county before
 * a search goes out.
 */
async function choose(condition: string): Promise<void> {
  await page.getByRole('button', { name: /^搜尋條件/ }).click();
  await page.getByRole('radio', { name: condition }).click();
  await page.getByRole('button', { name: '確定' }).click();
}

beforeEach(async () => {
  searches = [];
  paths = [];
  map = new FakeMapProvider();
  location = new FakeLocation();
  opener = new FakeOpener();
  // The API address has to contain '/api/', where the transport cuts the path.
  setSettings({ apiBaseUrl: 'https://member.test/api/', webMapSearchUrl: 'https://maps.test/search', mapTileUrl: '' });
  installPlugins(settingsFromEnv({}), {
    transport,
    opener,
    map,
    location,
    push: new FakePush(),
    crash: new LogCrashReporter(),
  });
  await EasyDB.init(new MemoryStore());
  configureApi();
  unmountDialogs = mountDialogHost('StoreAll');
});

// Unmounting comes before the host is removed, so effect cleanups run while the elements are still
// in the page. The overlay reset matters after tests that end with a dialog open, as the refused
// location does.
afterEach(() => {
  root.unmount();
  host.remove();
  unmountDialogs();
  OverlayState.reset();
});

describe('StoreAll', () => {
  it('moves to the position, marks every store that can be placed, and numbers the markers afresh with each search', async () => {
    // A longitude one full turn off: -239.5 + 360 = 120.5, the value expected below in the camera
    // move, the dot and the search fields alike.
    location.answer = { kind: 'position', position: { lat: 24.1505, lng: -239.5 } };
    mount(<StoreAll />);
    await expect.poll(() => searches.length).toBe(1);
    const fake = map.last!;
    expect(fake.moves).toEqual([{ target: { lat: 24.1505, lng: 120.5 }, zoom: 12 }]);
    expect(fake.myLocation).toEqual({ lat: 24.1505, lng: 120.5 });
    expect(searches[0]!.fields).toEqual([
      ['type', '1'],
      ['lat', '24.1505'],
      ['lng', '120.5'],
    ]);
    // Sorted by kilometres these are 0.85, 2 and 12.5. The middle store has an unreadable
    // latitude, so it keeps its card but gets no marker.
    searches[0]!.answer(ok({ list: [store('遠店', '12.5km'), store('無位置店', '2km', { lat: '北緯24度', lng: '120.6' }), store('近店', '850m')] }));
    await expect.poll(cardNames).toEqual(['近店', '無位置店', '遠店']);
    // Marker ids are places in the sorted list, counted before the unplaced store is left out:
    // hence 0 and 2, with 1 missing.
    expect(fake.markers.map((m) => [m.id, m.title])).toEqual([
      ['0', '翔騎機車(近店)'],
      ['2', '翔騎機車(遠店)'],
    ]);

    await choose('全台門市');
    await expect.poll(() => searches.length).toBe(2);
    searches[1]!.answer(ok({ list: [store('甲店', '3.1km'), store('乙店', '0.8km')] }));
    await expect.poll(() => fake.markers.map((m) => [m.id, m.title])).toEqual([
      ['0', '翔騎機車(乙店)'],
      ['1', '翔騎機車(甲店)'],
    ]);
    // A search never moves the camera.
    expect(fake.moves).toHaveLength(1);
  });

  it('shows the answer to the latest search even when an earlier one arrives after it', async () => {
    mount(<StoreAll />);
    await expect.poll(() => searches.length).toBe(1);
    await choose('縣市');
    await page.getByRole('button', { name: '臺中市' }).click();
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]!.fields.slice(0, 2)).toEqual([
      ['type', '2'],
      ['region1_id', '4'],
    ]);
    searches[1]!.answer(ok({ list: [store('臺中店', '1.0km')] }));
    await expect.poll(cardNames).toEqual(['臺中店']);
    searches[0]!.answer(ok({ list: [store('附近店', '0.3km')] }));
    // A fixed wait, since the check is that nothing changes: a poll would pass at once, before the
    // late answer had any chance to replace the list.
    await new Promise((r) => setTimeout(r, 200));
    expect(cardNames()).toEqual(['臺中店']);
    expect(map.last!.markers.map((m) => m.title)).toEqual(['翔騎機車(臺中店)']);
    await expect.element(page.getByRole('button', { name: /^搜尋條件/ })).toHaveTextContent('搜尋條件 -依 「縣市」');
  });

  it('a condition chosen before the position arrives is the one searched when it does', async () => {
    let arrive!: () => void;
    const answer = location.answer;
    // Holds the position back until arrive is called. The variable is set only once the screen
    // calls locate, so arrive must not be called before the mount has led to that.
    location.locate = () => new Promise((r) => (arrive = () => r(answer)));
    mount(<StoreAll />);
    await choose('全台門市');
    await expect.poll(() => searches.length).toBe(1);
    arrive();
    await expect.poll(() => searches.length).toBe(2);
    // The arriving position sets off a second search, which keeps type 3, chosen in the meantime,
    // instead of the type 1 a plain opening sends. This condition sends zeros for the coordinates.
    expect(searches[1]!.fields).toEqual([
      ['type', '3'],
      ['lat', '0'],
      ['lng', '0'],
    ]);
    await expect.element(page.getByRole('button', { name: /^搜尋條件/ })).toHaveTextContent('搜尋條件 -依 「全台門市」');
  });

  it('offers the settings page when the location is refused, and searches nothing until asked', async () => {
    location.answer = { kind: 'refused' };
    mount(<StoreAll />);
    await expect.element(page.getByRole('heading', { name: '未獲取定位服務' })).toBeVisible();
    // Confirmed twice because the dialog stays: each tap opens the settings page again, and the
    // heading is still there afterwards.
    await page.getByRole('button', { name: '確定' }).click();
    await page.getByRole('button', { name: '確定' }).click();
    expect(location.settingsOpened).toBe(2);
    await expect.element(page.getByRole('heading', { name: '未獲取定位服務' })).toBeVisible();
    expect(map.last!.moves).toEqual([]);
    // The county list is the one request made; no search goes out without a position or a choice.
    expect(paths).toEqual(['region/get_county_list']);
  });

  it('says so when the position does not come, and lists by county all the same', async () => {
    location.answer = { kind: 'unavailable' };
    mount(<StoreAll />);
    await expect.element(toast()).toHaveTextContent('無法取得目前位置');
    await expect.poll(() => paths).toEqual(['region/get_county_list']);
    await choose('縣市');
    await page.getByRole('button', { name: '臺中市' }).click();
    await expect.poll(() => searches.length).toBe(1);
    // A county search needs no position and sends zeros in its place.
    expect(searches[0]!.fields).toEqual([
      ['type', '2'],
      ['region1_id', '4'],
      ['lat', '0'],
      ['lng', '0'],
    ]);
  });
});

describe('StoreDetail', () => {
  it('marks the store, moves there, and opens the map search and the telephone', async () => {
    mount(<StoreDetail storeDetail={store('北屯旗艦店', '627m', { lat: '24.155885', lng: '120.677154' })} />);
    // The map appears some time after the mount, so the first check polls with an optional read;
    // the later ones can rely on it.
    await expect.poll(() => map.last?.markers).toEqual([{ id: '1', position: { lat: 24.155885, lng: 120.677154 }, title: '翔騎機車(北屯旗艦店)' }]);
    expect(map.last!.options).toMatchObject({ center: { lat: 24.056718106292756, lng: 121.07761588818335 }, zoom: 18 });
    expect(map.last!.moves).toEqual([{ target: { lat: 24.155885, lng: 120.677154 }, zoom: 16 }]);
    await expect.element(page.getByText('營業時間：09:00~21:00')).toBeVisible();
    expect(host.textContent).not.toContain('10:00');

    await page.getByRole('button', { name: '導航' }).click();
    await page.getByRole('button', { name: '臺中市北屯區崇德路二段120號' }).click();
    await page.getByRole('button', { name: '電話：04-22345678' }).click();
    await expect.poll(() => opener.opened).toHaveLength(3);
    // Links are recorded in the order of the taps. They are compared as parsed URLs because the
    // Chinese query is percent-encoded in the text itself.
    const [navigate, address, tel] = opener.opened.map((u) => new URL(u));
    for (const url of [navigate!, address!]) {
      expect(url.origin + url.pathname).toBe('https://maps.test/search');
      expect([...url.searchParams]).toEqual([
        ['api', '1'],
        ['query', '臺中市北屯區崇德路二段120號翔騎機車(北屯旗艦店)'],
      ]);
    }
    expect(tel!.href).toBe('tel:04-22345678');
  });

  it('offers an empty telephone, and leaves a store without a position unmarked', async () => {
    mount(<StoreDetail storeDetail={store('無位置店', '', { lat: '', lng: '120.6' }, '')} />);
    await expect.poll(() => map.last).toBeDefined();
    await page.getByRole('button', { name: '電話：' }).click();
    await expect.poll(() => opener.opened).toEqual(['tel:']);
    // Checked after the tap on the telephone, by which time the map has long been asked for; the
    // store's unreadable position leads to neither a marker nor a move.
    expect(map.last!.markers).toEqual([]);
    expect(map.last!.moves).toEqual([]);
  });
});
