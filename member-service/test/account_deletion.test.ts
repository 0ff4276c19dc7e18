/*
 * Checks the page on which a member deletes the account: its markup and headers, what a deletion
 * removes, and the posts that must delete nothing. A post needs the cookie and token from one
 * opening of the page, so the posting helper opens a fresh form unless it is given one. To prove a
 * deletion complete, the helpers search the database schema for columns naming a member, vehicle
 * or number and count the matching rows. The member's ids and plates have to be read before the
 * post, since they cannot be looked up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DELETION_FORM, DELETION_PAGE } from '../src/routes/account_deletion';

import { call, DEMO_MOBILE, DEMO_PASSWORD, fromAddress, register, signIn, testService, type TestService } from './helpers';

/**
 * The origin sent with a post by default. A post from another origin is refused, so this must be
 * the one the service takes as its own.
 */
const SITE = 'http://localhost';

interface FormSession {
  cookie: string;
  token: string;
}

/** Opens the page as a browser would, keeping the cookie and the form's token it was given. */
async function openForm(service: TestService): Promise<FormSession> {
  const answer = await service.app.request(DELETION_PAGE, {}, fromAddress('127.0.0.1'));
  // Keeps the name=value pair before the first semicolon, which is what a browser sends back;
  // attributes such as HttpOnly do not belong in a Cookie header.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0]!;
  // Relies on value standing right after name in the input. With no match the token is an empty
  // string, so this helper does not throw on a changed page.
  const token = /name="form_token" value="([^"]+)"/.exec(await answer.text())?.[1] ?? '';
  return { cookie, token };
}

/**
 * What is left out falls back to a same-origin post from the local address with a freshly opened
 * form.
 */
interface PostOptions {
  headers?: Record<string, string>;
  address?: string;
  form?: FormSession;
}

async function postForm(service: TestService, fields: Record<string, string>, options: PostOptions = {}) {
  const form = options.form ?? (await openForm(service));
  // The caller's fields and headers are spread last and replace defaults of the same name, so a
  // test can spoil one thing, such as the cookie, and leave the rest valid. Header names must be
  // written in lower case to replace them.
  const answer = await service.app.request(
    DELETION_FORM,
    {
      method: 'POST',
      body: new URLSearchParams({ form_token: form.token, ...fields }),
      headers: { cookie: form.cookie, origin: SITE, 'sec-fetch-site': 'same-origin', ...options.headers },
    },
    fromAddress(options.address ?? '127.0.0.1'),
  );
  return { status: answer.status, html: await answer.text(), headers: answer.headers };
}

const demo = { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD };

function memberId(service: TestService, mobile: string): number | undefined {
  // pluck gives the bare id instead of a row object, and undefined when no member has the number.
  return service.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).pluck().get(mobile) as number | undefined;
}

/** Every table's columns that name a member, a member's vehicle or a mobile number. */
function referringColumns(service: TestService): Array<{ table: string; column: string; kind: 'member' | 'vehicle' | 'mobile' }> {
  // Read from the live schema, so a table added later is covered without a change here, as long as
  // its columns follow the names matched below.
  const tables = service.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  const out: Array<{ table: string; column: string; kind: 'member' | 'vehicle' | 'mobile' }> = [];
  for (const table of tables) {
    for (const { name } of service.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]) {
      // The two id columns are picked by table, as their name alone says nothing. The member_id
      // pattern also takes from_member_id and to_member_id. A number stored under another name, as
      // in enquiries.tel, is not matched; that row is found by its member_id.
      if (table === 'members' && name === 'id') out.push({ table, column: name, kind: 'member' });
      else if (table === 'vehicles' && name === 'id') out.push({ table, column: name, kind: 'vehicle' });
      else if (/(^|_)member_id$/.test(name)) out.push({ table, column: name, kind: 'member' });
      else if (name === 'vehicle_id') out.push({ table, column: name, kind: 'vehicle' });
      else if (/mobile/.test(name)) out.push({ table, column: name, kind: 'mobile' });
    }
  }
  return out;
}

/** Rows, table by table, that still name the member, one of their vehicles or their number. */
function rowsOf(service: TestService, member: { id: number; vehicles: number[]; mobile: string }): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { table, column, kind } of referringColumns(service)) {
    // Codes texted to a number are the number's, counted against texting it too often; they expire on their own.
    if (table === 'verification_codes') continue;
    const values = kind === 'member' ? [member.id] : kind === 'vehicle' ? member.vehicles : [member.mobile];
    // With no vehicles given there is nothing to look for, so vehicle columns stay out of the
    // result.
    if (values.length === 0) continue;
    const n = service.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} IN (${values.map(() => '?').join(',')})`).pluck().get(...values) as number;
    // Zero counts are left out, so a member with nothing left gives an empty object.
    if (n > 0) out[`${table}.${column}`] = (out[`${table}.${column}`] ?? 0) + n;
  }
  return out;
}

/** Rows whose member column is empty: a member's row left behind with its owner cleared counts here. */
function orphans(service: TestService): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { table, column, kind } of referringColumns(service)) {
    if (kind !== 'member' || table === 'members') continue;
    // Zeros are kept, and a column may hold empty values from the start, so callers compare with
    // an earlier count and not with zero.
    out[`${table}.${column}`] = service.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} IS NULL`).pluck().get() as number;
  }
  return out;
}

function tableSizes(service: TestService): Record<string, number> {
  const tables = service.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  // Shows rows added or removed, but not a row changed in place.
  return Object.fromEntries(tables.map((t) => [t, service.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]));
}

/** The demo member with something in every kind of thing a member can have. */
async function demoWithEverything(service: TestService): Promise<{ id: number; vehicles: number[]; mobile: string; token: string }> {
  const token = await signIn(service);
  expect((await call(service, 'user/add_registration_token', { registration_token: 'device-token-1' }, { token })).status).toBe(200);
  const id = memberId(service, DEMO_MOBILE)!;
  const vehicles = service.db.prepare(`SELECT id FROM vehicles WHERE member_id = ?`).pluck().all(id) as number[];
  const now = service.clock.now();
  // Which store and item are taken does not matter; the booking needs ids that exist.
  const store = service.db.prepare(`SELECT id FROM stores LIMIT 1`).pluck().get() as number;
  const item = service.db.prepare(`SELECT id FROM maintenance_items LIMIT 1`).pluck().get() as number;
  // The returned row id ties the booking item below to this booking. The insert uses the first
  // vehicle, so the demo member must own at least one.
  const booking = service.db
    .prepare(
      `INSERT INTO bookings (member_id, vehicle_id, store_id, booking_date, booking_time, booking_end_time, starts_at, place, remark, created_at)
       VALUES (?, ?, ?, '2025-06-10', '10:00', '11:00', ?, 1, '', ?)`,
    )
    .run(id, vehicles[0], store, now + 9 * 86_400_000, now).lastInsertRowid;
  service.db.prepare(`INSERT INTO booking_items (booking_id, position, item_id) VALUES (?, 0, ?)`).run(booking, item);
  service.db
    .prepare(
      `INSERT INTO enquiries (member_id, topic, shop_name, email, username, tel, vehicle_number, content, created_at)
       VALUES (?, '保養', '北屯旗艦店', 'member@example.com', '王小明', ?, 'ABC1234', '請問', ?)`,
    )
    .run(id, DEMO_MOBILE, now);
  service.db.prepare(`INSERT INTO password_resets (member_id, token_hash, created_at, expires_at) VALUES (?, 'h', ?, ?)`).run(id, now, now + 60_000);
  // Names the member on one side and nobody on the other, so the count of empty member columns is
  // above zero even before the deletion.
  service.db.prepare(`INSERT INTO push_token_moves (token_hash, from_member_id, to_member_id, moved_at) VALUES ('t', ?, NULL, ?)`).run(id, now);
  return { id, vehicles, mobile: DEMO_MOBILE, token };
}

describe('account deletion page', () => {
  let service: TestService;
  afterEach(() => service?.close());

  it('is a form of the service that posts the number and password back to it, with no script, under a policy that allows just that', async () => {
    service = testService();
    const answer = await service.app.request(DELETION_PAGE);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('<html lang="zh-Hant-TW">');
    expect(html).toContain('name="viewport"');
    expect(html).toContain(`<form method="post" action="${DELETION_FORM}">`);
    for (const field of ['mobile_number', 'password', 'form_token']) expect(html).toContain(`name="${field}"`);
    expect(html).toContain('一旦刪除帳號，將無法恢復您原有的資料。');
    // Rules out script elements and inline handlers such as onclick=, in any letter case.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    const policy = answer.headers.get('content-security-policy') ?? '';
    // form-action and frame-ancestors do not fall back to default-src, so the policy has to name
    // them. Scripts do fall back, so default-src 'none' without a script-src blocks them.
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('script-src');
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    // The privacy page keeps its own stricter policy.
    expect((await service.app.request('/public/privacy.html')).headers.get('content-security-policy')).toContain("form-action 'none'");
  });

  it('with the right password deletes the member and everything that is theirs, ends every session and frees the plates', async () => {
    service = testService();
    const other = await register(service);
    const otherToken = await signIn(service, other.mobile_number, other.password);
    const demoMember = await demoWithEverything(service);
    // Read now because the vehicles go with the member, and the plates are bound again at the end.
    const plates = service.db.prepare(`SELECT vehicle_number FROM vehicles WHERE member_id = ?`).pluck().all(demoMember.id) as string[];
    const before = rowsOf(service, demoMember);
    // The fixture holds something of every kind, so an empty result below means each was deleted.
    for (const kind of ['sessions', 'vehicles', 'points_accounts', 'bookings', 'notices', 'enquiries', 'push_tokens', 'points_log', 'maintenance_records']) {
      // The dot ends the table name, so a table cannot pass for another whose name begins the same
      // way.
      expect(Object.keys(before).some((k) => k.startsWith(`${kind}.`))).toBe(true);
    }
    // Coupons are followed through the points account to the vehicle and so to the member.
    const coupons = service.db
      .prepare(`SELECT COUNT(*) FROM member_coupons WHERE account_id IN (SELECT id FROM points_accounts WHERE vehicle_id IN (SELECT id FROM vehicles WHERE member_id = ?))`)
      .pluck()
      .get(demoMember.id) as number;
    expect(coupons).toBeGreaterThan(0);
    // No vehicles are given, so this snapshot covers the columns that name the other member or
    // their number.
    const otherRows = rowsOf(service, { id: memberId(service, other.mobile_number)!, vehicles: [], mobile: other.mobile_number });
    const orphansBefore = orphans(service);

    const answer = await postForm(service, demo);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('您的帳號及所有相關資料已刪除，所有裝置上的登入皆已登出。');

    expect(rowsOf(service, demoMember)).toEqual({});
    // Deleted, not merely cut loose from the member.
    expect(Object.entries(orphans(service)).filter(([column, n]) => n > (orphansBefore[column] ?? 0))).toEqual([]);
    // The deleted accounts can no longer be asked for, so a coupon left behind is found by its
    // account being gone.
    expect(service.db.prepare(`SELECT COUNT(*) FROM member_coupons WHERE account_id NOT IN (SELECT id FROM points_accounts)`).pluck().get()).toBe(0);
    // SQLite lists here the rows whose foreign key points at nothing; an empty list means no
    // reference was left dangling.
    expect(service.db.pragma('foreign_key_check')).toEqual([]);
    // Its session is over at once, and signing in again fails.
    expect((await call(service, 'user/get_personal_data', {}, { token: demoMember.token })).status).toBe(401);
    expect(await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ status: 400, msg: '帳號或密碼錯誤' });
    // Nothing of another member's went with it.
    expect(rowsOf(service, { id: memberId(service, other.mobile_number)!, vehicles: [], mobile: other.mobile_number })).toEqual(otherRows);
    expect((await call(service, 'user/get_personal_data', {}, { token: otherToken })).status).toBe(200);
    // Each plate may be bound by a new member.
    for (const [i, plate] of plates.entries()) {
      // One digit is appended to nine, so the numbers keep ten digits for up to ten plates.
      const mobile = `098800000${i}`;
      await register(service, { mobile_number: mobile, vehicle_number: plate });
      const token = await signIn(service, mobile, other.password);
      expect((await call(service, 'user/love_car', {}, { token })).data).toMatchObject({ car: [expect.objectContaining({ vehicle_number: plate })] });
    }
  });

  it.each([
    ['a wrong password', { mobile_number: DEMO_MOBILE, password: 'wrong123' }],
    ['an unknown number', { mobile_number: '0900000000', password: DEMO_PASSWORD }],
  ])('with %s says so, deletes nothing and counts as a failed sign-in', async (_what, fields) => {
    service = testService({ limits: { signInFailuresPerNumberPerMinute: 3 } });
    const token = await signIn(service);
    // Taken after the sign-in, so its session row is included. Equal sizes later mean that neither
    // opening the form nor a failed post left a row behind.
    const sizes = tableSizes(service);
    for (let i = 0; i < 3; i++) {
      const answer = await postForm(service, fields);
      expect(answer.status).toBe(403);
      expect(answer.html).toContain('手機號碼或密碼錯誤，帳號未刪除。');
    }
    expect(tableSizes(service)).toEqual(sizes);
    expect((await call(service, 'user/get_personal_data', {}, { token })).status).toBe(200);
    // The failures stand against the number as a sign-in's would.
    expect(await call(service, 'user/login-v2', { mobile_number: fields.mobile_number, password: fields.password })).toMatchObject({
      status: 400,
      msg: expect.stringMatching(/^登入失敗次數過多，請於 \d+ 分鐘後再試$/),
    });
    // And the form itself is refused while the sign-in is.
    const refused = await postForm(service, demo);
    // Three failures have used up the demo number's limit in the first case, hence 429. In the
    // second they stand against the unknown number, so this post goes through and does delete the
    // demo account.
    expect(refused.status).toBe(fields.mobile_number === DEMO_MOBILE ? 429 : 200);
  });

  it('refused by the sign-in limits, deletes nothing even with the right password', async () => {
    service = testService({ limits: { signInFailuresPerNumberPerMinute: 2 } });
    // These failures come through the sign-in endpoint and the refusal through the form, so the
    // two share one count.
    for (let i = 0; i < 2; i++) await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'wrong123' });
    const answer = await postForm(service, demo);
    expect(answer.status).toBe(429);
    expect(answer.html).toContain('帳號未刪除');
    expect(memberId(service, DEMO_MOBILE)).toBeDefined();
  });

  it.each([
    ['sent from another site', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['from another origin', { headers: { origin: 'https://evil.example' } }],
    ['without the form’s cookie', { headers: { cookie: '' } }],
    ['with another form’s token', { headers: { cookie: 'delete_account_form=someone-else' } }],
  ])('a post %s is refused and deletes nothing', async (_what, options) => {
    service = testService();
    // Number and password are right in every case, so the check of the form is what stops the
    // deletion.
    const answer = await postForm(service, demo, options);
    expect(answer.status).toBe(403);
    // A wrong password is answered with 403 as well, so the text is what tells the two refusals
    // apart.
    expect(answer.html).toContain('此表單已失效');
    expect(memberId(service, DEMO_MOBILE)).toBeDefined();
  });
});
