/*
 * Shows an exchanged coupon for scanning: its picture, and its serial number both as a barcode and
 * as readable text.
 */
import { BaseAppBar } from '../../base/base_appbar';
import { screenLight, useScreenLit } from '../../plugins/screen_light';
import { Barcode } from '../../widgets/barcode';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { screenWidth } from '../../widgets/main_scaffold';

import './redeem_coupon.css';

export function RedeemCoupon({ successImage, serialNumber }: { successImage: string; serialNumber: string }) {
  // Ties the screen light to this component through a hook, so it has to be called unconditionally
  // on each render.
  useScreenLit(screenLight(), true);
  // The picture is 40 narrower than the screen and as tall as the screen is wide: 320 by 360 on a
  // width of 360.
  const width = screenWidth();
  return (
    <div className="screen" data-screen="RedeemCoupon">
      <BaseAppBar title="兌換" showBack />
      <div className="scroll redeem-coupon">
        <EasyImageLoad url={successImage} placeholder="images/img_coupon.png" width={width - 40} height={width} fit="contain" />
        <div className="redeem-barcode">
          <Barcode value={serialNumber} height={60} />
        </div>
        <p className="redeem-serial">{serialNumber}</p>
      </div>
    </div>
  );
}
