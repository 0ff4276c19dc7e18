/*
 * Shows event cards under two tabs, one for members and one for the latest events. The list for
 * the opening tab is requested on first load, the other when its tab is tapped. Each answer goes
 * into the list of the category it was requested for, and the selected category decides which list
 * is drawn. A card opens the detail screen with its news item.
 */
import './event.css';

import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { LatestNewsData, ResponseLatestNews } from '../../api/response/response_latest_news';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { MainScaffold } from '../../widgets/main_scaffold';
import { onTabKeys } from '../../widgets/tab_keys';

/**
 * These two strings are the tab names, the state values and the type sent with the request, so
 * rewording one also changes what the service is asked for.
 */
export const MEMBER_ONLY = '會員專屬';
export const LATEST = '最新活動';

type Category = typeof MEMBER_ONLY | typeof LATEST;

/**
 * Hands the whole news item to the detail screen, not just an identifier.
 */
function EventCard({ news }: { news: LatestNewsData }) {
  return (
    <button type="button" className="event-card" onClick={() => void addPath(Screens.eventDetail(news))}>
      <span className="event-card-inner">
        <EasyImageLoad className="event-card-image" placeholder="images/ic_launcher.png" url={news.image} />
        <span className="event-card-strip">
          <span className="event-bar" aria-hidden="true" />
          <span className="event-card-title">{news.title}</span>
        </span>
      </span>
    </button>
  );
}

export function HotEvent() {
  const [category, setCategory] = useState<Category>(MEMBER_ONLY);
  // Each category has its own list, so switching tabs keeps what the other one has already loaded.
  const [memberOnly, setMemberOnly] = useState<LatestNewsData[]>([]);
  const [latest, setLatest] = useState<LatestNewsData[]>([]);
  // The empty state waits for a list the service gave, so it neither flashes under the overlay
  // nor tells the member after a failed load that there are no events.
  const [answered, setAnswered] = useState<ReadonlySet<Category>>(new Set());

  // Loads one category. The type is captured by the callback, so an answer that arrives after the
  // member has switched tabs still lands in the right list.
  const requestTypeNews = (type: Category) => {
    void apiTool.requestLatestNews(
      withOverlay((result: ResponseLatestNews) => {
        if (type === LATEST) setLatest([...result.data.list]);
        else setMemberOnly([...result.data.list]);
        // Returns the same set when the category is already in it, so a repeated answer causes no
        // state change here. Otherwise a new set is built, because React would not notice one
        // changed in place. An empty answer counts as answered too: that is what lets the empty
        // state appear.
        setAnswered((was) => (was.has(type) ? was : new Set([...was, type])));
      }),
      type,
    );
  };

  // Must name the same category that the state starts with, or the opening tab would have no list
  // requested for it.
  useFirstLoad(() => requestTypeNews(MEMBER_ONLY));

  const shown = category === LATEST ? latest : memberOnly;
  // The tab switches at once, without waiting for the answer. A list that came back empty is
  // requested again at each tap as well, with the empty state staying up meanwhile because the
  // category is already marked as answered; a filled list is not requested again.
  const selectLatest = () => {
    setCategory(LATEST);
    // A failed load is retried by the next tap, since the list is still empty.
    if (latest.length === 0) requestTypeNews(LATEST);
  };

  return (
    <MainScaffold selected={5} appBar={<BaseAppBar title="熱門活動" showBack={false} />}>
      <div className="hot-event scroll" data-screen="HotEvent">
        <div className="event-categories" role="tablist" aria-label="活動類別" onKeyDown={onTabKeys}>
          <button type="button" role="tab" aria-selected={category === MEMBER_ONLY} tabIndex={category === MEMBER_ONLY ? 0 : -1} aria-label={MEMBER_ONLY} aria-controls="event-panel" onClick={() => setCategory(MEMBER_ONLY)}>
            <img src={category === MEMBER_ONLY ? 'images/ic_event_member_select.png' : 'images/ic_event_member_unSelect.png'} alt="" />
          </button>
          <button type="button" role="tab" aria-selected={category === LATEST} tabIndex={category === LATEST ? 0 : -1} aria-label={LATEST} aria-controls="event-panel" onClick={selectLatest}>
            <img src={category === LATEST ? 'images/ic_event_latest_select.png' : 'images/ic_event_latest_unSelect.png'} alt="" />
          </button>
        </div>
        <div role="tabpanel" id="event-panel" aria-label={category}>
          {shown.length > 0 && (
            <ul className="event-cards">
              {shown.map((news, i) => (
                <li key={`${i}-${news.title}`}>
                  <EventCard news={news} />
                </li>
              ))}
            </ul>
          )}
          {shown.length === 0 && answered.has(category) && (
            <div className="event-empty">
              <img src="images/img_no_event.png" alt="" />
              <p>目前沒有活動</p>
            </div>
          )}
        </div>
      </div>
    </MainScaffold>
  );
}
