import { DAY, MINUTE } from './time';

/** Abuse limits; each is a setting of the deployment (see README). */
export interface AbuseLimits {
  signInFailuresPerNumberPerMinute: number;
  signInFailuresPerNumberPerHour: number;
  signInFailuresPerAddressPerMinute: number;
  signInFailuresPerAddressPerHour: number;
  /** Codes texted to one number in 24 hours, all purposes together. */
  smsPerNumberPerDay: number;
  /** Code requests from one client address in an hour, whether a code was sent or not. */
  smsRequestsPerAddressPerHour: number;
  /** Codes texted by the whole service in a minute. */
  smsPerMinute: number;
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
  smsPerNumberPerDay: 10,
  smsRequestsPerAddressPerHour: 20,
  smsPerMinute: 30,
  hashConcurrency: 2,
  hashQueue: 32,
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
  signInByNumber: RateLimiter;
  signInByAddress: RateLimiter;
  codeRequestsByAddress: RateLimiter;
}

export function createLimiters(limits: AbuseLimits): ServiceLimiters {
  return {
    signInByNumber: new RateLimiter([
      { limit: limits.signInFailuresPerNumberPerMinute, windowMs: MINUTE },
      { limit: limits.signInFailuresPerNumberPerHour, windowMs: 60 * MINUTE },
    ]),
    signInByAddress: new RateLimiter([
      { limit: limits.signInFailuresPerAddressPerMinute, windowMs: MINUTE },
      { limit: limits.signInFailuresPerAddressPerHour, windowMs: 60 * MINUTE },
    ]),
    codeRequestsByAddress: new RateLimiter([{ limit: limits.smsRequestsPerAddressPerHour, windowMs: 60 * MINUTE }]),
  };
}
