import type { Hono } from 'hono';

import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import { ENQUIRIES_PER_MINUTE, ENQUIRY_FIELD_LENGTHS } from '../limits';
import type { OperationTable } from '../operations';
import { MINUTE } from '../time';
import { multiLineText, shownText } from '../validation';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// The form's fields in the order the app checks them, with the message for an empty one, and
// the label of a field with characters it refuses. Only the question itself has several lines.
const FIELDS = [
  ['topic', '請選擇主題', ENQUIRY_FIELD_LENGTHS.topic, '主題'],
  ['shop_name', '請選擇分店', ENQUIRY_FIELD_LENGTHS.shop_name, '分店'],
  ['email', '請輸入您的電子信箱', ENQUIRY_FIELD_LENGTHS.email, '電子信箱'],
  ['username', '請輸入您的姓名', ENQUIRY_FIELD_LENGTHS.username, '姓名'],
  ['tel', '請輸入您的電話', ENQUIRY_FIELD_LENGTHS.tel, '電話'],
  ['vehicle_number', '請輸入您的車牌號碼', ENQUIRY_FIELD_LENGTHS.vehicle_number, '車牌號碼'],
  ['content', '請輸入您的問題內容', ENQUIRY_FIELD_LENGTHS.content, '問題內容'],
] as const;

type FieldName = (typeof FIELDS)[number][0];

export function registerContactOperations(ops: OperationTable): void {
  ops.member('contact/topic_and_shop', ({ ctx }) => {
    const topics = ctx.db.prepare(`SELECT name FROM enquiry_topics ORDER BY sort_order, id`).all() as { name: string }[];
    const shops = ctx.db.prepare(`SELECT name FROM stores ORDER BY sort_order, id`).all() as { name: string }[];
    return ok('成功', { topic: topics.map((t) => t.name), shop: shops.map((s) => ({ name: s.name })) });
  });

  ops.member('contact/send_email', ({ form, ctx, memberId }) => {
    const values = {} as Record<FieldName, string>;
    for (const [name, empty, maxLength, label] of FIELDS) {
      const value = form.optional(name, maxLength) ?? '';
      if (value.trim() === '') throw new Refusal(empty);
      // The enquiry goes on by mail to people: what it carries must read as it was typed.
      if (name === 'content') {
        const checked = multiLineText(label, value);
        if ('problem' in checked) throw new Refusal(checked.problem);
        values[name] = checked.text;
      } else {
        const problem = shownText(label)(value);
        if (problem) throw new Refusal(name === 'email' ? '電子信箱格式錯誤，請重新確認' : problem);
        values[name] = value;
      }
    }
    const db = ctx.db;
    if (!db.prepare(`SELECT 1 FROM enquiry_topics WHERE name = ?`).get(values.topic)) throw new Refusal('請選擇主題');
    if (!db.prepare(`SELECT 1 FROM stores WHERE name = ?`).get(values.shop_name)) throw new Refusal('請選擇分店');
    // Stored as checked: the address may end up in a mail header.
    values.email = values.email.trim();
    if (!EMAIL.test(values.email)) throw new Refusal('電子信箱格式錯誤，請重新確認');
    const now = ctx.now();
    const id = db.transaction(() => {
      const { count } = db
        .prepare(`SELECT COUNT(*) AS count FROM enquiries WHERE member_id = ? AND created_at > ?`)
        .get(memberId, now - MINUTE) as { count: number };
      if (count >= ENQUIRIES_PER_MINUTE) return null;
      return Number(
        db
          .prepare(
            `INSERT INTO enquiries (member_id, topic, shop_name, email, username, tel, vehicle_number, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, values.topic, values.shop_name, values.email, values.username, values.tel, values.vehicle_number, values.content, now)
          .lastInsertRowid,
      );
    }).immediate();
    if (id === null) throw new Refusal('寄送過於頻繁，請稍後再試');
    // The enquiry holds the member's personal data: only its number is ever printed.
    if (ctx.dev) ctx.log(`[dev mail] enquiry ${id} stored; read it at /dev/enquiry-outbox`);
    return ok('您的問題已送出，我們將盡快回覆您');
  });
}

/** Development only: the enquiries a member has sent, newest first, as the mail that forwards them would carry. */
export function registerDevEnquiryRoutes(app: Hono<AppEnv>, db: Db): void {
  app.get('/dev/enquiry-outbox', (c) => {
    const mobile = c.req.query('mobile_number') ?? '';
    if (mobile === '') return c.json({ msg: 'mobile_number is required' }, 400);
    // The join makes an unknown number answer with an empty list, not an error.
    const rows = db
      .prepare(
        `SELECT e.id, e.topic, e.shop_name, e.email, e.username, e.tel, e.vehicle_number, e.content, e.created_at
         FROM enquiries e JOIN members m ON m.id = e.member_id WHERE m.mobile_number = ? ORDER BY e.id DESC LIMIT 50`,
      )
      .all(mobile) as { created_at: number }[];
    return c.json({ enquiries: rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })) });
  });
}
