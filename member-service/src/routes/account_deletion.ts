// Account deletion on the web: the app links here, since both app stores ask that a member can
// start deleting their account from the app. The member confirms with their password.
import type { Context, Hono } from 'hono';

import type { AppEnv, ServiceContext } from '../context';
import type { Db } from '../db/database';
import { Refusal } from '../envelope';
import { DELETION_FORM_TOKEN_SECONDS, SHORT_FIELD_LENGTH } from '../limits';
import { checkPasswordAttempt, LimitRefusal } from '../sign_in_guard';
import { memberById, memberByMobile, type MemberRow } from '../members';
import { newToken, sameText } from '../secrets';

export const DELETION_PAGE = '/public/delete-account.html';
export const DELETION_FORM = '/public/delete-account';

/** Holds the form's token; SameSite=Strict keeps it off a post that another site sends. */
const TOKEN_COOKIE = 'delete_account_form';

const STYLE = `
  body { font-family: "Noto Sans TC", "PingFang TC", "Microsoft JhengHei", sans-serif; margin: 0 auto; max-width: 480px; padding: 24px 20px; line-height: 1.7; color: #222; }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  p { margin: 0 0 16px; }
  .note { color: #b00020; }
  .done { color: #1b5e20; }
  label { display: block; margin: 12px 0 4px; font-weight: 500; }
  input { box-sizing: border-box; width: 100%; font-size: 16px; padding: 10px 12px; border: 1px solid #999; border-radius: 8px; }
  button { margin-top: 24px; width: 100%; min-height: 48px; font-size: 17px; border: 0; border-radius: 8px; background: #000; color: #fff; }
`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

function formPage(token: string, problem = '', mobileNumber = ''): string {
  return page(
    '刪除帳號',
    `<p>一旦刪除帳號，將無法恢復您原有的資料。刪除後，您的個人資料、車輛綁定、紅利點數、優惠券、預約、通知與客服紀錄將一併刪除，所有裝置上的登入也會立即登出。</p>
${problem ? `<p class="note" role="alert">${problem}</p>` : ''}
<form method="post" action="${DELETION_FORM}">
<input type="hidden" name="form_token" value="${escapeHtml(token)}">
<label for="mobile_number">手機號碼</label>
<input id="mobile_number" name="mobile_number" type="tel" inputmode="numeric" autocomplete="username" maxlength="${SHORT_FIELD_LENGTH}" required value="${escapeHtml(mobileNumber)}">
<label for="password">密碼</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="${SHORT_FIELD_LENGTH}" required>
<button type="submit">確認刪除帳號</button>
</form>`,
  );
}

const DELETED_PAGE = page(
  '帳號已刪除',
  '<p class="done" role="status">您的帳號及所有相關資料已刪除，所有裝置上的登入皆已登出。感謝您曾使用本會員服務。</p>',
);

function tokenCookie(c: Context<AppEnv>, token: string): string {
  const secure = new URL(c.req.url).protocol === 'https:' ? '; Secure' : '';
  return `${TOKEN_COOKIE}=${token}; Path=/public/; HttpOnly; SameSite=Strict; Max-Age=${DELETION_FORM_TOKEN_SECONDS}${secure}`;
}

function cookieToken(c: Context<AppEnv>): string {
  const header = c.req.header('cookie') ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === TOKEN_COOKIE) return value.join('=');
  }
  return '';
}

/**
 * A post from another site is refused: browsers name the site that sent it (Sec-Fetch-Site), and
 * the form's token must match the cookie set with the form, which a browser sends only on posts
 * from this site. (The page's no-referrer policy makes a browser send `Origin: null` even here.)
 */
function fromThisSite(c: Context<AppEnv>, formToken: string): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== 'null' && origin !== new URL(c.req.url).origin) return false;
  const cookie = cookieToken(c);
  return cookie !== '' && formToken !== '' && sameText(cookie, formToken);
}

type PasswordCheck = { kind: 'right'; member: MemberRow } | { kind: 'wrong' } | { kind: 'limited'; msg: string } | { kind: 'busy' };

/**
 * Checks the password as a sign-in does, under the sign-in's limits: a wrong password here is a
 * failed sign-in of that number and address, and a right one takes its count back.
 */
async function checkPasswordAsSignIn(ctx: ServiceContext, clientAddress: string, mobileNumber: string, password: string): Promise<PasswordCheck> {
  const member = memberByMobile(ctx.db, mobileNumber);
  try {
    const matches = await checkPasswordAttempt(ctx, { mobileNumber, clientAddress, password, storedHash: member?.password_hash });
    return matches && member ? { kind: 'right', member } : { kind: 'wrong' };
  } catch (error) {
    if (error instanceof LimitRefusal) return { kind: 'limited', msg: error.message };
    if (error instanceof Refusal) return { kind: 'busy' };
    throw error;
  }
}

/**
 * Deletes the member and everything that is theirs; their plates leave with their history, so
 * they are free to be bound again. False when the password changed meanwhile (nothing deleted).
 */
export function deleteMember(db: Db, member: MemberRow): boolean {
  return db.transaction((): boolean => {
    if (memberById(db, member.id)?.password_hash !== member.password_hash) return false;
    const id = member.id;
    const vehicles = `SELECT id FROM vehicles WHERE member_id = ?`;
    db.prepare(`DELETE FROM bookings WHERE member_id = ? OR vehicle_id IN (${vehicles})`).run(id, id);
    // Points, their lots and the coupons go with each vehicle's account.
    db.prepare(`DELETE FROM points_accounts WHERE vehicle_id IN (${vehicles})`).run(id);
    db.prepare(`DELETE FROM vehicles WHERE member_id = ?`).run(id);
    // Plates removed earlier still name the member's number as their owner's.
    db.prepare(`UPDATE vehicles SET owner_mobile = NULL WHERE owner_mobile = ?`).run(member.mobile_number);
    db.prepare(`DELETE FROM notices WHERE member_id = ?`).run(id);
    db.prepare(`DELETE FROM enquiries WHERE member_id = ?`).run(id);
    db.prepare(`DELETE FROM push_tokens WHERE member_id = ?`).run(id);
    db.prepare(`DELETE FROM push_token_moves WHERE from_member_id = ? OR to_member_id = ?`).run(id, id);
    db.prepare(`DELETE FROM password_resets WHERE member_id = ?`).run(id);
    // Every session ends at once: a token whose session is gone is answered as signed out.
    db.prepare(`DELETE FROM sessions WHERE member_id = ?`).run(id);
    db.prepare(`DELETE FROM members WHERE id = ?`).run(id);
    return true;
  }).immediate();
}

export function registerAccountDeletionRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const showForm = (c: Context<AppEnv>, status: 200 | 400 | 403 | 429 | 503, problem = '', mobileNumber = '') => {
    const token = newToken();
    c.header('set-cookie', tokenCookie(c, token));
    c.header('cache-control', 'no-store');
    return c.html(formPage(token, problem, mobileNumber), status);
  };

  app.get(DELETION_PAGE, (c) => showForm(c, 200));

  app.post(DELETION_FORM, async (c) => {
    let fields: Record<string, unknown>;
    try {
      fields = await c.req.parseBody();
    } catch {
      fields = {};
    }
    const text = (name: string) => {
      const value = fields[name];
      return typeof value === 'string' ? value : '';
    };
    const mobileNumber = text('mobile_number').trim();
    const password = text('password');
    if (!fromThisSite(c, text('form_token'))) return showForm(c, 403, '此表單已失效，請重新輸入後送出。');
    if (mobileNumber === '' || password === '' || mobileNumber.length > SHORT_FIELD_LENGTH || password.length > SHORT_FIELD_LENGTH) {
      return showForm(c, 400, '請輸入手機號碼及密碼。', mobileNumber.slice(0, SHORT_FIELD_LENGTH));
    }
    const check = await checkPasswordAsSignIn(ctx, c.get('clientAddress'), mobileNumber, password);
    if (check.kind === 'limited') return showForm(c, 429, `${check.msg}。帳號未刪除。`, mobileNumber);
    if (check.kind === 'busy') return showForm(c, 503, '系統忙碌中，請稍後再試。帳號未刪除。', mobileNumber);
    if (check.kind === 'wrong' || !deleteMember(ctx.db, check.member)) {
      return showForm(c, 403, '手機號碼或密碼錯誤，帳號未刪除。', mobileNumber);
    }
    ctx.log(`account deleted: member ${check.member.id}`);
    c.header('cache-control', 'no-store');
    // The form's token is spent.
    c.header('set-cookie', `${TOKEN_COOKIE}=; Path=/public/; HttpOnly; SameSite=Strict; Max-Age=0`);
    return c.html(DELETED_PAGE, 200);
  });
}
