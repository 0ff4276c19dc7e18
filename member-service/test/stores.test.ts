/*
 * Checks the store search from the distance arithmetic up to the answers of the endpoint. The
 * first group calls the two distance functions directly; the second starts a service for each
 * test, signs in and posts a search of type 1 (near a position), 2 (one county) or 3 (the whole
 * country). The service sits in one shared variable, which must be assigned before countyId is
 * called and which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { formatDistance, haversineMetres } from '../src/routes/stores';

import { call, signIn, testService, type TestService } from './helpers';

let service: TestService;
// The distance tests run without a service, hence the optional call.
afterEach(() => service?.close());

interface Store {
  name: string;
  region1_name: string;
  region2_name: string;
  lat: string;
  lng: string;
  distance: string;
}

// A street in Taichung, some 600 m from the Beitun store.
const TAICHUNG = { lat: '24.1505', lng: '120.679' };

/**
 * Assigns the shared service before signing in, so that the afterEach closes it even when the
 * sign-in or the search fails.
 */
async function search(fields: Record<string, string>, options: Parameters<typeof testService>[0] = {}) {
  service = testService(options);
  return call(service, 'brand_information/search_stronghold', fields, { token: await signIn(service) });
}

const stores = (answer: { data?: Record<string, unknown> }) => answer.data!['list'] as Store[];

/**
 * Turns the written distance back into a number so that order can be checked: '850m' gives 850 and
 * '3.1km' gives 3100. An empty distance throws, so a store without one fails the test rather than
 * sorting as zero.
 */
function metres(distance: string): number {
  const m = /^(\d+(?:\.\d)?)(km|m)$/.exec(distance);
  if (!m) throw new Error(`not a distance: ${distance}`);
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
}

async function countyId(name: string): Promise<string> {
  const list = (await call(service, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
  return String(list.find((c) => c.region1_name === name)!.region1_id);
}

describe('distances', () => {
  // The unit is chosen after rounding: 999.4 rounds to 999 and stays in metres, while 999.6 rounds
  // to 1000 and must become '1.0km', not '1000m'.
  it.each([
    [0, '0m'],
    [850, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [3149, '3.1km'],
    [12_500, '12.5km'],
    [312_460, '312.5km'],
  ])('writes %d metres as %s', (value, text) => {
    expect(formatDistance(value)).toBe(text);
  });

  it('measures along the great circle', () => {
    // One degree of latitude is about 111.2 km; a degree of longitude shrinks with the cosine of the latitude.
    expect(haversineMetres({ lat: 24, lng: 121 }, { lat: 25, lng: 121 })).toBeCloseTo(111_195, -1);
    // The cosine of 60° is 0.5, so the degree is half as long as at the equator. A precision of -2
    // allows an error of 50 m, and -1 allows 5 m.
    expect(haversineMetres({ lat: 60, lng: 10 }, { lat: 60, lng: 11 })).toBeCloseTo(55_597, -2);
    // The two points lie one degree apart across the date line, although their longitudes differ
    // by 359.
    expect(haversineMetres({ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 })).toBeCloseTo(111_195, -1);
  });
});

describe('brand_information/search_stronghold', () => {
  it('needs a session', async () => {
    service = testService();
    expect((await call(service, 'brand_information/search_stronghold', { type: '3', lat: '0', lng: '0' })).status).toBe(401);
  });

  it('finds the stores near the position, nearest first, with every field as text', async () => {
    const answer = await search({ type: '1', ...TAICHUNG });
    expect(answer.status).toBe(200);
    const list = stores(answer);
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(new Set(list.map((s) => s.region1_name))).toEqual(new Set(['臺中市', '彰化縣']));
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(list[0]!)).toEqual([
      'name',
      'region1_name',
      'region2_name',
      'address',
      'tel',
      'lng',
      'lat',
      'weekday_start_time',
      'weekday_end_time',
      'holiday_start_time',
      'holiday_end_time',
      'distance',
    ]);
    const here = { lat: Number(TAICHUNG.lat), lng: Number(TAICHUNG.lng) };
    for (const store of list) {
      const exact = haversineMetres(here, { lat: Number(store.lat), lng: Number(store.lng) });
      // Recomputed from the coordinates in the answer itself, so position and distance must agree
      // for each store.
      expect(store.distance).toBe(formatDistance(exact));
      expect(exact).toBeLessThanOrEqual(30_000);
    }
    const numbers = list.map((s) => metres(s.distance));
    // The copy matters: sort works in place, and sorting numbers itself would compare the array
    // with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(list[0]!.distance).toMatch(/^\d+m$/);
  });

  it('reaches as far as its radius setting', async () => {
    const answer = await search({ type: '1', lat: '24.155885', lng: '120.677154' }, { nearbyRadiusKm: 3 });
    // The position is that of the store itself, hence '0m', and the 3 km radius shuts out its
    // neighbours.
    expect(stores(answer).map((s) => [s.name, s.distance])).toEqual([['北屯旗艦店', '0m']]);
  });

  it('answers an empty list where no store is near', async () => {
    const answer = await search({ type: '1', lat: '23.9', lng: '121.6' });
    expect(answer).toEqual({ status: 200, msg: expect.any(String), data: { list: [] } });
  });

  it("lists one county's stores, nearest first, and with no position in the chain's own order", async () => {
    service = testService();
    const token = await signIn(service);
    const taipei = await countyId('臺北市');
    const near = stores(await call(service, 'brand_information/search_stronghold', { type: '2', region1_id: taipei, ...TAICHUNG }, { token }));
    expect(near.map((s) => s.region1_name)).toEqual(near.map(() => '臺北市'));
    expect(near.length).toBeGreaterThanOrEqual(3);
    const numbers = near.map((s) => metres(s.distance));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    // A position of 0, 0 counts as none: the distances come back empty and the order no longer
    // depends on them.
    const unplaced = stores(await call(service, 'brand_information/search_stronghold', { type: '2', region1_id: taipei, lat: '0', lng: '0' }, { token }));
    expect(unplaced.map((s) => s.name).slice(0, 2)).toEqual(['中山店', '內湖店']);
    expect(unplaced.map((s) => s.distance)).toEqual(unplaced.map(() => ''));
    expect(new Set(unplaced.map((s) => s.name))).toEqual(new Set(near.map((s) => s.name)));

    // A well-formed but unknown county gets an empty list, whereas a malformed one is refused with
    // 400 below.
    const none = await call(service, 'brand_information/search_stronghold', { type: '2', region1_id: '999', ...TAICHUNG }, { token });
    expect(none.data).toEqual({ list: [] });
  });

  it('lists every store for the whole country', async () => {
    const list = stores(await search({ type: '3', ...TAICHUNG }));
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(new Set(list.map((s) => s.region1_name)).size).toBeGreaterThanOrEqual(5);
    const numbers = list.map((s) => metres(s.distance));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(list.at(-1)!.distance).toMatch(/^\d+\.\dkm$/);
  });

  // Each row spoils one field and keeps the others valid, so the refusal can only come from that
  // field. The exponent row would read as latitude 24 if converted by Number, so it is refused for
  // its form.
  it.each([
    ['a latitude that is not a number', { type: '3', lat: 'abc', lng: '121.0' }],
    ['a latitude beyond the pole', { type: '1', lat: '90.5', lng: '121.0' }],
    ['a longitude beyond the date line', { type: '1', lat: '24.0', lng: '-180.01' }],
    ['an exponent', { type: '1', lat: '2.4e1', lng: '121.0' }],
    ['an empty longitude', { type: '3', lat: '24.0', lng: '' }],
    ['no latitude', { type: '3', lng: '121.0' }],
    ['a search kind of its own', { type: '4', lat: '24.0', lng: '121.0' }],
    ['a county search without a county', { type: '2', lat: '24.0', lng: '121.0' }],
    ['a malformed county', { type: '2', region1_id: '1 OR 1=1', lat: '24.0', lng: '121.0' }],
  ])('refuses %s', async (_case, fields) => {
    const answer = await search(fields);
    expect(answer.status).toBe(400);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(answer.data).toBeUndefined();
  });
});
