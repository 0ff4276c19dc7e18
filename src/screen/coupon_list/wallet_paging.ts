// The coupon wallet's list and paging. Every restart (tab, vehicle, pull-down, refresh) opens a
// new generation, and answers to requests of an earlier one are dropped: a slow answer for the
// previous tab or vehicle cannot fill the list shown now, nor a late page 2 land on a fresh page 1.
import type { Coupon } from '../../api/response/response_kalvex_coupon_list';

export type CouponState = '1' | '2' | '3';

export interface WalletPaging {
  vehicle: string;
  state: CouponState;
  /** The page last asked for. */
  page: number;
  hasMore: boolean;
  coupons: readonly Coupon[];
  generation: number;
}

export interface PageRequest {
  vehicle: string;
  state: CouponState;
  page: number;
  generation: number;
}

export const initialPaging = (vehicle: string): WalletPaging => ({ vehicle, state: '1', page: 1, hasMore: true, coupons: [], generation: 0 });

const requestOf = (p: WalletPaging): PageRequest => ({ vehicle: p.vehicle, state: p.state, page: p.page, generation: p.generation });

export interface Step {
  next: WalletPaging;
  request: PageRequest;
}

/** Back to page 1 with paging open, for the given vehicle and tab. The list stays until the answer. */
export function restart(p: WalletPaging, change: Partial<Pick<WalletPaging, 'vehicle' | 'state'>> = {}): Step {
  const next = { ...p, ...change, page: 1, hasMore: true, generation: p.generation + 1 };
  return { next, request: requestOf(next) };
}

/** Pulling up at the end: one more page while paging is open, nothing otherwise. */
export function loadMore(p: WalletPaging): Step | null {
  if (!p.hasMore) return null;
  const next = { ...p, page: p.page + 1, hasMore: false };
  return { next, request: requestOf(next) };
}

/** Applies an answer: page 1 replaces the list, a later page is appended; an empty page ends paging. */
export function pageLoaded(p: WalletPaging, request: PageRequest, coupons: readonly Coupon[]): WalletPaging {
  if (request.generation !== p.generation) return p;
  const base = request.page <= 1 ? [] : p.coupons;
  if (coupons.length === 0) return { ...p, coupons: base, hasMore: false };
  return { ...p, coupons: [...base, ...coupons], hasMore: true };
}
