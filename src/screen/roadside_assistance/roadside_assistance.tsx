/*
 * Shows the roadside help page as a column of images with one button that dials the hotline. The
 * button hands a tel: address to the opener plugin, and the screen keeps no state.
 */
import '../contact_us/contact.css';

import { BaseAppBar } from '../../base/base_appbar';
import { settings } from '../../base/settings';
import { plugins } from '../../plugins';
import { contactBarArea } from '../contact_us/contact_us';

/** Starts the dialler with the hotline filled in; the system's answer is not looked at. */
function _makePhoneCall(): void {
  // The hotline is read at the tap, so the value then in the settings is used. The empty catch
  // keeps a failed open from becoming an unhandled rejection.
  void plugins()
    .opener.open(`tel:${settings().roadsideHotline}`)
    .catch(() => undefined);
}

export function RoadsideAssistance() {
  return (
    <div className="screen contact" data-screen="RoadsideAssistance">
      <BaseAppBar title="道路救援" showBack background="transparent" backgroundArea={contactBarArea} />
      <div className="scroll roadside">
        <img src="images/img_roadside_assistance.png" alt="道路救援：車輛拋錨免驚慌，專人協助您排除狀況" />
        <img src="images/img_phone2.png" alt="救援專線" />
        <button type="button" className="roadside-dial" aria-label="撥打救援專線" onClick={_makePhoneCall}>
          <img src="images/btn_dial_number.png" alt="" />
        </button>
        <img src="images/img_rescue_instructions.png" alt="救援須知" />
      </div>
    </div>
  );
}
