/*
 * Lists the coupons on offer and exchanges a vehicle's points for them. Both operations apply the
 * same conditions to a coupon: shown in the app, not disabled, and today in Taipei within its
 * dates. An exchange finds the vehicle's points account, settles expiry, prices the lines from the
 * database, and only then writes the deductions and the issued coupons. It all runs in one
 * transaction, so a refusal at any step undoes what came before it.
 */
import { addDays, exchangeLines, MALFORMED, newSerial, NO_COUPON, wholeNumber } from '../coupons';
import { ok, Refusal } from '../envelope';
import { accountFigures, settleExpiry } from '../ledger';
import { PLATE_LENGTH } from '../limits';
import { ensurePointsAccount } from '../members';
import type { OperationTable } from '../operations';
import { EXPIRY_NOTICE_MS, memberVehicle, NO_VEHICLE } from '../points_accounts';
import { absoluteUrl } from '../public_url';
import { taipeiDate, taipeiDateTime } from '../time';

/** A coupon bought with points is valid for 180 days from the day of the exchange. */
const COUPON_VALID_DAYS = 180;

interface CatalogueRow {
  id: number;
  type_id: string;
  title: string;
  description: string;
  kind: string;
  send_to: string;
  s_date: string;
  e_date: string;
  points: number;
  coupon_image: string;
  exchange_success_image: string;
  show_in_app: number;
  disabled: number;
  create_user: string;
  created_at: number;
  updated_at: number;
}

export function registerExchangeOperations(ops: OperationTable): void {
  ops.member('coupon/all', ({ form, ctx, origin }) => {
    const typeId = form.required('typeId', 4);
    if (typeId !== '1' && typeId !== '2') throw new Refusal(MALFORMED);
    // The dates are compared with today's inside the query, and both ends count: a coupon is still
    // listed on its e_date.
    const today = taipeiDate(ctx.now());
    const rows = ctx.db
      .prepare(
        `SELECT * FROM coupons WHERE type_id = ? AND show_in_app = 1 AND disabled = 0 AND s_date <= ? AND e_date >= ? ORDER BY points, id`,
      )
      .all(typeId, today, today) as CatalogueRow[];
    // Ids, points and the two flags go out as text, although the rows hold them as numbers.
    return ok('成功', {
      couponList: rows.map((row) => ({
        coupon_id: String(row.id),
        title: row.title,
        s_date: row.s_date,
        e_date: row.e_date,
        send_to: row.send_to,
        desc: row.description,
        coupon_image: absoluteUrl(origin, row.coupon_image),
        exchange_success_image: absoluteUrl(origin, row.exchange_success_image),
        create_user: row.create_user,
        created_at: taipeiDateTime(row.created_at),
        updated_at: taipeiDateTime(row.updated_at),
        typeId: row.type_id,
        points: String(row.points),
        isShowAppExchange: String(row.show_in_app),
        isDisable: String(row.disabled),
        type: row.kind,
      })),
    });
  });

  ops.member('points/to/coupon', ({ form, ctx, memberId }) => {
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    const totalPoints = wholeNumber(form.required('totalPoints', 16), 12);
    const lines = exchangeLines(form);
    if (lines.length === 0) throw new Refusal('請選擇要兌換的優惠券');
    const { db } = ctx;
    const now = ctx.now();
    const today = taipeiDate(now);
    // Prices, balance, deduction and the new coupons in one transaction: concurrent
    // exchanges see each other's deductions and none can overspend.
    db.transaction(() => {
      const vehicle = memberVehicle(db, memberId, plate);
      if (!vehicle) throw new Refusal(NO_VEHICLE);
      // A vehicle may have no points account yet; one is made here so that the steps below always
      // have an account id.
      const account = vehicle.account_id ?? ensurePointsAccount(db, vehicle.id, now);
      // Expiry is settled before the balance is read, so the comparison with the price works on
      // up-to-date figures.
      settleExpiry(db, account, memberId, now);
      const offered = db.prepare(
        `SELECT * FROM coupons WHERE id = ? AND show_in_app = 1 AND disabled = 0 AND s_date <= ? AND e_date >= ?`,
      );
      // Every line is looked up before anything is deducted, so one coupon no longer on offer
      // refuses the whole exchange.
      const priced = lines.map((line) => {
        const coupon = offered.get(line.couponId, today, today) as CatalogueRow | undefined;
        if (!coupon) throw new Refusal(NO_COUPON);
        return { ...line, coupon };
      });
      // The price comes from the stored points, and the total sent by the app must match it
      // exactly. Two coupons at 100 and one at 50 make 250; if the app sent 200 because it showed
      // older prices, the exchange is refused instead of charging an amount the member did not
      // see.
      const price = priced.reduce((sum, line) => sum + line.count * line.coupon.points, 0);
      if (price !== totalPoints) throw new Refusal('兌換點數有誤，請重新整理後再試');
      if (accountFigures(db, account, now, EXPIRY_NOTICE_MS).points < price) throw new Refusal('紅利點數不足');
      const log = db.prepare(
        `INSERT INTO points_log (account_id, member_id, type, comment, points, rule_price_to_point, coupon_id, coupon_count, created_at)
         VALUES (?, ?, 'exchange', ?, ?, '', ?, ?, ?)`,
      );
      const issue = db.prepare(
        `INSERT INTO member_coupons (account_id, coupon_id, serial_number, s_date, e_date, used, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)`,
      );
      // The day of the exchange counts as the first of the 180, hence the minus one: a coupon
      // bought on 1 January 2025 has 29 June 2025 as its last day.
      const lastDay = addDays(today, COUPON_VALID_DAYS - 1);
      for (const line of priced) {
        // Each line gets one log entry with negative points but one coupon row per piece: three
        // coupons at 100 points log -300 once and issue three rows, each with its own serial
        // number.
        log.run(account, memberId, `兌換${line.coupon.title}`, -line.count * line.coupon.points, line.coupon.id, line.count, now);
        for (let i = 0; i < line.count; i++) issue.run(account, line.coupon.id, newSerial(db), today, lastDay, now);
      }
    }).immediate();
    return ok('兌換成功');
  });
}
