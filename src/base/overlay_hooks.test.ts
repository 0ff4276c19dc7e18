/*
 * Checks the order in which the loading overlay, the toast and a screen's own hooks act around a
 * request. Every step writes its name and whether the overlay was up into one list, and the tests
 * compare that list. The first group calls the callbacks by hand; the second sends them through
 * the request pipeline with a fake transport, where the pipeline also dismisses the overlay
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiTool, RESULT_UNKNOWN, type PipelineDeps } from '../api/api_tool';
import type { ResponseBase } from '../api/response/response_base';

import { withOverlay, writeWithOverlay } from './overlay_hooks';
import { LoadingOverlay, OverlayState } from './overlay_state';

const overlay = () => (OverlayState.loading() ? 'shown' : 'hidden');

/** The screen's own hooks, each noting whether the overlay was up when it ran. */
function screenHooks(events: string[]) {
  // The overlay is read when the hook runs, not when it is made, so each entry shows the state at
  // that moment.
  const note = (name: string) => () => events.push(`${name}:${overlay()}`);
  return {
    onSuccess: (r: ResponseBase) => events.push(`success ${r.msg}:${overlay()}`),
    onFail: note('fail'),
    onComplete: note('complete'),
    onUnknown: note('read back'),
  };
}

const answer: ResponseBase = { status: 200, msg: 'ok' };

// The overlay is one state for the whole module, so one left up would change the next test's
// entries.
beforeEach(() => OverlayState.reset());

describe('the overlay hooks', () => {
  it.each([
    { name: 'a read', make: (h: ReturnType<typeof screenHooks>) => withOverlay(h.onSuccess, h) },
    { name: 'a write', make: (h: ReturnType<typeof screenHooks>) => writeWithOverlay(h.onUnknown, h.onSuccess, h) },
  ])("$name: the overlay is up from start to completion, and the screen's hooks run in order, its completion after the dismissal", ({ make }) => {
    const events: string[] = [];
    const callback = make(screenHooks(events));
    callback.onStart();
    events.push(`sent:${overlay()}`);
    // Failure and success are both called here just to see each hook pass through; neither may
    // take the overlay down, only completion does.
    callback.onFail();
    callback.onSuccess(answer);
    callback.onComplete();
    expect(events).toEqual(['sent:shown', 'fail:shown', 'success ok:shown', 'complete:hidden']);
  });

  it("a write's lost answer reads back what shows the result; a read's does nothing", () => {
    const events: string[] = [];
    const h = screenHooks(events);
    // The read's hooks take over just onFail and onComplete from the extra ones, so the onUnknown
    // that h carries is left out.
    withOverlay(h.onSuccess, h).onUnknown();
    expect(events).toEqual([]);
    // Reads hidden because onStart was not called here and nothing has shown the overlay.
    writeWithOverlay(h.onUnknown, h.onSuccess, h).onUnknown();
    expect(events).toEqual(['read back:hidden']);
  });

  it('without hooks of its own a screen still gets the overlay shown and dismissed', () => {
    const callback = withOverlay<ResponseBase>();
    callback.onStart();
    expect(overlay()).toBe('shown');
    callback.onSuccess(answer);
    callback.onComplete();
    expect(overlay()).toBe('hidden');
  });

  it('requests out side by side share one overlay, which the first completion takes down', () => {
    // The overlay does not count its requests: a screen's parallel loads show it once and the
    // first answer dismisses it.
    const first = withOverlay<ResponseBase>();
    const second = withOverlay<ResponseBase>();
    first.onStart();
    // The overlay is already up, so this second start changes nothing and is not counted.
    second.onStart();
    first.onComplete();
    expect(overlay()).toBe('hidden');
    // Completing again finds nothing shown and leaves it so.
    second.onComplete();
    expect(overlay()).toBe('hidden');
  });
});

describe('the overlay hooks in the request pipeline', () => {
  // Builds a pipeline whose transport notes the moment of sending and then gives the reply of the
  // case, in the same list as the hooks.
  function tool(reply: () => Promise<string>, events: string[]) {
    const deps: PipelineDeps = {
      baseUrl: () => 'https://member.example.com/api/',
      clientToken: () => '',
      online: () => true,
      timeoutMs: () => 20_000,
      transport: {
        postForm: () => {
          events.push(`sent:${overlay()}`);
          return reply();
        },
      },
      session: { accessToken: () => 't', mid: () => 'm', uuid: () => 'u', renewAccessToken: () => undefined, clear: () => undefined },
      longToast: (text) => events.push(`toast ${text}:${overlay()}`),
      // Tied to the real overlay, so a dismissal by the pipeline shows up in the entries that
      // follow.
      dismissLoading: () => LoadingOverlay.dismiss(),
      showSignInOnTop: () => undefined,
    };
    return new ApiTool(deps);
  }

  // An answered or refused write runs the completion hook twice, which the overlay bears because a
  // second dismissal does nothing. On success the first completion comes before the success hook,
  // so that hook finds the overlay gone; on a refusal the toast and the fail hook still find it
  // up.
  it.each([
    {
      name: 'an answered write',
      reply: () => Promise.resolve('{"status":200,"msg":"ok"}'),
      events: ['sent:shown', 'complete:hidden', 'success ok:hidden', 'complete:hidden'],
    },
    {
      name: 'a refused write',
      reply: () => Promise.resolve('{"status":400,"msg":"no"}'),
      events: ['sent:shown', 'toast no:shown', 'fail:shown', 'complete:hidden', 'complete:hidden'],
    },
    {
      // The member sees the overlay go before the read-back puts up its own.
      name: 'a write whose answer is lost',
      // A rejected send leaves open whether the write took effect, so the read-back runs instead
      // of the success or fail hook.
      reply: () => Promise.reject(new Error('reset')),
      events: ['sent:shown', 'complete:hidden', `toast ${RESULT_UNKNOWN}:hidden`, 'read back:hidden'],
    },
  ])('$name: overlay, toast and hooks in order', async ({ reply, events: expected }) => {
    const events: string[] = [];
    const h = screenHooks(events);
    await tool(reply, events).requestUserDelLoveCar(writeWithOverlay(h.onUnknown, h.onSuccess, h), 'ABC1234');
    expect(events).toEqual(expected);
  });
});
