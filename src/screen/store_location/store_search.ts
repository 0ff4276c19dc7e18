// The store finder's pure parts: positions as the service reads them, the distance order, the map search link.
import type { StoreLocation } from '../../api/response/response_store_location';
import type { LatLng } from '../../plugins/map';

/** The store finder's default map centre, before the position is known. */
export const DEFAULT_CENTRE: LatLng = { lat: 24.056718106292756, lng: 121.07761588818335 };

/** The shortest decimal text that reads back as the same number, with a digit after the point (25.0, not 25). */
export function positionText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a position: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp) {
    // String() switches to exponents below 1e-6 and from 1e21; write those out in full.
    const [, sign, lead, rest = '', power] = exp;
    const digits = lead + rest;
    const point = 1 + Number(power);
    text =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : `${sign}${digits.padEnd(point, '0').slice(0, point)}${digits.length > point ? `.${digits.slice(point)}` : ''}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

// The leading decimal of a distance text and the unit that may follow it.
const DISTANCE = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(km|公里|m|公尺)?/i;

/** A distance text in kilometres, or null when it does not start with a number. A bare number counts as kilometres. */
export function distanceKm(text: string): number | null {
  const match = DISTANCE.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  return unit === 'm' || unit === '公尺' ? value / 1000 : value;
}

/**
 * Nearest first by the distance's number; equals keep the service's order, and texts without a
 * number come last in text order.
 */
export function sortByDistance<T extends Pick<StoreLocation, 'distance'>>(stores: readonly T[]): T[] {
  const keyed = stores.map((store, index) => ({ store, index, km: distanceKm(store.distance) }));
  keyed.sort((a, b) => {
    if (a.km !== null && b.km !== null) return a.km - b.km || a.index - b.index;
    if (a.km !== null) return -1;
    if (b.km !== null) return 1;
    if (a.store.distance !== b.store.distance) return a.store.distance < b.store.distance ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((k) => k.store);
}

export const storeTitle = (store: Pick<StoreLocation, 'name'>) => `翔騎機車(${store.name})`;

export const storeAddress = (store: Pick<StoreLocation, 'region1_name' | 'region2_name' | 'address'>) =>
  store.region1_name + store.region2_name + store.address;

/** The web map search for a store: the setting's address with `api` = 1 and `query`. */
export function mapSearchUrl(base: string, store: Pick<StoreLocation, 'name' | 'region1_name' | 'region2_name' | 'address'>): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    // An unset or broken setting: launchURL refuses the empty address as it refuses any other.
    return '';
  }
  url.searchParams.set('api', '1');
  url.searchParams.set('query', storeAddress(store) + storeTitle(store));
  return url.href;
}

export const telUrl = (tel: string) => `tel:${tel}`;
