/*
 * Writes the starting content of a database in one transaction and marks it in meta, so that later
 * calls return false without writing. Coupons, pictures and banners go in for every new database;
 * the demo member and known plates are added in demo mode only. The coupon ids made first are
 * handed to the demo member, whose log and held coupons refer to them, and the member's id goes on
 * to the content seed. Points, coupons and notices are dated relative to the given now, so their
 * ages are the same whenever the database is created.
 */
import { seedPicture } from '../media';
import { ensurePointsAccount } from '../members';
import { hashPasswordSync } from '../secrets';
import { DAY, taipeiDate } from '../time';
import type { Db } from './database';
import { seedBooking } from './seed_booking';
import { seedContent } from './seed_content';
import { seedStores } from './seed_stores';
import { seedKnownPlates } from './seed_plates';

/**
 * Also written as owner_mobile on the demo vehicles, matching the member they are bound to.
 */
export const DEMO_MOBILE = '0912345678';
export const DEMO_NAME = '王小明';

/**
 * One earning, written as a log row and a lot. The table's checks require points above 0 and
 * remaining between 0 and points.
 */
interface LotSeed {
  comment: string;
  points: number;
  remaining: number;
  ageDays: number;
  repairAmount?: number;
}

// Their pictures (assets/banner-N.jpg) are drawn by scripts/make-banners.mjs.
const BANNERS = [
  { title: '春季保養優惠', url: 'https://example.com/events/spring-service' },
  { title: '會員日加碼', url: 'https://example.com/members/bonus-day' },
  { title: '安全騎乘小教室', url: 'https://example.org/tips/safe-riding' },
];

interface CouponIds {
  oil: number;
  tyre: number;
  wash: number;
}

/**
 * Fills a new database with the content the app shows and, in development mode (`demo`), the
 * demo member with its vehicles, points, coupons and notices; runs once per database.
 */
export function seedIfNew(db: Db, options: { now: number; demoPassword: string; demo: boolean }): boolean {
  // immediate() takes the write lock before the marker is read, so of two processes starting
  // together the second finds seeded_at set once it gets the lock. better-sqlite3 transactions
  // must be synchronous, hence hashPasswordSync further down. A throw rolls back everything,
  // marker included.
  return db.transaction(() => {
    if (db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get()) return false;
    const { now } = options;
    const day = (offset: number) => taipeiDate(now + offset * DAY);

    const insertCoupon = db.prepare(
      `INSERT INTO coupons (type_id, title, description, kind, send_to, s_date, e_date, points, create_user, created_at, updated_at)
       VALUES (?, ?, ?, ?, '全體會員', ?, ?, ?, 'system', ?, ?)`,
    );
    const coupons: CouponIds = {
      oil: Number(insertCoupon.run('1', '機油更換折價券100元', '更換機油時折抵100元', '折價券', day(-60), day(365), 200, now, now).lastInsertRowid),
      tyre: Number(insertCoupon.run('1', '輪胎更換九折券', '更換輪胎享九折優惠', '折扣券', day(-60), day(365), 500, now, now).lastInsertRowid),
      wash: Number(insertCoupon.run('2', '精緻洗車兌換券', '門市精緻洗車一次', '兌換券', day(-60), day(365), 300, now, now).lastInsertRowid),
    };

    const insertMedia = db.prepare(`INSERT INTO media (name, content_type, body, created_at) VALUES (?, ?, ?, ?)`);
    const insertBanner = db.prepare(`INSERT INTO banners (title, image, url, sort_order, created_at) VALUES (?, ?, ?, ?, ?)`);
    BANNERS.forEach((banner, index) => {
      // The name is the media key, the picture looked up and the end of the banner's image path;
      // the three must agree.
      const name = `banner-${index + 1}.jpg`;
      const picture = seedPicture(name);
      insertMedia.run(name, picture.contentType, picture.body, now);
      insertBanner.run(banner.title, `/media/${name}`, banner.url, index + 1, now);
    });

    // Without demo mode the id stays undefined, which also skips the known plates.
    const demoId = options.demo ? seedDemoMember(db, now, options.demoPassword, coupons) : undefined;
    if (demoId !== undefined) seedKnownPlates(db, now);
    seedContent(db, { now, memberId: demoId });

    seedStores(db);
    seedBooking(db);

    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(new Date(now).toISOString());
    return true;
  }).immediate();
}

function seedDemoMember(db: Db, now: number, demoPassword: string, coupons: CouponIds): number {
  const day = (offset: number) => taipeiDate(now + offset * DAY);
  const memberId = Number(
    db
      .prepare(
        `INSERT INTO members (mobile_number, password_hash, full_name, gender, birthday, region1_name, region2_name, address, created_at, updated_at)
         VALUES (?, ?, ?, 'M', '1990-05-20', '臺北市', '中山區', '', ?, ?)`,
      )
      .run(DEMO_MOBILE, hashPasswordSync(demoPassword), DEMO_NAME, now - 400 * DAY, now).lastInsertRowid,
  );

  const addVehicle = (plate: string, brand: string, type: string, cc: string, made: string, licence: string, boundDaysAgo: number) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, brand_name, vehicle_type, exhaust_volume, ex_factory_date, travel_license_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(plate, memberId, now - boundDaysAgo * DAY, DEMO_MOBILE, brand, type, cc, made, licence, now - boundDaysAgo * DAY).lastInsertRowid,
    );
    // Gives back the id of the points account, not of the vehicle, so first and second can be used
    // as account_id below.
    return ensurePointsAccount(db, id, now);
  };
  const first = addVehicle('ABC1234', '翔騎', 'RX 125', '125', '2019-03-01', '2019-04-15', 400);
  const second = addVehicle('XYZ5678', '翔騎', 'City 150', '150', '2022-08-01', '2022-09-01', 300);

  const insertLog = db.prepare(
    `INSERT INTO points_log (account_id, member_id, type, comment, points, repair_amount, rule_price_to_point, coupon_id, coupon_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLot = db.prepare(
    `INSERT INTO point_lots (account_id, log_id, points, remaining, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // Points stay valid for one year from the day they were earned.
  const earn = (account: number, lot: LotSeed) => {
    // An age of 345 days leaves 365 - 345 = 20 days of validity; an age of 400 means the lot ended
    // 35 days ago.
    const at = now - lot.ageDays * DAY;
    const log = insertLog.run(account, memberId, 'earn', lot.comment, lot.points, lot.repairAmount ?? null, '每消費100元回饋10點', null, null, at);
    // The lot refers to its log row, so the log has to be written first.
    insertLot.run(account, log.lastInsertRowid, lot.points, lot.remaining, at + 365 * DAY);
  };

  const { oil: oilCoupon, tyre: tyreCoupon, wash: washCoupon } = coupons;

  earn(first, { comment: '定期保養消費回饋', points: 500, remaining: 300, ageDays: 345, repairAmount: 5000 });
  earn(first, { comment: '更換輪胎消費回饋', points: 800, remaining: 800, ageDays: 120, repairAmount: 8000 });
  earn(first, { comment: '定期保養消費回饋', points: 180, remaining: 180, ageDays: 30, repairAmount: 1800 });
  // Matches the first lot by hand: 500 earned less 200 is its remaining 300. The account's log
  // sums to 500 + 800 + 180 - 200 = 1280, the same as the lots' 300 + 800 + 180.
  insertLog.run(first, memberId, 'exchange', '兌換優惠券', -200, null, '', oilCoupon, 1, now - 60 * DAY);
  earn(second, { comment: '首次保養消費回饋', points: 100, remaining: 0, ageDays: 400, repairAmount: 1000 });
  // Expiry is a negative log row beside a lot with remaining 0, dated when that lot ended: 400 -
  // 365 = 35 days ago.
  insertLog.run(second, memberId, 'expire', '紅利點數到期', -100, null, '', null, null, now - 35 * DAY);
  earn(second, { comment: '定期保養消費回饋', points: 450, remaining: 450, ageDays: 90, repairAmount: 4500 });

  const insertHeld = db.prepare(
    `INSERT INTO member_coupons (account_id, coupon_id, serial_number, s_date, e_date, used, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertHeld.run(first, oilCoupon, 'CP2025000001', day(-60), day(90), 0, null, now - 60 * DAY);
  insertHeld.run(first, washCoupon, 'CP2025000002', day(-10), day(20), 0, null, now - 10 * DAY);
  insertHeld.run(first, tyreCoupon, 'CP2025000003', day(-100), day(200), 1, now - 50 * DAY, now - 100 * DAY);
  // Unused but ended yesterday, so the account holds an expired coupon beside the usable ones and
  // the used one above.
  insertHeld.run(first, washCoupon, 'CP2025000004', day(-200), day(-1), 0, null, now - 200 * DAY);
  insertHeld.run(second, oilCoupon, 'CP2025000005', day(-5), day(120), 0, null, now - 5 * DAY);

  const insertNotice = db.prepare(`INSERT INTO notices (member_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)`);
  insertNotice.run(memberId, '歡迎加入會員', '感謝您加入會員！完成個人資料即可獲得25元優惠券。', now - 30 * DAY, now - 29 * DAY);
  insertNotice.run(memberId, '保養提醒', '您的愛車 ABC1234 已接近定期保養里程，歡迎預約保養。', now - 7 * DAY, null);
  // These are the 300 points left in the 345-day lot, which has 20 days to go.
  insertNotice.run(memberId, '紅利點數即將到期', '您有300點紅利點數將於30天內到期，請儘早兌換。', now - 3 * DAY, null);
  insertNotice.run(memberId, '會員日活動', '本月會員日消費紅利點數加倍，詳情請見 https://example.com/members/bonus-day', now - DAY, null);
  return memberId;
}
