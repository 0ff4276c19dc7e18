/*
 * Sends text with unwanted characters to the service's endpoints and checks what is refused and
 * what reaches the database. Each test puts a new service in the shared variable, signs in for a
 * token, makes its calls and hands the result to figure before it asserts, so the measured values
 * come first even when an expectation fails. Stored values are read straight from the service's
 * database, because an answer's status alone does not show what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

let service: TestService;
// Closes the service of the test that just ran; the optional call covers a first test that fails
// before it has assigned one.
afterEach(() => service?.close());

/** Characters that show as nothing, or change how the text around them shows. */
export const INVISIBLE = [
  '\u200b', '\u200c', '\u200d', '\u2060', '\u2028', '\u2029', '\ufeff', '\u00ad', '\u180e',
  '\u206a', '\u206b', '\u206c', '\u206d', '\u206e', '\u206f',
  '\u{e0001}', '\u{e0041}', '\u{e007f}',
  '\u3164', '\u115f', '\u1160', '\uffa0',
];
/**
 * NUL, a terminal colour sequence that begins with ESC, and U+202E, which reverses the direction
 * of the text after it.
 */
const HOSTILE = ['\u0000', '\u001b[31m', '\u202e'];
/**
 * Adds a line break for the fields that hold a single line.
 */
const HOSTILE_LINES = [...HOSTILE, 'a\r\nb'];

describe('text that is stored and shown', () => {
  it('refuses invisible and format characters where a person’s text is shown', async () => {
    service = testService();
    const token = await signIn(service);
    const profile = { full_name: '王小明', gender: 'M', region1_name: '', region2_name: '', address: '' };
    const car = { vehicle_number: 'ABC1234', brand_name: '翔騎', vehicle_type: 'RX 125', exhaust_volume: '125', travelLicenseDate: '' };
    // A row holds a label, the endpoint, a valid body and the one field to overwrite, so a refusal
    // can only come from that field.
    const fields: Array<[string, string, Record<string, string>, string]> = [
      ['name', 'user/update_personal_data', profile, 'full_name'],
      ['address', 'user/update_personal_data', profile, 'address'],
      ['brand', 'user/edit_car', car, 'brand_name'],
      ['vehicle type', 'user/edit_car', car, 'vehicle_type'],
    ];
    // Counts acceptances instead of asserting per call, so one figure covers all 4 × 22 = 88
    // calls. The character sits between two visible ones, where trimming the ends would not remove
    // it.
    let accepted = 0;
    let calls = 0;
    for (const [, path, base, field] of fields) {
      for (const ch of INVISIBLE) {
        calls++;
        if ((await call(service, path, { ...base, [field]: `王${ch}明` }, { token })).status === 200) accepted++;
      }
    }
    // U+3164 is not white space to JavaScript's trim, so a name made of it alone would look blank
    // without being empty.
    const blank = await call(service, 'user/update_personal_data', { ...profile, full_name: '\u3164' }, { token });
    figure('invisible characters', `${INVISIBLE.length} invisible and format characters in names, addresses, brands and vehicle types (${calls} calls): ${accepted} accepted; a name of U+3164 alone: "${blank.msg}"`);
    expect(accepted).toBe(0);
    expect(blank.status).toBe(400);
  });

  it('refuses control characters and direction overrides in the booking remark and the enquiry, and stores what it checked', async () => {
    service = testService();
    const token = await signIn(service);
    const counties = (await call(service, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
    // The ids are looked up by name in the service's own lists; a missing county or store throws
    // here instead of sending a wrong id.
    const taichung = counties.find((c) => c.region1_name === '臺中市')!.region1_id;
    const stores = (await call(service, 'booking_service/get_stronghold_list', { region1_id: String(taichung) }, { token })).data!['stronghold'] as { stronghold_id: number }[];
    const slot = { stronghold_id: String(stores[0]!.stronghold_id), item_id: '2,1', vehicle_number: 'ABC1234', booking_date: '2025-06-02', booking_time: '10:00', repairman_id: '' };
    let remarks = 0;
    for (const text of HOSTILE) {
      if ((await call(service, 'booking_service/complete_booking', { ...slot, remark: `煞車${text}異音` }, { token })).status === 200) {
        remarks++;
        // An accepted booking is removed, so that the next text is judged on its own and not
        // against a slot already taken.
        service.db.prepare(`DELETE FROM bookings`).run();
      }
    }
    // Topic and shop come from what the service itself offers, which leaves the altered field as
    // the one thing to object to.
    const offered = await call(service, 'contact/topic_and_shop', {}, { token });
    const enquiry = {
      topic: (offered.data!['topic'] as string[])[0]!,
      shop_name: (offered.data!['shop'] as { name: string }[])[0]!.name,
      email: 'member@example.com',
      username: '王小明',
      tel: '0912345678',
      vehicle_number: 'ABC1234',
      content: '請問週六可以預約保養嗎？',
    };
    let enquiries = 0;
    // Comes to 15: three one-line fields with four texts each, and the content with three.
    let asked = 0;
    for (const field of ['username', 'tel', 'vehicle_number', 'content'] as const) {
      // Only the question itself has several lines.
      for (const text of field === 'content' ? HOSTILE : HOSTILE_LINES) {
        asked++;
        service.db.prepare(`DELETE FROM enquiries`).run();
        // The closing x keeps the unwanted text away from the end of the value, where trimming
        // could hide it.
        if ((await call(service, 'contact/send_email', { ...enquiry, [field]: `${enquiry[field]}${text}x` }, { token })).status === 200) enquiries++;
      }
    }
    service.db.prepare(`DELETE FROM enquiries`).run();
    await call(service, 'contact/send_email', { ...enquiry, email: '\r\n\r\na@example.com\r\n' }, { token });
    // With no row, get returns undefined and the text (refused) stands in for it, which is the
    // outcome expected below.
    const storedEmail = (service.db.prepare(`SELECT email FROM enquiries`).pluck().get() as string | undefined) ?? '(refused)';
    service.db.prepare(`DELETE FROM enquiries`).run();
    // Holds both a CR LF pair and a lone CR; each must be stored as one LF, so the pair may not
    // turn into two breaks.
    await call(service, 'contact/send_email', { ...enquiry, content: '第一行\r\n第二行\r第三行' }, { token });
    const storedContent = service.db.prepare(`SELECT content FROM enquiries`).pluck().get() as string | undefined;
    await call(service, 'booking_service/complete_booking', { ...slot, remark: '煞車\r\n異音' }, { token });
    const storedRemark = service.db.prepare(`SELECT remark FROM bookings`).pluck().get() as string | undefined;
    figure(
      'remark and enquiry',
      `NUL, ESC and U+202E in the booking remark: ${remarks} of ${HOSTILE.length} stored; with CR LF in the enquiry's one-line fields: ${enquiries} of ${asked} stored; ` +
        `e-mail "\\r\\n\\r\\na@example.com\\r\\n" stored as ${JSON.stringify(storedEmail)}; line breaks stored as ${JSON.stringify(storedContent)} (content), ${JSON.stringify(storedRemark)} (remark)`,
    );
    expect({ remarks, enquiries, storedEmail }).toEqual({ remarks: 0, enquiries: 0, storedEmail: '(refused)' });
    expect(storedContent).toBe('第一行\n第二行\n第三行');
    expect(storedRemark).toBe('煞車\n異音');
  });

  it('names its own public address in answers, never the request’s Host', async () => {
    service = testService({ publicUrl: 'https://members.example.com' });
    const token = await signIn(service);
    // The Host to be ignored comes from the absolute URL, handed directly to the app.
    const response = await service.app.request('http://evil.example/api/home/banner_list-v2', { method: 'POST', headers: { Authorization: token } });
    const banners = ((await response.json()) as { data: { banner: { image: string }[] } }).data.banner;
    const hosts = [...new Set(banners.map((b) => new URL(b.image).origin))];
    figure('public address', `banners asked with Host: evil.example name ${hosts.join(', ')}`);
    // Equality with a one-entry list fails on a single foreign origin and also on an empty banner
    // list.
    expect(hosts).toEqual(['https://members.example.com']);
  });
});
