import type { AbuseLimits } from './limits';
import { SignInGuard } from './sign_in_guard';
import { DAY, HOUR, MINUTE } from './time';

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
