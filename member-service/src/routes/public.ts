/*
 * Registers three GET routes directly on the Hono app: a database probe, a privacy page held as a
 * constant, and media files read as blobs from the database. None of the handlers looks at a
 * member or session.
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
  h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.6em; }
</style>
</head>
<body>
<h1>隱私權政策</h1>
<p>感謝您使用本會員APP。為保障您的權益，請詳閱以下說明我們如何蒐集、使用及保護您的個人資料。</p>
<h2>一、蒐集的資料</h2>
<p>註冊與使用服務時，我們會蒐集您的姓名、手機號碼、生日、車牌號碼、車輛資料、保養與預約紀錄、紅利點數與優惠券使用紀錄，以及推播通知所需的裝置代碼。使用門市查詢時，APP僅在您同意後取得裝置位置，用以列出附近門市。</p>
<h2>二、使用目的</h2>
<p>上述資料僅用於會員身分確認、保養預約與維修服務、紅利點數及優惠券管理、服務通知與客戶服務。</p>
<h2>三、資料保護</h2>
<p>您的密碼經加密處理後保存，任何人員均無法得知原始密碼。我們採取適當的安全措施，防止資料遭未經授權之存取、使用或洩漏。</p>
<h2>四、資料分享</h2>
<p>除法令要求或經您同意外，我們不會將您的個人資料提供給第三方。</p>
<h2>五、您的權利</h2>
<p>您可隨時於APP中查詢或修改個人資料，亦可聯絡客服申請停止使用或刪除帳號。</p>
<h2>六、政策修訂</h2>
<p>本政策如有修訂，將公告於APP及本頁面。</p>
</body>
</html>
`;

/**
 * The first character must be a letter or digit, so "..", ".env" and names with a slash fail; the
 * length is 1 to 100.
 */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export function registerPublicRoutes(app: Hono<AppEnv>, db: Db): void {
  app.get('/health', (c) => {
    // A failing query throws here, so the ok below is sent only after the database has answered.
    db.prepare('SELECT 1').get();
    return c.json({ status: 'ok' });
  });

  app.get('/public/privacy.html', (c) => c.html(PRIVACY_HTML));

  app.get('/media/:name', (c) => {
    const name = c.req.param('name');
    // A name that fails the pattern skips the query and gets the same 404 as a name with no row.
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
