import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import type { OperationTable } from '../operations';
import { DAY, taipeiDate } from '../time';

const EXPIRY_NOTICE_MS = 30 * DAY;

export interface Balance {
  points: number;
  pointsSum: number;
  userPointsSum: number;
  couponCount: number;
  point30days: number;
}

/** Balances of the member's vehicle with that plate, or undefined when the plate is not the member's. */
export function vehicleBalance(db: Db, memberId: number, plate: string, now: number): Balance | undefined {
  const vehicle = db
    .prepare(
      `SELECT a.id AS account_id FROM vehicles v LEFT JOIN points_accounts a ON a.vehicle_id = v.id
       WHERE v.vehicle_number = ? AND v.member_id = ?`,
    )
    .get(plate, memberId) as { account_id: number | null } | undefined;
  if (!vehicle) return undefined;
  const account = vehicle.account_id ?? -1;
  const live = db
    .prepare(
      `SELECT COALESCE(SUM(remaining), 0) AS points,
              COALESCE(SUM(CASE WHEN expires_at <= ? THEN remaining ELSE 0 END), 0) AS soon
       FROM point_lots WHERE account_id = ? AND remaining > 0 AND expires_at > ?`,
    )
    .get(now + EXPIRY_NOTICE_MS, account, now) as { points: number; soon: number };
  const earned = db
    .prepare(`SELECT COALESCE(SUM(points), 0) AS total FROM points_log WHERE account_id = ? AND type = 'earn'`)
    .get(account) as { total: number };
  const memberTotal = db
    .prepare(
      `SELECT COALESCE(SUM(l.remaining), 0) AS total
       FROM point_lots l JOIN points_accounts a ON a.id = l.account_id JOIN vehicles v ON v.id = a.vehicle_id
       WHERE v.member_id = ? AND l.remaining > 0 AND l.expires_at > ?`,
    )
    .get(memberId, now) as { total: number };
  const coupons = db
    .prepare(`SELECT COUNT(*) AS count FROM member_coupons WHERE account_id = ? AND used = 0 AND e_date >= ?`)
    .get(account, taipeiDate(now)) as { count: number };
  return {
    points: live.points,
    pointsSum: earned.total,
    userPointsSum: memberTotal.total,
    couponCount: coupons.count,
    point30days: live.soon,
  };
}

export function registerPointsOperations(ops: OperationTable): void {
  ops.member('points/check', ({ form, ctx, memberId }) => {
    const plate = form.optional('vehicle_number', 64) ?? '';
    const balance = vehicleBalance(ctx.db, memberId, plate, ctx.now());
    if (!balance) throw new Refusal('查無此車輛');
    return ok('成功', {
      points: balance.points,
      pointsSum: String(balance.pointsSum),
      userPointsSum: String(balance.userPointsSum),
      couponCount: balance.couponCount,
      point30days: String(balance.point30days),
    });
  });
}
