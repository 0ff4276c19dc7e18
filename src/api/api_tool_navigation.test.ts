/*
 * Checks when navigation asked for by an operation's hooks still takes effect once its answer is
 * in. Each test lays a stack of screens on the shared NavigationService, sends a request through
 * the harness's tool and then compares the screens left. The hooks themselves must run in every
 * case; what is dropped is their navigation, either because the member has moved on or because the
 * answer forces a navigation of its own. The stack has to be settled before it is read.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { harness, login } from '../testing/pipeline_harness';
import { screen } from '../tool/navigation/destinations';
import { NavigationService } from '../tool/navigation/navigator';
import type { PageStack } from '../tool/navigation/page_stack';

import { ApiCallback } from './api_callback';
import type { ResponseSignupVerify } from './response/response_signup_verify';

describe('after the member went back', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Page operations that resolve at once and show nothing, so only the service's own list of
  // screens is under test.
  const noPages: PageStack = { setRoot: async () => {}, push: async () => {}, pop: async () => {}, removeIndex: async () => {} };

  it.each([
    ['the sent enquiry leaves its screen', () => NavigationService.back()],
    ['the read mark opens the notice', () => void NavigationService.addPath(screen('NoticeDetails', () => null, {}))],
  ])('%s: an answer arriving later navigates nothing', async (_name, navigate) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.attach(noPages, screen('Home', () => null, {}));
    NavigationService.addPath(screen('ContactUs', () => null, {}));
    NavigationService.addPath(screen('Email', () => null, {}));
    // Set by the transport while requestLogout is still running its synchronous part; the test
    // relies on that when it calls answer just after going back.
    let answer!: (body: string) => void;
    const h = harness(() => new Promise<string>((r) => (answer = r)));
    const ran: string[] = [];
    const sent = h.tool.requestLogout(new ApiCallback({ onSuccess: () => (ran.push('onSuccess'), navigate()) }));
    // The member leaves Email while the answer is outstanding, so the hook runs for a screen that
    // is no longer there.
    NavigationService.back();
    answer(login(200));
    await sent;
    await settle();
    expect(ran).toEqual(['onSuccess']);
    // A second back from the hook would leave Home alone, and an opened notice would stand as a
    // third screen.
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
    // Lets the screens finish opening, so the request starts from a stack at rest.
    await settle();
  });

  // The code request's hooks: a refusal leaves the screen; this one also opens a screen and a dialog.
  function navigatingHooks(ran: string[]) {
    return new ApiCallback<ResponseSignupVerify>({
      onSuccess: (r) => {
        ran.push(`onSuccess ${r.status}`);
        if (r.status !== 200) NavigationService.back();
        // The hook returns without waiting for its navigation, so the tests settle before they
        // look at the stack.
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
    expect(ran).toEqual([`onSuccess ${status}`]);
    // The pipeline's own navigation goes to the harness; the stack holds what the hooks did to it.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'VerifyPhone']);
    // A dialog is kept apart from the screens, so the list above would not show one that slipped
    // through.
    expect(NavigationService.dialogs()).toEqual([]);
  });

  it('the hooks of an ordinary refusal still navigate', async () => {
    const h = harness(JSON.stringify({ status: 400, msg: '請稍後再試' }));
    const ran: string[] = [];
    await h.tool.requestSignupVerify(navigatingHooks(ran), '0912345678');
    await settle();
    expect(ran).toEqual(['onSuccess 400']);
    // The back takes VerifyPhone off and Other goes on in its place, with the dialog above it: a
    // 400 forces no navigation, so the hooks have their way.
    expect(NavigationService.screenNames()).toEqual(['Login', 'Register', 'Other']);
    expect(NavigationService.dialogs()).toHaveLength(1);
  });
});
