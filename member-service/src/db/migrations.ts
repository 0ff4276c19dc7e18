import type Database from 'better-sqlite3';

import { STORES, TAIWAN_REGIONS } from './taiwan_regions';

export interface Migration {
  version: number;
  name: string;
  up: (db: Database.Database) => void;
}

// Append only: a released migration is never edited, a change gets a new version.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, sessions, verification, points, content',
    up: (db) => {
      db.exec(`
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        ) STRICT;

        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          mobile_number TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          full_name TEXT NOT NULL,
          gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'M', 'F')),
          birthday TEXT NOT NULL DEFAULT '',
          region1_name TEXT NOT NULL DEFAULT '',
          region2_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        ) STRICT;

        -- A plate exists once; member_id is NULL while nobody has it bound,
        -- so its points history survives an unbinding.
        CREATE TABLE vehicles (
          id INTEGER PRIMARY KEY,
          vehicle_number TEXT NOT NULL UNIQUE,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          bound_at INTEGER,
          brand_name TEXT NOT NULL DEFAULT '',
          vehicle_type TEXT NOT NULL DEFAULT '',
          exhaust_volume TEXT NOT NULL DEFAULT '',
          ex_factory_date TEXT NOT NULL DEFAULT '',
          travel_license_date TEXT NOT NULL DEFAULT '',
          memo TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX vehicles_by_member ON vehicles(member_id, bound_at, id);

        CREATE TABLE sessions (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          uuid TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          ended_at INTEGER,
          end_reason TEXT CHECK (end_reason IN ('replaced', 'logout', 'renewed', 'password_reset'))
        ) STRICT;
        CREATE INDEX sessions_live_by_member ON sessions(member_id) WHERE ended_at IS NULL;

        CREATE TABLE verification_codes (
          id INTEGER PRIMARY KEY,
          mobile_number TEXT NOT NULL,
          purpose TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          closed_at INTEGER,
          close_reason TEXT CHECK (close_reason IN ('used', 'superseded', 'expired', 'locked', 'undelivered'))
        ) STRICT;
        CREATE INDEX verification_codes_lookup ON verification_codes(mobile_number, purpose, created_at);

        CREATE TABLE password_resets (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        ) STRICT;

        -- A device token follows the member who signed in on that device last.
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          updated_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE points_accounts (
          id INTEGER PRIMARY KEY,
          vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY,
          type_id TEXT NOT NULL CHECK (type_id IN ('1', '2')),
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL DEFAULT '',
          send_to TEXT NOT NULL DEFAULT '',
          s_date TEXT NOT NULL,
          e_date TEXT NOT NULL,
          points INTEGER NOT NULL CHECK (points >= 0),
          coupon_image TEXT NOT NULL DEFAULT '',
          exchange_success_image TEXT NOT NULL DEFAULT '',
          show_in_app INTEGER NOT NULL DEFAULT 1,
          disabled INTEGER NOT NULL DEFAULT 0,
          create_user TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        ) STRICT;

        -- Every change of a balance is one row; earnings also open a lot below.
        CREATE TABLE points_log (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          type TEXT NOT NULL CHECK (type IN ('earn', 'exchange', 'expire', 'adjust')),
          comment TEXT NOT NULL DEFAULT '',
          points INTEGER NOT NULL,
          repair_amount INTEGER,
          rule_price_to_point TEXT NOT NULL DEFAULT '',
          coupon_id INTEGER REFERENCES coupons(id),
          coupon_count INTEGER,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX points_log_by_account ON points_log(account_id, created_at);

        -- Earned points expire per lot, so the balance and the points that
        -- expire soon both come from the remaining amounts of live lots.
        CREATE TABLE point_lots (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
          log_id INTEGER NOT NULL REFERENCES points_log(id) ON DELETE CASCADE,
          points INTEGER NOT NULL CHECK (points > 0),
          remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= points),
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX point_lots_live ON point_lots(account_id, expires_at) WHERE remaining > 0;

        CREATE TABLE member_coupons (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES points_accounts(id) ON DELETE CASCADE,
          coupon_id INTEGER NOT NULL REFERENCES coupons(id),
          serial_number TEXT NOT NULL UNIQUE,
          s_date TEXT NOT NULL,
          e_date TEXT NOT NULL,
          used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
          used_at INTEGER,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX member_coupons_by_account ON member_coupons(account_id, used, e_date);

        CREATE TABLE media (
          name TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          body BLOB NOT NULL,
          created_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          read_at INTEGER
        ) STRICT;
        CREATE INDEX notices_by_member ON notices(member_id, created_at);
      `);
    },
  },
  {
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
        const countyId = Number(county.run(name, i + 1).lastInsertRowid);
        towns.forEach((town, j) => township.run(countyId, town, j + 1));
      });
      const store = db.prepare(
        `INSERT INTO stores (name, county_id, township_id, address, tel, lat, lng,
           weekday_start_time, weekday_end_time, holiday_start_time, holiday_end_time, sort_order)
         SELECT ?, c.id, t.id, ?, ?, ?, ?, '09:00', '21:00', '09:00', '18:00', ?
         FROM counties c JOIN townships t ON t.county_id = c.id WHERE c.name = ? AND t.name = ?`,
      );
      STORES.forEach((s, i) => {
        if (store.run(s.name, s.address, s.tel, s.lat, s.lng, i + 1, s.county, s.township).changes !== 1) {
          throw new Error(`Store ${s.name} names an unknown township`);
        }
      });
    },
  },
  {
    version: 3,
    name: 'session sign-in time, plate owners, push token moves, code counting',
    up: (db) => {
      db.exec(`
        -- Renewals keep the sign-in time, so a session can end for good a fixed time after it.
        CREATE TABLE sessions_v3 (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          uuid TEXT NOT NULL,
          signed_in_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          ended_at INTEGER,
          end_reason TEXT CHECK (end_reason IN ('replaced', 'logout', 'renewed', 'password_reset', 'password_change'))
        ) STRICT;
        INSERT INTO sessions_v3 (id, member_id, token_hash, uuid, signed_in_at, created_at, expires_at, ended_at, end_reason)
          SELECT id, member_id, token_hash, uuid,
                 (SELECT MIN(s.created_at) FROM sessions s WHERE s.member_id = sessions.member_id AND s.uuid = sessions.uuid),
                 created_at, expires_at, ended_at, end_reason
          FROM sessions;
        DROP TABLE sessions;
        ALTER TABLE sessions_v3 RENAME TO sessions;
        CREATE INDEX sessions_live_by_member ON sessions(member_id) WHERE ended_at IS NULL;
        CREATE INDEX sessions_by_sign_in ON sessions(member_id, uuid);

        -- Successor tokens are derived from the renewed token with this key, so every
        -- presentation of a renewed token within the grace period gets the same successor.
        INSERT INTO meta (key, value) VALUES ('session_renewal_key', lower(hex(randomblob(32))))
          ON CONFLICT (key) DO NOTHING;

        -- The mobile number of the plate's owner as the chain knows it; an unbound plate
        -- joins only the account of that number.
        ALTER TABLE vehicles ADD COLUMN owner_mobile TEXT;
        UPDATE vehicles SET owner_mobile = (SELECT mobile_number FROM members WHERE members.id = vehicles.member_id)
          WHERE member_id IS NOT NULL;

        -- A device token taken over by another member (a phone signed in with another account).
        CREATE TABLE push_token_moves (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL,
          from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          to_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          moved_at INTEGER NOT NULL
        ) STRICT;

        CREATE INDEX verification_codes_by_time ON verification_codes(created_at);
      `);
    },
  },
  {
    version: 8,
    name: 'events, enquiry topics, enquiries and guide links',
    up: (db) => {
      db.exec(`
        -- News and events by kind; image is a picture address, url a link shown with the event.
        CREATE TABLE events (
          id INTEGER PRIMARY KEY,
          type TEXT NOT NULL CHECK (type IN ('會員專屬', '最新活動')),
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          url TEXT NOT NULL DEFAULT '',
          date TEXT NOT NULL,
          sort_order INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX events_by_type ON events(type, sort_order, id) WHERE active = 1;

        CREATE TABLE enquiry_topics (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          sort_order INTEGER NOT NULL DEFAULT 0
        ) STRICT;

        -- The member's enquiries as sent; they are forwarded from here and never logged.
        CREATE TABLE enquiries (
          id INTEGER PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          topic TEXT NOT NULL,
          shop_name TEXT NOT NULL,
          email TEXT NOT NULL,
          username TEXT NOT NULL,
          tel TEXT NOT NULL,
          vehicle_number TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX enquiries_by_member ON enquiries(member_id, created_at);

        -- The addresses of url/address-v2, by key (o_w, c_s, s_g, m_i, f).
        CREATE TABLE link_addresses (
          key TEXT PRIMARY KEY,
          url TEXT NOT NULL
        ) STRICT;

        CREATE INDEX notices_unread_by_member ON notices(member_id) WHERE read_at IS NULL;
      `);
    },
  },
  {
    version: 6,
    name: 'maintenance items, technicians, booking places, holidays, bookings',
    up: (db) => {
      db.exec(`
        CREATE TABLE maintenance_items (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          -- How long the work takes; a booking must end by closing time.
          minutes INTEGER NOT NULL CHECK (minutes > 0),
          sort_order INTEGER NOT NULL,
          active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
        ) STRICT;

        CREATE TABLE technicians (
          id INTEGER PRIMARY KEY,
          emp_no TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          store_id INTEGER NOT NULL REFERENCES stores(id),
          sort_order INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
        ) STRICT;
        CREATE INDEX technicians_by_store ON technicians(store_id, sort_order, id);

        -- How many vehicles a store receives for one start time.
        CREATE TABLE store_booking_places (
          store_id INTEGER PRIMARY KEY REFERENCES stores(id),
          places INTEGER NOT NULL CHECK (places BETWEEN 1 AND 50)
        ) STRICT;

        -- Days besides Saturdays and Sundays on which the holiday hours apply.
        CREATE TABLE holidays (
          date TEXT PRIMARY KEY,
          name TEXT NOT NULL
        ) STRICT;

        -- Day and times are the store's local (Asia/Taipei) texts; starts_at is the same moment in ms.
        CREATE TABLE bookings (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores(id),
          booking_date TEXT NOT NULL,
          booking_time TEXT NOT NULL,
          booking_end_time TEXT NOT NULL,
          starts_at INTEGER NOT NULL,
          place INTEGER NOT NULL CHECK (place >= 1),
          technician_id INTEGER REFERENCES technicians(id),
          remark TEXT NOT NULL,
          state TEXT NOT NULL DEFAULT 'booked' CHECK (state IN ('booked', 'cancelled', 'lapsed')),
          created_at INTEGER NOT NULL,
          cancelled_at INTEGER
        ) STRICT;
        -- These decide races between members: a place, a technician at a time, a vehicle's one booking.
        CREATE UNIQUE INDEX bookings_slot_place ON bookings(store_id, booking_date, booking_time, place) WHERE state = 'booked';
        CREATE UNIQUE INDEX bookings_technician_time ON bookings(technician_id, booking_date, booking_time)
          WHERE state = 'booked' AND technician_id IS NOT NULL;
        CREATE UNIQUE INDEX bookings_vehicle_booked ON bookings(vehicle_id) WHERE state = 'booked';
        CREATE INDEX bookings_by_member ON bookings(member_id, state);

        CREATE TABLE booking_items (
          booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          item_id INTEGER NOT NULL REFERENCES maintenance_items(id),
          PRIMARY KEY (booking_id, position),
          UNIQUE (booking_id, item_id)
        ) STRICT;
      `);
    },
  },
];

export const latestVersion = migrations.reduce((max, m) => Math.max(max, m.version), 0);

/** Brings the database up to the latest version; returns the version it had before. */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  const newest = list.reduce((max, m) => Math.max(max, m.version), 0);
  if (before > newest) {
    throw new Error(`Database version ${before} is newer than this service (${newest})`);
  }
  const pending = [...list].filter((m) => m.version > before).sort((a, b) => a.version - b.version);
  for (const migration of pending) {
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
  return before;
}
