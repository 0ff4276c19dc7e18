import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Refusal } from './envelope';
import { hasControlCharacters } from './validation';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

/**
 * Bounds the password hashes computed at once in this process: each costs a thread of the pool
 * and 16 MB for about 50 ms, so unbounded sign-in attempts would starve everything else.
 */
class HashGate {
  private running = 0;
  /** Waiting work, the urgent before the rest; each entry can be turned away while it waits. */
  private readonly urgent: Waiter[] = [];
  private readonly others: Waiter[] = [];
  concurrency = 2;
  maxWaiting = 32;

  async run<T>(work: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.urgent.length + this.others.length >= this.maxWaiting) {
        // A full queue turns away its newest ordinary work before urgent work.
        const displaced = urgent ? this.others.pop() : undefined;
        if (!displaced) throw busy();
        displaced.reject(busy());
      }
      await new Promise<void>((resolve, reject) => (urgent ? this.urgent : this.others).push({ resolve, reject }));
    }
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      (this.urgent.shift() ?? this.others.shift())?.resolve();
    }
  }
}

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

const busy = () => new Refusal('系統忙碌中，請稍後再試');

const gate = new HashGate();

/** Sets the process-wide bound on password hashing (the pool and the CPU are the process's). */
export function configureHashing(concurrency: number, maxWaiting: number): void {
  gate.concurrency = concurrency;
  gate.maxWaiting = maxWaiting;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

/** `first`: an attempt with no failures before it, whose hash goes ahead of other waiting work. */
export async function verifyPassword(password: string, stored: string, options: { first?: boolean } = {}): Promise<boolean> {
  // The key schedule pads the password with zero bytes, so "pw\0" would match "pw".
  if (hasControlCharacters(password)) return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password,
          Buffer.from(salt, 'base64'),
          expected.length,
          { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem },
          (error, derived) => (error ? reject(error) : resolve(derived)),
        );
      }),
    options.first ?? false,
  );
  return timingSafeEqual(actual, expected);
}

/** A stored hash that no password matches; checked for unknown accounts so both cases cost the same. */
export const UNMATCHABLE_PASSWORD_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as digests, so a copy of the database opens no session. */
export function digest(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}
