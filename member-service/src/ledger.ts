// A vehicle's points are its ledger: every earning, exchange and expiry is one row of
// points_log, and the balance is their sum. What is left of each earning follows from the
// ledger too: spending and expiry both use up the oldest earnings first.
import type { Db } from './db/database';
import { DAY } from './time';

/** Earned points stay valid for one year from the moment they were earned. */
export const POINT_LIFETIME_MS = 365 * DAY;

export interface Lot {
  logId: number;
  points: number;
  remaining: number;
  expiresAt: number;
}

interface LedgerRow {
  id: number;
  points: number;
  created_at: number;
}

function ledgerRows(db: Db, accountId: number): LedgerRow[] {
  return db.prepare(`SELECT id, points, created_at FROM points_log WHERE account_id = ? ORDER BY created_at, id`).all(accountId) as LedgerRow[];
}

/** Every earning with what is left of it, oldest first. */
export function lots(db: Db, accountId: number): Lot[] {
  const rows = ledgerRows(db, accountId);
  let debit = rows.reduce((sum, row) => (row.points < 0 ? sum - row.points : sum), 0);
  const out: Lot[] = [];
  for (const row of rows) {
    if (row.points <= 0) continue;
    const used = Math.min(row.points, debit);
    debit -= used;
    out.push({ logId: row.id, points: row.points, remaining: row.points - used, expiresAt: row.created_at + POINT_LIFETIME_MS });
  }
  return out;
}

/**
 * Writes an expiry row for what is left of every earning past its year, dated when it
 * expired, so that the ledger's sum is the balance. Runs inside the caller's transaction,
 * before anything reads or spends the balance.
 */
export function settleExpiry(db: Db, accountId: number, memberId: number | null, now: number): void {
  const expired = lots(db, accountId).filter((lot) => lot.expiresAt <= now && lot.remaining > 0);
  const insert = db.prepare(
    `INSERT INTO points_log (account_id, member_id, type, comment, points, rule_price_to_point, created_at)
     VALUES (?, ?, 'expire', '紅利點數到期', ?, '', ?)`,
  );
  for (const lot of expired) insert.run(accountId, memberId, -lot.remaining, lot.expiresAt);
}

export function ledgerSum(db: Db, accountId: number): number {
  return (db.prepare(`SELECT COALESCE(SUM(points), 0) AS total FROM points_log WHERE account_id = ?`).get(accountId) as { total: number }).total;
}

export interface AccountFigures {
  /** Points available now: the ledger's sum. */
  points: number;
  /** All points ever earned. */
  earned: number;
  /** Points left that expire within the notice period. */
  expiringSoon: number;
}

/** The account's figures; expiry must have been settled first. */
export function accountFigures(db: Db, accountId: number, now: number, noticeMs: number): AccountFigures {
  const all = lots(db, accountId);
  return {
    points: Math.max(0, ledgerSum(db, accountId)),
    earned: all.reduce((sum, lot) => sum + lot.points, 0),
    expiringSoon: all.filter((lot) => lot.expiresAt > now && lot.expiresAt <= now + noticeMs).reduce((sum, lot) => sum + lot.remaining, 0),
  };
}
