/*
 * Shows the member's notices in a long list that can be refreshed, extended at its end, and tapped
 * to open a notice. The paging rules are pure functions; this screen holds their state, applies
 * them and sends the requests they call for. An arriving page is either appended or put in place
 * of the list, depending on the page number in the state, so that number has to be set before the
 * request goes out.
 */
import './notice_list.css';

import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { Notice, ResponseNoticeList } from '../../api/response/response_notice_list';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { LongList } from '../../widgets/long_list';

import { FIRST_PAGE, loadMore, noticeBackground, pageLoaded, refreshed, type NoticePaging } from './paging';

/**
 * Only the first line of the content is shown: "A\nB" gives "A", and empty content gives an empty
 * text. Opening passes on the whole notice, so the details still get the full content.
 */
function NoticeRow({ notice, onOpen }: { notice: Notice; onOpen: (n: Notice) => void }) {
  return (
    <button
      type="button"
      className="notice-row"
      style={{ background: noticeBackground(notice.read) }}
      data-read={notice.read === 2 ? 'read' : 'unread'}
      onClick={() => onOpen(notice)}
    >
      <span className="notice-row-title">{notice.title}</span>
      <span className="notice-row-date">{notice.date}</span>
      <span className="notice-row-content">{notice.content.split('\n', 1)[0]}</span>
    </button>
  );
}

export function NoticeList() {
  const [paging, setPagingState] = useState<NoticePaging>(FIRST_PAGE);
  const [loaded, setLoaded] = useState(false);
  // The gestures read the latest paging between redraws.
  const current = useRef(paging);
  // Works from the ref and not from the rendered state, so two changes before a redraw build on
  // each other instead of the second undoing the first.
  const setPaging = (next: (s: NoticePaging) => NoticePaging) => {
    current.current = next(current.current);
    setPagingState(current.current);
  };

  const requestNoticeList = (page: number) =>
    apiTool.requestNoticeList(
      // A failed first load shows the empty state too, not a blank screen.
      withOverlay((result: ResponseNoticeList) => setPaging((s) => pageLoaded(s, result.data.notice)), { onComplete: () => setLoaded(true) }),
      page,
    );

  useFirstLoad(() => void requestNoticeList(1));

  const refresh = () => {
    // Setting page 1 before asking makes the answer replace the list. With three pages loaded,
    // their notices stay visible until the new page 1 arrives and takes their place.
    setPaging(refreshed);
    return requestNoticeList(1);
  };

  const more = () => {
    // Null means nothing is sent. Otherwise the state stored below has has-more cleared, so a
    // second pull during the load stops here; after page 1, the request asks for page 2.
    const next = loadMore(current.current);
    if (!next) return;
    setPaging(() => next);
    return requestNoticeList(next.page);
  };

  // The row keeps its look until the list is loaded again; the details open once the mark is accepted.
  const requestNoticeRead = (notice: Notice) => {
    void apiTool.requestNoticeRead(
      withOverlay((_: ResponseBase) => void addPath(Screens.noticeDetails(notice.title, notice.date, notice.content))),
      notice.heat_id,
    );
  };

  return (
    <div className="screen" data-screen="NoticeList">
      <BaseAppBar title="推播消息" showBack />
      <LongList
        className="notice-list"
        label="推播消息"
        items={paging.notices}
        rowKey={(n) => n.heat_id}
        renderRow={(n) => <NoticeRow notice={n} onOpen={requestNoticeRead} />}
        estimateRowHeight={96}
        onRefresh={refresh}
        onLoadMore={more}
        loaded={loaded}
        empty={{ image: 'images/img_no_points_record.png', text: '您目前沒有推播消息' }}
      />
    </div>
  );
}
