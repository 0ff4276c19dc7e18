// The exchange basket of the points-redemption screen: one quantity text per catalogue entry.
import type { CouponAll } from '../../api/response/response_coupon_all';

export type Step = '+' | '-';

/** "+" has no upper bound; "-" stops at 0. */
export function changeQuantity(quantities: readonly string[], index: number, step: Step): string[] {
  const q = Number.parseInt(quantities[index] ?? '0', 10) || 0;
  const next = step === '+' ? q + 1 : q <= 0 ? 0 : q - 1;
  return quantities.map((value, i) => (i === index ? String(next) : value));
}

export interface BasketTotals {
  coupons: number;
  points: number;
}

export function basketTotals(catalogue: readonly Pick<CouponAll, 'points'>[], quantities: readonly string[]): BasketTotals {
  let coupons = 0;
  let points = 0;
  catalogue.forEach((entry, i) => {
    const q = Number.parseInt(quantities[i] ?? '0', 10) || 0;
    if (q <= 0) return;
    coupons += q;
    points += q * (Number.parseInt(entry.points, 10) || 0);
  });
  return { coupons, points };
}

export interface ExchangeLists {
  couponIds: string[];
  counts: string[];
}

/** The chosen entries in catalogue order; null when nothing is chosen, so no request is made. */
export function exchangeLists(catalogue: readonly Pick<CouponAll, 'coupon_id'>[], quantities: readonly string[]): ExchangeLists | null {
  const couponIds: string[] = [];
  const counts: string[] = [];
  catalogue.forEach((entry, i) => {
    const quantity = quantities[i] ?? '0';
    if ((Number.parseInt(quantity, 10) || 0) <= 0) return;
    couponIds.push(entry.coupon_id);
    counts.push(quantity);
  });
  return couponIds.length === 0 ? null : { couponIds, counts };
}
