/*
 * Shows one notice under an app bar with a back button. Title, date and content come in as props,
 * so the screen requests nothing itself; LinkText renders the content.
 */
import './notice_details.css';

import { BaseAppBar } from '../../base/base_appbar';
import { LinkText } from '../../widgets/link_text';

export function NoticeDetails({ title, date, content }: { title: string; date: string; content: string }) {
  return (
    <div className="screen" data-screen="NoticeDetails">
      <BaseAppBar title="推播消息" showBack />
      <div className="scroll notice-details">
        <h2 className="notice-details-title">{title}</h2>
        <p className="notice-details-date">{date}</p>
        <LinkText className="notice-details-content" text={content} />
      </div>
    </div>
  );
}
