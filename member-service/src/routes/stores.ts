/*
 * Answers the store search. A request's position is validated, stores are loaded according to the
 * type, each is measured from the position, and the list is then filtered, sorted by distance and
 * turned into display fields. The radius is fixed when the operation is registered, not per
 * request.
 */
import { ok, Refusal } from '../envelope';
import type { OperationTable } from '../operations';

export const DEFAULT_NEARBY_RADIUS_KM = 30;

const EARTH_RADIUS_M = 6_371_008.8;
const MALFORMED_POSITION = '定位資料格式錯誤';
const UNKNOWN_TYPE = '查詢條件錯誤';
const UNKNOWN_COUNTY = '縣市資料錯誤';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Great-circle distance in metres. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h slightly above 1 for points on opposite sides of the globe, and asin would
  // then give NaN; the min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** As the chain shows distances: whole metres below a kilometre, else kilometres to one decimal. */
export function formatDistance(metres: number): string {
  const whole = Math.round(metres);
  // The rounded value picks the unit: 999.6 rounds to 1000 and shows as "1.0km", never "1000m";
  // 1234 shows as "1.2km".
  if (whole < 1000) return `${whole}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

/** A plain decimal in degrees within the limit; anything else is refused. */
function degrees(text: string, limit: number): number {
  // Refuses forms that Number alone would accept, such as "", "1e2", "+5" and ".5".
  if (!/^-?\d{1,3}(\.\d{1,30})?$/.test(text.trim())) throw new Refusal(MALFORMED_POSITION);
  const value = Number(text.trim());
  // The limit itself is allowed: with 90, "90" passes and "90.1" is refused.
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal(MALFORMED_POSITION);
  return value;
}

interface StoreRow {
  name: string;
  region1_name: string;
  region2_name: string;
  address: string;
  tel: string;
  lat: number;
  lng: number;
  weekday_start_time: string;
  weekday_end_time: string;
  holiday_start_time: string;
  holiday_end_time: string;
}

/**
 * Both joins are inner, so a store whose county or township row is absent does not appear in any
 * result.
 */
const STORE_QUERY = `
  SELECT s.name, c.name AS region1_name, t.name AS region2_name, s.address, s.tel, s.lat, s.lng,
         s.weekday_start_time, s.weekday_end_time, s.holiday_start_time, s.holiday_end_time
  FROM stores s
  JOIN counties c ON c.id = s.county_id
  JOIN townships t ON t.id = s.township_id`;
const STORE_ORDER = `ORDER BY c.sort_order, s.sort_order, s.id`;

export function registerStoreOperations(ops: OperationTable, options: { nearbyRadiusKm?: number } = {}): void {
  const radiusMetres = (options.nearbyRadiusKm ?? DEFAULT_NEARBY_RADIUS_KM) * 1000;
  // Written as a negation so that NaN is caught too; "radiusMetres <= 0" would let it through. It
  // throws at registration, before any request is handled.
  if (!(radiusMetres > 0)) throw new Error('The nearby radius must be positive');

  ops.member('brand_information/search_stronghold', ({ ctx, form }) => {
    const type = form.required('type', 4);
    const regionText = form.optional('region1_id', 12);
    // Both coordinates are required for every type, even the county search, and a bad one is
    // refused before the type is examined.
    const here = { lat: degrees(form.required('lat', 40), 90), lng: degrees(form.required('lng', 40), 180) };
    // The app sends 0, 0 when it has no position; no member of the chain stands there.
    const positioned = here.lat !== 0 || here.lng !== 0;

    let rows: StoreRow[];
    // Both types load every store; only type 1 is cut down to the radius further on.
    if (type === '1' || type === '3') {
      rows = ctx.db.prepare(`${STORE_QUERY} ${STORE_ORDER}`).all() as StoreRow[];
    } else if (type === '2') {
      if (regionText === undefined) throw new Refusal(UNKNOWN_COUNTY);
      if (!/^\d{1,9}$/.test(regionText)) throw new Refusal(UNKNOWN_COUNTY);
      rows = ctx.db.prepare(`${STORE_QUERY} WHERE s.county_id = ? ${STORE_ORDER}`).all(Number(regionText)) as StoreRow[];
    } else {
      throw new Refusal(UNKNOWN_TYPE);
    }

    // Null marks "not measured" and becomes an empty distance in the answer, which keeps it apart
    // from a real 0 metres.
    let measured = rows.map((row) => ({ row, metres: positioned ? haversineMetres(here, row) : null }));
    // Without a position every distance is null, so type 1 answers with an empty list. A store
    // exactly on the radius is kept.
    if (type === '1') measured = measured.filter((m) => m.metres !== null && m.metres <= radiusMetres);
    // The sort is stable, so stores at equal distances keep the query's order; without a position
    // that order stands for the whole list.
    if (positioned) measured.sort((a, b) => (a.metres ?? 0) - (b.metres ?? 0));

    return ok('成功', {
      list: measured.map(({ row, metres }) => ({
        name: row.name,
        region1_name: row.region1_name,
        region2_name: row.region2_name,
        address: row.address,
        tel: row.tel,
        lng: String(row.lng),
        lat: String(row.lat),
        weekday_start_time: row.weekday_start_time,
        weekday_end_time: row.weekday_end_time,
        holiday_start_time: row.holiday_start_time,
        holiday_end_time: row.holiday_end_time,
        distance: metres === null ? '' : formatDistance(metres),
      })),
    });
  });
}
