/*
 * Walks a newly registered member through the whole maintenance booking, then cancels it and
 * checks that booking starts from the beginning again. The same home button is used three times
 * and serves as the probe: it opens step 1 without a booking and the overview with one. Every step
 * depends on the choices made before it, so none can be left out or moved.
 */
import { describe, it } from 'vitest';

import { newMember } from '../e2e/members';
import { registerByApi } from './service';
import { signIn, webkitFlows } from './webkit';

const app = webkitFlows();

describe('maintenance booking in WebKit', () => {
  it('books from step 1 to step 6, then cancels the booking on the overview', async () => {
    const w = app();
    const member = newMember();
    // Registration goes straight to the service, as the form is not under test here. It must come
    // before the sign-in, and a new account has no booking that would send the button to the
    // overview.
    await registerByApi(member);
    await signIn(w, member.mobile, member.password);
    await w.screen('Home');
    await w.tap({ role: 'button', name: '我要預約' });

    await w.screen('ReserveStep1');
    // Matched by its beginning, because the button's name ends with the chosen vehicle, as the
    // exact match after the dialog shows.
    await w.tap({ screen: 'ReserveStep1', role: 'button', name: /^預約的車輛/ });
    await w.tap({ dialog: true, role: 'radio', name: member.plate });
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.find({ screen: 'ReserveStep1', role: 'button', name: `預約的車輛 ${member.plate}` });
    for (const item of ['更換機油', '定期保養']) await w.tap({ screen: 'ReserveStep1', role: 'checkbox', name: item });
    await w.snap('booking-step1');
    await w.tap({ screen: 'ReserveStep1', role: 'button', name: '下一步' });

    await w.screen('ReserveStep2');
    // The city decides which shops step 3 offers, so it has to be the one where the shop expected
    // there is listed.
    await w.tap({ screen: 'ReserveStep2', role: 'radio', name: '臺中市' });
    await w.tap({ screen: 'ReserveStep2', role: 'button', name: '下一步' });

    await w.screen('ReserveStep3');
    // The shop is looked for but not tapped: the flow counts on it being selected already, and the
    // overview later expects this same shop.
    await w.find({ screen: 'ReserveStep3', role: 'radio', name: '北屯旗艦店' });
    await w.snap('booking-step3');
    await w.tap({ screen: 'ReserveStep3', role: 'button', name: '下一步' });

    await w.screen('ReserveStep3Store');
    // Waiting for a Leaflet marker keeps the picture from being taken before the map has its pin.
    await w.find({ screen: 'ReserveStep3Store', css: '.leaflet-marker-icon' });
    await w.snap('booking-step3-store');
    await w.tap({ screen: 'ReserveStep3Store', role: 'button', name: '確定' });

    await w.screen('ReserveStep4');
    // No time is named, so the flow does not depend on which slots the day offers.
    await w.tap({ screen: 'ReserveStep4', css: '.reserve-slots button' });
    await w.snap('booking-step4');
    await w.tap({ screen: 'ReserveStep4', role: 'button', name: '下一步' });

    await w.screen('ReserveStep5');
    await w.find({ screen: 'ReserveStep5', role: 'radio', name: '不指定師傅' });
    await w.tap({ screen: 'ReserveStep5', role: 'button', name: '下一步' });

    await w.screen('ReserveStep6');
    await w.find({ screen: 'ReserveStep6', text: `車牌號碼：${member.plate}` });
    await w.snap('booking-step6');
    await w.tap({ screen: 'ReserveStep6', role: 'button', name: '確認' });
    // The screen and the dialog both have a button with this name; the heading shows that the
    // dialog is open before its own button is tapped.
    await w.find({ dialog: true, role: 'heading', name: '確認預約？' });
    await w.tap({ dialog: true, role: 'button', name: '確認' });
    await w.toast('預約成功');
    await w.screen('Home');

    await w.tap({ role: 'button', name: '我要預約' });
    await w.screen('ReserveHasOrder');
    await w.find({ screen: 'ReserveHasOrder', text: '北屯旗艦店' });
    await w.find({ screen: 'ReserveHasOrder', role: 'radio', name: member.plate });
    await w.snap('booking-overview');
    await w.tap({ screen: 'ReserveHasOrder', role: 'button', name: '取消預約' });
    await w.tap({ dialog: true, role: 'button', name: '確定取消' });
    await w.toast('已取消預約');
    await w.screen('Home');
    // Reaching step 1 instead of the overview shows that the booking is really gone, beyond what
    // the toast says.
    await w.tap({ role: 'button', name: '我要預約' });
    await w.screen('ReserveStep1');
  });
});
