// The development member service as the WebKit flows reach it from Node: the texted codes of its
// outbox, and accounts made directly for flows that start from one.
import { expect } from 'vitest';

import { clientToken, signupForm, type Member } from '../e2e/members';
import { baseUrl } from './webkit';

/**
 * The form goes out as multipart, and no content type is set because fetch has to add the boundary
 * itself. The HTTP status is not looked at: callers judge by the status in the JSON body. The path
 * is joined straight on, so baseUrl() must end in a slash.
 */
export async function post(path: string, form: Record<string, string>, token?: string): Promise<{ status: number; msg: string; data?: Record<string, unknown> }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const answer = await fetch(`${baseUrl()}api/${path}`, { method: 'POST', body, headers: token ? { Authorization: token } : {} });
  return (await answer.json()) as { status: number; msg: string; data?: Record<string, unknown> };
}

/**
 * A failed answer counts as an empty code, which does not match six digits, so the polling goes
 * on.
 */
export async function smsCode(mobile: string, purpose: 'signup' | 'forget' | 'bind_car'): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await fetch(`${baseUrl()}dev/sms-outbox?mobile_number=${mobile}&purpose=${purpose}`);
      code = answer.ok ? ((await answer.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * The order matters: the first call has the code sent, and smsCode waits for it while the sign-up
 * form is still being built.
 */
export async function registerByApi(member: Member): Promise<void> {
  expect(await post('user/get_signup_verify_code', { mobile_number: member.mobile, verify: clientToken() })).toMatchObject({ status: 200 });
  expect(await post('user/signup', signupForm(member, await smsCode(member.mobile, 'signup')))).toMatchObject({ status: 200 });
}
