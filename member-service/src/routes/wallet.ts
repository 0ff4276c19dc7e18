/*
 * Lists a member's coupons for one vehicle and redeems them. Both operations start from the member
 * id of the session and a plate, so a coupon is reached only through a vehicle of that member.
 * Dates are compared as text, in SQL and here, which needs one zero-padded, year-first format
 * throughout. Listing only reads; redeeming checks and marks the coupon in one transaction.
 */
import { addDays, MALFORMED, NO_COUPON, wholeNumber } from '../coupons';
import { ok, Refusal } from '../envelope';
import { MAX_PAGE_SIZE, PLATE_LENGTH } from '../limits';
import type { OperationTable } from '../operations';
import { memberVehicle, NO_VEHICLE } from '../points_accounts';
import { absoluteUrl } from '../public_url';
import { taipeiDate } from '../time';

// Fixed SQL per state; the form's value only selects one of them.
const COUPON_STATES = new Map<string, { where: string; order: string }>([
  ['1', { where: 'mc.used = 0 AND mc.e_date >= @today', order: 'mc.e_date, mc.id' }],
  ['2', { where: 'mc.used = 1', order: 'mc.used_at DESC, mc.id DESC' }],
  ['3', { where: 'mc.used = 0 AND mc.e_date < @today', order: 'mc.e_date DESC, mc.id DESC' }],
]);

export function registerWalletOperations(ops: OperationTable): void {
  ops.member('kalvex/coupon_list', ({ form, ctx, memberId, origin }) => {
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    const state = COUPON_STATES.get(form.required('type', 4));
    if (!state) throw new Refusal(MALFORMED);
    const page = wholeNumber(form.required('current_page', 16), 9);
    // Too large a size is cut to MAX_PAGE_SIZE rather than refused, and the offset uses the cut
    // size.
    const size = Math.min(wholeNumber(form.required('page_size', 16), 9), MAX_PAGE_SIZE);
    // Page 0 with size 20 would give an offset of -20; page 1 gives 0 and page 3 gives 40.
    if (page < 1 || size < 1) throw new Refusal(MALFORMED);
    const vehicle = memberVehicle(ctx.db, memberId, plate);
    if (!vehicle) throw new Refusal(NO_VEHICLE);
    const today = taipeiDate(ctx.now());
    // Both ends count for is30Expired: a coupon ending today or in 30 days is flagged, one ending
    // in 31 is not. The flag ignores use, so a used coupon can carry it.
    const soon = addDays(today, 30);
    // A vehicle without a points account is queried as account -1 instead of being refused.
    // Ordering ends with the id, so coupons with equal dates keep their places from page to page.
    const rows = ctx.db
      .prepare(
        `SELECT mc.id, mc.serial_number, mc.s_date, mc.e_date, mc.used, c.title, c.description, c.kind, c.coupon_image, c.exchange_success_image
         FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
         WHERE mc.account_id = @account AND ${state.where}
         ORDER BY ${state.order} LIMIT @size OFFSET @offset`,
      )
      .all({ account: vehicle.account_id ?? -1, today, size, offset: (page - 1) * size }) as Array<{
      id: number;
      serial_number: string;
      s_date: string;
      e_date: string;
      used: number;
      title: string;
      description: string;
      kind: string;
      coupon_image: string;
      exchange_success_image: string;
    }>;
    return ok('成功', {
      coupon: rows.map((row) => ({
        member_coupon_id: row.id,
        title: row.title,
        s_date: row.s_date,
        e_date: row.e_date,
        is30Expired: row.e_date >= today && row.e_date <= soon,
        desc: row.description,
        coupon_image: absoluteUrl(origin, row.coupon_image),
        exchange_success_image: absoluteUrl(origin, row.exchange_success_image),
        used: row.used,
        serial_number: row.serial_number,
        typeName: row.kind,
      })),
    });
  });

  ops.member('kalvex/coupon_exchange', ({ form, ctx, memberId }) => {
    const id = wholeNumber(form.required('member_coupon_id', 16), 12, NO_COUPON);
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    const { db } = ctx;
    const now = ctx.now();
    const today = taipeiDate(now);
    // Unlike the code checks at signup, refusals may be thrown inside: nothing worth keeping has
    // been written before them.
    const serial = db.transaction(() => {
      const coupon = db
        .prepare(
          `SELECT mc.serial_number, mc.s_date, mc.e_date, mc.used FROM member_coupons mc
           JOIN points_accounts a ON a.id = mc.account_id JOIN vehicles v ON v.id = a.vehicle_id
           WHERE mc.id = ? AND v.vehicle_number = ? AND v.member_id = ?`,
        )
        .get(id, plate, memberId) as { serial_number: string; s_date: string; e_date: string; used: number } | undefined;
      // A coupon of another member or plate looks the same as one that does not exist.
      if (!coupon) throw new Refusal(NO_COUPON);
      if (coupon.used !== 0) throw new Refusal('此優惠券已使用');
      // The last day still counts, as in list type 1. That list does not look at s_date, so a
      // coupon it shows may still be refused below as not yet started.
      if (coupon.e_date < today) throw new Refusal('此優惠券已過期');
      if (coupon.s_date > today) throw new Refusal('此優惠券尚未開始使用');
      // The used = 0 condition makes a second redemption change nothing, whatever the timing.
      const changed = db.prepare(`UPDATE member_coupons SET used = 1, used_at = ? WHERE id = ? AND used = 0`).run(now, id).changes;
      if (changed !== 1) throw new Refusal('此優惠券已使用');
      return coupon.serial_number;
    }).immediate();
    return ok('兌換成功', { serial_number: serial });
  });
}
