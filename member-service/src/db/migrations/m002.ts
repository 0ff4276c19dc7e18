/*
 * Creates the county, township and store tables and fills them from the constant region and store
 * lists. Counties go in first, because townships need their new ids, and stores last, because
 * their insert looks both up by name. Everything runs in migrate's transaction, so one bad store
 * entry leaves none of the three tables behind.
 */
import type { Migration } from '../migrations';
import { STORES, TAIWAN_REGIONS } from '../taiwan_regions';

export const m002: Migration = {
  version: 2,
  name: 'counties, townships and stores',
  up: (db) => {
    db.exec(`
      CREATE TABLE counties (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE townships (
        id INTEGER PRIMARY KEY,
        county_id INTEGER NOT NULL REFERENCES counties(id),
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL,
        UNIQUE (county_id, name)
      ) STRICT;

      -- The chain's stores; lat and lng in degrees.
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        county_id INTEGER NOT NULL REFERENCES counties(id),
        township_id INTEGER NOT NULL REFERENCES townships(id),
        address TEXT NOT NULL,
        tel TEXT NOT NULL,
        lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
        lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
        weekday_start_time TEXT NOT NULL,
        weekday_end_time TEXT NOT NULL,
        holiday_start_time TEXT NOT NULL,
        holiday_end_time TEXT NOT NULL,
        takes_bookings INTEGER NOT NULL DEFAULT 1 CHECK (takes_bookings IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX stores_by_county ON stores(county_id, sort_order, id);
    `);
    // Reference data, the same for every deployment.
    const county = db.prepare(`INSERT INTO counties (name, sort_order) VALUES (?, ?)`);
    const township = db.prepare(`INSERT INTO townships (county_id, name, sort_order) VALUES (?, ?, ?)`);
    TAIWAN_REGIONS.forEach(([name, towns], i) => {
      // The new row id links the townships below; Number() covers lastInsertRowid being typed as
      // number or bigint.
      const countyId = Number(county.run(name, i + 1).lastInsertRowid);
      towns.forEach((town, j) => township.run(countyId, town, j + 1));
    });
    // The SELECT turns the two names into ids, matching the township within its county, since a
    // township name is unique only there. The names are bound last, after sort_order.
    const store = db.prepare(
      `INSERT INTO stores (name, county_id, township_id, address, tel, lat, lng,
         weekday_start_time, weekday_end_time, holiday_start_time, holiday_end_time, sort_order)
       SELECT ?, c.id, t.id, ?, ?, ?, ?, '09:00', '21:00', '09:00', '18:00', ?
       FROM counties c JOIN townships t ON t.county_id = c.id WHERE c.name = ? AND t.name = ?`,
    );
    STORES.forEach((s, i) => {
      // A pair of names without a match inserts 0 rows and raises no SQL error, so the count is
      // what exposes a misspelt name.
      if (store.run(s.name, s.address, s.tel, s.lat, s.lng, i + 1, s.county, s.township).changes !== 1) {
        throw new Error(`Store ${s.name} names an unknown township`);
      }
    });
  },
};
