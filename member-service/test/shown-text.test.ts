/*
 * Checks which characters the service refuses in texts that members send, and how accepted texts
 * are stored. Each test starts a fresh service, signs in and posts one request with a single field
 * changed or a few fields of interest. The enquiry and booking helpers first ask the service for
 * its topics, shops and stores, so the rest of the request refers to things that exist. Refusals
 * are compared with the exact message, and stored text is read back through the API or straight
 * from the database.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

// One of each kind that shows as nothing or changes the text around it.
const INVISIBLE = [
  ['a zero-width space', '\u200b'],
  ['a zero-width joiner', '\u200d'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a byte-order mark', '\ufeff'],
  ['a deprecated format control', '\u206c'],
  ['a tag character', '\u{e0041}'],
  ['a Hangul filler', '\u3164'],
  ['a Hangul choseong filler', '\u115f'],
  ['a half-width Hangul filler', '\uffa0'],
  ['a soft hyphen', '\u00ad'],
] as const;

/**
 * Tests copy these bodies and overwrite one field, so a refusal that carries that field's label
 * points at the changed text.
 */
const PROFILE = { full_name: '王小明', gender: 'M', region1_name: '', region2_name: '', address: '' };
const CAR = { vehicle_number: 'ABC1234', brand_name: '翔騎', vehicle_type: 'RX 125', exhaust_volume: '125', travelLicenseDate: '' };
/**
 * The last column is the label that opens the message: a bad address is answered with 地址含有無法使用的字元.
 */
const FIELDS = [
  ['full_name', 'user/update_personal_data', PROFILE, '姓名'],
  ['address', 'user/update_personal_data', PROFILE, '地址'],
  ['brand_name', 'user/edit_car', CAR, '廠牌'],
  ['vehicle_type', 'user/edit_car', CAR, '車型'],
] as const;

describe('texts that screens show', () => {
  // Crosses the 4 fields with the 11 characters, which gives 44 cases. The field and the
  // character's description come first because the title fills its placeholders in argument order.
  it.each(FIELDS.flatMap(([field, path, base, label]) => INVISIBLE.map(([what, ch]) => [field, what, path, base, label, ch] as const)))(
    'refuses %s with %s',
    async (field, _what, path, base, label, ch) => {
      service = testService();
      const token = await signIn(service);
      // The character stands between two visible ones, so trimming the ends could not remove it
      // and hide the case.
      expect(await call(service, path, { ...base, [field]: `王${ch}明` }, { token })).toEqual({ status: 400, msg: `${label}含有無法使用的字元` });
    },
  );

  it('refuses a name that shows nothing, and still takes names in any script, with spaces and accents', async () => {
    service = testService();
    const token = await signIn(service);
    // A combining accent without a base letter, and an ideographic space followed by one. Both
    // must get the message for an empty name, not the one for unusable characters, so a plain
    // length check would not be enough.
    for (const name of ['\u0301\u0301', '\u3000\u0301']) {
      expect(await call(service, 'user/update_personal_data', { ...PROFILE, full_name: name }, { token })).toEqual({ status: 400, msg: '姓名不可為空' });
    }
    const fields = { ...PROFILE, full_name: 'José Müller-王', address: '中正路 1 號 B1' };
    expect((await call(service, 'user/update_personal_data', fields, { token })).status).toBe(200);
    expect((await call(service, 'user/get_personal_data', {}, { token })).data).toMatchObject({ full_name: 'José Müller-王', address: '中正路 1 號 B1' });
  });
});

describe('the enquiry', () => {
  // Takes the first topic and shop on offer instead of fixed names, so the tests don't depend on
  // the seeded lists.
  async function enquiry(s: TestService, token: string) {
    const offered = await call(s, 'contact/topic_and_shop', {}, { token });
    return {
      topic: (offered.data!['topic'] as string[])[0]!,
      shop_name: (offered.data!['shop'] as { name: string }[])[0]!.name,
      email: 'member@example.com',
      username: '王小明',
      tel: '0912345678',
      vehicle_number: 'ABC1234',
      content: '請問週六可以預約保養嗎？',
    };
  }
  // Gives the newest enquiry, or undefined while the table is empty, which is how the refusal
  // tests see that nothing was written.
  const stored = () => service.db.prepare(`SELECT * FROM enquiries ORDER BY id DESC LIMIT 1`).get() as Record<string, string> | undefined;

  // A line break is refused in the name but is not among the refused cases for the content, which
  // may span lines. Around the e-mail address line breaks are an error, while plain spaces are
  // trimmed, as the next test shows.
  it.each([
    ['username', 'a NUL', '王\u0000明', '姓名含有無法使用的字元'],
    ['username', 'a line break', '王\r\n明', '姓名含有無法使用的字元'],
    ['tel', 'an escape', '0912\u001b[2J', '電話含有無法使用的字元'],
    ['vehicle_number', 'a direction override', 'ABC\u202e1234', '車牌號碼含有無法使用的字元'],
    ['topic', 'a zero-width space', 'x\u200b', '主題含有無法使用的字元'],
    ['content', 'a NUL', '請問\u0000', '問題內容含有無法使用的字元'],
    ['content', 'a direction override', '請問\u202e', '問題內容含有無法使用的字元'],
    ['email', 'line breaks around it', '\r\n\r\na@example.com\r\n', '電子信箱格式錯誤，請重新確認'],
  ])('refuses %s with %s', async (field, _what, value, msg) => {
    service = testService();
    const token = await signIn(service);
    const fields = await enquiry(service, token);
    expect(await call(service, 'contact/send_email', { ...fields, [field]: value }, { token })).toEqual({ status: 400, msg });
    expect(stored()).toBeUndefined();
  });

  it('stores the e-mail address as checked and the question’s line breaks as LF', async () => {
    service = testService();
    const token = await signIn(service);
    const fields = await enquiry(service, token);
    // Holds all three kinds of line ending. CR LF has to become a single LF: turning each of its
    // characters into one would put an empty line after 第一行.
    expect((await call(service, 'contact/send_email', { ...fields, email: '  a@example.com  ', content: '第一行\r\n第二行\r第三行\n' }, { token })).status).toBe(200);
    expect(stored()).toMatchObject({ email: 'a@example.com', content: '第一行\n第二行\n第三行\n' });
  });
});

describe('the booking remark', () => {
  // Follows the booking steps: finds the county by name, asks for its stores and takes the first.
  // It fails here if the county or its stores are missing, before any remark is sent.
  async function slot(token: string) {
    const counties = (await call(service, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
    const id = counties.find((c) => c.region1_name === '臺中市')!.region1_id;
    const stores = (await call(service, 'booking_service/get_stronghold_list', { region1_id: String(id) }, { token })).data!['stronghold'] as { stronghold_id: number }[];
    return { stronghold_id: String(stores[0]!.stronghold_id), item_id: '2,1', vehicle_number: 'ABC1234', booking_date: '2025-06-02', booking_time: '10:00', repairman_id: '' };
  }

  // The paragraph separator is refused although remarks may have line breaks; only CR and LF pass
  // as such.
  it.each([
    ['a NUL', '煞車\u0000'],
    ['an escape', '\u001b[31m煞車'],
    ['a direction override', '煞車\u202e音異'],
    ['a paragraph separator', '煞車\u2029異音'],
  ])('refuses %s', async (_what, remark) => {
    service = testService();
    const token = await signIn(service);
    expect(await call(service, 'booking_service/complete_booking', { ...(await slot(token)), remark }, { token })).toEqual({ status: 400, msg: '備註含有無法使用的字元' });
  });

  it('keeps line breaks, as LF', async () => {
    service = testService();
    const token = await signIn(service);
    // The lone CR at the end must survive as LF, so the remark is not trimmed there.
    expect((await call(service, 'booking_service/complete_booking', { ...(await slot(token)), remark: '煞車異音\r\n胎壓不足\r' }, { token })).status).toBe(200);
    // With pluck the query returns the bare column value instead of a row object.
    expect(service.db.prepare(`SELECT remark FROM bookings ORDER BY id DESC LIMIT 1`).pluck().get()).toBe('煞車異音\n胎壓不足\n');
  });
});
