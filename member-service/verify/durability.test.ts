import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_CLIENT_TOKEN } from '../src/app';
import { assertDurable, openDatabase } from '../src/db/database';

import { figure, scale } from './figures';

const PORT = 8190 + Number(process.env['VITEST_POOL_ID'] ?? 0);
const dir = mkdtempSync(join(tmpdir(), 'member-durability-'));
const DB = join(dir, 'member.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const base = `http://127.0.0.1:${PORT}`;

function start(): Promise<{ child: ChildProcess; exited: Promise<unknown> }> {
  // In this process, not under a wrapper: SIGKILL must reach the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    env: {
      ...process.env,
      MEMBER_SERVICE_PORT: String(PORT),
      MEMBER_SERVICE_DB: DB,
      MEMBER_SERVICE_DEV: '1',
      // Writers come from one address as fast as they can; the abuse limits are not what is measured.
      MEMBER_SERVICE_SMS_PER_MINUTE: '100000',
      MEMBER_SERVICE_SMS_REQUESTS_PER_ADDRESS_PER_HOUR: '100000',
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE: '100000',
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR: '100000',
    },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 20_000;
    const poll = async () => {
      try {
        if ((await fetch(`${base}/health`)).ok) return resolve({ child, exited });
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) return reject(new Error('the service did not start'));
      setTimeout(poll, 100);
    };
    void poll();
  });
}

async function post(path: string, fields: Record<string, string>, token = ''): Promise<{ status: number; data?: Record<string, unknown> }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const response = await fetch(`${base}/api/${path}`, { method: 'POST', body, headers: { Authorization: token } });
  return (await response.json()) as { status: number; data?: Record<string, unknown> };
}

let serial = 0;
/** One member registered through the SMS flow; resolves with the mobile number once the service confirmed it. */
async function signUp(): Promise<string> {
  const n = serial++;
  const mobile = `09${String(70_000_000 + n).padStart(8, '0')}`;
  const plate = `DUR${String(n).padStart(4, '0')}`;
  if ((await post('user/get_signup_verify_code', { mobile_number: mobile, verify: DEFAULT_CLIENT_TOKEN })).status !== 200) throw new Error('no code');
  const code = ((await (await fetch(`${base}/dev/sms-outbox?mobile_number=${mobile}`)).json()) as { code: string }).code;
  const answer = await post('user/signup', {
    vehicle_number: plate,
    mobile_number: mobile,
    full_name: '測試',
    birthday: '1990-01-01',
    password: 'abc12345',
    confirm_password: 'abc12345',
    verify_code: code,
  });
  if (answer.status !== 200) throw new Error(`sign-up refused: ${answer.status}`);
  return mobile;
}

describe('nothing confirmed is lost when the service is killed', () => {
  it('keeps every confirmed sign-up through SIGKILL at random moments, with an intact database', { timeout: 600_000 }, async () => {
    const cycles = scale(3, 30);
    const confirmed: string[] = [];
    let attempted = 0;
    for (let cycle = 0; cycle < cycles; cycle++) {
      const { child, exited } = await start();
      let alive = true;
      const writers = Array.from({ length: 6 }, async () => {
        while (alive) {
          attempted++;
          try {
            confirmed.push(await signUp());
          } catch {
            // cut off by the kill, or refused: either way not confirmed
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 900));
      child.kill('SIGKILL');
      alive = false;
      await Promise.allSettled(writers);
      await exited;

      // As the next start would: recovering the write-ahead log is part of what is checked.
      const db = new Database(DB);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(db.prepare(`SELECT mobile_number FROM members`).pluck().all() as string[]);
        const lost = confirmed.filter((m) => !stored.has(m));
        expect(lost, `cycle ${cycle + 1}`).toEqual([]);
      } finally {
        db.close();
      }
    }
    expect(confirmed.length).toBeGreaterThan(cycles);
    figure('durability', `${cycles} SIGKILL cycles, ${attempted} sign-ups attempted, ${confirmed.length} confirmed, 0 lost, integrity_check ok every time`);
  });

  it('opens its database only with WAL and synchronous=FULL', () => {
    const db = openDatabase(join(dir, 'check.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.pragma('synchronous = NORMAL');
      expect(() => assertDurable(db)).toThrow(/synchronous=1/);
      db.pragma('synchronous = FULL');
      db.pragma('journal_mode = DELETE');
      expect(() => assertDurable(db)).toThrow(/journal_mode=delete/);
    } finally {
      db.close();
    }
  });
});
