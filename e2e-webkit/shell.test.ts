/*
 * Walks a signed-in member through the bottom bar, the function menu and the screens behind them,
 * in two long flows. Each step taps an entry and then waits with screen(), which also runs the
 * layout and error checks, so a flow that merely arrives everywhere has already tested a good
 * deal. Steps build on the screen that the previous one left on top, so moving one means moving
 * its way back too. The bar is reached through one shared query, spread into each tap.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../e2e/members';
import { openMenuEntry, signIn, webkitFlows } from './webkit';

const app = webkitFlows();

/**
 * The role given at each tap picks the candidates and css narrows them to elements inside the bar,
 * so a button of the same name on a screen does not match. With dialog false the search covers the
 * whole document.
 */
const BAR = { dialog: false, css: 'nav.bottom-bar *' } as const;

describe('home and the bottom bar in WebKit', () => {
  it('home shows the member panel and banners, and every bottom-bar entry opens its screen', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await w.find({ screen: 'Home', role: 'button', name: `紅利點數 ${DEMO.points}` });
    await w.find({ screen: 'Home', css: '.banner-carousel .swiper-slide img' });
    await w.tap({ screen: 'Home', role: 'button', name: '功能選單' });
    await w.find({ dialog: true, role: 'button', name: '聯絡我們' });
    // screen() checked Home before the menu was opened; this repeats the checks with the dialog
    // showing.
    await w.check();
    await w.snap('home-menu');
    await w.browser.keys('Escape');
    await w.gone({ role: 'dialog' });

    await w.tap({ ...BAR, role: 'button', name: '個人資料' });
    await w.screen('PersonalData');
    await w.find({ screen: 'PersonalData', text: DEMO.name });
    await w.snap('personal-data');

    await w.tap({ ...BAR, role: 'button', name: '熱門活動' });
    await w.screen('HotEvent');
    // The pattern accepts any name that is not empty, so the flow does not depend on the titles of
    // the tabs.
    await w.find({ screen: 'HotEvent', role: 'tab', name: /./ });
    await w.snap('hot-event');

    await w.tap({ ...BAR, role: 'button', name: '門市據點' });
    await w.screen('StoreAll');
    // The location is refused in this browser: the app asks to change the setting.
    await w.find({ dialog: true, role: 'heading', name: '未獲取定位服務' });
    await w.tap({ dialog: true, role: 'button', name: '取消' });
    await w.gone({ role: 'dialog' });

    await w.tap({ ...BAR, role: 'button', name: '首頁按鈕' });
    await w.screen('Home');

    await w.tap({ ...BAR, role: 'button', name: '我要預約' });
    // The demo member has no booking: the overview opens step 1 over itself.
    await w.screen('ReserveStep1');
    await w.snap('booking-entry');
    // The query covers the whole document but counts visible elements only: a back button still
    // showing on the overview beneath would make this 2.
    expect(await w.count({ role: 'button', name: '返回' })).toBe(1);
  });

  it('the guides, an event, a notice, the points record and a store open without errors or a sideways scroll', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await openMenuEntry(w, '教學');
    await w.screen('Teaching');
    await w.snap('teaching');
    // scrollWidth is further than the strip can scroll and the browser stops at the end, so this
    // reaches the last page however many there are.
    await w.browser.execute(() => {
      const pages = document.querySelector('[data-screen="Teaching"] .teaching-pages')!;
      pages.scrollTo({ left: pages.scrollWidth });
    });
    await w.tap({ screen: 'Teaching', role: 'button', name: '開始使用' });
    await w.screen('Home');
    await openMenuEntry(w, 'Q&A');
    await w.screen('QA');
    await w.snap('qa');
    await w.tap({ screen: 'QA', role: 'button', name: '返回' });
    await w.screen('Home');

    await w.tap({ screen: 'Home', role: 'button', name: /^訊息通知/ });
    await w.screen('NoticeList');
    await w.tap({ screen: 'NoticeList', role: 'listitem' });
    await w.screen('NoticeDetails');
    await w.snap('notice-details');
    await w.tap({ screen: 'NoticeDetails', role: 'button', name: '返回' });
    await w.screen('NoticeList');

    // A full page load replaces the remaining taps back. It has to land on Home and not on Login,
    // so the sign-in must outlast a reload.
    await w.browser.url('/');
    await w.screen('Home');
    await w.tap({ ...BAR, role: 'button', name: '熱門活動' });
    await w.screen('HotEvent');
    await w.tap({ screen: 'HotEvent', css: '.event-card' });
    await w.screen('EventDetail');
    await w.snap('event-detail');
    await w.tap({ screen: 'EventDetail', role: 'button', name: '返回' });
    await w.screen('HotEvent');

    await w.tap({ ...BAR, role: 'button', name: '個人資料' });
    await w.screen('PersonalData');
    await w.tap({ screen: 'PersonalData', role: 'button', name: '點數紀錄' });
    await w.screen('PointsRecord');
    await w.snap('points-record');
    await w.tap({ screen: 'PointsRecord', role: 'button', name: '返回' });
    await w.screen('PersonalData');

    await w.tap({ ...BAR, role: 'button', name: '門市據點' });
    await w.screen('StoreAll');
    await w.tap({ dialog: true, role: 'button', name: '取消' });
    await w.tap({ screen: 'StoreAll', role: 'button', name: /^搜尋條件/ });
    await w.tap({ dialog: true, role: 'radio', name: '全台門市' });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.tap({ screen: 'StoreAll', role: 'button', name: /^查看/ });
    await w.screen('StoreDetail');
    await w.find({ screen: 'StoreDetail', css: '.leaflet-marker-icon' });
    await w.snap('store-detail');
  });
});
