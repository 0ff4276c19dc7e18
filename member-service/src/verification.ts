import { randomInt } from 'node:crypto';

import { addressKey, pairKey } from './client_address';
import type { ServiceContext } from './context';
import type { Db } from './db/database';
import { Refusal } from './envelope';
import { CODE_COUNT_WINDOWS, CODE_TTL_MS, MAX_FAILED_ATTEMPTS, RESEND_INTERVAL_MS } from './limits';
import { digest, sameText } from './secrets';
import { SmsUnavailableError, type CodePurpose } from './sms';
import { SECOND } from './time';


function codeHash(mobileNumber: string, purpose: CodePurpose, code: string): string {
  return digest(`${mobileNumber}:${purpose}:${code}`);
}

export type IssueResult =
  | { ok: true; id: number; code: string }
  | { ok: false; waitSeconds: number }
  | { ok: false; cap: 'number' | 'total' };

export interface CodeCaps {
  perNumberPerDay: number;
  perMinute: number;
  /** Whether a locked code may be replaced at once, without the wait between codes. */
  mayReplaceLocked?: (codeId: number) => boolean;
}

const NO_CAPS: CodeCaps = { perNumberPerDay: Infinity, perMinute: Infinity };

// Codes that never reached a phone cost nothing and do not count.
const SENT = `(close_reason IS NULL OR close_reason <> 'undelivered')`;

/** Opens the one live code of a number and purpose, closing any earlier one. */
export function issueCode(db: Db, now: number, mobileNumber: string, purpose: CodePurpose, caps: CodeCaps = NO_CAPS): IssueResult {
  return db.transaction((): IssueResult => {
    const last = db
      .prepare(
        `SELECT id, created_at, close_reason FROM verification_codes
         WHERE mobile_number = ? AND purpose = ? AND (close_reason IS NULL OR close_reason <> 'undelivered')
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobileNumber, purpose) as { id: number; created_at: number; close_reason: string | null } | undefined;
    const replacesLocked = last?.close_reason === 'locked' && (caps.mayReplaceLocked?.(last.id) ?? false);
    if (last && !replacesLocked && now - last.created_at < RESEND_INTERVAL_MS) {
      return { ok: false, waitSeconds: Math.ceil((last.created_at + RESEND_INTERVAL_MS - now) / SECOND) };
    }
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().get(...params) as number);
    const toNumber = count(
      `SELECT COUNT(*) FROM verification_codes WHERE mobile_number = ? AND created_at > ? AND ${SENT}`,
      mobileNumber,
      now - CODE_COUNT_WINDOWS.perNumber,
    );
    if (toNumber >= caps.perNumberPerDay) return { ok: false, cap: 'number' };
    const total = count(`SELECT COUNT(*) FROM verification_codes WHERE created_at > ? AND ${SENT}`, now - CODE_COUNT_WINDOWS.total);
    if (total >= caps.perMinute) return { ok: false, cap: 'total' };
    db.prepare(
      `UPDATE verification_codes SET closed_at = ?, close_reason = 'superseded'
       WHERE mobile_number = ? AND purpose = ? AND closed_at IS NULL`,
    ).run(now, mobileNumber, purpose);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = Number(
      db
        .prepare(
          `INSERT INTO verification_codes (mobile_number, purpose, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(mobileNumber, purpose, codeHash(mobileNumber, purpose, code), now, now + CODE_TTL_MS).lastInsertRowid,
    );
    return { ok: true, id, code };
  }).immediate();
}

/**
 * Counts a request from a client address whose answer may tell whether a number or a plate is
 * taken; refuses it when the address asked too often. Call before anything that looks: the limit
 * is the defence against working through numbers and plates.
 */
function admitLookup(ctx: ServiceContext, clientAddress: string, refusal: string): void {
  const key = addressKey(clientAddress);
  const now = ctx.now();
  if (ctx.limiters.codeRequestsByAddress.blocked(key, now)) throw new Refusal(refusal);
  ctx.limiters.codeRequestsByAddress.record(key, now);
}

/** A code request, whether a code is then sent or not. */
export function admitCodeRequest(ctx: ServiceContext, clientAddress: string): void {
  admitLookup(ctx, clientAddress, '驗證碼請求過於頻繁，請稍後再試');
}

const TOO_MANY_LOOKUPS = '操作過於頻繁，請稍後再試';

/** Binding or renaming a vehicle, which answers by the state of the plate; counted with the code requests. */
export function admitPlateLookup(ctx: ServiceContext, clientAddress: string, memberId: number): void {
  admitLookup(ctx, clientAddress, TOO_MANY_LOOKUPS);
  admitMemberPlateLookup(ctx, memberId);
}

/** A member's answers about plates count for the member too, from whichever address they ask. */
export function admitMemberPlateLookup(ctx: ServiceContext, memberId: number): void {
  const now = ctx.now();
  const key = String(memberId);
  if (ctx.limiters.plateLookupsByMember.blocked(key, now)) throw new Refusal(TOO_MANY_LOOKUPS);
  ctx.limiters.plateLookupsByMember.record(key, now);
}

const DAILY_CAP = '今日驗證碼發送次數已達上限，請明日再試';

/**
 * Issues a code within the caps and texts it; refuses with the member's message otherwise. The
 * codes of a number are counted per requesting address too, so that one address cannot use up
 * the day's codes of a member who asks from another.
 */
export async function sendCode(ctx: ServiceContext, mobileNumber: string, purpose: CodePurpose, clientAddress: string): Promise<void> {
  const address = addressKey(clientAddress);
  const counted = ctx.limiters.codesByNumberAndAddress.begin(pairKey(mobileNumber, address), ctx.now());
  if (!counted) throw new Refusal(DAILY_CAP);
  const issued = issueCode(ctx.db, ctx.now(), mobileNumber, purpose, {
    perNumberPerDay: ctx.limits.smsPerNumberPerDay,
    perMinute: ctx.limits.smsPerMinute,
    mayReplaceLocked: (codeId) => {
      const locker = ctx.limiters.lockedCodes.get(codeId);
      return locker !== undefined && locker !== address;
    },
  });
  if (!issued.ok) {
    counted.takeBack();
    if ('waitSeconds' in issued) throw new Refusal(`請於${issued.waitSeconds}秒後再重新取得驗證碼`);
    throw new Refusal(issued.cap === 'number' ? DAILY_CAP : '簡訊服務忙碌中，請稍後再試');
  }
  try {
    await ctx.sms.send({ mobileNumber, purpose, code: issued.code });
  } catch (error) {
    counted.takeBack();
    abandonCode(ctx.db, issued.id, ctx.now());
    if (error instanceof SmsUnavailableError) throw new Refusal('簡訊服務暫時無法使用，請稍後再試');
    throw error;
  }
  counted.settle();
}

/** Refuses an address that typed too many wrong codes, over all numbers; call before checking a code. */
export function admitCodeGuess(ctx: ServiceContext, clientAddress: string): void {
  if (ctx.limiters.codeGuessesByAddress.blocked(addressKey(clientAddress), ctx.now())) throw new Refusal('驗證碼錯誤次數過多，請稍後再試');
}

/**
 * consumeCode for a typed code from a client address: wrong codes count against the address, and
 * the address that locked a code is remembered, so that the member may replace it from elsewhere.
 */
export function consumeCodeFrom(ctx: ServiceContext, clientAddress: string, mobileNumber: string, purpose: CodePurpose, code: string): CodeCheck {
  const address = addressKey(clientAddress);
  const now = ctx.now();
  const check = consumeCode(ctx.db, now, mobileNumber, purpose, code, (codeId) => {
    ctx.limiters.lockedCodes.set(codeId, address);
    // Only the latest codes matter; an old entry is of no use.
    if (ctx.limiters.lockedCodes.size > 10_000) ctx.limiters.lockedCodes.delete(ctx.limiters.lockedCodes.keys().next().value!);
  });
  // A code typed for a number that has none is a guess too: the guesser cannot tell.
  if (check === 'wrong' || check === 'locked' || check === 'missing') ctx.limiters.codeGuessesByAddress.record(address, now);
  return check;
}

/** A code that never reached the phone does not hold back the next request. */
export function abandonCode(db: Db, id: number, now: number): void {
  db.prepare(`UPDATE verification_codes SET closed_at = ?, close_reason = 'undelivered' WHERE id = ?`).run(now, id);
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a typed code against the live one and uses it up on success. Runs inside the caller's
 * transaction and returns instead of throwing, so that a counted failure is committed.
 */
export function consumeCode(
  db: Db,
  now: number,
  mobileNumber: string,
  purpose: CodePurpose,
  code: string,
  onLocked?: (codeId: number) => void,
): CodeCheck {
  const live = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts FROM verification_codes
       WHERE mobile_number = ? AND purpose = ? AND closed_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobileNumber, purpose) as
    | { id: number; code_hash: string; expires_at: number; failed_attempts: number }
    | undefined;
  if (!live) return 'missing';
  const close = (reason: string) =>
    db.prepare(`UPDATE verification_codes SET closed_at = ?, close_reason = ? WHERE id = ?`).run(now, reason, live.id);
  if (now >= live.expires_at) {
    close('expired');
    return 'expired';
  }
  if (sameText(codeHash(mobileNumber, purpose, code), live.code_hash)) {
    close('used');
    return 'ok';
  }
  const failed = live.failed_attempts + 1;
  db.prepare(`UPDATE verification_codes SET failed_attempts = ? WHERE id = ?`).run(failed, live.id);
  if (failed >= MAX_FAILED_ATTEMPTS) {
    close('locked');
    onLocked?.(live.id);
    return 'locked';
  }
  return 'wrong';
}

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '驗證碼已失效，請重新取得驗證碼',
  expired: '驗證碼已過期，請重新取得驗證碼',
  wrong: '驗證碼錯誤',
  locked: '驗證碼錯誤次數過多，請重新取得驗證碼',
};

export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Refusal {
  return new Refusal(CODE_MESSAGES[check]);
}
