/*
 * Shows one event in full from the news item it is given, without loading anything. The image,
 * title and date come first, then the content and, if there is one, the event's address, both
 * drawn through LinkText.
 */
import './event.css';

import type { LatestNewsData } from '../../api/response/response_latest_news';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyImageLoad } from '../../widgets/easy_image_load';
import { LinkText } from '../../widgets/link_text';

/**
 * An empty url leaves out its whole row, while an empty title, date or content still gets its
 * element.
 */
export function EventDetail({ news }: { news: LatestNewsData }) {
  return (
    <div className="screen" data-screen="EventDetail">
      <BaseAppBar title="活動詳細" showBack />
      <div className="scroll event-detail">
        <EasyImageLoad className="event-detail-image" placeholder="images/ic_launcher.png" url={news.image} fit="contain" />
        <div className="event-detail-body">
          <div className="event-detail-heading">
            <span className="event-bar wide" aria-hidden="true" />
            <div>
              <h2 className="event-detail-title">{news.title}</h2>
              <p className="event-detail-date">{news.date}</p>
            </div>
          </div>
          <LinkText className="event-detail-content" text={news.content} />
          {news.url !== '' && <LinkText className="event-detail-url" text={news.url} />}
        </div>
      </div>
    </div>
  );
}
