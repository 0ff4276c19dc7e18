import type { Db } from './db/database';
import { Refusal } from './envelope';
import { ensurePointsAccount } from './members';

export const PLATE_BOUND = '此車牌已被其他會員綁定';
export const PLATE_NOT_OWNER = '此車牌已有車主資料，請以車主的手機號碼註冊綁定，或洽門市協助';
export const NOT_YOURS = '查無此車輛，或此車輛不屬於您';

/** The id of the member's vehicle with this plate; any other plate is refused. */
export function ownedVehicleId(db: Db, memberId: number, plate: string): number {
  const row = plateRow(db, plate);
  if (!row || row.member_id !== memberId) throw new Refusal(NOT_YOURS);
  return row.id;
}

export interface PlateRow {
  id: number;
  member_id: number | null;
  owner_mobile: string | null;
}

export function plateRow(db: Db, vehicleNumber: string): PlateRow | undefined {
  return db.prepare(`SELECT id, member_id, owner_mobile FROM vehicles WHERE vehicle_number = ?`).get(vehicleNumber) as
    | PlateRow
    | undefined;
}

/** Whether the plate has a history (points earned or spent, coupons, maintenance) that would go with it. */
function hasHistory(db: Db, vehicleId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 WHERE EXISTS (
           SELECT 1 FROM points_accounts a
           WHERE a.vehicle_id = ?
             AND (EXISTS (SELECT 1 FROM points_log l WHERE l.account_id = a.id)
               OR EXISTS (SELECT 1 FROM member_coupons c WHERE c.account_id = a.id)))
         OR EXISTS (SELECT 1 FROM maintenance_records r WHERE r.vehicle_id = ?)`,
      )
      .get(vehicleId, vehicleId) !== undefined
  );
}

/**
 * Whether a plate may join the account whose verified mobile number is `mobileNumber`
 * (sign-up, and binding a plate later). Answers the member's message for a refusal, or null.
 *
 * - a plate nobody has bound and the chain does not know: may join;
 * - bound to a member: refused (callers that let a member re-bind their own plate check that first);
 * - known to the chain (a recorded owner's mobile number, or a points history): joins only the
 *   account of the recorded owner's number; a history without a recorded owner joins no account
 *   here, since nobody can show that it is theirs.
 *
 * Call inside the transaction that then binds the plate (bindPlate), so the answer still holds.
 */
export function checkPlateMayJoin(db: Db, vehicleNumber: string, mobileNumber: string): string | null {
  const plate = plateRow(db, vehicleNumber);
  if (!plate) return null;
  if (plate.member_id !== null) return PLATE_BOUND;
  if (plate.owner_mobile !== null) return plate.owner_mobile === mobileNumber ? null : PLATE_NOT_OWNER;
  return hasHistory(db, plate.id) ? PLATE_NOT_OWNER : null;
}

/**
 * Binds a plate that checkPlateMayJoin let through to the member, keeping a known plate's history,
 * and records the member's number as its owner's. Answers the vehicle's id.
 */
export function bindPlate(db: Db, vehicleNumber: string, memberId: number, mobileNumber: string, now: number): number {
  const plate = plateRow(db, vehicleNumber);
  let vehicleId: number;
  if (plate) {
    db.prepare(`UPDATE vehicles SET member_id = ?, bound_at = ?, owner_mobile = ? WHERE id = ?`).run(memberId, now, mobileNumber, plate.id);
    vehicleId = plate.id;
  } else {
    vehicleId = Number(
      db
        .prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(vehicleNumber, memberId, now, mobileNumber, now).lastInsertRowid,
    );
  }
  ensurePointsAccount(db, vehicleId, now);
  return vehicleId;
}
