/*
 * Keeps the points side of a member's vehicles: balances, the points log, the coupon catalogue,
 * buying coupons with points and redeeming them. Points and coupons hang on an account tied to a
 * vehicle, not to the member, so the plate in the form is looked up together with the member id
 * before an account is touched. Balance, log and exchange settle expiry before they read figures,
 * inside an immediate transaction. Buying writes log entries and coupon rows together; redeeming
 * later marks one such row as used.
 */
import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import { accountFigures, settleExpiry } from '../ledger';
import { ensurePointsAccount } from '../members';
import type { OperationTable } from '../operations';
import { DAY, taipeiDate } from '../time';

import { absoluteUrl } from './home';
import { addDays, exchangeLines, MALFORMED, newSerial, NO_COUPON, taipeiDateTime, wholeNumber } from './points_parts';

/**
 * How far ahead points count as expiring soon. The exchange passes it too, because accountFigures
 * takes it, but reads only the points figure.
 */
const EXPIRY_NOTICE_MS = 30 * DAY;
/** A coupon bought with points is valid for 180 days from the day of the exchange. */
const COUPON_VALID_DAYS = 180;
const MAX_PAGE_SIZE = 1000;
const PLATE_LENGTH = 64;

const NO_VEHICLE = '查無此車輛';

/**
 * Four of the figures concern the one vehicle asked about; userPointsSum adds up the current
 * points of every vehicle the member has.
 */
export interface Balance {
  points: number;
  pointsSum: number;
  userPointsSum: number;
  couponCount: number;
  point30days: number;
}

/**
 * The account id is null for a vehicle that has no points account, so callers must handle that
 * apart from a missing vehicle.
 */
interface Vehicle {
  id: number;
  account_id: number | null;
}

/**
 * Gives undefined both for an unknown plate and for another member's, so the callers' refusal does
 * not tell which it was. The left join keeps a vehicle without an account in the result.
 */
function memberVehicle(db: Db, memberId: number, plate: string): Vehicle | undefined {
  return db
    .prepare(
      `SELECT v.id, a.id AS account_id FROM vehicles v LEFT JOIN points_accounts a ON a.vehicle_id = v.id
       WHERE v.vehicle_number = ? AND v.member_id = ?`,
    )
    .get(plate, memberId) as Vehicle | undefined;
}

/**
 * Vehicles without an account are simply absent here; a member with none gets an empty list.
 */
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
    // Settles each of the member's accounts, not just the one asked about, because the member
    // total below reads them all.
    for (const account of accounts) settleExpiry(db, account, memberId, now);
    const figures = vehicle.account_id === null ? { points: 0, earned: 0, expiringSoon: 0 } : accountFigures(db, vehicle.account_id, now, EXPIRY_NOTICE_MS);
    // An empty list of accounts sums to 0. With accounts holding 120 and 30 points, the total is
    // 150 whichever plate was asked for.
    const memberTotal = accounts.reduce((sum, account) => sum + accountFigures(db, account, now, EXPIRY_NOTICE_MS).points, 0);
    // Without an account the id falls back to -1, which no account has, so the count is 0. A
    // coupon still counts on its last day.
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

/**
 * Labels shown for the stored kinds of log entry; a kind not listed here is answered as stored.
 */
const LOG_KINDS = new Map([
  ['earn', '消費集點'],
  ['exchange', '優惠券兌換'],
  ['expire', '點數到期'],
  ['adjust', '點數調整'],
]);

/**
 * The shape two queries cast their SELECT * rows to. Nothing checks it at run time, so a renamed
 * column shows up as undefined in the answers.
 */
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

// Fixed SQL per state; the form's value only selects one of them.
const COUPON_STATES = new Map<string, { where: string; order: string }>([
  ['1', { where: 'mc.used = 0 AND mc.e_date >= @today', order: 'mc.e_date, mc.id' }],
  ['2', { where: 'mc.used = 1', order: 'mc.used_at DESC, mc.id DESC' }],
  ['3', { where: 'mc.used = 0 AND mc.e_date < @today', order: 'mc.e_date DESC, mc.id DESC' }],
]);

export function registerPointsOperations(ops: OperationTable): void {
  ops.member('points/check', ({ form, ctx, memberId }) => {
    const plate = form.optional('vehicle_number', PLATE_LENGTH) ?? '';
    // A member without vehicles has no default plate: home and the profile ask with an empty one.
    if (plate === '') return ok('成功', { points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 0, point30days: '0' });
    const balance = vehicleBalance(ctx.db, memberId, plate, ctx.now());
    if (!balance) throw new Refusal(NO_VEHICLE);
    // The app gets points and couponCount as numbers and the other three as texts, the same mix as
    // in the empty answer above.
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
    // Immediate, because settling expiry may write before the list is read. A refusal thrown
    // inside rolls the transaction back and reaches the caller.
    const rows = db.transaction(() => {
      const vehicle = memberVehicle(db, memberId, plate);
      if (!vehicle) throw new Refusal(NO_VEHICLE);
      // A vehicle without an account has no history; that is an empty list, not a refusal.
      if (vehicle.account_id === null) return [];
      settleExpiry(db, vehicle.account_id, memberId, ctx.now());
      // The left join keeps entries that name no coupon, whose title then comes back null and is
      // answered as an empty text.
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

  ops.member('coupon/all', ({ form, ctx, origin }) => {
    const typeId = form.required('typeId', 4);
    if (typeId !== '1' && typeId !== '2') throw new Refusal(MALFORMED);
    const today = taipeiDate(ctx.now());
    // A coupon is offered from its first day through its last, both included; the cheapest come
    // first.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM coupons WHERE type_id = ? AND show_in_app = 1 AND disabled = 0 AND s_date <= ? AND e_date >= ? ORDER BY points, id`,
      )
      .all(typeId, today, today) as CatalogueRow[];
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
    // The total the app showed the member. It is never used as the price, only compared with the
    // one worked out below.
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
      // A vehicle without an account gets one here, so the rest can rely on an id. If a later
      // check refuses, the rollback removes it again.
      const account = vehicle.account_id ?? ensurePointsAccount(db, vehicle.id, now);
      // Must come before the balance check, so that points already expired cannot pay for a
      // coupon.
      settleExpiry(db, account, memberId, now);
      const offered = db.prepare(
        `SELECT * FROM coupons WHERE id = ? AND show_in_app = 1 AND disabled = 0 AND s_date <= ? AND e_date >= ?`,
      );
      // Looks each coupon up again with the catalogue's own conditions, as it may have been
      // withdrawn or ended since the app loaded the list. One that is not on offer refuses the
      // whole exchange.
      const priced = lines.map((line) => {
        const coupon = offered.get(line.couponId, today, today) as CatalogueRow | undefined;
        if (!coupon) throw new Refusal(NO_COUPON);
        return { ...line, coupon };
      });
      // Two coupons at 100 points and one at 50 make 250, so the form must have said 250.
      const price = priced.reduce((sum, line) => sum + line.count * line.coupon.points, 0);
      // A difference means the app worked from other prices; refusing keeps the member from paying
      // an amount they did not see.
      if (price !== totalPoints) throw new Refusal('兌換點數有誤，請重新整理後再試');
      if (accountFigures(db, account, now, EXPIRY_NOTICE_MS).points < price) throw new Refusal('紅利點數不足');
      const log = db.prepare(
        `INSERT INTO points_log (account_id, member_id, type, comment, points, rule_price_to_point, coupon_id, coupon_count, created_at)
         VALUES (?, ?, 'exchange', ?, ?, '', ?, ?, ?)`,
      );
      const issue = db.prepare(
        `INSERT INTO member_coupons (account_id, coupon_id, serial_number, s_date, e_date, used, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)`,
      );
      // The day of the exchange is day 1, so adding 179 days makes day 180 the last valid one.
      const lastDay = addDays(today, COUPON_VALID_DAYS - 1);
      for (const line of priced) {
        // One entry per line, with the points negative: two coupons at 100 points are logged as
        // -200 with a count of 2.
        log.run(account, memberId, `兌換${line.coupon.title}`, -line.count * line.coupon.points, line.coupon.id, line.count, now);
        // Each coupon gets its own row and serial number, so two of the same kind are redeemed
        // separately.
        for (let i = 0; i < line.count; i++) issue.run(account, line.coupon.id, newSerial(db), today, lastDay, now);
      }
    }).immediate();
    return ok('兌換成功');
  });

  ops.member('kalvex/coupon_list', ({ form, ctx, memberId, origin }) => {
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    // The form's value is only a key into the map, so the text placed in the query below is one of
    // its fixed pieces.
    const state = COUPON_STATES.get(form.required('type', 4));
    if (!state) throw new Refusal(MALFORMED);
    const page = wholeNumber(form.required('current_page', 16), 9);
    // A larger page size is lowered to 1000, not refused, and the offset is computed from the
    // lowered size.
    const size = Math.min(wholeNumber(form.required('page_size', 16), 9), MAX_PAGE_SIZE);
    // Page 0 would give a negative offset. Page 3 of size 20 skips 40 rows.
    if (page < 1 || size < 1) throw new Refusal(MALFORMED);
    const vehicle = memberVehicle(ctx.db, memberId, plate);
    if (!vehicle) throw new Refusal(NO_VEHICLE);
    const today = taipeiDate(ctx.now());
    // End of the window for is30Expired, which holds for a last day from today up to 30 days
    // ahead; day 31 and days already past give false.
    const soon = addDays(today, 30);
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
    const serial = db.transaction(() => {
      // The joins tie the coupon to its account, the plate and the member at once, so a coupon of
      // another vehicle looks the same as one that does not exist.
      const coupon = db
        .prepare(
          `SELECT mc.serial_number, mc.s_date, mc.e_date, mc.used FROM member_coupons mc
           JOIN points_accounts a ON a.id = mc.account_id JOIN vehicles v ON v.id = a.vehicle_id
           WHERE mc.id = ? AND v.vehicle_number = ? AND v.member_id = ?`,
        )
        .get(id, plate, memberId) as { serial_number: string; s_date: string; e_date: string; used: number } | undefined;
      if (!coupon) throw new Refusal(NO_COUPON);
      // Checked before the dates, so a coupon that is both used and past its last day is reported
      // as used.
      if (coupon.used !== 0) throw new Refusal('此優惠券已使用');
      // The last day itself still passes: only an end date before today is refused.
      if (coupon.e_date < today) throw new Refusal('此優惠券已過期');
      if (coupon.s_date > today) throw new Refusal('此優惠券尚未開始使用');
      // The used = 0 condition makes a second redemption change nothing, whatever the timing.
      const changed = db.prepare(`UPDATE member_coupons SET used = 1, used_at = ? WHERE id = ? AND used = 0`).run(now, id).changes;
      if (changed !== 1) throw new Refusal('此優惠券已使用');
      return coupon.serial_number;
    }).immediate();
    // Reached only after the transaction has committed, so a serial number is never shown for a
    // coupon still marked unused.
    return ok('兌換成功', { serial_number: serial });
  });
}
