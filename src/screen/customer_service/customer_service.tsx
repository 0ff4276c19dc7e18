/*
 * Shows a static page that sends the member to the LINE customer service chat. It keeps no state
 * and makes no request of its own; the button hands a configured address to openLink.
 */
import '../contact_us/contact.css';

import { BaseAppBar } from '../../base/base_appbar';
import { settings } from '../../base/settings';
import { openLink } from '../../tool/base_function';
import { contactBarArea } from '../contact_us/contact_us';

/**
 * The chat address is read from the settings at the tap, not when the page is drawn.
 */
export function CustomerService() {
  return (
    <div className="screen contact" data-screen="CustomerService">
      <BaseAppBar title="線上客服" showBack background="transparent" backgroundArea={contactBarArea} />
      <div className="scroll customer-service">
        <img className="customer-service-icon" src="images/ic_line.png" alt="" />
        <p className="customer-service-title">開啟LINE</p>
        <p className="customer-service-text">{'此服務需要開啟LINE\n服務時間：週一至週五\n09:00～18:00'}</p>
        <button type="button" className="customer-service-button" aria-label="前往LINE客服" onClick={() => openLink(settings().customerServiceChatUrl)}>
          <img src="images/btn_send_black.png" alt="" />
        </button>
      </div>
    </div>
  );
}
