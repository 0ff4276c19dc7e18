/*
 * Works out the points and coupon figures of one plate, plus the points total over the vehicles
 * its member holds. The plate is looked up under the member, expiry is settled on the member's
 * accounts, and only then are figures read from the ledger, all in one immediate transaction.
 */
import type { Db } from './db/database';
import { accountFigures, settleExpiry } from './ledger';
import { DAY, taipeiDate } from './time';

export const NO_VEHICLE = '查無此車輛';
/** Points that expire within this are shown as expiring soon. */
export const EXPIRY_NOTICE_MS = 30 * DAY;

export interface Balance {
  points: number;
  pointsSum: number;
  userPointsSum: number;
  couponCount: number;
  point30days: number;
}

export interface Vehicle {
  id: number;
  account_id: number | null;
}

/**
 * The left join keeps a vehicle that has no points account, with account_id null. A plate bound to
 * someone else gives undefined, just as an unknown one does.
 */
export function memberVehicle(db: Db, memberId: number, plate: string): Vehicle | undefined {
  return db
    .prepare(
      `SELECT v.id, a.id AS account_id FROM vehicles v LEFT JOIN points_accounts a ON a.vehicle_id = v.id
       WHERE v.vehicle_number = ? AND v.member_id = ?`,
    )
    .get(plate, memberId) as Vehicle | undefined;
}

function memberAccounts(db: Db, memberId: number): number[] {
  return (
    db
      .prepare(`SELECT a.id FROM points_accounts a JOIN vehicles v ON v.id = a.vehicle_id WHERE v.member_id = ?`)
      .all(memberId) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * Balances of the member's vehicle with that plate, or undefined when the plate is not the member's.
 * Settles expiry first, so it runs in a transaction.
 */
export function vehicleBalance(db: Db, memberId: number, plate: string, now: number): Balance | undefined {
  return db.transaction((): Balance | undefined => {
    const vehicle = memberVehicle(db, memberId, plate);
    if (!vehicle) return undefined;
    const accounts = memberAccounts(db, memberId);
    // Must come before the accountFigures calls below, so that the plate's figures and the
    // member's total both reflect settled accounts.
    for (const account of accounts) settleExpiry(db, account, memberId, now);
    const figures = vehicle.account_id === null ? { points: 0, earned: 0, expiringSoon: 0 } : accountFigures(db, vehicle.account_id, now, EXPIRY_NOTICE_MS);
    // Includes the asked plate's own account: 120 points here and 30 on a second vehicle give
    // points 120 and userPointsSum 150.
    const memberTotal = accounts.reduce((sum, account) => sum + accountFigures(db, account, now, EXPIRY_NOTICE_MS).points, 0);
    // A coupon whose e_date is today in Taipei still counts.
    const coupons = db
      .prepare(`SELECT COUNT(*) AS count FROM member_coupons WHERE account_id = ? AND used = 0 AND e_date >= ?`)
      .get(vehicle.account_id ?? -1, taipeiDate(now)) as { count: number };
    return {
      points: figures.points,
      pointsSum: figures.earned,
      userPointsSum: memberTotal,
      couponCount: coupons.count,
      point30days: figures.expiringSoon,
    };
  }).immediate();
}
