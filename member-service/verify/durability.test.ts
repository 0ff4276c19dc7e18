/*
 * Kills the service process with SIGKILL while clients write to it over HTTP, then opens the same
 * SQLite file directly and compares what is stored with what had been answered with status 200.
 * Each start sets the shared base address that the request helpers use, so it must finish before
 * they are called. The writers' members are put straight into the file between two service
 * processes. The lists of confirmed writes grow over all cycles, so a later check also covers what
 * earlier kills could have lost. A second test needs no process: it looks at the connection
 * settings on which durability rests.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_CLIENT_TOKEN } from '../src/app';
import { assertDurable, openDatabase } from '../src/db/database';
import { ensurePointsAccount } from '../src/members';
import { startSession } from '../src/sessions';

import { figure, scale } from './figures';
import { startServiceProcess } from './service_process';

/**
 * Both tests keep their databases here under different names, and the directory goes only after
 * the last test, so member.db outlives each killed process.
 */
const dir = mkdtempSync(join(tmpdir(), 'member-durability-'));
const DB = join(dir, 'member.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The running service's address; each start gets a port of its own from the system. */
let base = '';

/**
 * Opens the same DB file on each call, so a later cycle runs on whatever survived the earlier
 * kills. The caller gets the child to signal and a promise to await before touching the file
 * itself.
 */
async function start(): Promise<{ child: ChildProcess; exited: Promise<unknown> }> {
  const started = await startServiceProcess({
    MEMBER_SERVICE_DB: DB,
    MEMBER_SERVICE_DEV: '1',
    // Writers come from one address as fast as they can; the abuse limits are not what is measured.
    MEMBER_SERVICE_SMS_PER_MINUTE: '100000',
    MEMBER_SERVICE_SMS_REQUESTS_PER_ADDRESS_PER_HOUR: '100000',
    MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE: '100000',
    MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR: '100000',
  });
  // The port changes with each start. Clients of the previous cycle have settled by then, so none
  // of them is redirected halfway through.
  base = started.base;
  return started;
}

/**
 * The status returned is the one inside the JSON envelope, not the HTTP status. A connection cut
 * by the kill makes fetch or json() reject, so callers treat a throw as "not confirmed".
 */
async function post(path: string, fields: Record<string, string>, token = ''): Promise<{ status: number; data?: Record<string, unknown> }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const response = await fetch(`${base}/api/${path}`, { method: 'POST', body, headers: { Authorization: token } });
  return (await response.json()) as { status: number; data?: Record<string, unknown> };
}

/**
 * Never reset between cycles, and taken before the first await in signUp, so concurrent signers
 * and later cycles do not reuse a number or plate, not even one from a failed attempt.
 */
let serial = 0;
/** One member registered through the SMS flow; resolves with the mobile number once the service confirmed it. */
async function signUp(): Promise<string> {
  // With n = 7 the mobile number is 0970000007 and the plate DUR0007.
  const n = serial++;
  const mobile = `09${String(70_000_000 + n).padStart(8, '0')}`;
  const plate = `DUR${String(n).padStart(4, '0')}`;
  if ((await post('user/get_signup_verify_code', { mobile_number: mobile, verify: DEFAULT_CLIENT_TOKEN })).status !== 200) throw new Error('no code');
  // The code comes from the service's own outbox over HTTP, so a sign-up takes three requests, and
  // the kill can fall between any two of them.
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
  // Anything but 200 throws, so a number that signUp resolves with may be counted as confirmed.
  if (answer.status !== 200) throw new Error(`sign-up refused: ${answer.status}`);
  return mobile;
}

/**
 * plates holds one plate per cycle, indexed by cycle number, for that cycle's booking; plates[0]
 * also pays for all of the member's exchanges.
 */
interface Writer {
  token: string;
  memberId: number;
  plates: string[];
}

/** Members with a session, plenty of points and a plate for each cycle's booking, written before the first start. */
function prepareWriters(count: number, cycles: number): Writer[] {
  const db = openDatabase(DB);
  try {
    const now = Date.now();
    // better-sqlite3 runs the callback synchronously and hands back its return value, so the
    // writers come out of one commit; a throw rolls all of them back.
    return db.transaction(() =>
      Array.from({ length: count }, (_, w) => {
        // The hash is a mere placeholder text because these members never sign in with a password;
        // their session is created directly below.
        const memberId = Number(
          db
            .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, 'x', ?, ?, ?)`)
            .run(`0977${String(w).padStart(6, '0')}`, `寫入${w}`, now, now).lastInsertRowid,
        );
        // Writer 2 gets W2C007 for cycle 7.
        const plates = Array.from({ length: cycles }, (_, c) => `W${w}C${String(c).padStart(3, '0')}`);
        plates.forEach((plate) => {
          const vehicle = Number(db.prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, created_at) VALUES (?, ?, ?, ?)`).run(plate, memberId, now, now).lastInsertRowid);
          const account = ensurePointsAccount(db, vehicle, now);
          db.prepare(`INSERT INTO points_log (account_id, member_id, type, comment, points, created_at) VALUES (?, ?, 'earn', '測試', 1000000, ?)`).run(account, memberId, now);
        });
        // Thirty days in milliseconds, far longer than the test may run, so one token serves a
        // writer through all restarts.
        return { token: startSession(db, memberId, now, 30 * 24 * 3600 * 1000).accessToken, memberId, plates };
      }),
    )();
  } finally {
    db.close();
  }
}

describe('nothing confirmed is lost when the service is killed', () => {
  it('keeps every confirmed sign-up, exchange, booking and profile edit through SIGKILL at random moments, with an intact database', { timeout: 600_000 }, async () => {
    const cycles = scale(3, 30);
    const confirmed: string[] = [];
    let attempted = 0;
    // The first start creates the database; the writers' members go in before anything else runs.
    const first = await start();
    // This stop uses SIGTERM, not SIGKILL, and the exit is awaited before prepareWriters opens the
    // file on its own.
    first.child.kill('SIGTERM');
    await first.exited;
    const members = prepareWriters(4, cycles);
    // What the service confirmed, per member: exchanges, the last profile address, bookings.
    const exchanges = new Map<number, number>();
    // True from just before an exchange is sent until its answer has been tallied. If it is still
    // true after the kill, nobody knows whether that exchange landed.
    const inFlightExchange = new Map<number, boolean>();
    // tried moves on before the request is sent, confirmed only after a 200, so the two differ
    // while an edit is open.
    const addresses = new Map<number, { confirmed: string | null; tried: string | null }>();
    const bookings: string[] = [];
    let offer: { coupon_id: string; points: string } | undefined;
    let slots: Array<{ date: string; time: string }> = [];
    for (let cycle = 0; cycle < cycles; cycle++) {
      const { child, exited } = await start();
      let alive = true;
      // Fetched in the first cycle only and reused afterwards, as are the slots below.
      offer ??= ((await post('coupon/all', { typeId: '1' }, members[0]!.token)).data?.['couponList'] as Array<{ coupon_id: string; points: string }>)[0];
      if (slots.length === 0) {
        const days = (await post('booking_service/select_time', { stronghold_id: '1', item_id: '1', vehicle_number: members[0]!.plates[0]! }, members[0]!.token)).data?.[
          'booking_time'
        ] as Array<{ date: string; can_booking_time: string[] }>;
        // Far from now, so that none lapses while the test runs; one slot per booking.
        slots = days.flatMap((d) => d.can_booking_time.map((time) => ({ date: d.date, time }))).reverse();
      }
      // Three loops sign up side by side, each starting a new attempt as soon as its last one
      // ends, so the kill tends to hit some sign-up midway.
      const signers = Array.from({ length: 3 }, async () => {
        while (alive) {
          attempted++;
          try {
            confirmed.push(await signUp());
          } catch {
            // cut off by the kill, or refused: either way not confirmed
          }
        }
      });
      const writers = members.map(async (m, w) => {
        // One booking per member and cycle, each on a plate of its own.
        try {
          const plate = m.plates[cycle]!;
          // Spreads bookings over the slots: with 4 members, writer 1 in cycle 2 takes index 2 * 4
          // + 1 = 9. The modulo wraps round if there are fewer slots than bookings.
          const slot = slots[(cycle * members.length + w) % slots.length]!;
          const answer = await post('booking_service/complete_booking', { stronghold_id: '1', item_id: '1', vehicle_number: plate, booking_date: slot.date, booking_time: slot.time, remark: '' }, m.token);
          if (answer.status === 200) bookings.push(plate);
        } catch {
          // not confirmed
        }
        let n = 0;
        while (alive) {
          const address = `路${cycle}-${w}-${n++}號`;
          // Keeps the last confirmed address while tried moves to the new one. The cycle number in
          // the address keeps texts distinct although n starts again at 0.
          const record = addresses.get(m.memberId) ?? { confirmed: null, tried: null };
          addresses.set(m.memberId, { ...record, tried: address });
          try {
            const edited = await post('user/update_personal_data', { full_name: `寫入${w}`, gender: 'M', region1_name: '臺中市', region2_name: '北屯區', address }, m.token);
            if (edited.status === 200) addresses.set(m.memberId, { confirmed: address, tried: address });
            inFlightExchange.set(m.memberId, true);
            const exchanged = await post(
              'points/to/coupon',
              { vehicle_number: m.plates[0]!, totalPoints: offer!.points, 'coupon_id[0]': offer!.coupon_id, 'count[0]': '1' },
              m.token,
            );
            // Only a 200 adds to the tally, but any answer clears the flag below; an exception
            // skips both and leaves the flag true.
            if (exchanged.status === 200) exchanges.set(m.memberId, (exchanges.get(m.memberId) ?? 0) + 1);
            inFlightExchange.set(m.memberId, false);
          } catch {
            // cut off by the kill
          }
        }
      });
      // Somewhere from 300 to 1200 ms, so the kill meets the writes at a different point each
      // cycle.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 900));
      // No await stands between the signal and clearing the flag, so no loop can start another
      // round in between.
      child.kill('SIGKILL');
      alive = false;
      // Waits until the clients have stopped changing the tallies, then until the process is gone,
      // so that neither the expectations nor the file move during the check.
      await Promise.allSettled([...signers, ...writers]);
      await exited;

      // As the next start would: recovering the write-ahead log is part of what is checked.
      const db = new Database(DB);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(db.prepare(`SELECT mobile_number FROM members`).pluck().all() as string[]);
        const lost = confirmed.filter((m) => !stored.has(m));
        expect(lost, `cycle ${cycle + 1}`).toEqual([]);
        for (const m of members) {
          // A write cut off by the kill may or may not have landed; a confirmed one must have.
          const held = db
            .prepare(`SELECT COUNT(*) FROM member_coupons mc JOIN points_accounts a ON a.id = mc.account_id JOIN vehicles v ON v.id = a.vehicle_id WHERE v.member_id = ?`)
            .pluck()
            .get(m.memberId) as number;
          // A member has at most one exchange open at a time, each for one coupon. With 7
          // confirmed, the database may therefore hold 7 or 8; 6 would be a loss and 9 a double
          // booking.
          const sure = exchanges.get(m.memberId) ?? 0;
          expect(held, `exchanges of member ${m.memberId}`).toBeGreaterThanOrEqual(sure);
          expect(held).toBeLessThanOrEqual(sure + 1);
          const address = db.prepare(`SELECT address FROM members WHERE id = ?`).pluck().get(m.memberId) as string;
          const record = addresses.get(m.memberId);
          // An edit can land without its answer arriving, so the last address sent is accepted
          // beside the last confirmed one. Without a confirmed edit there is nothing to hold the
          // service to.
          if (record?.confirmed) expect([record.confirmed, record.tried], `address of member ${m.memberId}`).toContain(address);
          // The exchange cut off by the kill is settled either way now; count what landed.
          if (inFlightExchange.get(m.memberId)) exchanges.set(m.memberId, held);
        }
        const booked = new Set(
          db.prepare(`SELECT v.vehicle_number FROM bookings b JOIN vehicles v ON v.id = b.vehicle_id WHERE b.state = 'booked'`).pluck().all() as string[],
        );
        // bookings spans all cycles so far, so a booking confirmed in cycle 1 is looked for again
        // after each later kill.
        expect(bookings.filter((plate) => !booked.has(plate)), `bookings, cycle ${cycle + 1}`).toEqual([]);
      } finally {
        db.close();
      }
    }
    // These lower bounds keep the test from passing on a run in which hardly anything was
    // confirmed.
    expect(confirmed.length).toBeGreaterThan(cycles);
    const exchanged = [...exchanges.values()].reduce((a, b) => a + b, 0);
    expect(exchanged).toBeGreaterThan(0);
    expect(bookings.length).toBeGreaterThan(0);
    // Reached only when all expectations have held, which is why "0 lost" can be fixed text.
    figure(
      'durability',
      `${cycles} SIGKILL cycles while writing: ${confirmed.length} confirmed sign-ups (of ${attempted}), ${exchanged} exchanges, ${bookings.length} bookings and every member's last profile edit kept, 0 lost, integrity_check ok every time`,
    );
  });

  it('opens its database only with WAL and synchronous=FULL', () => {
    const db = openDatabase(join(dir, 'check.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports this setting as a number: 2 is FULL, 1 is NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.pragma('synchronous = NORMAL');
      expect(() => assertDurable(db)).toThrow(/synchronous=1/);
      // Restored before the journal mode is changed, so each throw has just one possible cause.
      db.pragma('synchronous = FULL');
      db.pragma('journal_mode = DELETE');
      expect(() => assertDurable(db)).toThrow(/journal_mode=delete/);
    } finally {
      db.close();
    }
  });
});
