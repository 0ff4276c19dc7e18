/*
 * Reads members and their vehicles from the database and gives a vehicle its points account. The
 * lookups answer undefined, or an empty list, when nothing matches, and leave the refusal to the
 * caller.
 */
import type { Db } from './db/database';

export interface MemberRow {
  id: number;
  mobile_number: string;
  password_hash: string;
  full_name: string;
  gender: string;
  birthday: string;
  region1_name: string;
  region2_name: string;
  address: string;
}

export interface VehicleRow {
  id: number;
  vehicle_number: string;
  brand_name: string;
  vehicle_type: string;
  exhaust_volume: string;
  ex_factory_date: string;
  travel_license_date: string;
  memo: string;
}

/**
 * Pads to six digits without cutting: 42 becomes M000042, 1234567 becomes M1234567.
 */
export function formatMid(memberId: number): string {
  return `M${String(memberId).padStart(6, '0')}`;
}

export function memberById(db: Db, memberId: number): MemberRow | undefined {
  return db.prepare(`SELECT * FROM members WHERE id = ?`).get(memberId) as MemberRow | undefined;
}

export function memberByMobile(db: Db, mobileNumber: string): MemberRow | undefined {
  return db.prepare(`SELECT * FROM members WHERE mobile_number = ?`).get(mobileNumber) as MemberRow | undefined;
}

/** The member's vehicles in binding order; the first is the default one. */
export function memberVehicles(db: Db, memberId: number): VehicleRow[] {
  return db
    .prepare(
      `SELECT id, vehicle_number, brand_name, vehicle_type, exhaust_volume, ex_factory_date, travel_license_date, memo
       FROM vehicles WHERE member_id = ? ORDER BY bound_at, id`,
    )
    .all(memberId) as VehicleRow[];
}

/**
 * May be called repeatedly: an existing account is left as it is, created_at included. The id is
 * read back separately because an insert that did nothing has no new row id to give.
 */
export function ensurePointsAccount(db: Db, vehicleId: number, now: number): number {
  db.prepare(`INSERT INTO points_accounts (vehicle_id, created_at) VALUES (?, ?) ON CONFLICT (vehicle_id) DO NOTHING`).run(
    vehicleId,
    now,
  );
  return (db.prepare(`SELECT id FROM points_accounts WHERE vehicle_id = ?`).get(vehicleId) as { id: number }).id;
}
