/*
 * Checks the store finder's pure functions by value, with no screen or fakes: the order of
 * distance texts, the reading of a single distance, the writing of coordinates and the map search
 * link. Tables of cases carry the edge cases, so a change in parsing shows up as a named row.
 */
import { describe, expect, it } from 'vitest';

import { distanceKm, mapSearchUrl, positionText, sortByDistance } from './store_search';

/**
 * Tags each text with its place in the input, so that ties show whether they kept their order.
 */
const order = (...distances: string[]) => sortByDistance(distances.map((distance, id) => ({ distance, id }))).map((s) => `${s.distance}#${s.id}`);

describe('the distance order', () => {
  // In the row of equals, '3100m' is 3100 / 1000 = 3.1 and ties with '3.1km', so the input place
  // decides: 0, 2, 3. '約3km' holds a number but does not start with one, so it sorts among the
  // texts.
  it.each([
    ['bare numbers by value, not as text', ['0.8', '12.5', '3.1'], ['0.8#0', '3.1#2', '12.5#1']],
    ['kilometres by value', ['12.5km', '3.1km', '0.8km'], ['0.8km#2', '3.1km#1', '12.5km#0']],
    ['metres before a longer distance in kilometres', ['1.2km', '850m'], ['850m#1', '1.2km#0']],
    ['metres by value, not as text', ['950m', '1000m', '85m'], ['85m#2', '950m#0', '1000m#1']],
    ['the Chinese units', ['2公里', '900公尺', '1.5km'], ['900公尺#1', '1.5km#2', '2公里#0']],
    ['equal distances in the service order', ['3.1km', '0.5km', '3.1km', '3100m'], ['0.5km#1', '3.1km#0', '3.1km#2', '3100m#3']],
    ['texts without a number last, in text order', ['未知', '', '2km', '約3km', '1km'], ['1km#4', '2km#2', '#1', '未知#0', '約3km#3']],
    ['a number with other words after it', ['3.1 km away', '12 stations'], ['3.1 km away#0', '12 stations#1']],
  ])('sorts %s', (_case, distances, expected) => {
    expect(order(...distances)).toEqual(expected);
  });

  it.each([
    ['850m', 0.85],
    ['3.1km', 3.1],
    [' 12.5 KM', 12.5],
    ['.5km', 0.5],
    ['0.8', 0.8],
    ['-3km', null],
    ['km', null],
  ])('reads %j as %s km', (text, km) => {
    // Leading spaces and capitals are accepted; a minus sign is not, so '-3km' gives null rather
    // than 3.
    expect(distanceKm(text)).toBe(km);
  });
});

describe('positions sent to the service', () => {
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [121.5, '121.5'],
    [-33.8688, '-33.8688'],
    [24.056718106292756, '24.056718106292756'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-10, '-0.0000000002'],
  ])('writes %d as %s', (value, text) => {
    // For 1.5e-7 the digits are 15 and the point falls at 1 - 7 = -6, so six zeros go between the
    // point and the digits.
    expect(positionText(value)).toBe(text);
    // toBe tells -0 from 0, so the sign of zero has to survive the round trip too.
    expect(Number(text)).toBe(value);
  });

});

describe('the map search link', () => {
  const store = { name: '北屯旗艦店', region1_name: '臺中市', region2_name: '北屯區', address: '崇德路二段120號' };

  it('searches for the address and the store title joined without spaces', () => {
    // The base already has a query of its own, which must be kept ahead of the added parameters.
    const url = new URL(mapSearchUrl('https://maps.example.com/search/?hl=zh-TW', store));
    expect(url.origin + url.pathname).toBe('https://maps.example.com/search/');
    expect([...url.searchParams]).toEqual([
      ['hl', 'zh-TW'],
      ['api', '1'],
      ['query', '臺中市北屯區崇德路二段120號翔騎機車(北屯旗艦店)'],
    ]);
  });

  it('gives no address for a broken setting', () => {
    expect(mapSearchUrl('', store)).toBe('');
  });
});
