/*
 * Inserts services with their minutes, technicians and place counts for each store, and dated
 * holidays. Technicians and places are derived from the rows already in stores, so the stores must
 * be inserted first; while that table is empty, neither gets a row.
 */
import type { Db } from './database';

const ITEMS: readonly [name: string, minutes: number][] = [
  ['定期保養', 60],
  ['更換機油', 30],
  ['更換齒輪油', 30],
  ['輪胎更換', 60],
  ['煞車系統檢查', 30],
  ['電瓶檢測更換', 30],
  ['空氣濾清器更換', 30],
  ['火星塞更換', 30],
  ['傳動皮帶更換', 60],
  ['燈光電系檢查', 30],
  ['全車安全檢查', 60],
];

const TECHNICIAN_NAMES = ['陳建宏', '林志明', '黃俊傑', '張家豪', '李冠廷', '王志偉', '吳宗翰', '劉彥廷', '蔡明哲', '楊承恩'];

const HOLIDAYS: readonly [date: string, name: string][] = [
  ['2026-01-01', '元旦'],
  ['2026-02-16', '春節'],
  ['2026-02-17', '春節'],
  ['2026-02-18', '春節'],
  ['2026-02-19', '春節'],
  ['2026-02-20', '春節'],
  ['2026-02-27', '和平紀念日'],
  ['2026-04-03', '兒童節'],
  ['2026-04-06', '清明節'],
  ['2026-05-01', '勞動節'],
  ['2026-06-19', '端午節'],
  ['2026-09-25', '中秋節'],
  ['2026-10-09', '國慶日'],
  ['2026-12-25', '行憲紀念日'],
  ['2027-01-01', '元旦'],
];

/** The maintenance catalogue, each store's technicians and places per start time, and the holidays. */
export function seedBooking(db: Db): void {
  const item = db.prepare(`INSERT INTO maintenance_items (name, minutes, sort_order) VALUES (?, ?, ?)`);
  ITEMS.forEach(([name, minutes], i) => item.run(name, minutes, i + 1));

  const stores = db.prepare(`SELECT id FROM stores ORDER BY sort_order, id`).all() as { id: number }[];
  const technician = db.prepare(`INSERT INTO technicians (emp_no, name, store_id, sort_order) VALUES (?, ?, ?, ?)`);
  const places = db.prepare(`INSERT INTO store_booking_places (store_id, places) VALUES (?, ?)`);
  stores.forEach((store, s) => {
    // Two to four technicians a store; never fewer technicians than places, so a free place always has one free.
    const count = 2 + (s % 3);
    for (let t = 0; t < count; t++) {
      // Each store starts three names further on and wraps after ten, so names recur between
      // stores: for s = 3, t = 1 the index is (9 + 1) % 10 = 0, the first name again.
      const name = TECHNICIAN_NAMES[(s * 3 + t) % TECHNICIAN_NAMES.length]!;
      // The padded id is followed by a one-digit position, so the second technician of store 7
      // becomes T0072.
      technician.run(`T${String(store.id).padStart(3, '0')}${t + 1}`, name, store.id, t + 1);
    }
    places.run(store.id, 2);
  });

  const holiday = db.prepare(`INSERT INTO holidays (date, name) VALUES (?, ?)`);
  for (const [date, name] of HOLIDAYS) holiday.run(date, name);
}
