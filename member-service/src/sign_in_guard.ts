import { addressKey } from './client_address';
import type { ServiceContext } from './context';
import { Refusal } from './envelope';
import type { AbuseLimits } from './limits';
import { UNMATCHABLE_PASSWORD_HASH, verifyPassword } from './secrets';
import { HOUR, MINUTE, SECOND } from './time';

/** A refusal by a limit, which says when to try again. */
export class LimitRefusal extends Refusal {}

export function signInRefusal(waitMs: number): LimitRefusal {
  return new LimitRefusal(`登入失敗次數過多，請於 ${Math.max(1, Math.ceil(waitMs / MINUTE))} 分鐘後再試`);
}

interface Failure {
  number: string;
  address: string;
  at: number;
  seq: number;
  /** Still being checked: it counts already, and may yet turn out a success. */
  open: boolean;
}

/** A password check let through by SignInGuard.begin; exactly one of its three ends is called. */
export interface PasswordAttempt {
  /** Nothing that failed before: its hash goes ahead of other waiting work. */
  readonly first: boolean;
  /** Resolves when the attempt's turn has come (an address past its limit waits). */
  readonly turn: Promise<void>;
  failed(): void;
  /** Takes its own count back and forgives the earlier failures of its number from its address. */
  succeeded(): void;
  /** No password was checked (turned away as busy): it does not count. */
  notChecked(): void;
}

/**
 * The sign-in limits. Failures count per number and client address, so that guesses from
 * elsewhere never refuse a member at an address that has not failed with that number. A number
 * failed from many addresses makes each of them wait longer between guesses, and an address that
 * failed with many numbers is refused for those numbers and slowed down for the others.
 * Counts live in memory: a restart forgets them.
 */
export class SignInGuard {
  private readonly byNumber = new Map<string, Failure[]>();
  private readonly byAddress = new Map<string, Failure[]>();
  private readonly lanes = new Map<string, { tail: Promise<void>; waiting: number }>();
  private seq = 0;
  private writes = 0;

  constructor(private readonly limits: AbuseLimits) {}

  /** Counts an attempt as it starts, or throws the refusal; a refused attempt is not checked. */
  begin(number: string, address: string, now: number): PasswordAttempt {
    const ofNumber = this.recent(this.byNumber, number, now);
    const ofAddress = this.recent(this.byAddress, address, now);
    const pair = ofNumber.filter((f) => f.address === address);
    const limits = this.limits;
    const wait = Math.max(
      waitFor(pair, now, limits.signInFailuresPerNumberPerMinute, MINUTE),
      waitFor(pair, now, limits.signInFailuresPerNumberPerHour, HOUR),
      this.backoff(ofNumber, pair, address, now),
    );
    if (wait > 0) throw signInRefusal(wait);
    const addressWait = Math.max(
      waitFor(ofAddress, now, limits.signInFailuresPerAddressPerMinute, MINUTE),
      waitFor(ofAddress, now, limits.signInFailuresPerAddressPerHour, HOUR),
    );
    // Past its own limit, an address is refused for the numbers it failed with; for the others a
    // right password must still get through, so their checks are only spaced out.
    if (addressWait > 0 && pair.length > 0) throw signInRefusal(addressWait);
    const turn = addressWait > 0 ? this.slowLane(address) : Promise.resolve();
    const failure: Failure = { number, address, at: now, seq: ++this.seq, open: true };
    this.add(this.byNumber, number, failure);
    this.add(this.byAddress, address, failure);
    if (++this.writes % 1000 === 0) this.sweep(now);
    let ended = false;
    const end = (action: () => void) => {
      if (ended) return;
      ended = true;
      action();
    };
    return {
      first: pair.length === 0 && addressWait === 0,
      turn,
      failed: () => end(() => (failure.open = false)),
      succeeded: () =>
        end(() => {
          this.remove(this.byAddress, address, (f) => f === failure);
          this.remove(this.byNumber, number, (f) => f === failure || (f.address === address && !f.open && f.seq < failure.seq));
        }),
      notChecked: () =>
        end(() => {
          this.remove(this.byAddress, address, (f) => f === failure);
          this.remove(this.byNumber, number, (f) => f === failure);
        }),
    };
  }

  /** A new password was set: the number's failures no longer say anything about it. */
  clearNumber(number: string): void {
    this.remove(this.byNumber, number, (f) => !f.open);
  }

  private backoff(ofNumber: readonly Failure[], pair: readonly Failure[], address: string, now: number): number {
    const last = pair.filter((f) => !f.open).reduce((latest, f) => Math.max(latest, f.at), -Infinity);
    if (last === -Infinity) return 0;
    const elsewhere = ofNumber.filter((f) => f.address !== address).length;
    const { signInBackoffAfter: after, signInBackoffSeconds: first, signInBackoffMaxSeconds: max } = this.limits;
    if (elsewhere < after) return 0;
    const delay = Math.min(first * 2 ** Math.min(elsewhere - after, 30), max) * SECOND;
    return Math.max(0, last + delay - now);
  }

  private slowLane(address: string): Promise<void> {
    const lane = this.lanes.get(address) ?? { tail: Promise.resolve(), waiting: 0 };
    if (lane.waiting >= this.limits.signInSlowdownQueue) throw new Refusal('系統忙碌中，請稍後再試');
    lane.waiting += 1;
    const spacing = this.limits.signInSlowdownMs;
    const turn = lane.tail.then(() => new Promise<void>((resolve) => setTimeout(resolve, spacing)));
    lane.tail = turn;
    this.lanes.set(address, lane);
    return turn.then(() => {
      lane.waiting -= 1;
      if (lane.waiting === 0 && this.lanes.get(address) === lane) this.lanes.delete(address);
    });
  }

  private recent(map: Map<string, Failure[]>, key: string, now: number): Failure[] {
    const kept = (map.get(key) ?? []).filter((f) => f.open || now - f.at < HOUR);
    if (kept.length > 0) map.set(key, kept);
    else map.delete(key);
    return kept;
  }

  private add(map: Map<string, Failure[]>, key: string, failure: Failure): void {
    const list = map.get(key);
    if (list) list.push(failure);
    else map.set(key, [failure]);
  }

  private remove(map: Map<string, Failure[]>, key: string, drop: (f: Failure) => boolean): void {
    const kept = (map.get(key) ?? []).filter((f) => !drop(f));
    if (kept.length > 0) map.set(key, kept);
    else map.delete(key);
  }

  private sweep(now: number): void {
    for (const map of [this.byNumber, this.byAddress]) for (const key of [...map.keys()]) this.recent(map, key, now);
  }
}

/** How long until one more failure fits under `limit` in `windowMs`; 0 when it fits now. */
function waitFor(failures: readonly Failure[], now: number, limit: number, windowMs: number): number {
  const inWindow = failures.filter((f) => f.open || now - f.at < windowMs).sort((a, b) => a.at - b.at);
  if (inWindow.length < limit) return 0;
  // The oldest that must leave the window for one more to fit.
  const leaving = inWindow[inWindow.length - limit]!;
  return Math.max(1, leaving.at + windowMs - now);
}

/**
 * Checks a password typed for a member's number against its stored hash within the sign-in
 * limits, and counts it as they do: any route that takes a member's password (sign-in, a password
 * change, an account deletion) goes through here, so that all its guesses count together. Throws
 * a LimitRefusal when the limits refuse the attempt (nothing is checked then), and a busy Refusal
 * when the hashing queue is full (not counted). An unknown number (no stored hash) costs the same
 * and never matches.
 */
export async function checkPasswordAttempt(
  ctx: ServiceContext,
  attempt: { mobileNumber: string; clientAddress: string; password: string; storedHash: string | undefined },
): Promise<boolean> {
  const counted = ctx.limiters.signIn.begin(attempt.mobileNumber, addressKey(attempt.clientAddress), ctx.now());
  let matches: boolean;
  try {
    await counted.turn;
    matches = await verifyPassword(attempt.password, attempt.storedHash ?? UNMATCHABLE_PASSWORD_HASH, { first: counted.first });
  } catch (error) {
    counted.notChecked();
    throw error;
  }
  if (matches && attempt.storedHash !== undefined) counted.succeeded();
  else counted.failed();
  return matches && attempt.storedHash !== undefined;
}
