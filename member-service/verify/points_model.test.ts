/*
 * Plays random sequences of earnings, exchanges, redemptions and plate removals against an
 * in-process service and checks the points after each step. An operation is turned into a ledger
 * insert or an API call, and its status decides the check: a refusal must leave the stored rows as
 * they were. After any step, the balance the service reports for a plate must equal the sum of its
 * ledger. When a sequence fails, fast-check shrinks it to a shorter one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { call, signIn, testService, type TestService } from '../test/helpers';

import { figure, scale } from './figures';

/**
 * Operations name a plate by its index here, and fc.nat(1) generates 0 or 1.
 */
const PLATES = ['ABC1234', 'XYZ5678'] as const;
// Odd amounts included on purpose: each must be refused without a trace.
const COUNTS = ['0', '-1', '0.5', '9007199254740992', '9007199254740993', 'abc', '', '1', '2', '3'];

/**
 * coupon and pick are positions, not ids, because the rows they refer to exist only once a service
 * is running; apply looks them up.
 */
type Op =
  | { kind: 'earn'; plate: number; points: number }
  | { kind: 'exchange'; plate: number; coupon: number; count: string; total: 'right' | 'one more' | 'one less' | '2^53' | 'negative' | 'fraction' }
  | { kind: 'redeem'; plate: number; pick: number }
  | { kind: 'remove'; plate: number };

/**
 * The four kinds are equally likely. 'right' is listed twice among the totals, which raises it to
 * 2 in 7 so that more exchanges have a chance to succeed.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('earn' as const), plate: fc.nat(1), points: fc.integer({ min: 1, max: 2_000 }) }),
  fc.record({
    kind: fc.constant('exchange' as const),
    plate: fc.nat(1),
    coupon: fc.nat(4),
    count: fc.constantFrom(...COUNTS),
    total: fc.constantFrom('right' as const, 'right' as const, 'one more' as const, 'one less' as const, '2^53' as const, 'negative' as const, 'fraction' as const),
  }),
  fc.record({ kind: fc.constant('redeem' as const), plate: fc.nat(1), pick: fc.nat(6) }),
  fc.record({ kind: fc.constant('remove' as const), plate: fc.nat(1) }),
);

/**
 * Fixed columns and ordering by id make equal contents give equal strings, so a plain text
 * comparison finds any changed, added or removed row in these queries.
 */
function snapshot(svc: TestService): string {
  const rows = (sql: string) => svc.db.prepare(sql).all();
  return JSON.stringify([
    rows(`SELECT * FROM points_log ORDER BY id`),
    rows(`SELECT id, account_id, used, serial_number FROM member_coupons ORDER BY id`),
    rows(`SELECT id, vehicle_number, member_id FROM vehicles ORDER BY id`),
  ]);
}

/**
 * Undefined when the plate has no vehicle row or that vehicle has no points account.
 */
function accountOf(svc: TestService, plate: string): number | undefined {
  return svc.db
    .prepare(`SELECT a.id FROM points_accounts a JOIN vehicles v ON v.id = a.vehicle_id WHERE v.vehicle_number = ?`)
    .pluck()
    .get(plate) as number | undefined;
}

/**
 * SUM over no rows is NULL in SQL; COALESCE makes an empty ledger 0.
 */
const ledgerSum = (svc: TestService, account: number) =>
  svc.db.prepare(`SELECT COALESCE(SUM(points), 0) FROM points_log WHERE account_id = ?`).pluck().get(account) as number;

/**
 * Returns the envelope's status, or null when no request was made, so that the caller does not
 * take an earning for a refusal.
 */
async function apply(svc: TestService, token: string, o: Op): Promise<number | null> {
  const plate = PLATES[o.plate]!;
  switch (o.kind) {
    case 'earn': {
      // Earnings come from the store's till, not from the app: straight into the ledger.
      const account = accountOf(svc, plate);
      if (account === undefined) return null;
      svc.db
        .prepare(`INSERT INTO points_log (account_id, member_id, type, comment, points, created_at) VALUES (?, NULL, 'earn', '消費回饋', ?, ?)`)
        .run(account, o.points, svc.clock.time);
      return null;
    }
    case 'exchange': {
      const offers = svc.db.prepare(`SELECT id, points FROM coupons WHERE type_id IN ('1', '2') ORDER BY id`).all() as Array<{ id: number; points: number }>;
      // Wraps the position round the list: with 3 offers, position 4 picks index 1.
      const offer = offers[o.coupon % offers.length]!;
      const n = Number(o.count);
      // 'abc' becomes NaN and falls back to 0; the empty text converts to 0 by itself.
      const right = Number.isFinite(n) ? n * offer.points : 0;
      // For 2 coupons of 100 points the totals are 200, 201, 199, 2^53, -201 and 200.5. The extra
      // -1 in the negative case keeps it below zero when right is 0.
      const total = { right, 'one more': right + 1, 'one less': right - 1, '2^53': 2 ** 53, negative: -right - 1, fraction: right + 0.5 }[o.total];
      // The count goes out as the original text, so the service sees digits that the Number above
      // may already have rounded.
      const answer = await call(svc, 'points/to/coupon', { vehicle_number: plate, totalPoints: String(total), 'coupon_id[0]': String(offer.id), 'count[0]': o.count }, { token });
      return answer.status;
    }
    case 'redeem': {
      const ids = svc.db.prepare(`SELECT id FROM member_coupons ORDER BY id`).pluck().all() as number[];
      // A position beyond the coupons held becomes an id far above those a short sequence creates,
      // which tries a redemption of a coupon that is not there.
      const id = ids[o.pick] ?? 999_999;
      return (await call(svc, 'kalvex/coupon_exchange', { member_coupon_id: String(id), vehicle_number: plate }, { token })).status;
    }
    case 'remove':
      return (await call(svc, 'user/del_love_car', { vehicle_number: plate }, { token })).status;
  }
}

describe('points never go wrong', () => {
  it('keeps every balance at the ledger sum and above zero, and refused operations change nothing', { timeout: 300_000 }, async () => {
    const runs = scale(12, 150);
    let steps = 0;
    let refused = 0;
    // The fixed seed makes a run with the same number of sequences generate the same ones again,
    // so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20 }), async (ops) => {
        // A new service for each sequence, including the shortened ones tried while shrinking, so
        // no state carries over.
        const svc = testService();
        try {
          const token = await signIn(svc);
          for (const o of ops) {
            // Taken before each step, because only the answer shows whether it is needed.
            const before = snapshot(svc);
            const status = await apply(svc, token, o);
            steps++;
            if (status !== null && status !== 200) {
              refused++;
              expect(snapshot(svc), JSON.stringify(o)).toBe(before);
            }
            for (const plate of PLATES) {
              const account = accountOf(svc, plate);
              const answer = await call(svc, 'points/check', { vehicle_number: plate }, { token });
              // Balances are compared only where the service gives one; a plate it answers
              // otherwise is passed over for this step.
              if (answer.status !== 200) continue;
              const points = Number(answer.data!['points']);
              expect(points, plate).toBeGreaterThanOrEqual(0);
              // The assertion that account exists leans on the check above: a balance was
              // answered, so the plate should have an account.
              expect(points, plate).toBe(ledgerSum(svc, account!));
            }
          }
        } finally {
          svc.close();
        }
      }),
      { numRuns: runs, seed: 42 },
    );
    figure('points', `${runs} random sequences, ${steps} operations (${refused} refused, each changing nothing): every balance ≥ 0 and equal to its ledger`);
  });
});
