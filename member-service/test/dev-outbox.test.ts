/*
 * Checks where texted codes become visible. In development mode the service keeps them in an
 * outbox that a route can query, and prints them on the console; outside it the codes go to the
 * given sender and there is no outbox. Most tests request a code through the public API, read it
 * from the outbox or the sender, and then compare it with the route's answer, the console lines
 * and the logs.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { SmsMessage, SmsSender } from '../src/sms';
import { call, CLIENT_TOKEN, DEMO_MOBILE, NEW_MEMBER, testService, type TestService } from './helpers';

let service: TestService;
// The optional call covers a failure in testService itself, when nothing was assigned yet.
afterEach(() => service?.close());

const outboxUrl = (query: string) => `/dev/sms-outbox?${query}`;

describe('development SMS outbox', () => {
  it('answers the latest code per number, optionally per purpose', async () => {
    service = testService();
    await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN });
    const forget = service.outbox!.latest(DEMO_MOBILE, 'forget')!.code;
    const any = await service.app.request(outboxUrl(`mobile_number=${DEMO_MOBILE}`));
    expect(any.status).toBe(200);
    expect(await any.json()).toMatchObject({ code: forget });

    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const signup = service.outbox!.latest(NEW_MEMBER.mobile_number, 'signup')!.code;
    expect(await (await service.app.request(outboxUrl(`mobile_number=${NEW_MEMBER.mobile_number}&purpose=signup`))).json()).toMatchObject({ code: signup });
    // The number does have a code, but for signup, so the purpose must narrow the search and end
    // in a 404.
    expect((await service.app.request(outboxUrl(`mobile_number=${NEW_MEMBER.mobile_number}&purpose=forget`))).status).toBe(404);
  });

  it.each([
    ['no number', ''],
    ['an unknown purpose', `mobile_number=${DEMO_MOBILE}&purpose=other`],
  ])('refuses a query with %s', async (_case, query) => {
    service = testService();
    expect((await service.app.request(outboxUrl(query))).status).toBe(400);
  });

  it('prints each code on the console in development mode', async () => {
    service = testService();
    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const code = service.outbox!.latest(NEW_MEMBER.mobile_number)!.code;
    // The exact one-element list also rules out printing the code twice. The log is a separate
    // channel and must stay free of it.
    expect(service.printed).toEqual([expect.stringContaining(code)]);
    expect(service.logs.join('\n')).not.toContain(code);
  });
});

describe('outside development mode', () => {
  it('has no outbox route and prints no code', async () => {
    const sent: SmsMessage[] = [];
    // Collects the messages, so the test knows the code it must not find in the logs; void drops
    // the number that push returns.
    const sender: SmsSender = { send: async (message) => void sent.push(message) };
    service = testService({ dev: false, smsSender: sender });
    expect((await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN })).status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(service.outbox).toBeNull();
    expect((await service.app.request(outboxUrl(`mobile_number=${NEW_MEMBER.mobile_number}`))).status).toBe(404);
    expect(service.printed).toEqual([]);
    expect(service.logs.join('\n')).not.toContain(sent[0]!.code);
  });

  it('refuses to send codes while no SMS gateway is configured, and lets the member retry at once', async () => {
    service = testService({ dev: false });
    const request = () => call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const answer = await request();
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain('簡訊');
    // An equal message on the immediate second request shows that the failed one did not start the
    // waiting time between codes.
    expect((await request()).msg).toBe(answer.msg);
  });
});
