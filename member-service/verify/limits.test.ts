import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_MOBILE } from '../src/db/seed';
import { KNOWN_PLATE } from '../src/db/seed_plates';
import { DEFAULT_LIMITS } from '../src/limits';
import { PLATE_BOUND, PLATE_NOT_OWNER } from '../src/plate_ownership';
import { readConfig, startServer, type RunningServer } from '../src/server';
import { call, CLIENT_TOKEN, DEMO_PASSWORD, signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

let service: TestService | undefined;
let running: RunningServer | undefined;
let dir: string | undefined;
// The server is closed before its directory is removed, because its database file lies in there.
// Clearing the variables keeps a later test from closing the same thing twice.
afterEach(async () => {
  service?.close();
  service = undefined;
  await running?.close();
  running = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const BUSY = '系統忙碌中，請稍後再試';
const TOO_MANY = /^登入失敗次數過多，請於 \d+ 分鐘後再試$/;

describe('sign-in attempts sent together', () => {
  /** 100 sign-ins at once over HTTP from one address to a fresh service with the limits as deployed. */
  async function burst(mobileOf: (i: number) => string, rightAt: number) {
    await running?.close();
    dir ??= mkdtempSync(join(tmpdir(), 'member-limits-'));
    running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1' }), port: 0, dbPath: join(dir, 'member.db') }, () => {});
    const url = `${running.url}api/user/login-v2`;
    const sent = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const body = new FormData();
        body.append('mobile_number', mobileOf(i));
        body.append('password', i === rightAt ? DEMO_PASSWORD : `wrong${i}x`);
        const answer = (await (await fetch(url, { method: 'POST', body })).json()) as { status: number; msg: string };
        return { ...answer, at: performance.now() - sent };
      }),
    );
    // A password was checked when the answer says whether it was right (busy ones were not).
    const checked = answers.filter((a) => a.msg === '帳號或密碼錯誤' || a.status === 200).length;
    // Busy answers go out as their requests arrive; on a loaded machine the burst arrives over
    // seconds, and the slow lane lets one more wait for each of its turns meanwhile.
    const arriving = Math.max(0, ...answers.filter((a) => a.msg === BUSY).map((a) => a.at));
    return { checked, right: answers[rightAt]!.msg, laneTurns: Math.ceil(arriving / DEFAULT_LIMITS.signInSlowdownMs) };
  }

  it('check no more passwords than the limits allow', { timeout: 120_000 }, async () => {
    // One number: the right password comes after as many wrong ones as the limit allows.
    const oneNumber = await burst(() => DEMO_MOBILE, 19);
    // 100 numbers: past the address's limit, numbers it has not failed with are checked one at a
    // time; the member's right password is among those.
    const manyNumbers = await burst((i) => (i === 30 ? DEMO_MOBILE : `09${String(30_000_000 + i).padStart(8, '0')}`), 30);
    expect(oneNumber).toMatchObject({ checked: expect.any(Number), right: expect.stringMatching(TOO_MANY) });
    expect(oneNumber.checked).toBeLessThanOrEqual(5);
    expect(manyNumbers).toMatchObject({ checked: expect.any(Number), right: '登入成功' });
    expect(manyNumbers.checked).toBeLessThanOrEqual(20 + DEFAULT_LIMITS.signInSlowdownQueue + manyNumbers.laneTurns);
    figure(
      'sign-in limits',
      `100 simultaneous sign-ins of one number from one address: ${oneNumber.checked} passwords checked (limit 5), the right one (20th) answered "${oneNumber.right}"; ` +
        `of 100 numbers: ${manyNumbers.checked} checked (20 at once, then one a second), the right one (31st) answered "${manyNumbers.right}"`,
    );
  });
});

describe('asking about plates', () => {
  // Messages that can only be given by looking at the plate; receiving one means its state was
  // told.
  const TELLING = new Set([PLATE_BOUND, PLATE_NOT_OWNER, '此車牌已有車籍資料，請以愛車登錄綁定']);

  /** 100 plates bound to other members, 100 known to the chain with an owner, 100 nobody knows. */
  function plates(svc: TestService): string[] {
    const now = svc.clock.time;
    const owner = Number(
      svc.db
        .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES ('0955111222', 'x', '車主', ?, ?)`)
        .run(now, now).lastInsertRowid,
    );
    const insert = svc.db.prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, created_at) VALUES (?, ?, ?, ?, ?)`);
    // The remainder picks the kind: PRB0003 is bound to the other member, PRB0004 has an owner's
    // mobile but no member, and PRB0005 gets no row.
    return Array.from({ length: 300 }, (_, i) => {
      const plate = `PRB${String(i).padStart(4, '0')}`;
      if (i % 3 === 0) insert.run(plate, owner, now, '0955111222', now);
      if (i % 3 === 1) insert.run(plate, null, null, KNOWN_PLATE.ownerMobile, now);
      return plate;
    });
  }

  it('tells a plate’s state only to the holder of a valid code, and a bounded number of renames', async () => {
    service = testService();
    const probes = plates(service);
    const token = await signIn(service);
    // Walks through all plates from a single address, so the attempts add up against one limit.
    const probe = async (path: string, fields: (plate: string) => Record<string, string>) => {
      let told = 0;
      let refused = 0;
      for (const plate of probes) {
        const answer = await call(service!, path, fields(plate), { token, address: '198.51.100.7' });
        // Status 200 counts as told too, since success shows that the plate was free.
        if (TELLING.has(answer.msg) || answer.status === 200) told++;
        if (answer.msg === '操作過於頻繁，請稍後再試') refused++;
        // A rename to a free plate succeeds; the next probe starts from the member's plate again.
        service!.db.prepare(`UPDATE vehicles SET vehicle_number = 'ABC1234' WHERE vehicle_number = ? AND member_id = 1`).run(plate);
      }
      return { told, refused };
    };
    const binding = await probe('user/bind_car', (plate) => ({ vehicle_number: plate, verify_code: '123456' }));
    // Moves the test clock on by an hour so that the renames start with an allowance of their own;
    // binding has used up the first.
    service.clock.advance(3600_000);
    const renaming = await probe('user/edit_love_car', (plate) => ({ old_vehicle_number: 'ABC1234', new_vehicle_number: plate }));
    // 280 of 300 are refused, so 20 got through to the code check, and none of those answers gave
    // the plate away.
    expect(binding).toEqual({ told: 0, refused: 280 });
    // Here the 20 that got through were all answered by the plate, as renaming asks for no code.
    expect(renaming).toEqual({ told: 20, refused: 280 });
    // Asking for a code, which answers by the plate too, counts against the same limit.
    const code = await call(service, 'user/get_car_verify_code', { vehicle_number: 'FRE1234', verify: CLIENT_TOKEN }, { token, address: '198.51.100.7' });
    // The clock has not moved since the renames, so their spent allowance is what refuses this
    // request.
    expect(code.status).toBe(400);
    figure(
      'plate state',
      `300 plates (bound, known, unknown) asked from one address with a wrong code: user/bind_car told ${binding.told} plates' state (${binding.refused} refused); ` +
        `user/edit_love_car, which asks no code, answered ${renaming.told} (${renaming.refused} refused)`,
    );
  });
});
