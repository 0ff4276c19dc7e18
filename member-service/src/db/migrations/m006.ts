/*
 * Adds what a booking needs: maintenance items with their duration, technicians, places per store,
 * holidays, and the bookings with their items. The rules against double booking sit in unique
 * partial indexes over rows in state 'booked', so a conflicting insert fails in the database even
 * when two requests checked at the same moment. Stores, members and vehicles come from earlier
 * migrations.
 */
import type { Migration } from '../migrations';

/**
 * Versions need not be consecutive: migrate runs whatever is above the stored number, so a
 * database at 4 goes straight to 6.
 */
export const m006: Migration = {
  version: 6,
  name: 'maintenance items, technicians, booking places, holidays, bookings',
  up: (db) => {
    // With two places at 10:00, bookings take place 1 and place 2, and a second 'booked' row with
    // place 1 is refused. Changing a row to cancelled or lapsed takes it out of the unique
    // indexes, which frees the place, the technician and the vehicle together. Rows with a NULL
    // technician_id never collide on the technician. starts_at for 10:00 in Taipei is 02:00 UTC of
    // the same day.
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
};
