/*
 * Shows the member's coupons by vehicle and tab, with paging. The first load reads the vehicles,
 * picks one and asks for its unused coupons; a tab, another vehicle, a pull-down or the return
 * from the details or points screen starts again at page 1. Each such step goes through `go`,
 * which stores the new paging and then sends its request, and the answer is merged into whatever
 * paging is current by then. A points check runs beside the list for the count in the header and
 * the reminders.
 */
import { useRef, useState } from 'react';

import { ApiCallback } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { Coupon, ResponseKalvexCouponList } from '../../api/response/response_kalvex_coupon_list';
import type { ResponseLoveCar } from '../../api/response/response_love_car';
import type { ResponsePointsCheck } from '../../api/response/response_points_check';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { LoadingOverlay } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation_service';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { LongList } from '../../widgets/long_list';
import { onTabKeys } from '../../widgets/tab_keys';
import { CarSelect, HomePageButton, LoyaltyHeader, PictureButton, pickVehicle, PLATE_PROMPT, platesOf } from '../points/loyalty_parts';
import { Reminders } from '../reminders/reminder_feed';

import './coupon_list.css';
import { initialPaging, loadMore, pageLoaded, restart, type CouponState, type PageRequest, type Step, type WalletPaging } from './wallet_paging';

/**
 * The state is sent to the service and later becomes the couponType of the details screen. The
 * picture is part of a file name: 'unused' gives images/btn_unused_light.png while its tab is
 * selected.
 */
const TABS: ReadonlyArray<{ state: CouponState; label: string; picture: string }> = [
  { state: '1', label: '未使用', picture: 'unused' },
  { state: '2', label: '已使用', picture: 'used' },
  { state: '3', label: '已過期', picture: 'disabled' },
];

// A row is as high as its picture with the frame and the gaps around it: a 100-point picture, 8 of
// padding and a 1-point frame each side, 10 above and below. Guessing it exactly spares a second
// layout pass of the list once the rows are measured.
const WALLET_ROW_HEIGHT = 138;

/**
 * Unused coupons have no entry, so their rows get no veil.
 */
const VEILS: Partial<Record<CouponState, string>> = { '2': 'images/mask_used.png', '3': 'images/mask_expired.png' };

export function CouponRow({ coupon, state, onOpen }: { coupon: Coupon; state: CouponState; onOpen: (coupon: Coupon) => void }) {
  const veil = VEILS[state];
  return (
    <button type="button" className="coupon-row wallet-row" onClick={() => onOpen(coupon)}>
      <span className="coupon-picture">
        <EasyImageLoad url={coupon.coupon_image} placeholder="images/img_coupon.png" width={100} height={100} />
      </span>
      <span className="coupon-text">
        <span className="coupon-title">{coupon.title}</span>
        <span className="coupon-line coupon-kind">{coupon.typeName}</span>
        <span className={`coupon-line coupon-end ${coupon.is30Expired ? 'soon' : ''}`}>{`使用期限：${coupon.e_date}`}</span>
      </span>
      {veil && (
        <span className="coupon-veil" data-testid="coupon-veil">
          <img src={veil} alt={state === '2' ? '已使用' : '已過期'} />
        </span>
      )}
    </button>
  );
}

export function CouponList({ plate: opening }: { plate?: string }) {
  const [vehicles, setVehicles] = useState<string[]>([]);
  const [paging, setPagingState] = useState<WalletPaging>(() => initialPaging(PLATE_PROMPT));
  const [couponCount, setCouponCount] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [, setTick] = useState(0);
  // Handlers read and write the paging as it stands, not as it was at the last render.
  const pagingRef = useRef(paging);
  // The ref is written first, so a handler that runs before the next render already sees the new
  // paging. Writing only one of the two would let the screen and the handlers disagree.
  const setPaging = (next: WalletPaging) => {
    pagingRef.current = next;
    setPagingState(next);
  };
  // The count itself is not read; a changed number makes React render again.
  const redraw = () => setTick((n) => n + 1);

  const requestKalvexCouponList = (request: PageRequest): Promise<void> =>
    apiTool.requestKalvexCouponList(
      new ApiCallback<ResponseKalvexCouponList>({
        onStart: () => LoadingOverlay.show(),
        onSuccess: (r) => {
          // Merged into the current paging, not the one at the time of asking. If the request has
          // generation 3 and a tab tap has since made it 4, pageLoaded returns the paging
          // unchanged.
          setPaging(pageLoaded(pagingRef.current, request, r.data.coupon));
          // A first page of unused coupons is the vehicle's whole list (a page holds 1000).
          if (request.state === '1' && request.page <= 1 && request.vehicle !== PLATE_PROMPT) {
            // Filed under the plate of the request, so the dates stay with the right vehicle even
            // when the answer came too late to be shown.
            Reminders.unusedCoupons(request.vehicle, r.data.coupon.map((c) => c.e_date));
          }
        },
        // A refusal (a member without vehicles sends the prompt as the plate) also ends the wait.
        onComplete: () => {
          LoadingOverlay.dismiss();
          setLoaded(true);
          redraw();
        },
      }),
      request.vehicle,
      request.state,
      request.page,
    );

  const requestPointsCheck = (vehicle: string) =>
    void apiTool.requestPointsCheck(
      withOverlay((r: ResponsePointsCheck) => {
        setCouponCount(r.data.couponCount);
        Reminders.points(vehicle, r.data.point30days);
      }),
      vehicle,
    );

  const go = (step: Step): Promise<void> => {
    // The stored paging and the request carry the same generation, which lets the answer be
    // accepted. If the step were not stored, the answer to a restart would be dropped as belonging
    // to another generation.
    setPaging(step.next);
    return requestKalvexCouponList(step.request);
  };

  useFirstLoad(() => {
    void apiTool.requestLoveCar(
      new ApiCallback<ResponseLoveCar>({
        onStart: () => LoadingOverlay.show(),
        onSuccess: (r) => {
          const plates = platesOf(r.data.car);
          setVehicles(plates);
          // With plates A and B, opening B starts at B, while opening C or no plate starts at A.
          // Without vehicles the prompt takes the plate's place, and is sent as such.
          const first = (opening !== undefined && plates.includes(opening) ? opening : plates[0]) ?? PLATE_PROMPT;
          void go(restart(pagingRef.current, { vehicle: first, state: '1' }));
          requestPointsCheck(first);
        },
        onComplete: () => {
          LoadingOverlay.dismiss();
          redraw();
        },
      }),
    );
  });

  // The list is reloaded from page 1: asking again for a later page would repeat its coupons,
  // or, once paging has ended, leave a coupon just redeemed under the unused tab.
  const refresh = () => {
    requestPointsCheck(pagingRef.current.vehicle);
    void go(restart(pagingRef.current));
  };

  const selectVehicle = async () => {
    const current = pagingRef.current;
    const { plate, chosen } = await pickVehicle(current.vehicle, vehicles);
    if (chosen) {
      // The ref is read anew because an answer may have arrived while the picker was open. A
      // chosen vehicle starts on the unused tab, whichever tab was open.
      void go(restart(pagingRef.current, { vehicle: plate, state: '1' }));
      requestPointsCheck(plate);
    } else {
      // Nothing chosen: the plate is taken over without a request, and the generation stays, so an
      // answer still on its way is accepted.
      setPaging({ ...pagingRef.current, vehicle: plate });
    }
  };

  const open = (coupon: Coupon) => {
    // Coupons of the open tab share its state, which the details screen takes as the type: '1'
    // there offers the redemption. The refresh afterwards takes a coupon just redeemed off the
    // unused tab.
    const { state, vehicle } = pagingRef.current;
    void addPath(
      Screens.couponDetails({
        couponType: state,
        couponImage: coupon.coupon_image,
        successImage: coupon.exchange_success_image,
        startDate: coupon.s_date,
        endDate: coupon.e_date,
        description: coupon.desc,
        serialNumber: coupon.serial_number,
        memberCouponId: String(coupon.member_coupon_id),
        vehicle,
      }),
    ).then(refresh);
  };

  return (
    <div className="screen loyalty" data-screen="CouponList">
      <BaseAppBar title="優惠券" showBack actions={[<HomePageButton key="home" />]} />
      <LoyaltyHeader
        picture="images/img_coupon_header.png"
        selector={<CarSelect plate={paging.vehicle} onTap={() => void selectVehicle()} />}
        lines={[`優惠券：${couponCount}`]}
        buttons={<PictureButton src="images/btn_redeem_points.png" label="點數兌換" onTap={() => void addPath(Screens.pointsRedemption()).then(refresh)} />}
      />
      <div className="loyalty-tabs wallet-tabs" role="tablist" aria-label="優惠券狀態" onKeyDown={onTabKeys}>
        {TABS.map((tab) => (
          <PictureButton
            key={tab.state}
            src={`images/btn_${tab.picture}${paging.state === tab.state ? '_light' : ''}.png`}
            label={tab.label}
            onTap={() => void go(restart(pagingRef.current, { state: tab.state }))}
            tab={{ selected: paging.state === tab.state, panel: 'wallet-panel' }}
          />
        ))}
      </div>
      <div className="loyalty-body" role="tabpanel" id="wallet-panel" aria-label={TABS.find((tab) => tab.state === paging.state)?.label}>
        <LongList
          items={paging.coupons}
          rowKey={(coupon) => coupon.member_coupon_id}
          renderRow={(coupon) => <CouponRow coupon={coupon} state={paging.state} onOpen={open} />}
          estimateRowHeight={WALLET_ROW_HEIGHT}
          // Two rows of 138 points each way are a screen's third ahead: mounting fewer keeps a thousand coupons quick to open.
          overscan={2}
          loaded={loaded}
          label="優惠券列表"
          onRefresh={() => go(restart(pagingRef.current))}
          onLoadMore={() => {
            // loadMore closes paging until its answer arrives, so a second pull meanwhile yields
            // null and sends nothing.
            const step = loadMore(pagingRef.current);
            return step ? go(step) : undefined;
          }}
          empty={{ image: 'images/img_no_points_record.png', text: '您目前沒有優惠券' }}
        />
      </div>
    </div>
  );
}
