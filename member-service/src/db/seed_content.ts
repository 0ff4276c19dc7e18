/*
 * Fills the content tables from the constants below, with every date counted back from the
 * caller's now. Each event gets a generated picture, stored in media under a name that the event
 * row then points to. Topics and links are copied as they stand. The notices come last because
 * they need a member: without a memberId the function returns after the shared content is in
 * place.
 */
import { eventPicture, type EventArt } from '../media';
import { DAY, taipeiDate } from '../time';
import type { Db } from './database';

interface EventSeed {
  type: '會員專屬' | '最新活動';
  title: string;
  content: string;
  url: string;
  art: EventArt;
  colours: [string, string];
  /**
   * Whole days before the seeding moment; it sets only the displayed date, while created_at is the
   * seeding moment itself.
   */
  daysAgo: number;
}

const EVENTS: readonly EventSeed[] = [
  {
    type: '會員專屬',
    title: '會員日紅利點數加倍',
    content:
      '每月8日為會員日，當日於全台門市保養維修消費，紅利點數加倍回饋！\n活動辦法：https://example.com/members/bonus-day\n如有疑問請來信 service@example.com',
    url: 'https://example.com/members/bonus-day',
    art: 'star',
    colours: ['#1b998b', '#2d3047'],
    daysAgo: 2,
  },
  {
    type: '會員專屬',
    title: '壽星會員專屬好禮',
    content: '生日當月至門市出示會員條碼，即可領取精美好禮一份，數量有限，送完為止。\n詳情請見 www.example.com/members/birthday',
    url: 'https://example.com/members/birthday',
    art: 'gift',
    colours: ['#f7b500', '#e4572e'],
    daysAgo: 10,
  },
  {
    type: '會員專屬',
    title: '保養滿千送百',
    content: '活動期間保養消費滿1,000元，即贈100元折價券一張，可於下次保養時使用。',
    url: '',
    art: 'wrench',
    colours: ['#3a86ff', '#8338ec'],
    daysAgo: 20,
  },
  {
    type: '最新活動',
    title: '新車上市試乘會',
    content: '全新車款於各門市開放試乘，歡迎攜帶駕照親臨體驗。\n報名網址：https://example.org/events/test-ride\n團體報名請洽 events@example.com',
    url: 'https://example.org/events/test-ride',
    art: 'scooter',
    colours: ['#2b2b2b', '#4a4a4a'],
    daysAgo: 1,
  },
  {
    type: '最新活動',
    title: '春季安全健檢週',
    content: '春季安全健檢週，胎壓、煞車、燈光免費檢查，讓您騎得安心。',
    url: 'https://example.com/events/spring-check',
    art: 'calendar',
    colours: ['#ff8c42', '#ff3c38'],
    daysAgo: 5,
  },
  {
    type: '最新活動',
    title: '雨季騎乘安全講座',
    content: '梅雨季節將至，門市技師分享雨天騎乘與車輛保養要點，現場參加即贈雨衣一件。',
    url: '',
    art: 'umbrella',
    colours: ['#0081a7', '#00afb9'],
    daysAgo: 14,
  },
];

const TOPICS = ['保養預約', '維修問題', '紅利點數與優惠券', '會員帳號', '購車諮詢', '其他'];

const LINKS: Record<string, string> = {
  o_w: 'https://example.com/',
  c_s: 'https://example.com/showroom',
  s_g: 'https://example.com/service-guide',
  m_i: 'https://example.com/member-info',
  f: 'https://example.com/faq',
};

// Enough older notices that the inbox has a second page of 1000.
const OLD_NOTICES = 1026;
const OLD_TITLES = ['保養小叮嚀', '門市公告', '會員電子報', '優惠活動通知', '服務滿意度調查', '系統維護公告'];

/** Events with their pictures, enquiry topics, guide links and a long inbox for the demo member. */
export function seedContent(db: Db, options: { now: number; memberId: number | undefined }): void {
  const { now, memberId } = options;
  const insertMedia = db.prepare(`INSERT INTO media (name, content_type, body, created_at) VALUES (?, 'image/png', ?, ?)`);
  const insertEvent = db.prepare(
    `INSERT INTO events (type, title, content, image, url, date, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  EVENTS.forEach((event, index) => {
    const name = `event-${index + 1}.png`;
    // The picture is stored under the same name that the event's image path ends in, so both must
    // change together: the first event uses event-1.png and /media/event-1.png.
    insertMedia.run(name, eventPicture(event.art, ...event.colours), now);
    insertEvent.run(event.type, event.title, event.content, `/media/${name}`, event.url, taipeiDate(now - event.daysAgo * DAY), index + 1, now);
  });

  const insertTopic = db.prepare(`INSERT INTO enquiry_topics (name, sort_order) VALUES (?, ?)`);
  TOPICS.forEach((topic, index) => insertTopic.run(topic, index + 1));

  const insertLink = db.prepare(`INSERT INTO link_addresses (key, url) VALUES (?, ?)`);
  for (const [key, url] of Object.entries(LINKS)) insertLink.run(key, url);

  // The long inbox belongs to the demo member, who exists only in development mode.
  if (memberId === undefined) return;
  const insertNotice = db.prepare(`INSERT INTO notices (member_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)`);
  for (let i = 0; i < OLD_NOTICES; i++) {
    // Notices run from newest to oldest, six hours apart, starting 31 days back. The last one, i =
    // 1025, lies 31 + 256.25 = 287.25 days before now.
    const at = now - 31 * DAY - i * 6 * 3600 * 1000;
    // The number counts down as i goes up, so the oldest notice is 1 and the newest 1026.
    const title = `${OLD_TITLES[i % OLD_TITLES.length]}（第${OLD_NOTICES - i}則）`;
    // Every fifth notice, from i = 0 on, has line breaks, a link and a mail address in its body;
    // the others get a single sentence.
    const content =
      i % 5 === 0
        ? `${title}\n詳情請見 https://example.com/notices/${OLD_NOTICES - i}\n客服信箱 service@example.com`
        : `${title}：感謝您的支持，祝您行車平安。`;
    // Marked read one day after it was created, which is at least 30 days before now, so none of
    // these counts as unread.
    insertNotice.run(memberId, title, content, at, at + DAY);
  }
}
