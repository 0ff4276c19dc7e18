/*
 * Checks two flows of a signed-in member: the inbox fetching more notices when scrolled to its
 * end, and an enquiry form whose content must reach the service. The first compares the list
 * before and after scrolling. The second reads the service's development outbox directly, because
 * the toast alone would not show what was stored.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../e2e/members';
import { baseUrl, openMenuEntry, signIn, webkitFlows } from './webkit';

const app = webkitFlows();

describe('inbox and contact in WebKit', () => {
  it('the inbox loads its second page at the end of the first', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await w.tap({ screen: 'Home', role: 'button', name: /^訊息通知/ });
    await w.screen('NoticeList');
    // Without a first row on screen, the count of 0 below would also pass on a list that is still
    // empty.
    await w.find({ screen: 'NoticeList', role: 'listitem' });
    await w.snap('inbox');
    // The oldest notice is on the second page of the demo's long inbox.
    expect(await w.count({ screen: 'NoticeList', role: 'listitem', hasText: '（第1則）' })).toBe(0);
    // Each poll scrolls to the current bottom again, since the height grows as rows arrive, and
    // then counts. With 500 ms between polls, 20 seconds allow about 40 tries. Exactly 1 is
    // required, so a page appended twice would give 2 and time out.
    await w.browser.waitUntil(
      async () => {
        await w.browser.execute(() => {
          const list = document.querySelector('[data-screen="NoticeList"] .long-list')!;
          list.scrollTo({ top: list.scrollHeight });
        });
        return (await w.count({ screen: 'NoticeList', role: 'listitem', hasText: '（第1則）' })) === 1;
      },
      { timeout: 20_000, interval: 500, timeoutMsg: 'the second page did not arrive' },
    );
    await w.check();
    await w.snap('inbox-end');
  });

  it('an e-mail enquiry is sent from its form and lands in the outbox', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await openMenuEntry(w, '聯絡我們');
    await w.screen('ContactUs');
    await w.tap({ screen: 'ContactUs', role: 'button', name: '電子郵件' });
    await w.screen('Email');
    await w.tap({ screen: 'Email', role: 'button', name: /^主題/ });
    await w.tap({ dialog: true, role: 'radio', name: '保養預約' });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.tap({ screen: 'Email', role: 'button', name: /^分店/ });
    // The shop's name is read from the dialog rather than fixed here. The same text then picks the
    // radio, checks the form's button and is compared with the outbox, so the test holds for
    // whatever shops the service lists.
    const store = (await (await w.find({ dialog: true, role: 'radio' })).getText()).trim();
    await w.tap({ dialog: true, role: 'radio', name: store });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.find({ screen: 'Email', role: 'button', name: `分店：${store}` });
    await w.fill({ screen: 'Email', placeholder: '請輸入您的電子信箱' }, 'member@example.com');
    await w.fill({ screen: 'Email', placeholder: '請輸入您的姓名' }, DEMO.name);
    await w.fill({ screen: 'Email', placeholder: '請輸入您的電話' }, '0912345678');
    await w.fill({ screen: 'Email', placeholder: '請輸入您的車牌號碼' }, DEMO.plate);
    await w.fill({ screen: 'Email', placeholder: '請輸入您的問題內容' }, '請問週六可以預約保養嗎？');
    await w.check();
    await w.snap('email');
    await w.tap({ screen: 'Email', role: 'button', name: '送出' });
    await w.toast('您的問題已送出，我們將盡快回覆您');
    await w.screen('ContactUs');

    // This request comes from the test process, not from the page, and only after the toast, when
    // the enquiry has been accepted. The path is appended without a slash, so the base address
    // must end with one.
    const outbox = (await (await fetch(`${baseUrl()}dev/enquiry-outbox?mobile_number=${DEMO.mobile}`)).json()) as { enquiries: Record<string, string>[] };
    // The first entry has to be the enquiry just sent. Only the listed properties are compared;
    // the phone number and the question text are not.
    expect(outbox.enquiries[0]).toMatchObject({ topic: '保養預約', shop_name: store, email: 'member@example.com', username: DEMO.name, vehicle_number: DEMO.plate });
  });
});
