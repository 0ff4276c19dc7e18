/*
 * Offers two ways into buying a vehicle, both ending in openLink: the viewing page's address is
 * requested from the service, while the sales chat's address is read from the settings when
 * tapped.
 */
import './guides.css';

import { apiTool } from '../../../api/api_tool';
import type { ResponseUrlAddress } from '../../../api/response/response_url_address';
import { BaseAppBar } from '../../../base/base_appbar';
import { withOverlay } from '../../../base/overlay_hooks';
import { settings } from '../../../base/settings';
import { openLink } from '../../../tool/base_function';

/** Asks for the car-viewing address at every tap, and opens it. */
function requestBuyCarUrl(): void {
  // Of the addresses in the answer only c_s is used. The link opens from the callback, so a tap
  // has no visible result of its own until the service has answered.
  void apiTool.requestUrlAddress(withOverlay((result: ResponseUrlAddress) => openLink(result.data.list.c_s)));
}

export function BuyCar() {
  return (
    <div className="screen buy-car" data-screen="BuyCar">
      <BaseAppBar title="賞車購車" showBack />
      <div className="scroll buy-car-body">
        <button type="button" aria-label="線上賞車" onClick={requestBuyCarUrl}>
          <img src="images/img_car_viewing.png" alt="" />
        </button>
        <button type="button" aria-label="購車諮詢" onClick={() => openLink(settings().carSalesChatUrl)}>
          <img src="images/img_buy_car.png" alt="" />
        </button>
        <img className="buy-car-decoration" src="images/img_buy_car_lineup.png" alt="" />
      </div>
    </div>
  );
}
