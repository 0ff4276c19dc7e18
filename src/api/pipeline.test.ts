/*
 * Checks the request pipeline from the sent headers to the last hook, using a harness that records
 * toasts, token changes, navigation and hooks in one ordered list. The first suites cover each
 * status and the failures that give no usable answer, including time-outs and being offline. The
 * next ones use the real NavigationService to show that hooks still run, but can no longer
 * navigate, once the member has left or the pipeline has forced a navigation. The rest covers
 * renewed tokens, late answers to an old session, and the outcome the pipeline returns to its
 * caller.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { harness, login } from '../testing/api_harness';
import { screen } from '../tool/navigation/destinations';
import { NavigationService } from '../tool/navigation/navigator';
import type { PageStack } from '../tool/navigation/page_stack';

import { ApiCallback } from './api_callback';
import { FALLBACK_TEXT } from './api_tool';
import { Pipeline, type Kind, type Outcome } from './pipeline';
import type { ResponseLogin } from './response/response_login';
import type { ResponseSignupVerify } from './response/response_signup_verify';

describe('request pipeline', () => {
  // Statuses 100 and 400 show the service's message and run onFail before the operation's own
  // hooks. 202 and 401 end the session: the store is cleared and Login is put on top. A body that
  // is not an envelope, or a renewal without its token, ends with onComplete alone and leaves the
  // token untouched.
  it.each([
    {
      name: '200',
      body: login(200, '{"data":{"access_token":"a","mid":"m","uuid":"u","vehicle_number":"ABC1234","member_name":"王","mobile_number":"0912"}}'),
      events: ['onStart', 'onComplete', 'onSuccess', 'onComplete'],
      token: 'tok-1',
    },
    { name: '100', body: login(100), events: ['onStart', 'toast:訊息100', 'onFail', 'onComplete', 'onSuccess', 'onComplete'], token: 'tok-1' },
    { name: '400', body: login(400), events: ['onStart', 'toast:訊息400', 'onFail', 'onComplete', 'onSuccess', 'onComplete'], token: 'tok-1' },
    {
      name: '201',
      body: login(201, '{"data":{"access_token":"tok-2"}}'),
      // Sent again with the new token, which this harness answers with the same renewal; its data
      // holds only the token, so the sign-in record does not decode and no hook follows.
      events: ['onStart', 'renew:tok-2', 'toast:訊息201', 'dismiss'],
      token: 'tok-2',
    },
    { name: '202', body: login(202), events: ['onStart', 'toast:訊息202', 'clear', 'dismiss', 'top:Login', 'onSuccess', 'onComplete'], token: undefined },
    { name: '401', body: login(401), events: ['onStart', 'toast:訊息401', 'clear', 'dismiss', 'top:Login', 'onSuccess', 'onComplete'], token: undefined },
    { name: 'another status', body: login(500), events: ['onStart', 'onComplete', 'onSuccess', 'onComplete'], token: 'tok-1' },
    { name: 'a non-JSON body', body: '<html>502 Bad Gateway</html>', events: ['onStart', 'onComplete'], token: 'tok-1' },
    { name: 'a transport failure', body: new Error('offline'), events: ['onStart', 'onComplete'], token: 'tok-1' },
    { name: 'JSON that is no envelope', body: '{"result":1}', events: ['onStart', 'onComplete'], token: 'tok-1' },
    { name: 'a 201 without a new token', body: login(201), events: ['onStart', 'onComplete'], token: 'tok-1' },
    {
      // A later answer of the same renewal: the token is stored, its splash is on top and its toast shown.
      name: 'a 201 with the token already stored',
      body: login(201, '{"data":{"access_token":"tok-1"}}'),
      events: ['onStart', 'dismiss'],
      token: 'tok-1',
    },
  ])('$name: toast, hooks, store and navigation in order', async ({ body, events, token }) => {
    // The harness gives this same answer to each request, including a repeated one.
    const h = harness(body);
    // Sign-in passes every decoded answer to onSuccess, so the operation's own hooks show too.
    await h.tool.requestLogin(h.hooks<ResponseLogin>(), '0912', 'pw');
    // In the 201 row the repeated request finds tok-2 already stored, so renewal and toast appear
    // once and the second answer adds only the dismiss.
    expect(h.events).toEqual(events);
    // The harness starts with tok-1 stored; undefined means that the whole session was cleared.
    expect(h.store.get('access_token')).toBe(token);
  });

  it('returns the fallback text on failure and the body otherwise', async () => {
    const failed = harness(new Error('offline'));
    // A failure resolves to a text and does not reject, so callers need no catch for it.
    expect(await failed.tool.loadApi('x', new Map(), failed.hooks())).toBe(FALLBACK_TEXT);
    // Pins the text to the letter, spaces included. It has neither status nor msg, so it cannot be
    // mistaken for an envelope.
    expect(FALLBACK_TEXT).toBe('{"result": 404, "message": "網路錯誤"}');
    const body = login(200);
    const ok = harness(body);
    expect(await ok.tool.loadApi('x', new Map(), ok.hooks())).toBe(body);
  });

  it('handles an HTTP error page whose body is an envelope by the envelope alone', async () => {
    const h = harness(login(400));
    await h.tool.loadApi('user/logout', new Map(), h.hooks());
    // loadApi runs only the status handling. The 400 row above goes through an operation and so
    // has a further onSuccess and onComplete.
    expect(h.events).toEqual(['onStart', 'toast:訊息400', 'onFail', 'onComplete']);
  });

  it('sends the session headers in order, unchanged, and the fields in insertion order', async () => {
    const h = harness(login(200));
    // The spaces are deliberate input: the values must arrive neither trimmed nor encoded.
    await h.tool.requestLogin(h.hooks(), ' 09 12 ', 'p w');
    expect(h.sent[0].url).toBe('https://member.example.com/api/user/login-v2');
    expect(h.sent[0].headers).toEqual([
      ['Content-type', 'application/json'],
      ['Authorization', 'tok-1'],
      ['mid', 'M1'],
      ['uuid', 'U1'],
    ]);
    expect(h.sent[0].fields).toEqual([
      ['mobile_number', ' 09 12 '],
      ['password', 'p w'],
    ]);
  });

  it('sends empty session headers when signed out, and the renewed token next time', async () => {
    const h = harness(login(201, '{"data":{"access_token":"tok-2"}}'));
    await h.tool.loadApi('a', new Map(), h.hooks());
    await h.tool.loadApi('b', new Map(), h.hooks());
    // Entry 1 of the headers is Authorization, after Content-type. The 201 answer to the first
    // call stored tok-2, so the next request sent already carries it.
    expect(h.sent[1].headers[1]).toEqual(['Authorization', 'tok-2']);
    h.store.clear();
    // Remembers how many requests went out so far, so the one after sign-out is found by position
    // whatever the renewals added before it.
    const before = h.sent.length;
    await h.tool.loadApi('c', new Map(), h.hooks());
    // slice(1) skips Content-type. A signed-out request still has the three session headers, as
    // empty strings, so the header list keeps its shape.
    expect(h.sent[before].headers.slice(1)).toEqual([
      ['Authorization', ''],
      ['mid', ''],
      ['uuid', ''],
    ]);
  });

  it('stores the renewed token before the toast is shown', async () => {
    const h = harness(login(201, '{"data":{"access_token":"tok-9"}}'));
    await h.tool.loadApi('a', new Map(), h.hooks());
    // With this order, a member who repeats the action on reading the toast already sends the new
    // token.
    expect(h.events.indexOf('renew:tok-9')).toBeLessThan(h.events.indexOf('toast:訊息201'));
  });

  it('never logs the body of an answer that fails to decode', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The envelope is valid, but the data is no sign-in record: mid is a number and other fields
    // are absent. The decoder therefore fails with a real token in its hands, the moment when a
    // careless log line would leak it.
    const h = harness(JSON.stringify({ status: 200, msg: 'ok', data: { access_token: 'SECRET-TOKEN', mid: 1 } }));
    await h.tool.requestLogin(h.hooks(), '0912', 'hunter2');
    // Flattens the arguments of all warnings into one text, so a secret would be found in any
    // position and also inside an error's message.
    const logged = warn.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('SECRET-TOKEN');
    expect(logged).not.toContain('hunter2');
    // No onSuccess follows a failed decode.
    expect(h.events).toEqual(['onStart', 'onComplete']);
    // Restored by hand, because this suite has no cleanup hook.
    warn.mockRestore();
  });
});

describe('networks that hang and drop', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a request with no answer after the time limit, aborting it, as on a transport failure', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let signal: AbortSignal | undefined;
    // The comma expression keeps the abort signal handed to the transport, then returns a promise
    // that never settles.
    const h = harness((s) => ((signal = s), new Promise<string>(() => undefined)));
    const returned = h.tool.loadApi('notice/list', new Map(), h.hooks());
    // One millisecond short of the 20,000 limit nothing may have happened yet; the next single
    // millisecond ends the request. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.events).toEqual(['onStart']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['onStart', 'onComplete']);
    // The transport is told to stop too, so an abandoned request does not go on in the background.
    expect(signal?.aborted).toBe(true);
    await expect(returned).resolves.toBe(FALLBACK_TEXT);
  });

  it('fails a request sent while offline at once, without sending it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second argument puts the harness offline; the prepared 200 answer must never be used.
    const h = harness(login(200), false);
    await expect(h.tool.loadApi('points/check', new Map(), h.hooks())).resolves.toBe(FALLBACK_TEXT);
    expect(h.events).toEqual(['onStart', 'onComplete']);
    // Nothing reached the transport, which is why an offline write can be called unsent and not
    // unknown.
    expect(h.sent).toEqual([]);
  });
});

describe('after the member went back', () => {
  // A zero timer fires after the promise callbacks already queued, so navigation started by a hook
  // has had its chance before the assertions run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // A page stack that does nothing: the tests look at the list of screens kept by
  // NavigationService, not at real pages.
  const noPages: PageStack = { setRoot: async () => {}, push: async () => {}, pop: async () => {}, removeIndex: async () => {} };

  // One row goes back and the other opens a screen, since a late answer could disturb the stack in
  // either direction.
  it.each([
    ['the sent enquiry leaves its screen', () => NavigationService.back()],
    ['the read mark opens the notice', () => void NavigationService.addPath(screen('NoticeDetails', () => null, {}))],
  ])('%s: an answer arriving later navigates nothing', async (_name, navigate) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.attach(noPages, screen('Home', () => null, {}));
    NavigationService.addPath(screen('ContactUs', () => null, {}));
    NavigationService.addPath(screen('Email', () => null, {}));
    // Assigned when the harness function runs. There is no await between sending and calling it,
    // so the test needs the request to reach the transport synchronously; otherwise `answer` would
    // still be undefined.
    let answer!: (body: string) => void;
    const h = harness(() => new Promise<string>((r) => (answer = r)));
    const ran: string[] = [];
    const sent = h.tool.requestLogout(new ApiCallback({ onSuccess: () => (ran.push('onSuccess'), navigate()) }));
    // The member leaves Email before the answer arrives, so the stack is Home, ContactUs from here
    // on.
    NavigationService.back();
    answer(login(200));
    await sent;
    await settle();
    // The hook itself still runs; only its navigation is held back.
    expect(ran).toEqual(['onSuccess']);
    // If the late back() counted, ContactUs would be gone as well; if the late addPath counted,
    // NoticeDetails would be on top.
    expect(NavigationService.screenNames()).toEqual(['Home', 'ContactUs']);
  });
});

describe('after a forced navigation', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const noPages: PageStack = { setRoot: async () => {}, push: async () => {}, pop: async () => {}, removeIndex: async () => {} };

  // Each case starts three screens deep, so both a lost screen and an added one would show. The
  // wait lets the setup's own navigation finish before a request begins.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.attach(noPages, screen('Login', () => null, {}));
    NavigationService.addPath(screen('Register', () => null, {}));
    NavigationService.addPath(screen('VerifyPhone', () => null, {}));
    await settle();
  });

  // The code request's hooks: a refusal leaves the screen; this one also opens a screen and a dialog.
  function navigatingHooks(ran: string[]) {
    // Records the status, then tries three kinds of navigation: going back unless the status is
    // 200, opening a screen and opening a dialog.
    return new ApiCallback<ResponseSignupVerify>({
      onSuccess: (r) => {
        ran.push(`onSuccess ${r.status}`);
        if (r.status !== 200) NavigationService.back();
        void NavigationService.addPath(screen('Other', () => null, {}));
        void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
      },
    });
  }

  it.each([
    [401, JSON.stringify({ status: 401, msg: '請重新登入' })],
    [202, JSON.stringify({ status: 202, msg: '已在其他裝置登入' })],
    [201, JSON.stringify({ status: 201, msg: '登入狀態已更新', data: { access_token: 'tok-2' } })],
    // A later answer of a renewal already handled.
    [201, JSON.stringify({ status: 201, msg: '登入狀態已更新', data: { access_token: 'tok-1' } })],
  ])('%s: the hooks run, but the navigation they ask for is dropped', async (status, body) => {
    const h = harness(body);
    const ran: string[] = [];
    await h.tool.requestSignupVerify(navigatingHooks(ran), '0912345678');
    await settle();
    // The hook runs once in each row, even where a renewal with a new token makes the pipeline
    // send this read twice.
    expect(ran).toEqual([`onSuccess ${status}`]);
    // The pipeline's own navigation goes to the harness; the stack holds what the hooks did to it.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'VerifyPhone']);
    // Dialogs are kept apart from screens, so they need their own check.
    expect(NavigationService.dialogs()).toEqual([]);
  });

  it('the hooks of an ordinary refusal still navigate', async () => {
    // The counterpart to the table above: 400 forces no navigation, so the hooks keep their
    // effect.
    const h = harness(JSON.stringify({ status: 400, msg: '請稍後再試' }));
    const ran: string[] = [];
    await h.tool.requestSignupVerify(navigatingHooks(ran), '0912345678');
    await settle();
    expect(ran).toEqual(['onSuccess 400']);
    // back() removed VerifyPhone, then addPath put Other on top.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'Other']);
    expect(NavigationService.dialogs()).toHaveLength(1);
  });
});

describe('a renewal leaves the member where they are', () => {
  const renewal = JSON.stringify({ status: 201, msg: '登入狀態已更新，請重新操作', data: { access_token: 'tok-2' } });

  it('a read goes again once with the new token, and its hooks follow that answer', async () => {
    const answers = [renewal, JSON.stringify({ status: 200, msg: 'ok', data: { count: 3 } })];
    // Answers in turn: the renewal first, then the 200. Once the list is empty it falls back to
    // the renewal, so an unexpected third request would still get an answer.
    const h = harness(async () => answers.shift() ?? renewal);
    await h.tool.requestNoticeUnread(h.hooks());
    // Collects the Authorization value of each request: the old token first, the renewed one on
    // the repeat.
    expect(h.sent.map((s) => s.headers[1][1])).toEqual(['tok-1', 'tok-2']);
    // The repeat is hidden from the screen: onStart runs once for both requests, and onSuccess
    // sees only the second answer.
    expect(h.events).toEqual(['onStart', 'renew:tok-2', 'toast:登入狀態已更新，請重新操作', 'onComplete', 'onSuccess', 'onComplete']);
  });

  it('a read renewed twice is not sent a third time', async () => {
    // Each answer is a renewal, so without a cap on repeats the read would be sent again and
    // again.
    const h = harness(renewal);
    await h.tool.requestNoticeUnread(h.hooks());
    expect(h.sent).toHaveLength(2);
  });

  it('a write is not sent again: the member repeats it with one tap', async () => {
    const h = harness(renewal);
    await h.tool.requestPointsToCoupon(h.hooks(), 'ABC1234', '100', ['11'], ['1']);
    // Repeating points or coupons unasked could spend them twice, so a write stops after its first
    // request.
    expect(h.sent).toHaveLength(1);
    // The renewal is a definite reply, so the request closes with onComplete and neither the
    // unknown-result toast nor onUnknown appears.
    expect(h.events).toEqual(['onStart', 'renew:tok-2', 'toast:登入狀態已更新，請重新操作', 'dismiss', 'onComplete']);
  });
});

describe('an ended session answered late', () => {
  it.each([401, 202])('%s to a token no longer stored signs nobody out', async (status) => {
    // The empty starting function satisfies the compiler, which cannot see that the promise below
    // replaces it.
    let answer: (body: string) => void = () => undefined;
    const h = harness(() => new Promise<string>((resolve) => (answer = resolve)));
    // Sent with tok-1, the token the harness starts with. It is left pending so that the store can
    // change before the answer.
    const done = h.tool.requestNoticeUnread(h.hooks());
    // Signed out and in again while the answer was on its way.
    h.store.set('access_token', 'tok-new');
    answer(JSON.stringify({ status, msg: '請重新登入' }));
    await done;
    // The 401 or 202 speaks about tok-1. Since the store now holds another token, the new session
    // must survive.
    expect(h.store.get('access_token')).toBe('tok-new');
    // No toast, no clearing and no jump to Login; only the splash is dismissed, and a status other
    // than 200 does not reach this operation's onSuccess.
    expect(h.events).toEqual(['onStart', 'dismiss']);
  });
});

describe('how a request ends inside the pipeline', () => {
  // `unknown` tells whether the service may have acted although no usable answer came back.
  const lost = (unknown: boolean): Outcome => ({ kind: 'lost', unknown });
  // The body comes with the value it was parsed to once, for the operation's decoder to read.
  const answered = (body: string): Outcome => ({ kind: 'answer', body, json: JSON.parse(body) as unknown });

  // Only a write that may have reached the service ends as unknown: a dropped connection or a
  // proxy's page. A read changes nothing to wonder about, an offline write never left, and a
  // renewal without its token is still a reply. Refusals and ended sessions count as answers and
  // go on to the operation's decoder.
  it.each<{ name: string; answer: string | Error; kind: Kind; online?: boolean; outcome: Outcome }>([
    { name: 'a read whose connection drops', answer: new Error('reset'), kind: 'read', outcome: lost(false) },
    { name: 'a write whose connection drops', answer: new Error('reset'), kind: 'write', outcome: lost(true) },
    { name: 'a write never sent, offline', answer: login(200), kind: 'write', online: false, outcome: lost(false) },
    { name: 'a write answered by a page of a proxy', answer: '<html>502</html>', kind: 'write', outcome: lost(true) },
    { name: 'a renewal without its token', answer: login(201), kind: 'write', outcome: lost(false) },
    { name: 'a refusal', answer: login(400), kind: 'write', outcome: answered(login(400)) },
    { name: 'an ended session', answer: login(401), kind: 'read', outcome: answered(login(401)) },
  ])('$name: $outcome.kind', async ({ answer, kind, online, outcome }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness(answer, online);
    // Calls the pipeline directly, without the operation layer, to see the outcome that layer
    // receives. The comparison is deep, so the parsed `json` is checked along with the body.
    expect(await new Pipeline(h.deps).request('x', new Map(), [], h.hooks(), kind)).toEqual(outcome);
  });
});
