/*
 * Shows one coupon and lets a clerk redeem it. The coupon's type decides what is drawn: the clerk
 * button for '1', barcode and lit screen for '2', neither for the others. A redemption runs from
 * the clerk button through the confirm dialog to the exchange request; success switches the type
 * to '2' and opens the receipt. If the answer is lost, the used coupons are read to learn the
 * outcome, and two refs keep a tap from redeeming twice meanwhile.
 */
import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { ResponseKalvexCouponList } from '../../api/response/response_kalvex_coupon_list';
import { BaseAppBar } from '../../base/base_appbar';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Screens, type CouponDetailsData } from '../../base/screens';
import { screenLight, useScreenLit } from '../../plugins/screen_light';
import { addPath } from '../../tool/navigation/navigator';
import { Barcode } from '../../widgets/barcode';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { FitText } from '../../widgets/fit_text';
import { screenWidth } from '../../widgets/main_scaffold';
import { showConfirmExchange } from '../points/confirm_dialog';

import './coupon_details.css';
import { dashLengths } from './dotted_line';

/**
 * The line is fitted to the screen at render. At a width of 390, 24 dashes take 372; a 25th would
 * bring the total to 390, which is no longer below the width, so it is left out.
 */
export function DottedLine() {
  return (
    <div className="dotted-line" aria-hidden="true" data-testid="dotted-line">
      {dashLengths(screenWidth()).map((length, i) => (
        <span key={i} style={{ width: length }} />
      ))}
    </div>
  );
}

export function CouponDetails(props: CouponDetailsData) {
  // The prop gives only the first value; a redemption changes the type here, without the coupon
  // being loaded again.
  const [type, setType] = useState(props.couponType);
  // The clerk's confirm sends one request; until it is answered the clerk button does nothing.
  const pending = useRef(false);
  // True from a lost answer until a list has been read. A failed read leaves it true.
  const unsure = useRef(false);
  useScreenLit(screenLight(), type === '2');
  const side = screenWidth() - 60;

  const openReceipt = () => void addPath(Screens.redeemCoupon(props.successImage, props.serialNumber));

  const used = () => {
    setType('2');
    openReceipt();
  };

  // Whether a redemption whose answer was lost was made: the coupon is looked for among the used
  // ones. Until that is known the clerk button asks again instead of redeeming.
  const requestCouponState = () => {
    unsure.current = true;
    void apiTool.requestKalvexCouponList(
      withOverlay((r: ResponseKalvexCouponList) => {
        unsure.current = false;
        // The list has ids as numbers and the props as text, so without String the strict
        // comparison would never match. If the coupon is not among them, the type stays '1' and
        // the next tap opens the dialog again.
        if (r.data.coupon.some((c) => String(c.member_coupon_id) === props.memberCouponId)) used();
      }),
      props.vehicle,
      '2',
      1,
    );
  };

  const requestKalvexCouponExchange = () => {
    // Checked here as well as in confirm: two quick taps on the dialog's button both arrive here,
    // and the ref, unlike state, already holds true for the second.
    if (pending.current) return;
    pending.current = true;
    void apiTool.requestKalvexCouponExchange(
      writeWithOverlay<ResponseBase>(requestCouponState, used, {
        onComplete: () => {
          // Without this a refused redemption would leave the clerk button dead until the screen
          // is opened anew.
          pending.current = false;
        },
      }),
      Number(props.memberCouponId),
      props.vehicle,
    );
  };

  const confirm = () => {
    if (pending.current) return;
    if (unsure.current) {
      requestCouponState();
      return;
    }
    showConfirmExchange({
      icon: 'images/ic_exchange.png',
      title: '確認兌換？',
      text: '按鈕請交由門市人員點擊\n一經點擊代表兌換完畢\n誤觸恕不補發。',
      onConfirm: requestKalvexCouponExchange,
    });
  };

  return (
    <div className="screen" data-screen="CouponDetails">
      <BaseAppBar title="優惠券內容" showBack />
      <div className="scroll coupon-details">
        <EasyImageLoad className="coupon-details-picture" url={props.couponImage} placeholder="images/img_coupon.png" width={side} height={side} />
        {type === '2' && (
          <>
            <section className="serial-block">
              <Barcode value={props.serialNumber} height={60} />
              <p className="serial-text">{props.serialNumber}</p>
            </section>
            <DottedLine />
          </>
        )}
        <section className="validity-block">
          <img src="images/img_use_period.png" alt="使用期限" />
          <div className="validity-box">
            <FitText text={type === '0' ? '效期180天' : `${props.startDate} - ${props.endDate}`} size={17} min={8} />
          </div>
        </section>
        <DottedLine />
        <section className="instructions-block">
          <img src="images/img_instructions_for_use.png" alt="使用說明" />
          <p className="instructions-text">{props.description}</p>
        </section>
        {type === '1' && (
          <button type="button" className="coupon-action" aria-label="門市人員兌換" onClick={confirm}>
            <img src="images/btn_exchange_clerk.png" alt="" />
          </button>
        )}
        {type === '0' && <div className="coupon-action-space" />}
        {type !== '0' && type !== '1' && (
          <button type="button" className="coupon-action" aria-label="已兌換" onClick={openReceipt}>
            <img src="images/btn_redeemed.png" alt="" />
          </button>
        )}
      </div>
    </div>
  );
}
