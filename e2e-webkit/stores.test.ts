/*
 * Follows the store finder when the browser refuses the location: the question is dismissed, then
 * stores are searched by county and across the whole country. Both searches stay on one screen, so
 * each result is awaited through its own elements, then checked and captured.
 */
import { describe, it } from 'vitest';

import { signIn, webkitFlows } from './webkit';

const app = webkitFlows();

describe('store finder in WebKit', () => {
  it('with the location refused, asks to change the setting and still searches by county and all stores', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await w.tap({ role: 'button', name: '門市據點' });
    await w.screen('StoreAll');
    await w.find({ dialog: true, role: 'heading', name: '未獲取定位服務' });
    await w.snap('stores-location-question');
    await w.tap({ dialog: true, role: 'button', name: '取消' });
    await w.toast('尚未開啟定位服務');
    await w.gone({ role: 'dialog' });

    await w.tap({ screen: 'StoreAll', role: 'button', name: /^搜尋條件/ });
    await w.tap({ dialog: true, role: 'radio', name: '縣市' });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.tap({ dialog: true, role: 'button', name: '高雄市' });
    await w.find({ screen: 'StoreAll', role: 'article', hasText: '高雄市' });
    // The search did not change the screen, so no screen() call has run the checks on these
    // results.
    await w.check();
    await w.snap('stores-county');

    await w.tap({ screen: 'StoreAll', role: 'button', name: /^搜尋條件/ });
    await w.tap({ dialog: true, role: 'radio', name: '全台門市' });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    // The button must name the new search first, because an article left from the county search
    // could already satisfy the article query below.
    await w.find({ screen: 'StoreAll', role: 'button', name: /全台門市/ });
    await w.find({ screen: 'StoreAll', css: '.leaflet-marker-icon' });
    await w.find({ screen: 'StoreAll', role: 'article' });
    await w.check();
    await w.snap('stores-all');
  });
});
