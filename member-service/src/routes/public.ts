/*
 * Registers routes that ask for no session: a health probe, the privacy policy page and stored
 * media files. The policy is a constant sent as it stands, while the health probe and the media
 * lookup read through the database handle passed in. A media file's bytes and content type come
 * from the same table row.
 */
import type { Hono } from 'hono';

import type { AppEnv } from '../context';

import type { Db } from '../db/database';

const PRIVACY_HTML = `<!doctype html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隱私權政策</title>
<style>
  body { font-family: "Noto Sans TC", "PingFang TC", "Microsoft JhengHei", sans-serif; margin: 0 auto; max-width: 720px; padding: 24px; line-height: 1.7; color: #222; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.6em; } ul { padding-left: 1.2em; } li { margin: 0.4em 0; }
</style>
</head>
<body>
<h1>隱私權政策</h1>
<p>感謝您使用本會員APP。為保障您的權益，請詳閱以下說明我們如何蒐集、使用及保護您的個人資料。</p>
<h2>一、蒐集的資料與去向</h2>
<ul>
<li>姓名、手機號碼、生日、性別與地址：於註冊及編輯會員資料時填寫，傳送並保存於本公司的會員服務，用於會員身分確認與服務聯繫。</li>
<li>電子郵件：僅在您以APP寄送客服信件時填寫，連同信件內容傳送至會員服務，用於回覆您的問題。</li>
<li>精確位置：僅在您同意後、使用門市查詢時取得，傳送至會員服務以列出您附近的門市；APP不在背景取得位置。</li>
<li>車牌與車輛資料、保養與預約紀錄、紅利點數及優惠券使用紀錄：保存於會員服務，用於保養預約、紅利點數與優惠券管理。</li>
<li>裝置推播代碼：由推播通知服務業者核發，並登錄於會員服務，用於傳送服務通知給您的裝置。</li>
<li>當機報告：APP發生錯誤時，錯誤內容與裝置型號、系統版本會傳送至當機回報服務，用於修正問題；當機報告不含您的姓名、手機號碼等會員資料。</li>
</ul>
<h2>二、使用目的</h2>
<p>上述資料僅用於會員身分確認、保養預約與維修服務、紅利點數及優惠券管理、服務通知與客戶服務。本APP不含廣告，不為廣告或追蹤目的蒐集資料。</p>
<h2>三、資料保護</h2>
<p>您的密碼經加密處理後保存，任何人員均無法得知原始密碼。我們採取適當的安全措施，防止資料遭未經授權之存取、使用或洩漏。</p>
<h2>四、資料分享</h2>
<p>為提供服務，裝置推播代碼會交由推播通知服務業者處理，當機報告會交由當機回報服務處理。除此之外，除法令要求或經您同意外，我們不會將您的個人資料提供給第三方，亦不會出售您的個人資料。</p>
<h2>五、您的權利</h2>
<p>您可隨時於APP中查詢或修改個人資料，亦可聯絡客服申請停止使用或刪除帳號。</p>
<h2>六、政策修訂</h2>
<p>本政策如有修訂，將公告於APP及本頁面。</p>
</body>
</html>
`;

/**
 * Allows 1 to 100 characters, the first a letter or digit: "a.png" passes, while ".env" and "a/b"
 * fail.
 */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export function registerPublicRoutes(app: Hono<AppEnv>, db: Db): void {
  app.get('/health', (c) => {
    // The result is dropped; the query is here to throw when the database cannot answer, so that
    // "ok" is not sent then.
    db.prepare('SELECT 1').get();
    return c.json({ status: 'ok' });
  });

  app.get('/public/privacy.html', (c) => c.html(PRIVACY_HTML));

  app.get('/media/:name', (c) => {
    const name = c.req.param('name');
    // A name that fails the pattern costs no query and ends in the same 404 as an unknown one.
    const row = MEDIA_NAME.test(name)
      ? (db.prepare(`SELECT content_type, body FROM media WHERE name = ?`).get(name) as
          | { content_type: string; body: Buffer }
          | undefined)
      : undefined;
    if (!row) return c.text('Not Found', 404);
    return c.body(new Uint8Array(row.body), 200, {
      'content-type': row.content_type,
      'cache-control': 'public, max-age=3600',
    });
  });
}
