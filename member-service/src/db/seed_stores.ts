/*
 * Appends a fixed list of stores to those already in the table. Each entry names its county and
 * township in words, and the insert looks up their ids, so both tables must be filled beforehand.
 * An entry that does not match exactly one township stops the seeding with an error.
 */
import type { Db } from './database';

interface DemoStore {
  name: string;
  county: string;
  township: string;
  address: string;
  tel: string;
  lat: number;
  lng: number;
  weekday: readonly [string, string];
  holiday: readonly [string, string];
}

// More demo stores beside the reference ones, only in counties that already have a store,
// so the county list the app shows stays the same.
const DEMO_STORES: readonly DemoStore[] = [
  { name: '大安店', county: '臺北市', township: '大安區', address: '復興南路一段290號', tel: '02-27051234', lat: 25.0339, lng: 121.5436, weekday: ['09:30', '21:30'], holiday: ['10:00', '18:00'] },
  { name: '信義店', county: '臺北市', township: '信義區', address: '基隆路一段155號', tel: '02-27581234', lat: 25.0418, lng: 121.5598, weekday: ['09:00', '21:00'], holiday: ['10:00', '19:00'] },
  { name: '新莊店', county: '新北市', township: '新莊區', address: '中正路500號', tel: '02-29921234', lat: 25.0359, lng: 121.4503, weekday: ['08:30', '20:30'], holiday: ['09:00', '18:00'] },
  { name: '中和店', county: '新北市', township: '中和區', address: '景平路258號', tel: '02-29421234', lat: 24.9996, lng: 121.4988, weekday: ['09:00', '21:00'], holiday: ['09:00', '17:00'] },
  { name: '桃園店', county: '桃園市', township: '桃園區', address: '中正路1000號', tel: '03-33521234', lat: 25.0044, lng: 121.3005, weekday: ['09:00', '20:00'], holiday: ['09:00', '18:00'] },
  { name: '東區店', county: '臺南市', township: '東區', address: '東門路二段180號', tel: '06-27431234', lat: 22.9857, lng: 120.2267, weekday: ['08:30', '21:00'], holiday: ['09:00', '18:00'] },
  { name: '左營店', county: '高雄市', township: '左營區', address: '博愛二路366號', tel: '07-55621234', lat: 22.6708, lng: 120.3035, weekday: ['09:00', '21:30'], holiday: ['10:00', '18:00'] },
  { name: '員林店', county: '彰化縣', township: '員林市', address: '中山路二段88號', tel: '04-83321234', lat: 23.9587, lng: 120.5741, weekday: ['08:30', '20:00'], holiday: ['09:00', '17:30'] },
];

/** Adds the demo stores after the reference ones; part of the one-time demo seed. */
export function seedStores(db: Db): void {
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first store added then
  // gets sort_order 1; after a highest value of 20 it gets 21.
  const { last } = db.prepare(`SELECT COALESCE(MAX(sort_order), 0) AS last FROM stores`).get() as { last: number };
  // The township is matched within its county, since a name such as 東區 can occur in several. The
  // last two parameters belong to the WHERE clause, which is why county and township are passed
  // after the sort order.
  const insert = db.prepare(
    `INSERT INTO stores (name, county_id, township_id, address, tel, lat, lng,
       weekday_start_time, weekday_end_time, holiday_start_time, holiday_end_time, sort_order)
     SELECT ?, c.id, t.id, ?, ?, ?, ?, ?, ?, ?, ?, ?
     FROM counties c JOIN townships t ON t.county_id = c.id WHERE c.name = ? AND t.name = ?`,
  );
  DEMO_STORES.forEach((s, i) => {
    const changes = insert.run(s.name, s.address, s.tel, s.lat, s.lng, s.weekday[0], s.weekday[1], s.holiday[0], s.holiday[1], last + i + 1, s.county, s.township).changes;
    // An INSERT from a SELECT without matches succeeds with zero rows, so a misspelt county or
    // township would otherwise drop the store silently.
    if (changes !== 1) throw new Error(`Store ${s.name} names an unknown township`);
  });
}
