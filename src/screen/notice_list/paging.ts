import type { Notice } from '../../api/response/response_notice_list';

/** The inbox's paging: the page last asked for, whether more may follow, and the notices so far. */
export interface NoticePaging {
  page: number;
  hasMore: boolean;
  notices: readonly Notice[];
}

export const FIRST_PAGE: NoticePaging = { page: 1, hasMore: true, notices: [] };

/** A pull-down asks for page 1 again; the list stays until that page arrives. */
export function refreshed(state: NoticePaging): NoticePaging {
  return { ...state, page: 1, hasMore: true };
}

/**
 * The page to ask for at the end of the list, or null while nothing more may follow. Asking clears
 * has-more at once, so a failed load stops further pulls until the next pull-down.
 */
export function loadMore(state: NoticePaging): NoticePaging | null {
  if (!state.hasMore) return null;
  return { ...state, hasMore: false, page: state.page + 1 };
}

/** A page has arrived for the page last asked for. */
export function pageLoaded(state: NoticePaging, page: readonly Notice[]): NoticePaging {
  const before = state.page <= 1 ? [] : state.notices;
  if (page.length === 0) return { ...state, hasMore: false, notices: before };
  return { ...state, hasMore: true, notices: [...before, ...page] };
}

/** Read mark 2 is read (white); any other value is unread (light grey). */
export function noticeBackground(read: number): string {
  return read === 2 ? '#FFFFFF' : '#D3D3D3';
}
