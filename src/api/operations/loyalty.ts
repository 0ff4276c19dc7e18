// Points, the coupons they buy, and the coupon wallet.
import { EVERY_STATUS, ONLY_200, PAGE_SIZE, read, write } from '../operation';
import { decodeResponseBase } from '../response/response_base';
import { decodeResponseCouponAll } from '../response/response_coupon_all';
import { decodeResponseKalvexCouponList } from '../response/response_kalvex_coupon_list';
import { decodeResponsePointsCheck } from '../response/response_points_check';
import { decodeResponsePointsLog } from '../response/response_points_log';

/**
 * A field name ending in [] takes a list and is sent once per element with its index: ids ['11',
 * '12'] and counts ['1', '3'] become coupon_id[0]=11, coupon_id[1]=12, count[0]=1, count[1]=3. The
 * shared index is all that ties a count to its coupon in the form, so callers must build both
 * lists in the same order. Empty lists send no such fields. The two exchanges are writes and are
 * not repeated after a token renewal; the points queries pass refusals to onSuccess as well.
 */
export const loyalty = {
  requestPointsCheck: read('points/check', ['vehicle_number'], decodeResponsePointsCheck, EVERY_STATUS),
  requestPointsLog: read('points/log', ['vehicle_number'], decodeResponsePointsLog, EVERY_STATUS),
  requestCouponAll: read('coupon/all', ['typeId'], decodeResponseCouponAll, ONLY_200),

  /** All ids go before all counts, each list numbered from 0. */
  requestPointsToCoupon: write(
    'points/to/coupon',
    ['vehicle_number', 'totalPoints', 'coupon_id[]', 'count[]'],
    decodeResponseBase,
    ONLY_200,
    (_ctx, vehicleNumber: string, totalPoints: string, couponIds: readonly string[], counts: readonly string[]) => [vehicleNumber, totalPoints, couponIds, counts],
  ),

  requestKalvexCouponList: read(
    'kalvex/coupon_list',
    ['vehicle_number', 'type', 'current_page', 'page_size'],
    decodeResponseKalvexCouponList,
    ONLY_200,
    (_ctx, vehicleNumber: string, type: string, currentPage: number) => [vehicleNumber, type, String(currentPage), PAGE_SIZE],
  ),
  requestKalvexCouponExchange: write('kalvex/coupon_exchange', ['member_coupon_id', 'vehicle_number'], decodeResponseBase, ONLY_200, (_ctx, memberCouponId: number, vehicleNumber: string) => [
    String(memberCouponId),
    vehicleNumber,
  ]),
};
