import { ok } from '../envelope';
import type { OperationTable } from '../operations';

export function registerNoticeOperations(ops: OperationTable): void {
  ops.member('notice/unread', ({ ctx, memberId }) => {
    const { count } = ctx.db
      .prepare(`SELECT COUNT(*) AS count FROM notices WHERE member_id = ? AND read_at IS NULL`)
      .get(memberId) as { count: number };
    return ok('成功', { count });
  });
}
