/*
 * Plays the coupon wallet's paging through by hand, with no screen or service behind it. A state
 * goes into restart or loadMore, which return the next state and the request to send, and the case
 * then passes that request to pageLoaded with made-up coupons as the answer. Because the old
 * states and requests stay usable, a case can hold one back and deliver it late.
 */
import { describe, expect, it } from 'vitest';

import type { Coupon } from '../../api/response/response_kalvex_coupon_list';

import { initialPaging, loadMore, pageLoaded, restart, type WalletPaging } from './wallet_paging';

/**
 * The assertions look at the id alone; the other fields only satisfy the type.
 */
const coupon = (id: number): Coupon => ({
  member_coupon_id: id,
  title: `券 ${id}`,
  s_date: '2025-01-01',
  e_date: '2025-12-31',
  is30Expired: false,
  desc: '',
  coupon_image: '',
  exchange_success_image: '',
  used: 0,
  serial_number: `CP${id}`,
  typeName: '折價券',
});
/**
 * Reduces a list to its ids in order, so that both order and duplicates show in a comparison.
 */
const ids = (p: WalletPaging) => p.coupons.map((c) => c.member_coupon_id);

/**
 * A wallet after its first answer: coupons 1 and 2, page 1, paging open, generation 1, since
 * restart raised it from 0.
 */
function opened(): WalletPaging {
  const { next, request } = restart(initialPaging('ABC1234'));
  return pageLoaded(next, request, [coupon(1), coupon(2)]);
}

describe('the wallet’s paging', () => {
  it('asks page 1 for the unused tab of the first vehicle and fills the list in the service’s order', () => {
    const { next, request } = restart(initialPaging('ABC1234'));
    expect(request).toMatchObject({ vehicle: 'ABC1234', state: '1', page: 1 });
    expect(ids(pageLoaded(next, request, [coupon(5), coupon(3)]))).toEqual([5, 3]);
  });

  it('appends a later page, and an empty later page keeps the list and ends paging until a restart', () => {
    const more = loadMore(opened())!;
    expect(more.request.page).toBe(2);
    // The load-more had closed paging; an answer with at least one coupon opens it again.
    const second = pageLoaded(more.next, more.request, [coupon(3)]);
    expect([ids(second), second.hasMore]).toEqual([[1, 2, 3], true]);
    const third = loadMore(second)!;
    const ended = pageLoaded(third.next, third.request, []);
    // The page stays at 3 because it counts the page last asked for, even when nothing came back.
    expect([ids(ended), ended.hasMore, ended.page]).toEqual([[1, 2, 3], false, 3]);
    expect(loadMore(ended)).toBeNull();
    expect(restart(ended).request.page).toBe(1);
  });

  it('ends paging as soon as a load-more is asked, so a failed one stops further pulls', () => {
    const more = loadMore(opened())!;
    expect(more.next.hasMore).toBe(false);
    expect(loadMore(more.next)).toBeNull();
  });

  it('empties the list when page 1 comes back empty', () => {
    const again = restart(opened());
    const empty = pageLoaded(again.next, again.request, []);
    expect([ids(empty), empty.hasMore]).toEqual([[], false]);
  });

  it('a tab or vehicle change goes back to page 1 with paging open', () => {
    const ended = pageLoaded(loadMore(opened())!.next, loadMore(opened())!.request, []);
    expect(restart(ended, { state: '3' }).request).toMatchObject({ state: '3', page: 1 });
    expect(restart(ended, { vehicle: 'XYZ5678', state: '1' }).next).toMatchObject({ vehicle: 'XYZ5678', state: '1', page: 1, hasMore: true });
  });

  it('drops an answer asked for before the latest restart', () => {
    const start = opened();
    const usedTab = restart(start, { state: '2' });
    // Generations run 1, 2, 3 here, so the used tab's request carries 2 and no longer matches.
    const unusedAgain = restart(usedTab.next, { state: '1' });
    const shown = pageLoaded(unusedAgain.next, unusedAgain.request, [coupon(8)]);
    // The used tab's answer arrives last and changes nothing.
    expect(ids(pageLoaded(shown, usedTab.request, [coupon(40), coupon(41)]))).toEqual([8]);
    // Nor does a late page 2 land on the list that a pull-down reloaded.
    const more = loadMore(start)!;
    // The pull-down moves to generation 2 while the page 2 request still carries 1; without that
    // check the list would become 1, 3.
    const pulled = restart(more.next);
    const fresh = pageLoaded(pulled.next, pulled.request, [coupon(1)]);
    expect(ids(pageLoaded(fresh, more.request, [coupon(3)]))).toEqual([1]);
  });
});
