/*
 * Drives ApiTool over a fake transport and an in-memory session, and checks the exact order of
 * hooks, toasts, token changes and navigation that an answer brings about. The harness has its
 * dependencies and hooks write to one events list, while requests that reach the transport go to
 * sent, so a test compares sequence as well as content. Navigation tests work on the shared
 * NavigationService and lay its stack anew before sending. Time-out tests run on fake timers and
 * must put the real ones back, since other tests wait on a real timer.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FilePart, HttpTransport } from '../plugins/http';
import { NavigationService } from '../tool/navigation/navigator';
import type { PageStack } from '../tool/navigation/page_stack';
import { screen } from '../tool/navigation/specs';

import { ApiCallback, WriteCallback } from './api_callback';
import { ApiTool, FALLBACK_TEXT, RESULT_UNKNOWN, type PipelineDeps } from './api_tool';
import type { ResponseLogin } from './response/response_login';
import type { ResponseSignupVerify } from './response/response_signup_verify';

/**
 * One call that reached the transport. A request sent again after a renewal makes a second entry,
 * so the length of the list counts sends and not calls of the tool.
 */
interface Sent {
  url: string;
  headers: Array<readonly [string, string]>;
  fields: Array<[string, string]>;
}

/**
 * The answer decides how the transport ends: a string is the body of every reply, an Error is
 * thrown on every send, and a function is called anew for each send with the abort signal, so a
 * test can hold a reply back or vary it. With online false the pipeline is told that there is no
 * network.
 */
function harness(answer: string | Error | ((signal?: AbortSignal) => Promise<string>), online = true) {
  const events: string[] = [];
  const sent: Sent[] = [];
  // Starts signed in with tok-1. Tests tell a renewal from an answer that repeats the stored token
  // by comparing with this value.
  const store = new Map<string, string>([
    ['access_token', 'tok-1'],
    ['mid', 'M1'],
    ['uuid', 'U1'],
    ['isLogin', 'true'],
  ]);
  const transport: HttpTransport = {
    async postForm(url, headers, fields, _files: readonly FilePart[], signal) {
      // Recorded before the answer is chosen, so a send that fails or hangs still counts. The
      // spreads copy the pairs in their order, which lets tests compare order and keeps the record
      // apart from the caller's collections.
      sent.push({ url, headers: [...headers], fields: [...fields] });
      // Thrown inside an async function, the error becomes a rejected promise, which is how a
      // broken connection shows itself to the pipeline.
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(signal);
      return answer;
    },
  };
  const deps: PipelineDeps = {
    baseUrl: () => 'https://member.example.com/api/',
    clientToken: () => 'C'.repeat(32),
    online: () => online,
    timeoutMs: () => 20_000,
    transport,
    session: {
      // Reads the store at each call, so a renewal or a clear is seen by the next request. After a
      // clear the value is an empty string, never undefined.
      accessToken: () => store.get('access_token') ?? '',
      mid: () => store.get('mid') ?? '',
      uuid: () => store.get('uuid') ?? '',
      // The store is written before the event is logged, so a renew entry in the list means that
      // the new token can already be read.
      renewAccessToken: (t) => {
        store.set('access_token', t);
        events.push(`renew:${t}`);
      },
      clear: () => {
        store.clear();
        events.push('clear');
      },
    },
    longToast: (t) => events.push(`toast:${t}`),
    dismissLoading: () => events.push('dismiss'),
    // Only logs the request for the sign-in screen. NavigationService is left alone, so what its
    // stack shows in the navigation tests comes from the hooks and not from the pipeline.
    showSignInOnTop: () => events.push('top:Login'),
  };
  // Fits reads and writes alike; only a write's lost answer calls onUnknown.
  const hooks = <T,>() =>
    new WriteCallback<T>({
      onStart: () => events.push('onStart'),
      onSuccess: () => events.push('onSuccess'),
      onFail: () => events.push('onFail'),
      onComplete: () => events.push('onComplete'),
      onUnknown: () => events.push('onUnknown'),
    });
  // The store is handed out live: a test can change the session while a request is on its way,
  // which is how the late sign-out cases are made.
  return { tool: new ApiTool(deps), events, sent, store, hooks };
}

/**
 * Builds an envelope and lays the members of extra, given as JSON text, over it. With 201 and a
 * data object holding tok-2, the result has status 201, msg 訊息201 and that data; without extra
 * there is no data at all.
 */
const login = (status: number, extra = '') => JSON.stringify({ status, msg: `訊息${status}`, ...(extra ? JSON.parse(extra) : {}) });

describe('request pipeline', () => {
  // onComplete can come twice: from the pipeline once the answer is in, and from run after
  // onSuccess. A 200 therefore gives onStart, onComplete, onSuccess, onComplete. For 401 and 202
  // the pipeline ends the session instead and only run's onComplete follows. When there is no
  // usable answer, run returns before decoding, which leaves the pipeline's alone.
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
    const h = harness(body);
    // Sign-in passes every decoded answer to onSuccess, so the operation's own hooks show too.
    await h.tool.requestLogin(h.hooks<ResponseLogin>(), '0912', 'pw');
    // The whole list is compared, so an extra, missing or moved event fails the row.
    expect(h.events).toEqual(events);
    // Reads the store itself and not the session's getter, so a cleared session shows as undefined
    // here and not as an empty string.
    expect(h.store.get('access_token')).toBe(token);
  });

  it('returns the fallback text on failure and the body otherwise', async () => {
    const failed = harness(new Error('offline'));
    expect(await failed.tool.loadApi('x', new Map(), failed.hooks())).toBe(FALLBACK_TEXT);
    // Pins the text by a literal; the comparison above would hold for any value of the constant.
    expect(FALLBACK_TEXT).toBe('{"result": 404, "message": "網路錯誤"}');
    const body = login(200);
    const ok = harness(body);
    expect(await ok.tool.loadApi('x', new Map(), ok.hooks())).toBe(body);
  });

  it('handles an HTTP error page whose body is an envelope by the envelope alone', async () => {
    const h = harness(login(400));
    await h.tool.loadApi('user/logout', new Map(), h.hooks());
    // loadApi runs the pipeline without run's decoding, so these are the pipeline's events alone.
    // The 400 row of the table above goes on with onSuccess and onComplete, which run adds.
    expect(h.events).toEqual(['onStart', 'toast:訊息400', 'onFail', 'onComplete']);
  });

  it('sends the session headers in order, unchanged, and the fields in insertion order', async () => {
    const h = harness(login(200));
    // The spaces inside and around the values show that nothing on the way trims or rewrites what
    // the member typed.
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
    // loadApi sends as a read, so the second entry is 'a' going out again after its renewal,
    // already with the token the first answer brought.
    expect(h.sent[1].headers[1]).toEqual(['Authorization', 'tok-2']);
    h.store.clear();
    // A renewal can make one call send twice, so the index of the next send is taken from the list
    // and not worked out from the number of calls.
    const before = h.sent.length;
    await h.tool.loadApi('c', new Map(), h.hooks());
    // Signed out, the three headers are still sent, with empty values, rather than left out. The
    // slice skips the content type, which does not depend on the session.
    expect(h.sent[before].headers.slice(1)).toEqual([
      ['Authorization', ''],
      ['mid', ''],
      ['uuid', ''],
    ]);
  });

  // A request started as soon as the toast appears takes its token from the store; with the order
  // reversed it could still go out with the old one.
  it('stores the renewed token before the toast is shown', async () => {
    const h = harness(login(201, '{"data":{"access_token":"tok-9"}}'));
    await h.tool.loadApi('a', new Map(), h.hooks());
    expect(h.events.indexOf('renew:tok-9')).toBeLessThan(h.events.indexOf('toast:訊息201'));
  });

  it('never logs the body of an answer that fails to decode', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The envelope itself reads well, but its data does not make a sign-in record. That takes the
    // path where a warning about the answer is most likely to quote it.
    const h = harness(JSON.stringify({ status: 200, msg: 'ok', data: { access_token: 'SECRET-TOKEN', mid: 1 } }));
    await h.tool.requestLogin(h.hooks(), '0912', 'hunter2');
    // Joins every argument of every warning into one text, so a leak is found whichever argument
    // carries it.
    const logged = warn.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('SECRET-TOKEN');
    expect(logged).not.toContain('hunter2');
    expect(h.events).toEqual(['onStart', 'onComplete']);
    warn.mockRestore();
  });
});

describe('networks that hang and drop', () => {
  // The settle helpers further down wait on setTimeout, which would not fire if the fake clock
  // stayed in place.
  afterEach(() => vi.useRealTimers());

  it('gives up on a request with no answer after the time limit, aborting it, as on a transport failure', async () => {
    // Has to come before the request, or its time limit would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let signal: AbortSignal | undefined;
    // Keeps the abort signal and returns a promise that never settles, so only the time limit can
    // end the request.
    const h = harness((s) => ((signal = s), new Promise<string>(() => undefined)));
    // Not awaited yet: the clock stands still until it is advanced below, so awaiting here would
    // hang the test.
    const returned = h.tool.loadApi('notice/list', new Map(), h.hooks());
    // One millisecond short of the harness's limit of 20,000, so the next step of 1 lands exactly
    // on it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.events).toEqual(['onStart']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['onStart', 'onComplete']);
    expect(signal?.aborted).toBe(true);
    await expect(returned).resolves.toBe(FALLBACK_TEXT);
  });

  it('fails a request sent while offline at once, without sending it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The transport would answer with a 200, so the fallback text can only come from the check for
    // a network.
    const h = harness(login(200), false);
    await expect(h.tool.loadApi('points/check', new Map(), h.hooks())).resolves.toBe(FALLBACK_TEXT);
    expect(h.events).toEqual(['onStart', 'onComplete']);
    expect(h.sent).toEqual([]);
  });
});

describe('after the member went back', () => {
  // Gives way to a timer, by which time promise callbacks already queued have run, so navigation a
  // hook began without awaiting it has had its chance to show.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const noPages: PageStack = { setRoot: async () => {}, push: async () => {}, pop: async () => {}, removeIndex: async () => {} };

  it.each([
    ['the sent enquiry leaves its screen', () => NavigationService.back()],
    ['the read mark opens the notice', () => void NavigationService.addPath(screen('NoticeDetails', () => null, {}))],
  ])('%s: an answer arriving later navigates nothing', async (_name, navigate) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.attach(noPages, screen('Home', () => null, {}));
    NavigationService.addPath(screen('ContactUs', () => null, {}));
    NavigationService.addPath(screen('Email', () => null, {}));
    let answer!: (body: string) => void;
    const h = harness(() => new Promise<string>((r) => (answer = r)));
    const ran: string[] = [];
    const sent = h.tool.requestLogout(new ApiCallback({ onSuccess: () => (ran.push('onSuccess'), navigate()) }));
    NavigationService.back();
    // Works only if the transport was called before requestLogout returned its promise. If the
    // pipeline awaited something before sending, answer would still be unset here and the call
    // would throw.
    answer(login(200));
    await sent;
    await settle();
    expect(ran).toEqual(['onSuccess']);
    // The member's own back left Home and ContactUs. Had the hook's navigation gone through, the
    // first row would leave Home alone and the second would have NoticeDetails on top.
    expect(NavigationService.screenNames()).toEqual(['Home', 'ContactUs']);
  });
});

describe('after a forced navigation', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const noPages: PageStack = { setRoot: async () => {}, push: async () => {}, pop: async () => {}, removeIndex: async () => {} };

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.attach(noPages, screen('Login', () => null, {}));
    NavigationService.addPath(screen('Register', () => null, {}));
    NavigationService.addPath(screen('VerifyPhone', () => null, {}));
    await settle();
  });

  // The code request's hooks: a refusal leaves the screen; this one also opens a screen and a dialog.
  function navigatingHooks(ran: string[]) {
    return new ApiCallback<ResponseSignupVerify>({
      onSuccess: (r) => {
        ran.push(`onSuccess ${r.status}`);
        if (r.status !== 200) NavigationService.back();
        void NavigationService.addPath(screen('Other', () => null, {}));
        void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
      },
    });
  }

  // The harness starts with tok-1, so the third row renews the token and the fourth repeats the
  // one already stored. Both must drop the hooks' navigation, as the two ended sessions do.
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
    expect(ran).toEqual([`onSuccess ${status}`]);
    // The pipeline's own navigation goes to the harness; the stack holds what the hooks did to it.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'VerifyPhone']);
    expect(NavigationService.dialogs()).toEqual([]);
  });

  it('the hooks of an ordinary refusal still navigate', async () => {
    const h = harness(JSON.stringify({ status: 400, msg: '請稍後再試' }));
    const ran: string[] = [];
    await h.tool.requestSignupVerify(navigatingHooks(ran), '0912345678');
    await settle();
    expect(ran).toEqual(['onSuccess 400']);
    // The hook's back removes VerifyPhone and then Other is added, so a 400 shows that the
    // dropping above is tied to the status and not to refusals as such.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'Other']);
    expect(NavigationService.dialogs()).toHaveLength(1);
  });
});

describe('operations', () => {
  // Carries no data, so some operations may not decode it. That does not matter for the forms,
  // which are recorded before any answer is read.
  const ok = JSON.stringify({ status: 200, msg: 'ok' });

  it.each([
    { name: 'county list without a type', run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityList(cb, ''), fields: [] },
    { name: 'county list with type 2', run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityList(cb, '2'), fields: [['type', '2']] },
    {
      name: 'points to coupons',
      // A list goes out as indexed fields, one whole list after the other. The index ties them
      // together: coupon 12 and its count 3 both carry [1].
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestPointsToCoupon(cb, 'ABC-123', '500', ['11', '12'], ['1', '3']),
      fields: [
        ['vehicle_number', 'ABC-123'],
        ['totalPoints', '500'],
        ['coupon_id[0]', '11'],
        ['coupon_id[1]', '12'],
        ['count[0]', '1'],
        ['count[1]', '3'],
      ],
    },
    {
      name: 'points to no coupon',
      // An empty list adds no field, not even an empty one.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestPointsToCoupon(cb, 'ABC-123', '0', [], []),
      fields: [
        ['vehicle_number', 'ABC-123'],
        ['totalPoints', '0'],
      ],
    },
    {
      name: 'coupon list',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestKalvexCouponList(cb, 'ABC1234', '1', 3),
      fields: [
        ['vehicle_number', 'ABC1234'],
        ['type', '1'],
        ['current_page', '3'],
        ['page_size', '1000'],
      ],
    },
    {
      name: 'all stores',
      // The arguments come as latitude, longitude, type, but type is sent first, so this operation
      // maps its arguments by a rule. The region is left out when none is given.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestStoreLocationList(cb, '0', '0', '3'),
      fields: [
        ['type', '3'],
        ['lat', '0'],
        ['lng', '0'],
      ],
    },
    {
      name: 'nearby stores in a county',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestStoreLocationList(cb, '25.0', '121.5', '1', { regionId: '7' }),
      fields: [
        ['type', '1'],
        ['region1_id', '7'],
        ['lat', '25.0'],
        ['lng', '121.5'],
      ],
    },
    {
      name: 'notice list',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestNoticeList(cb, 1),
      fields: [
        ['current_page', '1'],
        ['page_size', '1000'],
      ],
    },
    {
      name: 'signup code with the client token',
      // The second field is no argument of the method: its rule takes it from the pipeline's
      // client token.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestSignupVerify(cb, '0912345678'),
      fields: [
        ['mobile_number', '0912345678'],
        ['verify', 'C'.repeat(32)],
      ],
    },
    {
      name: 'booking with two items and no technician',
      // The two empty strings part ways: the technician is left out, while the remark is sent
      // empty. run sends any string it gets, so leaving one out has to be decided by the
      // operation's own rule.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCompleteBooking(cb, '3', '3,12', 'ABC1234', '2024-05-06', '10:30', '', ''),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '3,12'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
        ['remark', ''],
      ],
    },
    {
      name: 'booking with a technician',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCompleteBooking(cb, '3', '5', 'ABC1234', '2024-05-06', '10:30', 'T002', '異音'),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '5'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
        ['repairman_id', 'T002'],
        ['remark', '異音'],
      ],
    },
    {
      name: 'free technicians of a slot',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityStoreMaster(cb, '3', '3,12', 'ABC1234', '2024-05-06', '10:30'),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '3,12'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
      ],
    },
    {
      name: 'booking cancellation',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCancelBooking(cb, 'ABC1234', '41'),
      fields: [
        ['vehicle_number', 'ABC1234'],
        ['booking_id', '41'],
      ],
    },
  ])('$name sends its fields in order', async ({ run, fields }) => {
    const h = harness(ok);
    await run(h.tool, h.hooks<never>());
    expect(h.sent[0].fields).toEqual(fields);
  });

  it.each([
    { name: 'a 200-only operation skips onSuccess on another status', status: 300, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestLogout(cb), success: false },
    { name: 'a 200-only operation passes a 200', status: 200, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestLogout(cb), success: true },
    { name: 'an every-answer operation passes another status', status: 300, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestSignupVerify(cb, '09'), success: true },
  ])('$name', async ({ status, run, success }) => {
    const h = harness(JSON.stringify({ status, msg: 'm' }));
    await run(h.tool, h.hooks<never>());
    expect(h.events.includes('onSuccess')).toBe(success);
    // Skipping onSuccess must not skip onComplete, which run calls for every answer that decodes.
    expect(h.events.at(-1)).toBe('onComplete');
  });

  it('ends quietly when a 200 answer lacks its required data', async () => {
    const h = harness(JSON.stringify({ status: 200, msg: 'ok' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.tool.requestLoveCar(h.hooks());
    // The one onComplete is the pipeline's; run returns on an answer that does not decode, before
    // either of its own hooks.
    expect(h.events).toEqual(['onStart', 'onComplete']);
  });
});

describe('a write whose answer is lost', () => {
  afterEach(() => vi.useRealTimers());
  // The void matters: a spy is itself a function, and Vitest would call a function returned from
  // beforeEach as clean-up after the test.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // Every operation that changes something on the service.
  const writes: Array<[string, (t: ApiTool, cb: WriteCallback<never>) => Promise<void>]> = [
    ['booking', (t, cb) => t.requestCompleteBooking(cb, '3', '5', 'ABC1234', '2024-05-06', '10:30', '', '')],
    ['cancelling a booking', (t, cb) => t.requestCancelBooking(cb, 'ABC1234', '41')],
    ['points exchange', (t, cb) => t.requestPointsToCoupon(cb, 'ABC1234', '100', ['11'], ['1'])],
    ['counter redemption', (t, cb) => t.requestKalvexCouponExchange(cb, 7, 'ABC1234')],
    ['binding', (t, cb) => t.requestBindCar(cb, 'ABC1234', '123456')],
    ['vehicle editing', (t, cb) => t.requestUserEditCar(cb, 'ABC1234', 'B', 'T', '125', '2020-01-01')],
    ['plate change', (t, cb) => t.requestUserEditLoveCar(cb, 'ABC1234', 'XYZ5678')],
    ['vehicle removal', (t, cb) => t.requestUserDelLoveCar(cb, 'ABC1234')],
    ['profile change', (t, cb) => t.requestUpdatePersonalData(cb, '王', 'M', '', '', '')],
    ['password change', (t, cb) => t.requestUserUpdatePassword(cb, 'old123', 'new123', 'new123')],
    ['e-mail enquiry', (t, cb) => t.requestSendEmail(cb, '保養', '店', 'a@b.tw', '王', '0912', 'ABC1234', '問題')],
  ];

  // onComplete comes before the toast and onUnknown, so a hook that reads the state back starts
  // after the request has been closed. A lost read, such as loadApi while offline, stops at
  // onComplete.
  const UNKNOWN = ['onStart', 'onComplete', `toast:${RESULT_UNKNOWN}`, 'onUnknown'];

  it.each(writes)('%s: a transport failure tells the member the result is unknown and reads back', async (_name, run) => {
    const h = harness(new Error('connection reset'));
    await run(h.tool, h.hooks());
    expect(h.events).toEqual(UNKNOWN);
  });

  // Such a page does not tell whether the service carried out the change before the connection in
  // front of it failed.
  it.each(writes)('%s: so does a page that is no answer of the service', async (_name, run) => {
    const h = harness('<html>502 Bad Gateway</html>');
    await run(h.tool, h.hooks());
    expect(h.events).toEqual(UNKNOWN);
  });

  it('a time-out is a lost answer too', async () => {
    vi.useFakeTimers();
    const h = harness(() => new Promise<string>(() => undefined));
    // Takes the booking row's function, and leaves its promise pending so that the clock can be
    // moved to the limit.
    const done = writes[0][1](h.tool, h.hooks());
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(h.events).toEqual(UNKNOWN);
  });
});

describe('a renewal leaves the member where they are', () => {
  const renewal = JSON.stringify({ status: 201, msg: '登入狀態已更新，請重新操作', data: { access_token: 'tok-2' } });

  it('a read goes again once with the new token, and its hooks follow that answer', async () => {
    const answers = [renewal, JSON.stringify({ status: 200, msg: 'ok', data: { count: 3 } })];
    // Hands out the answers one per send; any send beyond the second would get another renewal.
    const h = harness(async () => answers.shift() ?? renewal);
    await h.tool.requestNoticeUnread(h.hooks());
    expect(h.sent.map((s) => s.headers[1][1])).toEqual(['tok-1', 'tok-2']);
    // onStart shows once although the request went out twice: the second send belongs to the same
    // call.
    expect(h.events).toEqual(['onStart', 'renew:tok-2', 'toast:登入狀態已更新，請重新操作', 'onComplete', 'onSuccess', 'onComplete']);
  });

  it('a read renewed twice is not sent a third time', async () => {
    // Every send is answered by a renewal, so without a limit this read would go round for ever.
    const h = harness(renewal);
    await h.tool.requestNoticeUnread(h.hooks());
    expect(h.sent).toHaveLength(2);
  });

  it('a write is not sent again: the member repeats it with one tap', async () => {
    const h = harness(renewal);
    await h.tool.requestPointsToCoupon(h.hooks(), 'ABC1234', '100', ['11'], ['1']);
    // A change sent twice might be carried out twice, so the pipeline stops after storing the new
    // token.
    expect(h.sent).toHaveLength(1);
    expect(h.events).toEqual(['onStart', 'renew:tok-2', 'toast:登入狀態已更新，請重新操作', 'dismiss', 'onComplete']);
  });
});

describe('an ended session answered late', () => {
  it.each([401, 202])('%s to a token no longer stored signs nobody out', async (status) => {
    let answer: (body: string) => void = () => undefined;
    const h = harness(() => new Promise<string>((resolve) => (answer = resolve)));
    const done = h.tool.requestNoticeUnread(h.hooks());
    // Signed out and in again while the answer was on its way.
    h.store.set('access_token', 'tok-new');
    // The request left with tok-1 and the store now holds tok-new. That difference marks the
    // answer as belonging to a session already gone.
    answer(JSON.stringify({ status, msg: '請重新登入' }));
    await done;
    expect(h.store.get('access_token')).toBe('tok-new');
    // Set against the 401 and 202 rows of the first table, the toast, the clear and the sign-in
    // screen are all absent.
    expect(h.events).toEqual(['onStart', 'dismiss']);
  });
});
