/*
 * Checks the pure position and camera arithmetic of the map module, without loading leaflet.
 * Service texts go through parseLatLng, which ends in clampLatLng; the wrapping is then swept on
 * its own. The last table covers targetOffset, where a negative result lies above the map's
 * middle.
 */
import { describe, expect, it } from 'vitest';

import { clampLatLng, parseLatLng, targetOffset } from './map';

describe('positions from the service', () => {
  it.each([
    { lat: '24.155885108567826', lng: '120.67715400404471', expected: { lat: 24.155885108567826, lng: 120.67715400404471 } },
    { lat: ' 25 ', lng: '-121.5', expected: { lat: 25, lng: -121.5 } },
    { lat: '95', lng: '190', expected: { lat: 90, lng: -170 } },
    { lat: '-91', lng: '180', expected: { lat: -90, lng: -180 } },
    { lat: '0', lng: '-180', expected: { lat: 0, lng: -180 } },
    { lat: '1e1', lng: '540', expected: { lat: 10, lng: -180 } },
  ])('reads $lat, $lng', ({ lat, lng, expected }) => {
    expect(parseLatLng(lat, lng)).toEqual(expected);
  });

  // Number() alone would read '' as 0 and '0x10' as 16, so these cases depend on the decimal
  // pattern tested first.
  it.each([
    ['', '120.6'],
    ['24.1', ''],
    ['abc', '120.6'],
    ['24.1,5', '120.6'],
    ['NaN', '120.6'],
    ['Infinity', '120.6'],
    ['0x10', '120.6'],
    ['24.1', '120.6km'],
  ])('is no position for %j, %j', (lat, lng) => {
    expect(parseLatLng(lat, lng)).toBeNull();
  });

  it('wraps longitudes of every turn into −180 up to 180', () => {
    for (let lng = -1080; lng <= 1080; lng += 45) {
      const wrapped = clampLatLng({ lat: 0, lng }).lng;
      expect(wrapped).toBeGreaterThanOrEqual(-180);
      expect(wrapped).toBeLessThan(180);
      // The remainder of a negative difference can be -0, which toBe tells apart from 0; adding
      // 360 and reducing again gives plain 0.
      expect((((wrapped - lng) % 360) + 360) % 360).toBe(0);
    }
  });
});

describe('where the camera puts its target', () => {
  // In the last case 5 px stay free, 75 short of 80, so each cover gives up 37.5: top 0, bottom
  // 222.5, and -111.25 + 20 = -91.25.
  it.each([
    { case: 'an uncovered map: the middle', height: 400, inset: { top: 0, bottom: 0 }, pin: 0, offset: 0 },
    { case: 'a bar above and a card row below', height: 439, inset: { top: 50, bottom: 196 }, pin: 0, offset: -73 },
    { case: 'a pin: its middle, not its point', height: 439, inset: { top: 50, bottom: 196 }, pin: 40, offset: -53 },
    { case: 'covers leaving less than 80 px give way evenly', height: 265, inset: { top: 0, bottom: 191 }, pin: 40, offset: -74 },
    { case: 'a card over almost all of it: the pin still whole at the top', height: 265, inset: { top: 0, bottom: 260 }, pin: 40, offset: -91.25 },
  ])('$case', ({ height, inset, pin, offset }) => {
    expect(targetOffset(height, inset, pin)).toBe(offset);
  });
});
