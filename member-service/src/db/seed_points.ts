// The loyalty data beyond the demo member's first ledger and wallet: pictures for the
// catalogue, more coupons of both catalogues, and a wallet with every state on both vehicles.
import { seedPicture } from '../media';
import { DAY, taipeiDate } from '../time';
import type { Db } from './database';

// Pictures by coupon title, drawn by scripts/make-coupons.mjs in this order (coupon-N.png, and
// coupon-N-done.png for the stamp after use).
const COUPON_PICTURES = [
  '機油更換折價券100元',
  '輪胎更換九折券',
  '精緻洗車兌換券',
  '原廠安全帽兌換券',
  '50元現金折價券',
  '會員日精品八折券',
  '免費胎壓檢測券',
];

interface CatalogueSeed {
  typeId: '1' | '2';
  title: string;
  desc: string;
  kind: string;
  points: number;
}

const EXTRA_CATALOGUE: readonly CatalogueSeed[] = [
  { typeId: '1', title: '原廠安全帽兌換券', desc: '可至門市兌換原廠安全帽一頂\n款式依門市現貨為準', kind: '兌換券', points: 1200 },
  { typeId: '1', title: '50元現金折價券', desc: '消費滿300元可折抵50元\n每次消費限用一張', kind: '折價券', points: 50 },
  { typeId: '2', title: '會員日精品八折券', desc: '會員日當天購買精品享八折\n不得與其他優惠合併使用', kind: '折扣券', points: 150 },
  { typeId: '2', title: '免費胎壓檢測券', desc: '門市免費胎壓檢測一次', kind: '兌換券', points: 20 },
];

/** Runs inside the seed's transaction, after the demo member, vehicles and first coupons exist. */
export function seedPoints(db: Db, now: number): void {
  const day = (offset: number) => taipeiDate(now + offset * DAY);
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (type_id, title, description, kind, send_to, s_date, e_date, points, create_user, created_at, updated_at)
     VALUES (?, ?, ?, ?, '全體會員', ?, ?, ?, 'system', ?, ?)`,
  );
  const added = EXTRA_CATALOGUE.map((c) =>
    Number(insertCoupon.run(c.typeId, c.title, c.desc, c.kind, day(-30), day(300), c.points, now, now).lastInsertRowid),
  );

  const insertMedia = db.prepare(`INSERT INTO media (name, content_type, body, created_at) VALUES (?, ?, ?, ?)`);
  const stored = (name: string) => {
    const picture = seedPicture(name);
    insertMedia.run(name, picture.contentType, picture.body, now);
    return `/media/${name}`;
  };
  const setPictures = db.prepare(`UPDATE coupons SET coupon_image = ?, exchange_success_image = ? WHERE title = ?`);
  COUPON_PICTURES.forEach((title, i) => setPictures.run(stored(`coupon-${i + 1}.png`), stored(`coupon-${i + 1}-done.png`), title));

  const account = (plate: string) =>
    (db.prepare(`SELECT a.id FROM points_accounts a JOIN vehicles v ON v.id = a.vehicle_id WHERE v.vehicle_number = ?`).get(plate) as { id: number } | undefined)
      ?.id;
  const second = account('XYZ5678');
  if (second === undefined) return;
  const insertHeld = db.prepare(
    `INSERT INTO member_coupons (account_id, coupon_id, serial_number, s_date, e_date, used, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const [helmet, cash] = added;
  if (helmet === undefined || cash === undefined) return;
  // The second vehicle's wallet gets a used and an expired coupon beside its unused one.
  insertHeld.run(second, cash, 'CP2025000006', day(-40), day(140), 1, now - 8 * DAY, now - 40 * DAY);
  insertHeld.run(second, helmet, 'CP2025000007', day(-220), day(-40), 0, null, now - 220 * DAY);
}
