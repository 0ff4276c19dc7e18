/*
 * Deletes many members at the same moment through the web form and checks that nothing of theirs
 * remains. The test registers and signs in the members, counts the rows that name them, then runs
 * the deletions beside requests with their tokens and wrong passwords for the demo member.
 * Afterwards it counts again, tries the old tokens and gives each freed plate to a new member. The
 * demo member's row count, taken before and after, shows whether anyone else was touched.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DELETION_FORM, DELETION_PAGE } from '../src/routes/account_deletion';
import { call, DEMO_MOBILE, DEMO_PASSWORD, fromAddress, register, signIn, testService, type TestService } from '../test/helpers';

import { figure, scale } from './figures';

let service: TestService | undefined;
afterEach(() => {
  // The variable is cleared so that the hook cannot close the same service twice if a later test
  // fails before opening its own.
  service?.close();
  service = undefined;
});

/** Opens the page and posts its form, as a browser on the service's own page does. */
async function deleteThroughPage(s: TestService, mobile: string, password: string, address = '127.0.0.1'): Promise<number> {
  // The page has to be opened first, since it hands out both the cookie and the form token that
  // the post sends back.
  const opened = await s.app.request(DELETION_PAGE, {}, fromAddress(address));
  // Keeps only the name=value part; attributes after the first semicolon don't belong in a Cookie
  // header.
  const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0]!;
  const token = /name="form_token" value="([^"]+)"/.exec(await opened.text())?.[1] ?? '';
  const answer = await s.app.request(
    DELETION_FORM,
    {
      method: 'POST',
      body: new URLSearchParams({ form_token: token, mobile_number: mobile, password }),
      headers: { cookie, origin: 'http://localhost', 'sec-fetch-site': 'same-origin' },
    },
    fromAddress(address),
  );
  return answer.status;
}

/** Rows of any table whose member column names one of these members. */
function rowsNaming(s: TestService, ids: number[]): number {
  // One placeholder for each id, so three ids give ?,?,?. Table and column names cannot be bound
  // and are taken from the schema instead.
  const marks = ids.map(() => '?').join(',');
  let rows = 0;
  // The tables are read from the schema, so one added later is counted without a change here.
  for (const table of s.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[]) {
    for (const { name } of s.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]) {
      // Matches member_id and names that end in _member_id, and for the members table its own id.
      // A row with two matching columns is counted once for each that names one of the members.
      const column = table === 'members' && name === 'id' ? 'id' : /(^|_)member_id$/.test(name) ? name : '';
      if (column) rows += s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} IN (${marks})`).pluck().get(...ids) as number;
    }
  }
  return rows;
}

describe('account deletion', () => {
  it('deletes every member asked for at once, leaves nothing of theirs, frees their plates; wrong passwords delete nothing', { timeout: 120_000 }, async () => {
    // The whole test works from few addresses, so the limits per address and the hash queue are
    // raised to keep them from refusing the deletions. The limit per number stays as it is,
    // because the demo member's refusal below depends on it.
    service = testService({ limits: { signInFailuresPerAddressPerMinute: 1000, signInFailuresPerAddressPerHour: 1000, hashQueue: 256, smsRequestsPerAddressPerHour: 1000 } });
    const s = service;
    const count = scale(4, 30);
    const members: { mobile: string; password: string; plate: string; token: string; id: number }[] = [];
    for (let i = 0; i < count; i++) {
      // For i = 3 this gives 0977000003 and DEL1003, so no two members share a number or a plate.
      const m = await register(s, { mobile_number: `0977${String(i).padStart(6, '0')}`, vehicle_number: `DEL${String(1000 + i)}` });
      const token = await signIn(s, m.mobile_number, m.password);
      await call(s, 'user/add_registration_token', { registration_token: `device-${i}` }, { token });
      const id = s.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).pluck().get(m.mobile_number) as number;
      members.push({ mobile: m.mobile_number, password: m.password, plate: m.vehicle_number, token, id });
    }
    const ids = members.map((m) => m.id);
    // Guards the later zero: had the count found nothing even now, finding nothing after the
    // deletion would prove nothing.
    expect(rowsNaming(s, ids)).toBeGreaterThan(0);
    const demoBefore = rowsNaming(s, [s.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).pluck().get(DEMO_MOBILE) as number]);

    // All at once, each member's app still asking with its token meanwhile; wrong passwords for the demo member beside them.
    const wrong = scale(5, 20);
    // The second result is skipped on purpose: those requests race with the deletions, so either
    // answer is acceptable.
    const [statuses, , wrongStatuses] = await Promise.all([
      Promise.all(members.map((m) => deleteThroughPage(s, m.mobile, m.password))),
      Promise.all(members.map((m) => call(s, 'user/get_personal_data', {}, { token: m.token }))),
      Promise.all(Array.from({ length: wrong }, (_, i) => deleteThroughPage(s, DEMO_MOBILE, `wrong${i}x`))),
    ]);
    expect(statuses.filter((st) => st === 200)).toHaveLength(count);
    // Before the clock moves on (each registration below waits out the code's resend interval).
    const limited = await call(s, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD });
    const left = rowsNaming(s, ids);
    // Anything but 401 counts as still answering, including other errors.
    const stillAnswering = (await Promise.all(members.map((m) => call(s, 'user/get_personal_data', {}, { token: m.token })))).filter((a) => a.status !== 401).length;
    let rebound = 0;
    for (const [i, m] of members.entries()) {
      // The number is new but the plate is the deleted member's, so a leftover binding would stand
      // in the way.
      const again = await register(s, { mobile_number: `0966${String(i).padStart(6, '0')}`, vehicle_number: m.plate });
      const token = await signIn(s, again.mobile_number, again.password);
      const cars = (await call(s, 'user/love_car', {}, { token })).data?.['car'] as { vehicle_number: string }[] | undefined;
      if (cars?.some((c) => c.vehicle_number === m.plate)) rebound++;
    }
    const demoAfter = rowsNaming(s, [s.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).pluck().get(DEMO_MOBILE) as number]);

    expect(left).toBe(0);
    expect(stillAnswering).toBe(0);
    expect(rebound).toBe(count);
    expect(wrongStatuses.filter((st) => st === 200)).toEqual([]);
    expect(demoAfter).toBe(demoBefore);
    expect(limited.msg).toMatch(/^登入失敗次數過多，請於 \d+ 分鐘後再試$/);
    // SQLite answers ok for a sound file, and foreign_key_check lists one row per broken
    // reference, so an empty list means no orphans.
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(s.db.pragma('foreign_key_check')).toEqual([]);
    // Printed after the expectations, so the fixed "0 deleted" in the text has already been
    // confirmed.
    figure(
      'account deletion',
      `${count} members deleted through the page at once while their apps kept asking: ${left} rows of theirs left, ${stillAnswering} tokens still answered, ` +
        `${rebound} of ${count} plates bound again by new members; ${wrong} wrong passwords for another member: 0 deleted, ${demoAfter - demoBefore} rows changed, ` +
        `then the right sign-in answered "${limited.msg}"`,
    );
  });
});
