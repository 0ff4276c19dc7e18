import { randomUUID } from 'node:crypto';

import type { Db } from './db/database';
import { digest, newToken } from './secrets';

export type EndReason = 'replaced' | 'logout' | 'renewed' | 'password_reset';

export type SessionCheck =
  | { kind: 'active'; memberId: number; sessionId: number }
  | { kind: 'renewed'; accessToken: string }
  | { kind: 'replaced' }
  | { kind: 'signed_out' }
  | { kind: 'too_old' };

interface SessionRow {
  id: number;
  member_id: number;
  uuid: string;
  expires_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

export interface SessionTimes {
  now: number;
  ttlMs: number;
  renewWindowMs: number;
}

// The app sends several requests at once; those that were already under way with the
// expired token when the first was renewed get a token of their own rather than a sign-out.
export const RENEWAL_GRACE_MS = 60_000;

function insertSession(db: Db, memberId: number, uuid: string, now: number, ttlMs: number): string {
  const accessToken = newToken();
  db.prepare(
    `INSERT INTO sessions (member_id, token_hash, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(memberId, digest(accessToken), uuid, now, now + ttlMs);
  return accessToken;
}

export function endMemberSessions(db: Db, memberId: number, reason: EndReason, now: number): void {
  db.prepare(`UPDATE sessions SET ended_at = ?, end_reason = ? WHERE member_id = ? AND ended_at IS NULL`).run(
    now,
    reason,
    memberId,
  );
}

export function endSession(db: Db, sessionId: number, reason: EndReason, now: number): void {
  db.prepare(`UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL`).run(
    now,
    reason,
    sessionId,
  );
}

/** A sign-in: the member's earlier sessions give way to this one. Call inside a transaction. */
export function startSession(db: Db, memberId: number, now: number, ttlMs: number): { accessToken: string; uuid: string } {
  endMemberSessions(db, memberId, 'replaced', now);
  const uuid = randomUUID();
  return { accessToken: insertSession(db, memberId, uuid, now, ttlMs), uuid };
}

/** Whether the member signed in anew (another uuid) since this session began. */
function newerSignIn(db: Db, row: SessionRow): boolean {
  const other = db.prepare(`SELECT 1 FROM sessions WHERE member_id = ? AND uuid <> ? AND id > ? LIMIT 1`).get(row.member_id, row.uuid, row.id);
  return other !== undefined;
}

/** Resolves a presented token; an expired one is exchanged for a fresh token of the same session. */
export function checkSession(db: Db, token: string, times: SessionTimes): SessionCheck {
  if (token === '') return { kind: 'signed_out' };
  const row = db
    .prepare(`SELECT id, member_id, uuid, expires_at, ended_at, end_reason FROM sessions WHERE token_hash = ?`)
    .get(digest(token)) as SessionRow | undefined;
  if (!row) return { kind: 'signed_out' };
  if (row.ended_at !== null) {
    if (row.end_reason === 'replaced') return { kind: 'replaced' };
    if (row.end_reason === 'renewed' && times.now - row.ended_at < RENEWAL_GRACE_MS && !newerSignIn(db, row)) {
      return { kind: 'renewed', accessToken: insertSession(db, row.member_id, row.uuid, times.now, times.ttlMs) };
    }
    return { kind: 'signed_out' };
  }
  if (times.now < row.expires_at) return { kind: 'active', memberId: row.member_id, sessionId: row.id };
  if (times.now >= row.expires_at + times.renewWindowMs) return { kind: 'too_old' };
  return db.transaction((): SessionCheck => {
    const ended = db
      .prepare(`UPDATE sessions SET ended_at = ?, end_reason = 'renewed' WHERE id = ? AND ended_at IS NULL`)
      .run(times.now, row.id);
    // Another request renewed it in the meantime: this one gets its own token too.
    if (ended.changes === 0) return { kind: 'renewed', accessToken: insertSession(db, row.member_id, row.uuid, times.now, times.ttlMs) };
    return { kind: 'renewed', accessToken: insertSession(db, row.member_id, row.uuid, times.now, times.ttlMs) };
  }).immediate();
}
