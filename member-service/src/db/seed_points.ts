// The loyalty data beyond the demo member's first ledger and wallet: pictures for the
// catalogue, more coupons of both catalogues, and a wallet with every state on both vehicles.
import { DAY, taipeiDate } from '../time';
import type { Db } from './database';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square coupon picture: a coloured ticket with its title, or the stamp shown after use. */
export function couponSvg(title: string, colour: string, done: boolean): string {
  const font = `font-family="'Noto Sans TC','PingFang TC','Microsoft JhengHei',sans-serif"`;
  const mark = done
    ? `<circle cx="200" cy="250" r="70" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M165 252l25 25 48-52" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<text x="200" y="285" text-anchor="middle" ${font} font-size="64" font-weight="700" fill="#ffffff">COUPON</text>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#ffffff"/>
  <rect x="20" y="60" width="360" height="280" rx="24" fill="${escapeXml(colour)}"/>
  <circle cx="20" cy="200" r="26" fill="#ffffff"/><circle cx="380" cy="200" r="26" fill="#ffffff"/>
  <text x="200" y="140" text-anchor="middle" ${font} font-size="34" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  ${mark}
</svg>
`;
}

interface CatalogueSeed {
  typeId: '1' | '2';
  title: string;
  desc: string;
  kind: string;
  points: number;
  colour: string;
}

const EXTRA_CATALOGUE: readonly CatalogueSeed[] = [
  { typeId: '1', title: '原廠安全帽兌換券', desc: '可至門市兌換原廠安全帽一頂\n款式依門市現貨為準', kind: '兌換券', points: 1200, colour: '#2e58a6' },
  { typeId: '1', title: '50元現金折價券', desc: '消費滿300元可折抵50元\n每次消費限用一張', kind: '折價券', points: 50, colour: '#fea621' },
  { typeId: '2', title: '會員日精品八折券', desc: '會員日當天購買精品享八折\n不得與其他優惠合併使用', kind: '折扣券', points: 150, colour: '#c32237' },
  { typeId: '2', title: '免費胎壓檢測券', desc: '門市免費胎壓檢測一次', kind: '兌換券', points: 20, colour: '#1b998b' },
];

/** Runs inside the seed's transaction, after the demo member, vehicles and first coupons exist. */
export function seedPoints(db: Db, now: number): void {
  const day = (offset: number) => taipeiDate(now + offset * DAY);
  const insertMedia = db.prepare(`INSERT INTO media (name, content_type, body, created_at) VALUES (?, 'image/svg+xml', ?, ?)`);
  const picture = (name: string, svg: string) => {
    insertMedia.run(name, Buffer.from(svg, 'utf8'), now);
    return `/media/${name}`;
  };
  const setPictures = db.prepare(`UPDATE coupons SET coupon_image = ?, exchange_success_image = ? WHERE id = ?`);
  const dress = (id: number, title: string, colour: string) =>
    setPictures.run(picture(`coupon-${id}.svg`, couponSvg(title, colour, false)), picture(`coupon-${id}-done.svg`, couponSvg(title, colour, true)), id);

  const existing = db.prepare(`SELECT id, title FROM coupons ORDER BY id`).all() as { id: number; title: string }[];
  const colours = ['#e4572e', '#3a86ff', '#8338ec'];
  existing.forEach((coupon, i) => dress(coupon.id, coupon.title, colours[i % colours.length] ?? '#e4572e'));

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (type_id, title, description, kind, send_to, s_date, e_date, points, create_user, created_at, updated_at)
     VALUES (?, ?, ?, ?, '全體會員', ?, ?, ?, 'system', ?, ?)`,
  );
  const added = EXTRA_CATALOGUE.map((c) => {
    const id = Number(insertCoupon.run(c.typeId, c.title, c.desc, c.kind, day(-30), day(300), c.points, now, now).lastInsertRowid);
    dress(id, c.title, c.colour);
    return id;
  });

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
