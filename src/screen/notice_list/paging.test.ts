/*
 * Checks the inbox's paging as plain values, with no screen and no requests. The tests chain the
 * state functions in the order in which gestures and answers would call them, and mostly compare
 * the ids and the has-more mark.
 */
import { describe, expect, it } from 'vitest';

import type { Notice } from '../../api/response/response_notice_list';

import { FIRST_PAGE, loadMore, noticeBackground, pageLoaded, refreshed, type NoticePaging } from './paging';

const notice = (id: number, read = 1): Notice => ({ heat_id: id, title: `t${id}`, content: `c${id}`, read, date: '2025-06-01 10:00' });
const ids = (s: NoticePaging) => s.notices.map((n) => n.heat_id);

describe('read-mark colours', () => {
  it.each([
    [2, '#FFFFFF'],
    [1, '#D3D3D3'],
    [0, '#D3D3D3'],
    [3, '#D3D3D3'],
    [-2, '#D3D3D3'],
  ])('read %i is drawn %s', (read, colour) => {
    expect(noticeBackground(read)).toBe(colour);
  });
});

describe('inbox paging', () => {
  it('appends later pages in order and stops at an empty one', () => {
    let s = pageLoaded(FIRST_PAGE, [notice(1), notice(2)]);
    expect(s).toMatchObject({ page: 1, hasMore: true });
    s = loadMore(s)!;
    // Asking for page 2 has already cleared has-more; the arrival of notice 3 sets it again.
    expect(s).toMatchObject({ page: 2, hasMore: false });
    s = pageLoaded(s, [notice(3)]);
    expect([ids(s), s.hasMore]).toEqual([[1, 2, 3], true]);
    s = pageLoaded(loadMore(s)!, []);
    // The empty answer keeps the three notices, and the page stays at 3, the one asked for.
    expect([ids(s), s.page, s.hasMore]).toEqual([[1, 2, 3], 3, false]);
    expect(loadMore(s)).toBeNull();
  });

  it('does nothing more after a load-more that failed, until a pull-down', () => {
    const asked = loadMore(pageLoaded(FIRST_PAGE, [notice(1)]))!;
    // No answer arrives for page 2: has-more was cleared when it was asked for.
    expect(loadMore(asked)).toBeNull();
    const again = refreshed(asked);
    expect(again).toMatchObject({ page: 1, hasMore: true });
    expect(ids(again)).toEqual([1]);
    // Page 1 replaces the old list, so notice 1 appears once and not twice.
    expect(ids(pageLoaded(again, [notice(5), notice(1)]))).toEqual([5, 1]);
  });

  it('empties the list when a pull-down answers nothing', () => {
    // The pull-down set the page to 1, so an empty answer drops notices 1 and 2 instead of keeping
    // them.
    const s = pageLoaded(refreshed(pageLoaded(FIRST_PAGE, [notice(1), notice(2)])), []);
    expect([ids(s), s.hasMore]).toEqual([[], false]);
  });

  it('replaces rather than appends whenever page 1 arrives', () => {
    const s = pageLoaded(pageLoaded(FIRST_PAGE, [notice(1, 1)]), [notice(1, 2)]);
    expect(s.notices).toEqual([notice(1, 2)]);
  });
});
