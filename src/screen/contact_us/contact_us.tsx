/*
 * Shows the contact menu, a picture button for e-mail and one for customer service, each of which
 * opens its own screen. The bar picture is one exported element, built when the module loads, so
 * other screens can put it behind their bars too.
 */
import './contact.css';

import { BaseAppBar } from '../../base/base_appbar';
import { Screens } from '../../base/screens';
import type { ScreenSpec } from '../../tool/navigation/destinations';
import { addPath } from '../../tool/navigation/navigator';

/** One entry of the contact menu. */
function image_text(icon: string, text: string, target: () => ScreenSpec) {
  // The target is called at the tap, so no screen spec is made while the menu renders.
  return (
    <button key={icon} type="button" className="contact-entry" onClick={() => void addPath(target())}>
      <img src={`images/${icon}.png`} alt="" />
      <span>{text}</span>
    </button>
  );
}

/** The picture behind the top bar of the contact screens. */
export const contactBarArea = <img className="contact-bar-bg" src="images/ic_appbar_bg.png" alt="" />;

export function ContactUs() {
  return (
    <div className="screen contact" data-screen="ContactUs">
      <BaseAppBar title="聯絡我們" showBack background="transparent" backgroundArea={contactBarArea} />
      <div className="scroll contact-menu">
        {image_text('ic_email', '電子郵件', Screens.email)}
        {image_text('ic_customer_service', '線上客服', Screens.customerService)}
      </div>
    </div>
  );
}
