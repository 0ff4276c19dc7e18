/*
 * Lets the member choose coupons from one of two catalogues and exchange a vehicle's points for
 * them. The first load requests the vehicles and the first catalogue side by side; the balance
 * follows once a vehicle is known. Quantities live in a list parallel to the catalogue, and the
 * totals are derived from both on each render. The exchange takes its values from that render,
 * asks for confirmation, sends them and then reads catalogue and balance again. Refs hold the
 * shown tab and the plate for answers that arrive later.
 */
import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { CouponAll, ResponseCouponAll } from '../../api/response/response_coupon_all';
import type { ResponseLoveCar } from '../../api/response/response_love_car';
import type { ResponsePointsCheck } from '../../api/response/response_points_check';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { FitText } from '../../widgets/fit_text';
import { onTabKeys } from '../../widgets/tab_keys';
import { Reminders } from '../reminders/reminder_feed';

import { basketTotals, changeQuantity, exchangeLists, type Step } from './basket';
import { showConfirmExchange } from './confirm_dialog';
import { CarSelect, HomePageButton, LoyaltyHeader, PictureButton, pickVehicle, PLATE_PROMPT, platesOf } from './loyalty_parts';

/**
 * The same value marks the selected tab and is sent as the type id of the catalogue request.
 */
type Catalogue = '1' | '2';

/**
 * The row keeps no quantity of its own. It reports the direction of a step, and the parent works
 * out the new text with changeQuantity.
 */
function CatalogueRow({ entry, quantity, onStep }: { entry: CouponAll; quantity: string; onStep: (step: Step) => void }) {
  // Text that is not a number counts as 0, in line with basketTotals, so a row is highlighted
  // exactly when it adds to the totals.
  const chosen = (Number.parseInt(quantity, 10) || 0) >= 1;
  const open = () =>
    void addPath(
      Screens.couponDetails({
        couponType: '0',
        couponImage: entry.coupon_image,
        successImage: entry.exchange_success_image,
        startDate: entry.s_date,
        endDate: entry.e_date,
        description: entry.desc,
        serialNumber: '',
        memberCouponId: '',
        vehicle: '',
      }),
    );
  return (
    <li className={`coupon-row ${chosen ? 'chosen' : ''}`} data-testid="catalogue-row">
      <button type="button" className="coupon-picture" aria-label={`${entry.title} 內容`} onClick={open}>
        <EasyImageLoad url={entry.coupon_image} placeholder="images/img_discount.png" width={100} height={100} />
      </button>
      <div className="coupon-text">
        <p className="coupon-title">{entry.title}</p>
        <p className="coupon-line">{entry.points}點</p>
        <div className={`quantity-bar ${chosen ? 'chosen' : ''}`}>
          <span className="quantity-label">
            <FitText text="請選擇數量" size={13} min={9} />
          </span>
          <button type="button" className="quantity-step" aria-label={`減少 ${entry.title}`} onClick={() => onStep('-')}>
            <img src="images/ic_-.png" alt="" />
          </button>
          <span className="quantity-value" aria-label={`${entry.title} 數量`}>
            {quantity}
          </span>
          <button type="button" className="quantity-step" aria-label={`增加 ${entry.title}`} onClick={() => onStep('+')}>
            <img src="images/ic_+.png" alt="" />
          </button>
        </div>
      </div>
    </li>
  );
}

export function PointsRedemption() {
  const [vehicles, setVehicles] = useState<string[]>([]);
  const [plate, setPlate] = useState(PLATE_PROMPT);
  const [points, setPoints] = useState(0);
  const [couponCount, setCouponCount] = useState(0);
  const [tab, setTab] = useState<Catalogue>('1');
  const [catalogue, setCatalogue] = useState<readonly CouponAll[]>([]);
  // Entry i belongs to catalogue entry i. The two lists must be replaced together, or a quantity
  // would count for a different coupon.
  const [quantities, setQuantities] = useState<string[]>([]);
  // Answers are applied as they come; one for a catalogue no longer shown is dropped.
  const shownTab = useRef<Catalogue>('1');
  // Read by callbacks that finish after a wait, when the plate of their own render may be out of
  // date.
  const plateRef = useRef(plate);
  // Derived and not stored, so the footer and the exchange cannot disagree with the quantities.
  const totals = basketTotals(catalogue, quantities);

  // Fetches the balance and the coupon count for one vehicle, and passes the expiring points on to
  // the reminders under the same plate.
  const requestPointsCheck = (vehicle: string) => {
    void apiTool.requestPointsCheck(
      withOverlay((r: ResponsePointsCheck) => {
        setPoints(r.data.points);
        setCouponCount(r.data.couponCount);
        Reminders.points(vehicle, r.data.point30days);
      }),
      vehicle,
    );
  };

  const requestCouponAll = (typeId: Catalogue) => {
    // Set before the request goes out, so that the answer can be compared with the tab that is
    // current when it arrives.
    shownTab.current = typeId;
    void apiTool.requestCouponAll(
      withOverlay((r: ResponseCouponAll) => {
        // With tab 1 requested and tab 2 tapped before the answer, the ref holds 2 and the late
        // list for 1 is ignored; otherwise it would appear under the wrong tab.
        if (shownTab.current !== typeId) return;
        setCatalogue(r.data.couponList);
        // A fresh list of zeros with the length of the new catalogue; quantities of the previous
        // one do not carry over.
        setQuantities(r.data.couponList.map(() => '0'));
      }),
      typeId,
    );
  };

  // Ref and state change together here; setting one alone would show one plate and request points
  // for another.
  const choosePlate = (next: string) => {
    plateRef.current = next;
    setPlate(next);
  };

  const requestCarList = () => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        const plates = platesOf(r.data.car);
        setVehicles(plates);
        // Without vehicles the prompt takes the place of the plate, and the balance is requested
        // with it.
        const first = plates[0] ?? PLATE_PROMPT;
        choosePlate(first);
        requestPointsCheck(first);
      }),
    );
  };

  // The catalogue request takes no plate, so it need not wait for the vehicles.
  useFirstLoad(() => {
    requestCarList();
    requestCouponAll('1');
  });

  // Used on return from the record and coupon screens. It leaves the catalogue and the chosen
  // quantities as they are.
  const refresh = () => requestPointsCheck(plateRef.current);

  const selectTab = (typeId: Catalogue) => {
    setTab(typeId);
    // The old catalogue stays on screen until the answer arrives, so its quantities are cleared at
    // once. Tapping the tab that is already selected also empties the basket and reloads the list.
    setQuantities((q) => q.map(() => '0'));
    requestCouponAll(typeId);
  };

  const selectVehicle = async () => {
    const { plate: next, chosen } = await pickVehicle(plateRef.current, vehicles);
    choosePlate(next);
    // A change of vehicle reloads the balance but keeps the basket, as the catalogue does not
    // depend on the plate.
    if (chosen) requestPointsCheck(next);
  };

  // With quantities 1, 0 and 3 for entries of 200, 50 and 100 points, the dialog asks about 4
  // coupons, and the request carries 500 points, the ids of the first and third entries and the
  // counts 1 and 3.
  const exchange = () => {
    const lists = exchangeLists(catalogue, quantities);
    // With an empty basket a tap on the button does nothing, so the dialog is not opened for 0
    // coupons.
    if (!lists) return;
    const { coupons, points: total } = totals;
    // Fixed at the tap, like the lists and the total, so what is sent matches what the dialog
    // asked about.
    const vehicle = plateRef.current;
    // Answered or not, the basket empties and the balance and coupon count are read again, so that
    // an exchange whose answer was lost shows in them before it can be made a second time.
    const readBack = () => {
      // Clears the quantities without waiting for the new catalogue, so the same basket is not
      // left ready to be sent again.
      setQuantities((q) => q.map(() => '0'));
      requestCouponAll(shownTab.current);
      // Reads the ref and not the captured vehicle, so the header gets the balance of the plate
      // selected at that moment.
      requestPointsCheck(plateRef.current);
    };
    showConfirmExchange({
      title: '我要兌換',
      text: `確定要兌換${coupons}張優惠券嗎？`,
      // Nothing is sent until the dialog is confirmed; closing it leaves the basket as it was.
      onConfirm: () =>
        void apiTool.requestPointsToCoupon(
          writeWithOverlay(readBack, (r: ResponseBase) => {
            Toast.show(r.msg);
            readBack();
          }),
          vehicle,
          String(total),
          lists.couponIds,
          lists.counts,
        ),
    });
  };

  return (
    <div className="screen loyalty" data-screen="PointsRedemption">
      <BaseAppBar title="點數兌換" showBack actions={[<HomePageButton key="home" />]} />
      <LoyaltyHeader
        picture="images/img_points.png"
        selector={<CarSelect plate={plate} onTap={() => void selectVehicle()} />}
        lines={[`紅利點數：${points}`, `優惠券：${couponCount}`]}
        buttons={
          <>
            <PictureButton src="images/btn_points_record.png" label="點數紀錄" onTap={() => void addPath(Screens.pointsRecord()).then(refresh)} />
            <PictureButton src="images/btn_coupon.png" label="優惠券" onTap={() => void addPath(Screens.couponList()).then(refresh)} />
          </>
        }
      />
      <div className="loyalty-tabs" role="tablist" aria-label="兌換類別" onKeyDown={onTabKeys}>
        <PictureButton
          src={tab === '1' ? 'images/btn_coupon_redemption_light.png' : 'images/btn_coupon_redemption.png'}
          label="優惠券兌換"
          onTap={() => selectTab('1')}
          tab={{ selected: tab === '1', panel: 'catalogue-panel' }}
        />
        <PictureButton
          src={tab === '2' ? 'images/btn_event_discounts_light.png' : 'images/btn_event_discounts.png'}
          label="活動優惠"
          onTap={() => selectTab('2')}
          tab={{ selected: tab === '2', panel: 'catalogue-panel' }}
        />
      </div>
      <div className="loyalty-body scroll" role="tabpanel" id="catalogue-panel" aria-label={tab === '1' ? '優惠券兌換' : '活動優惠'}>
        <ul className="catalogue" aria-label="可兌換優惠券">
          {catalogue.map((entry, i) => (
            <CatalogueRow key={`${entry.coupon_id}-${i}`} entry={entry} quantity={quantities[i] ?? '0'} onStep={(step) => setQuantities((q) => changeQuantity(q, i, step))} />
          ))}
        </ul>
      </div>
      <footer className={`exchange-bar ${totals.coupons >= 1 ? 'chosen' : ''}`}>
        <span className="exchange-bar-text">{`共選擇${totals.coupons}張優惠券 使用${totals.points}點`}</span>
        <PictureButton src="images/btn_exchange.png" label="兌換" onTap={exchange} className="exchange-button" />
      </footer>
    </div>
  );
}
