import type { ServiceContext } from './context';
import { Refusal } from './envelope';
import { UNMATCHABLE_PASSWORD_HASH, verifyPassword } from './secrets';
import { DAY, MINUTE, SECOND } from './time';

/** Abuse limits; each is a setting of the deployment (see README). */
export interface AbuseLimits {
  /** Failed password checks of one number from one client address in a minute before that address is refused for it. */
  signInFailuresPerNumberPerMinute: number;
  signInFailuresPerNumberPerHour: number;
  /** Failed password checks from one client address, all numbers together, before that address is slowed down. */
  signInFailuresPerAddressPerMinute: number;
  signInFailuresPerAddressPerHour: number;
  /** Failures of a number in an hour from other addresses before an address that failed with it must wait. */
  signInBackoffAfter: number;
  /** The first wait; it doubles with each further failure from other addresses. */
  signInBackoffSeconds: number;
  signInBackoffMaxSeconds: number;
  /** An address past its limit gets numbers it has not failed with checked one at a time, this far apart. */
  signInSlowdownMs: number;
  /** Attempts that may wait their turn so; further ones are answered as busy, unchecked. */
  signInSlowdownQueue: number;
  /** Codes texted to one number in 24 hours, all purposes and addresses together. */
  smsPerNumberPerDay: number;
  /** Codes texted to one number in 24 hours at the request of one client address. */
  smsPerNumberPerAddressPerDay: number;
  /** Code requests from one client address in an hour, whether a code was sent or not. */
  smsRequestsPerAddressPerHour: number;
  /** Codes texted by the whole service in a minute. */
  smsPerMinute: number;
  /** Wrong SMS codes typed from one client address, all numbers together. */
  codeGuessesPerAddressPerMinute: number;
  codeGuessesPerAddressPerHour: number;
  /** Answers that tell a plate's state (code requests for a vehicle, bindings, renames) to one member in an hour. */
  plateLookupsPerMemberPerHour: number;
  /** Password hashes computed at once; further ones wait. */
  hashConcurrency: number;
  /** Password hashes that may wait; beyond that a request is turned away as busy. */
  hashQueue: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  signInFailuresPerNumberPerMinute: 5,
  signInFailuresPerNumberPerHour: 20,
  signInFailuresPerAddressPerMinute: 20,
  signInFailuresPerAddressPerHour: 100,
  signInBackoffAfter: 10,
  signInBackoffSeconds: 10,
  signInBackoffMaxSeconds: 900,
  signInSlowdownMs: 1000,
  signInSlowdownQueue: 15,
  smsPerNumberPerDay: 10,
  smsPerNumberPerAddressPerDay: 5,
  smsRequestsPerAddressPerHour: 20,
  smsPerMinute: 30,
  codeGuessesPerAddressPerMinute: 10,
  codeGuessesPerAddressPerHour: 30,
  plateLookupsPerMemberPerHour: 30,
  hashConcurrency: 2,
  // Room for every sign-in that five addresses may have checked at once within their limits.
  hashQueue: 160,
};

export const CODE_COUNT_WINDOWS = { perNumber: DAY, total: MINUTE } as const;

interface Rule {
  limit: number;
  windowMs: number;
}

const SWEEP_EVERY = 1000;

interface Counted {
  at: number;
  /** Order of counting, so that "before" holds even within one millisecond. */
  seq: number;
  /** An attempt still under way: it already counts, and its outcome is not known yet. */
  open: boolean;
}

/** An attempt counted as it started; see RateLimiter.begin. */
export interface Attempt {
  /** Its place in the order of counting (see forgetEndedBefore). */
  readonly seq: number;
  /** It ended and stays counted. */
  settle(): void;
  /** It turned out not to count (a success, or nothing was checked). */
  takeBack(): void;
}

/** Counts events per key in sliding windows, in memory: a restart forgets them. */
export class RateLimiter {
  private readonly rules: readonly Rule[];
  private readonly longest: number;
  private readonly events = new Map<string, Counted[]>();
  private writes = 0;
  private seq = 0;

  constructor(rules: readonly Rule[]) {
    this.rules = rules;
    this.longest = Math.max(...rules.map((r) => r.windowMs));
  }

  /** Whether one more event for this key would go over a limit. */
  blocked(key: string, now: number): boolean {
    const times = this.events.get(key);
    if (!times) return false;
    return this.rules.some((rule) => times.filter((t) => now - t.at < rule.windowMs).length >= rule.limit);
  }

  record(key: string, now: number): void {
    this.add(key, now, false);
  }

  /**
   * Counts an attempt when it starts, not when its outcome is known, so that attempts arriving
   * together cannot all pass the check before any of them is counted. Undefined when the key is
   * already at a limit.
   */
  begin(key: string, now: number): Attempt | undefined {
    if (this.blocked(key, now)) return undefined;
    const counted = this.add(key, now, true);
    return {
      seq: counted.seq,
      settle: () => {
        counted.open = false;
      },
      takeBack: () => {
        const times = this.events.get(key);
        const index = times?.indexOf(counted) ?? -1;
        if (times && index >= 0) times.splice(index, 1);
      },
    };
  }

  /** Forgets the key's ended events counted before `seq`; attempts still under way stay counted. */
  forgetEndedBefore(key: string, seq: number): void {
    const times = this.events.get(key);
    if (!times) return;
    const kept = times.filter((t) => t.open || t.seq > seq);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
  }

  private add(key: string, now: number, open: boolean): Counted {
    const times = (this.events.get(key) ?? []).filter((t) => now - t.at < this.longest);
    const counted = { at: now, seq: ++this.seq, open };
    times.push(counted);
    this.events.set(key, times);
    if (++this.writes % SWEEP_EVERY === 0) this.sweep(now);
    return counted;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((t) => now - t.at >= this.longest)) this.events.delete(key);
    }
  }
}

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network, since one
 * subscriber usually holds a whole /64.
 */
export function addressKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface ServiceLimiters {
  signIn: SignInGuard;
  codeRequestsByAddress: RateLimiter;
  /** Codes texted to a number at one address's request, keyed by pairKey. */
  codesByNumberAndAddress: RateLimiter;
  codeGuessesByAddress: RateLimiter;
  plateLookupsByMember: RateLimiter;
  /** The address whose wrong guesses locked each code, by code id; the member may replace such a code from elsewhere at once. */
  lockedCodes: Map<number, string>;
}

export function createLimiters(limits: AbuseLimits): ServiceLimiters {
  return {
    signIn: new SignInGuard(limits),
    codeRequestsByAddress: new RateLimiter([{ limit: limits.smsRequestsPerAddressPerHour, windowMs: HOUR }]),
    codesByNumberAndAddress: new RateLimiter([{ limit: limits.smsPerNumberPerAddressPerDay, windowMs: DAY }]),
    codeGuessesByAddress: new RateLimiter([
      { limit: limits.codeGuessesPerAddressPerMinute, windowMs: MINUTE },
      { limit: limits.codeGuessesPerAddressPerHour, windowMs: HOUR },
    ]),
    plateLookupsByMember: new RateLimiter([{ limit: limits.plateLookupsPerMemberPerHour, windowMs: HOUR }]),
    lockedCodes: new Map(),
  };
}

export function pairKey(mobileNumber: string, address: string): string {
  return `${mobileNumber}|${address}`;
}

const HOUR = 60 * MINUTE;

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
