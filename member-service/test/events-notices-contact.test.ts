/*
 * Checks the brand events, the notice inbox with its read marks, and the contact form with its
 * validation and rate limit. Each test builds a seeded service in the shared `service`, which the
 * afterEach hook closes. Requests normally pass through call with a token from signIn, and where
 * an answer alone proves too little, the tests look into the database, the development outbox or
 * the captured logs. The contact tests start from the valid form that enquiry puts together and
 * then vary it.
 */
import { inflateSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { call, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

const MINUTE = 60_000;

describe('brand_information/latest_news_list', () => {
  it.each(['會員專屬', '最新活動'])('lists the %s events with PNG pictures that the service serves', async (type) => {
    service = testService({ publicUrl: 'http://members.test:8100' });
    const token = await signIn(service);
    const response = await service.app.request('http://evil.example/api/brand_information/latest_news_list', {
      method: 'POST',
      headers: { Authorization: token },
      body: (() => {
        // Built in a function called on the spot, because body needs an expression. No
        // content-type header is set by hand: the multipart boundary has to come from the FormData
        // itself.
        const f = new FormData();
        f.append('type', type);
        return f;
      })(),
    });
    const answer = (await response.json()) as { status: number; data: { list: Record<string, string>[] } };
    expect(answer.status).toBe(200);
    expect(answer.data.list.length).toBeGreaterThanOrEqual(3);
    for (const event of answer.data.list) {
      // Compares the order of the keys as well as their names, so a reordered answer fails too.
      expect(Object.keys(event)).toEqual(['title', 'content', 'image', 'url', 'date']);
      expect(event.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(event.image).toMatch(/^http:\/\/members\.test:8100\/media\/.+\.png$/);
      const picture = await service.app.request(event.image);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // The fixed eight-byte signature that opens a PNG file.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // Twice as wide as high, and the pixel data inflates to the size its header declares.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // The signature takes 8 bytes, then the first chunk's length and type 4 each, so its width
      // starts at byte 16 and its height at 20.
      expect(width).toBe(2 * height);
      // Finds the chunk's type field. The chunk's length stands in the 4 bytes before it and the
      // data begins 4 bytes after its start. One chunk is read, so the picture must keep its pixel
      // data in a single IDAT.
      const idat = bytes.indexOf('IDAT');
      const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
      // Three bytes per pixel plus one filter byte at the start of each row: a picture of 4 by 2
      // would inflate to (4 * 3 + 1) * 2 = 26 bytes.
      expect(pixels.length).toBe((width * 3 + 1) * height);
    }
  });

  it('has links in some texts and an event without a link, and refuses an unknown kind', async () => {
    service = testService();
    const token = await signIn(service);
    const lists = await Promise.all(['會員專屬', '最新活動'].map((type) => call(service, 'brand_information/latest_news_list', { type }, { token })));
    // Merges both kinds, because the events looked for may stand in either list.
    const events = lists.flatMap((a) => (a.data!['list'] as { content: string; url: string }[]));
    // One event must hold both a web link and a mail address in the same text.
    expect(events.some((e) => /https:\/\//.test(e.content) && /@example\.com/.test(e.content))).toBe(true);
    expect(events.some((e) => e.url === '')).toBe(true);
    expect(await call(service, 'brand_information/latest_news_list', { type: '其他' }, { token })).toMatchObject({ status: 400 });
  });
});

describe('notices', () => {
  it('pages the inbox newest first, with read marks that agree with the unread count', async () => {
    service = testService();
    const token = await signIn(service);
    const page = async (n: number) => (await call(service, 'notice/list', { current_page: String(n), page_size: '1000' }, { token })).data!['notice'] as { heat_id: number; read: number; date: string }[];
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // The seed gives this member 1030 notices, so the second page holds the remaining 30. A page
    // past the end is an empty list, not a refusal.
    expect([first.length, second.length, third.length]).toEqual([1000, 30, 0]);
    const all = [...first, ...second];
    // 1030 distinct ids prove that no notice appears on both pages.
    expect(new Set(all.map((n) => n.heat_id)).size).toBe(1030);
    const dates = all.map((n) => n.date);
    // Sorting as plain text is enough, because year-first dates with fixed widths sort in order of
    // time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // In this list 2 marks a read notice and 1 an unread one; no third value may occur.
    const unread = all.filter((n) => n.read !== 2);
    expect(unread.every((n) => n.read === 1)).toBe(true);
    expect((await call(service, 'notice/unread', {}, { token })).data).toEqual({ count: unread.length });
    expect(unread.length).toBe(3);
  });

  // 1001 is just past the largest size accepted above. '1 OR 1=1' begins with a valid number, so
  // it must be refused as a whole and not cut down to 1.
  it.each([
    ['a page size over 1000', { current_page: '1', page_size: '1001' }],
    ['page 0', { current_page: '0', page_size: '1000' }],
    ['a page that is not a number', { current_page: '1 OR 1=1', page_size: '1000' }],
    ['no page size', { current_page: '1' }],
  ])('refuses %s', async (_case, fields) => {
    service = testService();
    expect((await call(service, 'notice/list', fields, { token: await signIn(service) })).status).toBe(400);
  });

  it('marks the member’s own notice read once, and refuses another member’s or an unknown one', async () => {
    service = testService();
    const other = await register(service);
    const token = await signIn(service);
    const otherToken = await signIn(service, other.mobile_number, other.password);
    const [newest] = (await call(service, 'notice/list', { current_page: '1', page_size: '1000' }, { token })).data!['notice'] as { heat_id: number; read: number }[];
    expect(newest!.read).toBe(1);

    // Another member's notice and an unknown id get the same answer, so ids cannot be probed for
    // existence.
    expect(await call(service, 'notice/read', { heat_id: String(newest!.heat_id) }, { token: otherToken })).toEqual({ status: 400, msg: '查無此訊息' });
    expect(await call(service, 'notice/read', { heat_id: '999999' }, { token })).toEqual({ status: 400, msg: '查無此訊息' });
    // Still 3, so neither refused request marked anything.
    expect((await call(service, 'notice/unread', {}, { token })).data).toEqual({ count: 3 });

    expect((await call(service, 'notice/read', { heat_id: String(newest!.heat_id) }, { token })).status).toBe(200);
    const readAt = service.db.prepare('SELECT read_at FROM notices WHERE id = ?').get(newest!.heat_id);
    // Without this step a second write could store the same time and go unnoticed. The later
    // comparison shows that the first read time is kept.
    service.clock.advance(MINUTE);
    expect((await call(service, 'notice/read', { heat_id: String(newest!.heat_id) }, { token })).status).toBe(200);
    expect(service.db.prepare('SELECT read_at FROM notices WHERE id = ?').get(newest!.heat_id)).toEqual(readAt);
    expect((await call(service, 'notice/unread', {}, { token })).data).toEqual({ count: 2 });
    const [again] = (await call(service, 'notice/list', { current_page: '1', page_size: '1000' }, { token })).data!['notice'] as { read: number }[];
    expect(again!.read).toBe(2);
  });

  it('takes a notice for a member through the development route only in development mode', async () => {
    service = testService();
    const member = await register(service);
    // Takes the service as a parameter, so the same request can go to the development and the
    // production instance.
    const post = (s: TestService) =>
      s.app.request('/dev/notices', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile_number: member.mobile_number, title: 't', content: 'c' }) });
    expect((await post(service)).status).toBe(200);
    const token = await signIn(service, member.mobile_number, member.password);
    expect((await call(service, 'notice/unread', {}, { token })).data).toEqual({ count: 1 });
    // Kept in its own variable because afterEach closes just `service`; the finally block below
    // closes this one. The sender is a stub that delivers nothing.
    const production = testService({ dev: false, smsSender: { send: async () => undefined } });
    try {
      expect((await post(production)).status).toBe(404);
    } finally {
      production.close();
    }
  });
});

/**
 * Valid except for the empty shop_name, which enquiry fills in.
 */
const ENQUIRY = {
  topic: '保養預約',
  shop_name: '',
  email: 'member@example.com',
  username: '王小明',
  tel: '0912345678',
  vehicle_number: 'ABC1234',
  content: '請問週六可以預約保養嗎？',
};

/**
 * Takes the store name from the service's own offer, since a store that does not exist is refused.
 * It throws if no store is offered.
 */
async function enquiry(s: TestService): Promise<typeof ENQUIRY> {
  const token = await signIn(s);
  const offered = await call(s, 'contact/topic_and_shop', {}, { token });
  const shop = (offered.data!['shop'] as { name: string }[])[0]!.name;
  return { ...ENQUIRY, shop_name: shop };
}

describe('contact', () => {
  it('offers the topics and the stores, and url/address-v2 answers one record of five links', async () => {
    service = testService();
    const token = await signIn(service);
    const answer = await call(service, 'contact/topic_and_shop', {}, { token });
    expect(answer.status).toBe(200);
    expect((answer.data!['topic'] as string[]).length).toBeGreaterThan(2);
    const shops = answer.data!['shop'] as { name: string }[];
    expect(shops.length).toBe((service.db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n);
    expect(Object.keys(shops[0]!)).toEqual(['name']);
    const links = await call(service, 'url/address-v2', {}, { token });
    // Pins the names and the order of the five keys.
    expect(Object.keys(links.data!['list'] as object)).toEqual(['o_w', 'c_s', 's_g', 'm_i', 'f']);
    expect((links.data!['list'] as { c_s: string }).c_s).toMatch(/^https:\/\//);
  });

  it('stores an enquiry as sent, readable in the development outbox, and never logs its content', async () => {
    service = testService();
    const fields = await enquiry(service);
    const token = await signIn(service);
    expect(await call(service, 'contact/send_email', { ...fields, username: ' 王小明 ' }, { token })).toMatchObject({ status: 200 });
    const outbox = (await (await service.app.request('/dev/enquiry-outbox?mobile_number=0912345678')).json()) as { enquiries: unknown[] };
    // The padded name comes back with its spaces: the text is stored untrimmed, although a name of
    // spaces only is refused below.
    expect(outbox.enquiries).toEqual([expect.objectContaining({ ...fields, username: ' 王小明 ' })]);
    // Joins the captured logs and the printed output, so a value leaking into either fails the
    // test. The name is searched without its spaces, which also finds the padded form.
    const printed = [...service.logs, ...service.printed].join('\n');
    for (const value of [fields.email, fields.content, fields.tel, '王小明']) expect(printed).not.toContain(value);
  });

  // Each case changes a valid form, so the message must come from the changed field. The prompts
  // '請選擇主題' and '請選擇分店' are refused when sent as values. With both the address and the question
  // empty, the address is reported, so the order of the checks matters.
  it.each([
    ['no topic', { topic: '' }, '請選擇主題'],
    ['a topic that is not offered', { topic: '請選擇主題' }, '請選擇主題'],
    ['no store', { shop_name: '' }, '請選擇分店'],
    ['a store that does not exist', { shop_name: '請選擇分店' }, '請選擇分店'],
    ['no e-mail address', { email: '' }, '請輸入您的電子信箱'],
    ['an address without an at sign', { email: 'member.example.com' }, '電子信箱格式錯誤，請重新確認'],
    ['an address without a domain', { email: 'member@' }, '電子信箱格式錯誤，請重新確認'],
    ['a name of spaces only', { username: '   ' }, '請輸入您的姓名'],
    ['no telephone', { tel: '' }, '請輸入您的電話'],
    ['no plate', { vehicle_number: '' }, '請輸入您的車牌號碼'],
    ['no question', { content: '' }, '請輸入您的問題內容'],
    ['the first missing field when several are', { email: '', content: '' }, '請輸入您的電子信箱'],
  ])('refuses %s', async (_case, change, msg) => {
    service = testService();
    // The change is spread last so that it overrides the valid value.
    const fields = { ...(await enquiry(service)), ...change };
    expect(await call(service, 'contact/send_email', fields, { token: await signIn(service) })).toEqual({ status: 400, msg });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM enquiries').get()).toEqual({ n: 0 });
  });

  it('limits a member to three enquiries a minute', async () => {
    service = testService();
    const fields = await enquiry(service);
    const token = await signIn(service);
    // The clock stands still between these requests, so they fall into one window and the fourth
    // is over the limit.
    for (let i = 0; i < 3; i++) expect((await call(service, 'contact/send_email', fields, { token })).status).toBe(200);
    expect(await call(service, 'contact/send_email', fields, { token })).toEqual({ status: 400, msg: '寄送過於頻繁，請稍後再試' });
    service.clock.advance(MINUTE);
    expect((await call(service, 'contact/send_email', fields, { token })).status).toBe(200);
    // Three before the limit and one after the minute make 4; the refused enquiry left no row.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM enquiries').get()).toEqual({ n: 4 });
  });
});
