/*
 * Covers the points ledger, the coupon catalogue, the exchange of points for coupons, and the
 * listing and redemption of coupons held. The tests share `service`, set by start or by the test
 * itself and closed after each one; the helpers balance, ledgerSum and wallet read from it, so it
 * must be assigned first. A typical test records the state, sends an exchange or redemption, and
 * reads the state back through the API, often comparing it with the ledger in the database. The
 * expected numbers build on the seeded balance of 1280 points for PLATE.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

const DAY = 24 * 3600 * 1000;
const PLATE = 'ABC1234';
const OTHER_PLATE = 'XYZ5678';
// Catalogue ids of the seed: type 1 holds 1 (200 points), 2 (500), 4 (1200), 5 (50); type 2 holds 3 (300), 6 (150), 7 (20).
const HELMET = { id: '4', points: 1200 };
const CASH = { id: '5', points: 50 };
const OIL = { id: '1', points: 200 };

interface CouponRow {
  member_coupon_id: number;
  serial_number: string;
  e_date: string;
  /**
   * Warns of an expiry within 30 days. It does not mean that the coupon has expired: the expired
   * coupon of the seed carries false.
   */
  is30Expired: boolean;
  used: number;
  title: string;
}

/**
 * Sets the shared service as a side effect and returns the seeded member's token. Tests that move
 * the clock before signing in build the service themselves.
 */
async function start(): Promise<string> {
  service = testService();
  return signIn(service);
}

/**
 * Pairs ids and counts by index: [['1', 1], ['5', 3]] becomes coupon_id[0]=1, count[0]=1,
 * coupon_id[1]=5, count[1]=3. The total is taken as given and not worked out, so a case can send a
 * wrong one.
 */
function exchangeForm(plate: string, lines: Array<[string, number]>, total?: number): Record<string, string> {
  const fields: Record<string, string> = { vehicle_number: plate, totalPoints: String(total ?? 0) };
  lines.forEach(([id], i) => (fields[`coupon_id[${i}]`] = id));
  lines.forEach(([, count], i) => (fields[`count[${i}]`] = String(count)));
  return fields;
}

/**
 * Does not check the status; a refused request would return undefined as the balance.
 */
async function balance(token: string, plate = PLATE) {
  const answer = await call(service, 'points/check', { vehicle_number: plate }, { token });
  return answer.data as { points: number; couponCount: number; point30days: string };
}

/** The ledger's own sum for a plate, straight from the database. */
function ledgerSum(plate: string): number {
  // Goes from the ledger through the account to the vehicle. SUM over no rows is NULL, which
  // COALESCE turns into 0.
  const row = service.db
    .prepare(
      `SELECT COALESCE(SUM(l.points), 0) AS total FROM points_log l JOIN points_accounts a ON a.id = l.account_id
       JOIN vehicles v ON v.id = a.vehicle_id WHERE v.vehicle_number = ?`,
    )
    .get(plate) as { total: number };
  return row.total;
}

/**
 * Checks the rule that the balance answered by the API equals the sum of the ledger entries.
 * Reading both also catches a balance changed without an entry.
 */
async function expectLedgerMatches(token: string, plate: string, points: number): Promise<void> {
  expect((await balance(token, plate)).points).toBe(points);
  expect(ledgerSum(plate)).toBe(points);
}

/**
 * The type selects the state: '1' unused, '2' used, '3' expired. The status is checked here, so a
 * refusal fails at this point and not later as a missing list.
 */
async function wallet(token: string, type: string, page = 1, size = '1000', plate = PLATE): Promise<CouponRow[]> {
  const answer = await call(service, 'kalvex/coupon_list', { vehicle_number: plate, type, current_page: String(page), page_size: size }, { token });
  expect(answer.status).toBe(200);
  return (answer.data as { coupon: CouponRow[] }).coupon;
}

describe('points/log', () => {
  it('lists the vehicle’s ledger newest first, signed, with the coupon taken in exchange', async () => {
    const token = await start();
    const answer = await call(service, 'points/log', { vehicle_number: PLATE }, { token });
    expect(answer.status).toBe(200);
    const list = (answer.data as { list: Array<Record<string, string>> }).list;
    // Added up, the entries give the balance: 500 + 800 - 200 + 180 = 1280.
    expect(list.map((e) => e.points)).toEqual(['180', '-200', '800', '500']);
    expect(list[1]).toMatchObject({ type: '優惠券兌換', cardId: '1', cardCount: '1', cardName: '機油更換折價券100元', vehicle_number: PLATE });
    expect(list[0]).toMatchObject({ type: '消費集點', repairAmount: '1800' });
    expect(list[0]?.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    for (const entry of list) expect(Object.values(entry).every((v) => typeof v === 'string')).toBe(true);
  });

  it('writes the expiry of points past their year into the ledger, and the balance follows it', async () => {
    service = testService();
    service.clock.advance(21 * DAY);
    const token = await signIn(service);
    const answer = await call(service, 'points/log', { vehicle_number: PLATE }, { token });
    const list = (answer.data as { list: Array<Record<string, string>> }).list;
    // The oldest credit was 500 points, of which the exchange had spent 200, so 500 - 200 = 300
    // expire. The balance drops from 1280 to 980.
    expect(list.filter((e) => e.type === '點數到期').map((e) => e.points)).toEqual(['-300']);
    await expectLedgerMatches(token, PLATE, 980);
    // Asking again writes nothing more.
    await call(service, 'points/log', { vehicle_number: PLATE }, { token });
    expect(ledgerSum(PLATE)).toBe(980);
  });

  it('refuses another member’s plate', async () => {
    service = testService();
    const stranger = await register(service);
    const token = await signIn(service, stranger.mobile_number, stranger.password);
    expect(await call(service, 'points/log', { vehicle_number: PLATE }, { token })).toEqual({ status: 400, msg: '查無此車輛' });
  });
});

describe('coupon/all', () => {
  // The titles are in the order of rising price: 50, 200, 500 and 1200 points for type 1, then 20,
  // 150 and 300 for type 2.
  it.each([
    ['1', ['50元現金折價券', '機油更換折價券100元', '輪胎更換九折券', '原廠安全帽兌換券']],
    ['2', ['免費胎壓檢測券', '會員日精品八折券', '精緻洗車兌換券']],
  ])('lists catalogue %s with prices as texts and absolute pictures', async (typeId, titles) => {
    const token = await start();
    const answer = await call(service, 'coupon/all', { typeId }, { token });
    const list = (answer.data as { couponList: Array<Record<string, string>> }).couponList;
    expect(list.map((c) => c.title)).toEqual(titles);
    for (const coupon of list) {
      expect(coupon).toMatchObject({ typeId, isShowAppExchange: '1', isDisable: '0' });
      expect(coupon.points).toMatch(/^\d+$/);
      expect(coupon.coupon_image).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\/coupon-\d\.png$/);
      expect(coupon.exchange_success_image).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\/coupon-\d-done\.png$/);
    }
    // Fetches one picture to show that the address leads to a file the service really delivers.
    const picture = await service.app.request(list[0]!.coupon_image!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // '1 ' shows that the value is compared untrimmed. The %j in the title prints quotes, which
  // keeps the empty text and the trailing space visible.
  it.each(['', '3', '1 '])('refuses the catalogue type %j', async (typeId) => {
    const token = await start();
    expect((await call(service, 'coupon/all', { typeId }, { token })).status).toBe(400);
  });
});

describe('points/to/coupon', () => {
  it('deducts the catalogue price and issues one coupon per count with unique serials', async () => {
    const token = await start();
    const before = (await wallet(token, '1')).length;
    // One coupon at 200 and three at 50 make 200 + 3 * 50 = 350, the total the service must arrive
    // at itself.
    const answer = await call(service, 'points/to/coupon', exchangeForm(PLATE, [[OIL.id, 1], [CASH.id, 3]], 350), { token });
    expect(answer).toEqual({ status: 200, msg: '兌換成功' });
    await expectLedgerMatches(token, PLATE, 1280 - 350);
    const coupons = await wallet(token, '1');
    expect(coupons).toHaveLength(before + 4);
    // Compares the new serials with those held before as well as with one another.
    expect(new Set(coupons.map((c) => c.serial_number)).size).toBe(coupons.length);
    expect((await balance(token)).couponCount).toBe(before + 4);
  });

  // Two oil coupons cost 400, so a total of 300 is wrong. Helmet and oil cost 1200 + 200 = 1400, a
  // correct total above the balance of 1280, so that case reaches the check of the balance. A
  // count without an id and an id without a count give different messages.
  it.each([
    ['a total that is not the catalogue price', exchangeForm(PLATE, [[OIL.id, 2]], 300), '兌換點數有誤，請重新整理後再試'],
    ['more points than the balance', exchangeForm(PLATE, [[HELMET.id, 1], [OIL.id, 1]], 1400), '紅利點數不足'],
    ['another member’s plate', exchangeForm('NEW8888', [[CASH.id, 1]], 50), '查無此車輛'],
    ['an unknown coupon', exchangeForm(PLATE, [['999', 1]], 50), '查無此優惠券'],
    ['nothing chosen', exchangeForm(PLATE, [], 0), '請選擇要兌換的優惠券'],
    ['a count of zero', exchangeForm(PLATE, [[CASH.id, 0]], 0), '資料格式錯誤'],
    ['a count without its id', { ...exchangeForm(PLATE, [[CASH.id, 1]], 50), 'count[1]': '1' }, '資料格式錯誤'],
    ['an id without its count', { vehicle_number: PLATE, totalPoints: '50', 'coupon_id[0]': CASH.id }, '資料不完整'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const token = await start();
    // Creates the member who owns NEW8888, so that case meets a plate that exists but belongs to
    // somebody else.
    await register(service);
    const held = (await wallet(token, '1')).length;
    expect(await call(service, 'points/to/coupon', fields, { token })).toEqual({ status: 400, msg });
    await expectLedgerMatches(token, PLATE, 1280);
    expect(await wallet(token, '1')).toHaveLength(held);
  });

  it('20 simultaneous exchanges when the balance covers one: exactly one succeeds', async () => {
    const token = await start();
    const held = (await wallet(token, '1')).length;
    // The requests are started together, before any answer is awaited. After one exchange 1280 -
    // 1200 = 80 points remain, too few for another, so a check separated from its deduction could
    // let several through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(service, 'points/to/coupon', exchangeForm(PLATE, [[HELMET.id, 1]], HELMET.points), { token })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // Asks for the exact message, so a request lost to some other error does not count as a proper
    // refusal.
    expect(answers.filter((a) => a.msg === '紅利點數不足')).toHaveLength(19);
    await expectLedgerMatches(token, PLATE, 1280 - HELMET.points);
    expect(await wallet(token, '1')).toHaveLength(held + 1);
  });

  it('spends the oldest points first, so the points expiring soon are used up before later ones', async () => {
    const token = await start();
    expect((await balance(token)).point30days).toBe('300');
    await call(service, 'points/to/coupon', exchangeForm(PLATE, [[OIL.id, 1]], OIL.points), { token });
    // The 200 points came out of the 300 that expire soon, which leaves 100 of them. Spending the
    // newest first would have left '300' here.
    expect(await balance(token)).toMatchObject({ points: 1080, point30days: '100' });
    service.clock.advance(21 * DAY);
    // Just the remaining 100 expire: 1080 - 100 = 980. Signing in again gives a token issued after
    // the jump in time.
    await expectLedgerMatches(await signIn(service), PLATE, 980);
  });
});

describe('kalvex/coupon_list', () => {
  // In state 1 the coupon that expires soon comes before the other one. The flag stays false for
  // the used and the expired coupon.
  it.each([
    ['1', ['CP2025000002', 'CP2025000001'], [true, false]],
    ['2', ['CP2025000003'], [false]],
    ['3', ['CP2025000004'], [false]],
  ])('lists state %s of the member’s own plate with the 30-day flag', async (type, serials, soon) => {
    const token = await start();
    const coupons = await wallet(token, type);
    expect(coupons.map((c) => c.serial_number)).toEqual(serials);
    expect(coupons.map((c) => c.is30Expired)).toEqual(soon);
  });

  it('pages by current_page and page_size, and caps the page size at 1000', async () => {
    const token = await start();
    await call(service, 'points/to/coupon', exchangeForm(PLATE, [[CASH.id, 5]], 250), { token });
    const pages = await Promise.all([1, 2, 3, 4].map((page) => wallet(token, '1', page, '3')));
    // Two coupons held and five bought make 7, so pages of 3 hold 3, 3, 1 and 0.
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0]);
    // A size over 1000 is accepted here, whereas notice/list refuses it.
    const all = await wallet(token, '1', 1, '5000');
    // The joined pages must match the single large page in order too, so nothing is repeated or
    // skipped between pages.
    expect(pages.flat().map((c) => c.member_coupon_id)).toEqual(all.map((c) => c.member_coupon_id));
  });

  it.each([
    ['current_page', '0'],
    ['current_page', '-1'],
    ['current_page', 'abc'],
    ['page_size', '0'],
    ['page_size', '-5'],
    ['page_size', '1.5'],
    ['type', '4'],
  ])('refuses %s=%j', async (field, value) => {
    const token = await start();
    // The computed key comes last and replaces one valid value, so the refusal can be traced to
    // that field.
    const fields = { vehicle_number: PLATE, type: '1', current_page: '1', page_size: '1000', [field]: value };
    expect((await call(service, 'kalvex/coupon_list', fields, { token })).status).toBe(400);
  });

  it('refuses another member’s plate', async () => {
    service = testService();
    const stranger = await register(service);
    const token = await signIn(service, stranger.mobile_number, stranger.password);
    const answer = await call(service, 'kalvex/coupon_list', { vehicle_number: PLATE, type: '1', current_page: '1', page_size: '1000' }, { token });
    expect(answer).toEqual({ status: 400, msg: '查無此車輛' });
  });
});

describe('kalvex/coupon_exchange', () => {
  it('marks an unused coupon used once and answers its serial', async () => {
    const token = await start();
    const [coupon] = await wallet(token, '1');
    const form = { member_coupon_id: String(coupon?.member_coupon_id), vehicle_number: PLATE };
    expect(await call(service, 'kalvex/coupon_exchange', form, { token })).toEqual({ status: 200, msg: '兌換成功', data: { serial_number: coupon?.serial_number } });
    expect((await wallet(token, '2')).map((c) => c.serial_number)).toContain(coupon?.serial_number);
    // Repeats the identical form: the second redemption must be refused, as a coupon is good for
    // one use.
    expect(await call(service, 'kalvex/coupon_exchange', form, { token })).toEqual({ status: 400, msg: '此優惠券已使用' });
  });

  it('50 simultaneous redemptions of one coupon: exactly one succeeds', async () => {
    const token = await start();
    const [coupon] = await wallet(token, '1');
    const form = { member_coupon_id: String(coupon?.member_coupon_id), vehicle_number: PLATE };
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(service, 'kalvex/coupon_exchange', form, { token })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The vehicle started with two unused coupons; one left means that the 50 requests consumed a
    // single coupon.
    expect((await balance(token)).couponCount).toBe(1);
  });

  // The second column names the coupon to send and the third the member who sends it.
  it.each([
    ['another member’s coupon id', 'mine', 'stranger', '查無此優惠券'],
    ['a coupon of the member’s other vehicle', 'other-vehicle', 'demo', '查無此優惠券'],
    ['an expired coupon', 'expired', 'demo', '此優惠券已過期'],
  ])('refuses %s', async (_case, which, who, msg) => {
    service = testService();
    const stranger = await register(service);
    const demo = await signIn(service);
    const token = who === 'demo' ? demo : await signIn(service, stranger.mobile_number, stranger.password);
    const [unused] = await wallet(demo, '1');
    const [expired] = await wallet(demo, '3');
    const [otherVehicle] = await wallet(demo, '1', 1, '1000', OTHER_PLATE);
    const id = { mine: unused, expired, 'other-vehicle': otherVehicle }[which]?.member_coupon_id;
    // The stranger sends a plate of their own, so the request passes the check of the plate and is
    // refused because of the coupon.
    const plate = who === 'demo' ? PLATE : stranger.vehicle_number;
    expect(await call(service, 'kalvex/coupon_exchange', { member_coupon_id: String(id), vehicle_number: plate }, { token })).toEqual({ status: 400, msg });
    // The seed already holds one used coupon, so a length of 1 shows that the refused request
    // redeemed nothing.
    expect(await wallet(demo, '2')).toHaveLength(1);
  });
});
