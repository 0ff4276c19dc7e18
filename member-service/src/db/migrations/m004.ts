/*
 * Adds maintenance records per vehicle, with the work items of each in a second table. Deleting a
 * vehicle removes its records and, through them, their items.
 */
import type { Migration } from '../migrations';

export const m004: Migration = {
  version: 4,
  name: 'maintenance records',
  up: (db) => {
    // position is part of the items' primary key, so a record may list one name twice but cannot
    // use a position twice.
    db.exec(`
      -- The work a store did on a vehicle; the store's name is kept as it stood on the work order.
      CREATE TABLE maintenance_records (
        id INTEGER PRIMARY KEY,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        service_date TEXT NOT NULL,
        corp_name TEXT NOT NULL,
        mileage INTEGER NOT NULL CHECK (mileage >= 0),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX maintenance_records_by_vehicle ON maintenance_records(vehicle_id, service_date);

      CREATE TABLE maintenance_record_items (
        record_id INTEGER NOT NULL REFERENCES maintenance_records(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (record_id, position)
      ) STRICT;
    `);
  },
};
