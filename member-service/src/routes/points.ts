/*
 * Reports a vehicle's points: the current figures, and the full log of changes. Both work per
 * plate and refuse one that memberVehicle or vehicleBalance does not find for the member. The log
 * settles expiry before it reads, so asking for it can change the account.
 */
import { ok, Refusal } from '../envelope';
import { settleExpiry } from '../ledger';
import { PLATE_LENGTH } from '../limits';
import type { OperationTable } from '../operations';
import { memberVehicle, NO_VEHICLE, vehicleBalance } from '../points_accounts';
import { taipeiDateTime } from '../time';

/**
 * Labels shown for the stored log types; a type without an entry here is sent as stored.
 */
const LOG_KINDS = new Map([
  ['earn', '消費集點'],
  ['exchange', '優惠券兌換'],
  ['expire', '點數到期'],
  ['adjust', '點數調整'],
]);

export function registerPointsOperations(ops: OperationTable): void {
  ops.member('points/check', ({ form, ctx, memberId }) => {
    const plate = form.optional('vehicle_number', PLATE_LENGTH) ?? '';
    // A member without vehicles has no default plate: home and the profile ask with an empty one.
    if (plate === '') return ok('成功', { points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 0, point30days: '0' });
    const balance = vehicleBalance(ctx.db, memberId, plate, ctx.now());
    if (!balance) throw new Refusal(NO_VEHICLE);
    // Points and couponCount go out as numbers and the other three as text; the answer for an
    // empty plate above keeps the same mix.
    return ok('成功', {
      points: balance.points,
      pointsSum: String(balance.pointsSum),
      userPointsSum: String(balance.userPointsSum),
      couponCount: balance.couponCount,
      point30days: String(balance.point30days),
    });
  });

  ops.member('points/log', ({ form, ctx, memberId }) => {
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    const { db } = ctx;
    // Settling and reading share one transaction, so the list matches the account as it was just
    // settled, with no other write in between.
    const rows = db.transaction(() => {
      const vehicle = memberVehicle(db, memberId, plate);
      if (!vehicle) throw new Refusal(NO_VEHICLE);
      // A vehicle without an account has no log, and reading does not create one; the account is
      // made when points are first exchanged, if not before.
      if (vehicle.account_id === null) return [];
      settleExpiry(db, vehicle.account_id, memberId, ctx.now());
      // The left join keeps entries that have no coupon, or whose coupon row is gone; their title
      // is then null. The id orders entries written at the same moment, such as the lines of one
      // exchange.
      return db
        .prepare(
          `SELECT l.id, l.member_id, l.type, l.comment, l.points, l.repair_amount, l.rule_price_to_point, l.coupon_id, l.coupon_count,
                  l.created_at, c.title AS coupon_title
           FROM points_log l LEFT JOIN coupons c ON c.id = l.coupon_id
           WHERE l.account_id = ? ORDER BY l.created_at DESC, l.id DESC`,
        )
        .all(vehicle.account_id) as Array<{
        id: number;
        member_id: number | null;
        type: string;
        comment: string;
        points: number;
        repair_amount: number | null;
        rule_price_to_point: string;
        coupon_id: number | null;
        coupon_count: number | null;
        created_at: number;
        coupon_title: string | null;
      }>;
    }).immediate();
    // Null columns become empty texts, so an entry without a coupon has cardId, cardCount and
    // cardName all empty. Points keep their sign: an exchange reads as "-300".
    return ok('成功', {
      list: rows.map((row) => ({
        id: String(row.id),
        member_id: row.member_id === null ? '' : String(row.member_id),
        vehicle_number: plate,
        comment: row.comment,
        type: LOG_KINDS.get(row.type) ?? row.type,
        cardId: row.coupon_id === null ? '' : String(row.coupon_id),
        cardCount: row.coupon_count === null ? '' : String(row.coupon_count),
        cardName: row.coupon_title ?? '',
        createDate: taipeiDateTime(row.created_at),
        points: String(row.points),
        repairAmount: row.repair_amount === null ? '' : String(row.repair_amount),
        rulePrice2Point: row.rule_price_to_point,
        pointV2Id: '',
      })),
    });
  });
}
