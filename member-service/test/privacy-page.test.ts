/*
 * Requests the privacy page through the app and compares its wording with fixed expectations. The
 * first test cuts the page into list items and wants a kind of data and its destination in the
 * same one; the second reads the data-sharing paragraph. Each test opens its own service, which
 * the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

const page = async () => {
  service = testService();
  const html = await (await service.app.request('/public/privacy.html')).text();
  // One list item per kind of data: what is collected and where it goes, side by side.
  return [...html.matchAll(/<li>([\s\S]*?)<\/li>/g)].map((m) => m[1]);
};

describe('the privacy page', () => {
  it.each([
    ['name, mobile number, birthday, gender and address', ['姓名', '手機號碼', '生日', '性別', '地址'], '會員服務'],
    ['the e-mail of an enquiry', ['電子郵件', '客服信件'], '會員服務'],
    ['the precise location, for nearby stores', ['精確位置', '附近的門市'], '會員服務'],
    ['plates, points and coupon history', ['車牌', '紅利點數', '優惠券'], '會員服務'],
    ['the push token', ['推播代碼'], '推播通知服務業者'],
    ['crash reports', ['當機報告'], '當機回報服務'],
  ])('names %s and where it goes', async (_what, words, destination) => {
    const items = await page();
    // All the words must sit in one item: 車牌 in one and 優惠券 in another is no match.
    const item = items.find((i) => words.every((w) => i.includes(w)));
    expect(item, `no item names ${words.join('、')}`).toBeDefined();
    expect(item).toContain(destination);
  });

  it('says which data go to third parties instead of that none do', async () => {
    service = testService();
    const html = await (await service.app.request('/public/privacy.html')).text();
    // Without a match the text becomes empty, so the checks below fail instead of the lookup
    // throwing.
    const sharing = /<h2>[^<]*資料分享<\/h2>\s*<p>([^<]*)<\/p>/.exec(html)?.[1] ?? '';
    expect(sharing).toContain('推播通知服務業者');
    expect(sharing).toContain('當機回報服務');
  });
});
