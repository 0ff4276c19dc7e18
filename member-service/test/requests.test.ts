/*
 * Checks the outer layer of the service: what it answers to input it cannot use, and what it
 * writes to its log. The outcome of a request travels in the status field of the JSON body, while
 * the HTTP status stays 200 even for refusals and failures. Most tests therefore send a raw
 * request and pass the response through one helper that checks this form before the envelope is
 * looked at.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, callRaw, CLIENT_TOKEN, DEMO_MOBILE, DEMO_PASSWORD, latestCode, NEW_MEMBER, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

/**
 * The body can be read only once, so it is taken as text, searched for traces of an internal
 * error, and then parsed. Every answer that passes through here, refusals included, has to come
 * with HTTP 200.
 */
async function envelopeOf(response: Response) {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const text = await response.text();
  expect(text).not.toMatch(/\bat .*\.ts|Error:|SqliteError|stack/);
  return JSON.parse(text) as { status: number; msg: string; data?: unknown };
}

describe('malformed input', () => {
  it.each([
    ['a missing password', 'user/login-v2', { mobile_number: DEMO_MOBILE }],
    ['no fields at all', 'user/signup', {}],
    ['a missing code', 'user/submit_forget_password_verify', { mobile_number: DEMO_MOBILE }],
    ['a missing reset value', 'user/reset_password', { new_password: 'abc12345', confirm_password: 'abc12345' }],
    ['an overlong field', 'user/login-v2', { mobile_number: '0'.repeat(5000), password: DEMO_PASSWORD }],
  ])('answers %s with a 400 envelope', async (_case, path, fields) => {
    service = testService();
    const answer = await envelopeOf(await callRaw(service, path, fields));
    expect(answer.status).toBe(400);
    // At least one Chinese character is required, so a bare English message from a validation
    // library would fail here.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(answer.data).toBeUndefined();
  });

  // The rows hold functions, so each body is built when its test runs.
  it.each([
    [
      'a file where a text belongs',
      () => {
        // No content type is set here, because the platform derives it from the form data together
        // with the boundary. The file's content would be right as a password, so it is refused for
        // being a file.
        const body = new FormData();
        body.append('mobile_number', DEMO_MOBILE);
        body.append('password', new Blob(['demo1234']), 'password.txt');
        return { body };
      },
    ],
    [
      'a broken multipart body',
      () => ({ body: '--x\r\nContent-Disposition: form-data; name="pass', headers: { 'content-type': 'multipart/form-data; boundary=x' } }),
    ],
    ['a JSON body', () => ({ body: JSON.stringify({ mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }), headers: { 'content-type': 'application/json' } })],
  ])('answers %s with a 400 envelope', async (_case, build) => {
    service = testService();
    const answer = await envelopeOf(await service.app.request('/api/user/login-v2', { method: 'POST', ...build() }));
    expect(answer.status).toBe(400);
  });

  // Multipart is not the only accepted form encoding; the same fields sent url-encoded sign the
  // member in.
  it('accepts a url-encoded form', async () => {
    service = testService();
    const response = await service.app.request('/api/user/login-v2', {
      method: 'POST',
      body: new URLSearchParams({ mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }),
    });
    expect((await envelopeOf(response)).status).toBe(200);
  });

  it.each([
    ['an unknown operation', 'POST', '/api/user/nothing'],
    ['a GET of an operation', 'GET', '/api/user/login-v2'],
  ])('answers %s with a 404 envelope', async (_case, method, path) => {
    service = testService();
    // The 404 stands in the envelope only, since the helper still insists on HTTP 200.
    expect((await envelopeOf(await service.app.request(path, { method }))).status).toBe(404);
  });

  it('answers an unexpected failure with a 500 envelope that tells nothing', async () => {
    service = testService();
    const token = await signIn(service);
    // The sign-in comes first because the request needs a token. Dropping the table then makes the
    // query fail inside an operation that otherwise works.
    service.db.exec('DROP TABLE notices');
    const answer = await envelopeOf(await callRaw(service, 'notice/unread', {}, { token }));
    expect(answer).toEqual({ status: 500, msg: '系統忙碌中，請稍後再試' });
    // The table's name belongs in the log, where a maintainer can find the cause, and must not
    // reach the answer.
    expect(service.logs.some((line) => line.includes('notices'))).toBe(true);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path and both statuses', async () => {
    service = testService();
    await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'wrong1234' });
    await call(service, 'notice/unread');
    // The first number is the status from the envelope and the one in brackets the HTTP status.
    // Comparing the whole array also proves that there are no further lines.
    expect(service.logs).toEqual([
      expect.stringMatching(/^POST \/api\/user\/login-v2 400 \(HTTP 200\) \d+ms$/),
      expect.stringMatching(/^POST \/api\/notice\/unread 401 \(HTTP 200\) \d+ms$/),
    ]);
  });

  it('never contains passwords, tokens, codes or reset values', async () => {
    service = testService();
    const token = await signIn(service);
    await call(service, 'user/add_registration_token', { registration_token: 'device-token-abc' }, { token });
    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    await call(service, 'user/signup', { ...NEW_MEMBER, verify_code: code });
    await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN });
    const forgetCode = latestCode(service, DEMO_MOBILE, 'forget');
    const submitted = await call(service, 'user/submit_forget_password_verify', { mobile_number: DEMO_MOBILE, verify_code: forgetCode });
    // This value exists only after the code was submitted, and the reset needs it, so the order of
    // these calls is fixed.
    const verify = submitted.data!['verify'] as string;
    await call(service, 'user/reset_password', { new_password: 'secret777', confirm_password: 'secret777', verify });
    await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'secret777' });

    const log = service.logs.join('\n');
    // One line for each of the eight requests, the sign-in helper's included. Without this count
    // an empty log would pass the loop below.
    expect(service.logs).toHaveLength(8);
    for (const secret of [DEMO_PASSWORD, NEW_MEMBER.password, 'secret777', token, code, forgetCode, verify, CLIENT_TOKEN, 'device-token-abc']) {
      expect(log).not.toContain(secret);
    }
  });
});
