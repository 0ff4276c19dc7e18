import { createHmac, randomUUID } from 'node:crypto';

import type { Db } from './db/database';
import { RENEWAL_GRACE_MS } from './limits';
import { digest, newToken } from './secrets';

export type EndReason = 'replaced' | 'logout' | 'renewed' | 'password_reset' | 'password_change';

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
  signed_in_at: number;
  expires_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

export interface SessionTimes {
  now: number;
  ttlMs: number;
  renewWindowMs: number;
  /** A session ends for good this long after its sign-in, however often it was renewed. */
  lifetimeMs: number;
}

const SESSION_COLUMNS = `id, member_id, uuid, signed_in_at, expires_at, ended_at, end_reason`;

const renewalKeys = new WeakMap<Db, Buffer>();

function renewalKey(db: Db): Buffer {
  let key = renewalKeys.get(db);
  if (!key) {
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'session_renewal_key'`).get() as { value: string } | undefined;
    if (!row) throw new Error('The session renewal key is missing');
    key = Buffer.from(row.value, 'hex');
    renewalKeys.set(db, key);
  }
  return key;
}

/** The one token that follows a renewed token; only the service can work it out. */
function successorToken(db: Db, token: string): string {
  return createHmac('sha256', renewalKey(db)).update(token, 'utf8').digest('base64url');
}

function sessionByToken(db: Db, token: string): SessionRow | undefined {
  return db.prepare(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`).get(digest(token)) as SessionRow | undefined;
}

function insertSession(db: Db, memberId: number, uuid: string, signedInAt: number, now: number, ttlMs: number, token: string): void {
  db.prepare(
    `INSERT INTO sessions (member_id, token_hash, uuid, signed_in_at, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(memberId, digest(token), uuid, signedInAt, now, now + ttlMs);
}

/** Ends every session of the member (password reset or change, a new sign-in). */
export function endMemberSessions(db: Db, memberId: number, reason: EndReason, now: number): void {
  db.prepare(`UPDATE sessions SET ended_at = ?, end_reason = ? WHERE member_id = ? AND ended_at IS NULL`).run(
    now,
    reason,
    memberId,
  );
}

/** Ends the session that this token row belongs to, renewed tokens and their successors included. */
export function endSession(db: Db, sessionId: number, reason: EndReason, now: number): void {
  db.prepare(
    `UPDATE sessions SET ended_at = ?, end_reason = ?
     WHERE ended_at IS NULL AND (member_id, uuid) = (SELECT member_id, uuid FROM sessions WHERE id = ?)`,
  ).run(now, reason, sessionId);
}

/** A sign-in: the member's earlier sessions give way to this one. Call inside a transaction. */
export function startSession(db: Db, memberId: number, now: number, ttlMs: number): { accessToken: string; uuid: string } {
  endMemberSessions(db, memberId, 'replaced', now);
  const uuid = randomUUID();
  const accessToken = newToken();
  insertSession(db, memberId, uuid, now, now, ttlMs, accessToken);
  return { accessToken, uuid };
}

/**
 * Resolves a presented token. An expired one is exchanged once for a successor in the same session;
 * within the grace period each further presentation answers that same successor while it is live,
 * so ending the session (logout, password reset or change, a new sign-in) ends the renewal too.
 */
export function checkSession(db: Db, token: string, times: SessionTimes): SessionCheck {
  if (token === '') return { kind: 'signed_out' };
  const row = sessionByToken(db, token);
  if (!row) return { kind: 'signed_out' };
  if (row.ended_at !== null) {
    if (row.end_reason === 'replaced') return { kind: 'replaced' };
    if (times.now >= row.signed_in_at + times.lifetimeMs) return { kind: 'too_old' };
    if (row.end_reason === 'renewed' && times.now - row.ended_at < RENEWAL_GRACE_MS) {
      const successor = successorToken(db, token);
      const next = sessionByToken(db, successor);
      if (next && next.ended_at === null) return { kind: 'renewed', accessToken: successor };
    }
    return { kind: 'signed_out' };
  }
  if (times.now >= row.signed_in_at + times.lifetimeMs) return { kind: 'too_old' };
  if (times.now < row.expires_at) return { kind: 'active', memberId: row.member_id, sessionId: row.id };
  if (times.now >= row.expires_at + times.renewWindowMs) return { kind: 'too_old' };
  const renewed = db.transaction((): boolean => {
    const ended = db
      .prepare(`UPDATE sessions SET ended_at = ?, end_reason = 'renewed' WHERE id = ? AND ended_at IS NULL`)
      .run(times.now, row.id);
    if (ended.changes === 0) return false;
    insertSession(db, row.member_id, row.uuid, row.signed_in_at, times.now, times.ttlMs, successorToken(db, token));
    return true;
  }).immediate();
  // Renewed by another request in the meantime: answer as that renewal did.
  return renewed ? { kind: 'renewed', accessToken: successorToken(db, token) } : checkSession(db, token, times);
}
