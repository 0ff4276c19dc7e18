import type { Hono } from 'hono';

import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { DEV_NOTICE_TEXT_MAX, MAX_PAGE_SIZE } from '../limits';
import type { OperationTable } from '../operations';
import { taipeiDateTime } from '../time';

const READ = 2;
const UNREAD = 1;

/** A positive decimal integer field, such as a page number or an id. */
export function positiveInteger(form: Form, name: string): number {
  const text = form.required(name, 12);
  if (!/^[1-9]\d{0,9}$/.test(text)) throw new Refusal('資料格式錯誤');
  return Number(text);
}

/** The time of a notice in Taiwan, as yyyy-MM-dd HH:mm. */
export function noticeDate(ms: number): string {
  return taipeiDateTime(ms).slice(0, 16);
}

/** Sends a notice to a member, as the chain's push messages are kept. */
export function addNotice(db: Db, memberId: number, title: string, content: string, at: number): number {
  return Number(
    db.prepare(`INSERT INTO notices (member_id, title, content, created_at) VALUES (?, ?, ?, ?)`).run(memberId, title, content, at).lastInsertRowid,
  );
}

export function registerNoticeOperations(ops: OperationTable): void {
  ops.member('notice/unread', ({ ctx, memberId }) => {
    const { count } = ctx.db
      .prepare(`SELECT COUNT(*) AS count FROM notices WHERE member_id = ? AND read_at IS NULL`)
      .get(memberId) as { count: number };
    return ok('成功', { count });
  });

  // Newest first; a page past the end is empty, which tells the app to stop loading more.
  ops.member('notice/list', ({ form, ctx, memberId }) => {
    const page = positiveInteger(form, 'current_page');
    const size = positiveInteger(form, 'page_size');
    if (size > MAX_PAGE_SIZE) throw new Refusal('資料格式錯誤');
    const rows = ctx.db
      .prepare(
        `SELECT id, title, content, created_at, read_at FROM notices WHERE member_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, size, (page - 1) * size) as { id: number; title: string; content: string; created_at: number; read_at: number | null }[];
    return ok('成功', {
      notice: rows.map((row) => ({
        heat_id: row.id,
        title: row.title,
        content: row.content,
        read: row.read_at === null ? UNREAD : READ,
        date: noticeDate(row.created_at),
      })),
    });
  });

  ops.member('notice/read', ({ form, ctx, memberId }) => {
    const id = positiveInteger(form, 'heat_id');
    // Only the member's own notice; a second read keeps the first time.
    const changed = ctx.db
      .prepare(`UPDATE notices SET read_at = COALESCE(read_at, ?) WHERE id = ? AND member_id = ?`)
      .run(ctx.now(), id, memberId).changes;
    if (changed !== 1) throw new Refusal('查無此訊息');
    return ok('成功');
  });
}


/** Development only: stands in for the chain's push sender, so flows can start from a known inbox. */
export function registerDevNoticeRoutes(app: Hono<AppEnv>, db: Db, now: () => number): void {
  app.post('/dev/notices', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { mobile_number?: unknown; title?: unknown; content?: unknown } | null;
    const { mobile_number: mobile, title, content } = body ?? {};
    if (typeof mobile !== 'string' || typeof title !== 'string' || typeof content !== 'string' || title.length > DEV_NOTICE_TEXT_MAX || content.length > DEV_NOTICE_TEXT_MAX) {
      return c.json({ msg: 'mobile_number, title and content are required texts' }, 400);
    }
    const member = db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).get(mobile) as { id: number } | undefined;
    if (!member) return c.json({ msg: 'no member with this number' }, 404);
    return c.json({ heat_id: addNotice(db, member.id, title, content, now()) });
  });
}
