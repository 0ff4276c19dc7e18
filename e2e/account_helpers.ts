// Shared steps of the account flows: fresh members, texted codes, sign-in.
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

import { clientToken, signupForm, type Member } from './members';

export { newMember, type Member } from './members';

/** The code that the development outbox holds for a number, waiting for it to arrive. */
export async function smsCode(request: APIRequestContext, mobile: string, purpose: 'signup' | 'forget' | 'bind_car'): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`dev/sms-outbox?mobile_number=${mobile}&purpose=${purpose}`);
      if (!answer.ok()) return '';
      code = ((await answer.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function post(request: APIRequestContext, path: string, form: Record<string, string>): Promise<{ status: number; msg: string }> {
  const answer = await request.post(`api/${path}`, { multipart: form });
  return (await answer.json()) as { status: number; msg: string };
}

/** Registers a member through the member service directly, for flows that start from an account. */
export async function registerByApi(request: APIRequestContext, member: Member): Promise<void> {
  expect(await post(request, 'user/get_signup_verify_code', { mobile_number: member.mobile, verify: clientToken() })).toMatchObject({ status: 200 });
  const code = await smsCode(request, member.mobile, 'signup');
  const signup = await post(request, 'user/signup', signupForm(member, code));
  expect(signup).toMatchObject({ status: 200 });
}

/** Has a password-recovery code texted, as the forgotten-password screen would. */
export async function requestForgetCode(request: APIRequestContext, mobile: string): Promise<string> {
  expect(await post(request, 'user/get_forget_password_verify_code', { mobile_number: mobile, verify: clientToken() })).toMatchObject({ status: 200 });
  return smsCode(request, mobile, 'forget');
}

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Opens the app, which routes a visitor to sign-in. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('./');
  await expect(screenOf(page, 'Login')).toBeVisible();
}

export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const login = screenOf(page, 'Login');
  await login.getByPlaceholder('請輸入電話號碼').fill(mobile);
  await login.getByPlaceholder('請輸入您的密碼').fill(password);
  await login.getByRole('button', { name: '登入' }).click();
}

/** The screens on the page stack; popped and replaced ones leave the document. */
export async function stackedScreens(page: Page): Promise<string[]> {
  return page.locator('[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''));
}

/** The text fields of a multipart request that the app sent. */
export async function formOf(request: Request): Promise<Record<string, string>> {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const parsed = await new Response(new Uint8Array(body), { headers: { 'content-type': request.headers()['content-type'] ?? '' } }).formData();
  return Object.fromEntries([...parsed.entries()].map(([k, v]) => [k, String(v)]));
}

export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Stops the page's installed clock (page.clock.install) a moment from now, so that a countdown
 * moves only by clock.runFor; clock.resume lets time flow again.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
}

/** Seconds that a countdown box shows, such as 60 for "60s". */
export async function secondsShown(timer: Locator): Promise<number> {
  const text = (await timer.textContent()) ?? '';
  expect(text).toMatch(/^\d+s$/);
  return Number(text.slice(0, -1));
}
