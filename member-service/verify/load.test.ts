/*
 * Fills a new database with members, starts the service on it as a separate process and lets all
 * members sign in, read and exchange points side by side until a deadline. The data must be
 * written before the start, and the address set before the first request. Errors are collected
 * instead of thrown, so a run goes to its end and prints its figures before the expectations judge
 * it. Timings are taken at the client, so they include the local HTTP round trip.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { ensurePointsAccount } from '../src/members';
import { hashPasswordSync } from '../src/secrets';

import { figure, FULL, scale } from './figures';
import { startServiceProcess } from './service_process';

/** The running service's address, on a port the system picked. */
let base = '';
const dir = mkdtempSync(join(tmpdir(), 'member-load-'));
const DB = join(dir, 'member.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Members are also the number of concurrent clients: 20 for 4 seconds in the fast run, 200 for 60
 * seconds in the full one.
 */
const MEMBERS = scale(20, 200);
const SECONDS = scale(4, 60);
const PASSWORD = 'load1234';

/** Members with a plate and plenty of points, written straight into a new database. */
function prepare(): void {
  const db = openDatabase(DB);
  try {
    const now = Date.now();
    // Hashed once and shared by all members, since computing it for each of them would only slow
    // the preparation.
    const hash = hashPasswordSync(PASSWORD);
    // One transaction for all members, so there is a single commit instead of one for each insert.
    db.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) {
        const member = Number(
          db
            .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
            .run(`0960${String(i).padStart(6, '0')}`, hash, `負載${i}`, now, now).lastInsertRowid,
        );
        const vehicle = Number(
          db
            .prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, created_at) VALUES (?, ?, ?, ?)`)
            .run(`LD${String(i).padStart(5, '0')}`, member, now, now).lastInsertRowid,
        );
        const account = ensurePointsAccount(db, vehicle, now);
        const log = db
          .prepare(`INSERT INTO points_log (account_id, member_id, type, comment, points, created_at) VALUES (?, ?, 'earn', '負載測試', ?, ?)`)
          .run(account, member, 1_000_000, now);
        // The lot points to the ledger entry by log_id and carries the same amount, with nothing
        // spent yet. It expires in 300 days, well after the run.
        db.prepare(`INSERT INTO point_lots (account_id, log_id, points, remaining, expires_at) VALUES (?, ?, ?, ?, ?)`).run(
          account,
          log.lastInsertRowid,
          1_000_000,
          1_000_000,
          now + 300 * 24 * 3600 * 1000,
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function post(path: string, fields: Record<string, string>, token: string) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // The clock stops only after the JSON has been read, so a slow body counts as well as a slow
  // first byte.
  const started = performance.now();
  const response = await fetch(`${base}/api/${path}`, { method: 'POST', body, headers: { Authorization: token } });
  const envelope = (await response.json()) as { status: number; data?: Record<string, unknown> };
  return { envelope, ms: performance.now() - started, http: response.status };
}

describe('load', () => {
  it(`serves ${MEMBERS} members signing in, reading home and exchanging points for ${SECONDS} s without an error`, { timeout: 300_000 }, async () => {
    prepare();
    const { child, base: listening, exited } = await startServiceProcess({
      MEMBER_SERVICE_DB: DB,
      MEMBER_SERVICE_DEV: '1',
      // Every member signs in at once from one address: the hash queue must hold them all, and
      // the per-address limits, which count each attempt while it runs, are meant for real clients.
      MEMBER_SERVICE_HASH_QUEUE: String(MEMBERS + 10),
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE: '100000',
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR: '100000',
    });
    // post reads the module variable, so this has to come before the first request.
    base = listening;
    try {
      const latencies: number[] = [];
      const failures: string[] = [];
      let exchanges = 0;
      // Failed requests count towards the latencies too. Both statuses are checked, because a
      // refusal can arrive in the envelope while HTTP says 200.
      const record = (what: string, r: { envelope: { status: number }; ms: number; http: number }) => {
        latencies.push(r.ms);
        if (r.http !== 200 || r.envelope.status !== 200) failures.push(`${what}: HTTP ${r.http}, status ${r.envelope.status}`);
      };
      // Set before the sign-ins, so the time they take is part of the measured seconds. It is
      // looked at only between rounds, so a round already begun still finishes after it.
      const until = Date.now() + SECONDS * 1000;
      // Each member sends one request after another, so no more than MEMBERS requests are open at
      // once.
      await Promise.all(
        Array.from({ length: MEMBERS }, async (_, i) => {
          const plate = `LD${String(i).padStart(5, '0')}`;
          const login = await post('user/login-v2', { mobile_number: `0960${String(i).padStart(6, '0')}`, password: PASSWORD }, '');
          record('sign-in', login);
          // A failed sign-in leaves an empty token instead of throwing; the loop goes on and
          // records what the service answers to it.
          const token = String(login.envelope.data?.['access_token'] ?? '');
          const catalogue = await post('coupon/all', { typeId: '1' }, token);
          record('catalogue', catalogue);
          // Stays undefined when the catalogue is empty; exchanges are then skipped and the
          // expectation that some took place fails.
          const offer = ((catalogue.envelope.data?.['couponList'] ?? []) as Array<{ coupon_id: string; points: string }>)[0];
          while (Date.now() < until) {
            for (const [path, fields] of [
              ['home/banner_list-v2', {}],
              ['notice/unread', {}],
              ['points/check', { vehicle_number: plate }],
            ] as const) {
              record(path, await post(path, fields, token));
            }
            if (offer) {
              record(
                'exchange',
                await post('points/to/coupon', { vehicle_number: plate, totalPoints: offer.points, 'coupon_id[0]': offer.coupon_id, 'count[0]': '1' }, token),
              );
              // Counts exchanges sent and answered, refused ones included; refusals appear in
              // failures.
              exchanges++;
            }
          }
        }),
      );
      latencies.sort((a, b) => a - b);
      // Needs the sorted list. Of 200 latencies, p(0.5) takes index 100 and p(0.99) index 198; the
      // minimum keeps q = 1 within the array.
      const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(0);
      figure(
        'load',
        `${MEMBERS} members for ${SECONDS} s: ${latencies.length} requests (${exchanges} exchanges), ${(latencies.length / SECONDS).toFixed(0)}/s, p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, ${failures.length} errors${FULL ? '' : ' (fast run)'}`,
      );
      expect(exchanges).toBeGreaterThan(0);
      // Comparing only the first five keeps the message readable when many requests fail for the
      // same reason.
      expect(failures.slice(0, 5)).toEqual([]);
    } finally {
      // Runs after a failed expectation too; waiting for the exit keeps the directory from being
      // removed under a running process.
      child.kill('SIGTERM');
      await exited;
    }
  });
});
