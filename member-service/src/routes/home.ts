/*
 * Answers the app's banner request with the active banners in their set order; image addresses are
 * made absolute for the request's origin, while the link goes out as stored.
 */
import { ok } from '../envelope';
import type { OperationTable } from '../operations';
import { absoluteUrl } from '../public_url';

export function registerHomeOperations(ops: OperationTable): void {
  ops.member('home/banner_list-v2', ({ ctx, origin }) => {
    const rows = ctx.db
      .prepare(`SELECT title, image, url FROM banners WHERE active = 1 ORDER BY sort_order, id`)
      .all() as { title: string; image: string; url: string }[];
    return ok('成功', {
      banner: rows.map((row) => ({ title: row.title, image: absoluteUrl(origin, row.image), url: row.url })),
    });
  });
}
