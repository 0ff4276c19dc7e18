import { useState } from 'react';

import { AppConfig } from '../../base/app_config';
import { BaseAppBar } from '../../base/base_appbar';
import { screenLight, useScreenLit } from '../../plugins/screen_light';
import { Barcode } from '../../widgets/barcode';
import { screenWidth } from '../../widgets/main_scaffold';

import './generate_barcode.css';

const APP_BAR = 56;
const MARGIN_X = 100;
const MARGIN_Y = 150;
const STRIP = 50;

/** The member's barcode for the counter: the plate across the screen, the member number beside it. */
export function GenerateBarcode() {
  const [mid] = useState(() => AppConfig.lastUser().mid);
  useScreenLit(screenLight(), true);
  const plate = AppConfig.lastUser().vehicle_number;
  const thickness = Math.max(0, screenWidth() - 250);
  // As long as the margins under the top bar leave room for; the screen's full height would not fit.
  const length = Math.max(0, window.innerHeight - APP_BAR - 2 * MARGIN_Y);
  return (
    <div className="screen" data-screen="GenerateBarcode">
      <BaseAppBar title="會員編號" showBack />
      <div className="member-barcode" style={{ padding: `${MARGIN_Y}px ${MARGIN_X}px` }}>
        <div className="member-barcode-row">
          <Barcode value={plate} rotated length={length} thickness={thickness} />
          <div className="member-barcode-strip" style={{ width: STRIP, height: length }}>
            <span className="member-barcode-mid" style={{ width: length }}>
              {mid}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
