/*
 * Answers two member operations from the database: the active events of one known type, and a
 * fixed set of link addresses. Both only read, so a changed row shows up in the next answer.
 */
import { ok, Refusal } from '../envelope';
import type { OperationTable } from '../operations';
import { absoluteUrl } from '../public_url';

const EVENT_TYPES = new Set(['會員專屬', '最新活動']);
const LINK_KEYS = ['o_w', 'c_s', 's_g', 'm_i', 'f'] as const;

export function registerContentOperations(ops: OperationTable): void {
  ops.member('brand_information/latest_news_list', ({ form, ctx, origin }) => {
    const type = form.required('type', 16);
    if (!EVENT_TYPES.has(type)) throw new Refusal('查無此活動類別');
    const rows = ctx.db
      .prepare(`SELECT title, content, image, url, date FROM events WHERE type = ? AND active = 1 ORDER BY sort_order, id`)
      .all(type) as { title: string; content: string; image: string; url: string; date: string }[];
    return ok('成功', { list: rows.map((row) => ({ ...row, image: absoluteUrl(origin, row.image) })) });
  });

  ops.member('url/address-v2', ({ ctx }) => {
    const rows = ctx.db.prepare(`SELECT key, url FROM link_addresses`).all() as { key: string; url: string }[];
    const byKey = new Map(rows.map((row) => [row.key, row.url]));
    // The answer has exactly the keys in LINK_KEYS: one without a row gets an empty text, and a
    // row under any other key is left out.
    return ok('成功', { list: Object.fromEntries(LINK_KEYS.map((key) => [key, byKey.get(key) ?? ''])) });
  });
}
