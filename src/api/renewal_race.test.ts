/*
 * Runs five notice requests through `ApiTool` against a fake transport that holds back every
 * answer to the expired token, then releases the answers in a chosen order. All five carry the
 * same 201 renewal, and a map stands in for the stored session, so the token check in the pipeline
 * sees what earlier answers wrote. Toasts, sign-outs, sign-in screens and second sends are
 * recorded, and the test checks them for each possible order.
 */
import { describe, expect, it } from 'vitest';

import type { HttpTransport } from '../plugins/http';

import { ApiCallback } from './api_callback';
import { ApiTool, type PipelineDeps } from './api_tool';

/**
 * Lets each item lead in turn, followed by every ordering of the rest: three items give 6
 * orderings, five give 120. Items are told apart by position, so equal items would yield repeated
 * orderings.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

/** Five requests under way with one expired token; the service renews it once, and the answers arrive in `order`. */
async function race(order: number[]) {
  const store = new Map([
    ['access_token', 'expired'],
    ['isLogin', 'true'],
  ]);
  const events: string[] = [];
  // Filled in sending order, so `pending[i]` answers the request sent as number i.
  const pending: Array<() => void> = [];
  const resent: string[] = [];
  const transport: HttpTransport = {
    postForm: (_url, headers) => {
      const token = headers.find(([name]) => name === 'Authorization')?.[1] ?? '';
      if (token !== 'expired') {
        // Sent again with the renewed token: the service answers it.
        resent.push(token);
        return Promise.resolve(JSON.stringify({ status: 200, msg: 'ok', data: { count: 1 } }));
      }
      return new Promise((resolve) => {
        pending.push(() => resolve(JSON.stringify({ status: 201, msg: '登入狀態已更新，請重新操作', data: { access_token: 'successor' } })));
      });
    },
  };
  const deps: PipelineDeps = {
    baseUrl: () => 'https://member.example.com/api/',
    clientToken: () => 'C'.repeat(32),
    online: () => true,
    timeoutMs: () => 20_000,
    transport,
    session: {
      accessToken: () => store.get('access_token') ?? '',
      mid: () => 'M1',
      uuid: () => 'U1',
      renewAccessToken: (t) => void store.set('access_token', t),
      clear: () => {
        store.clear();
        events.push('signed out');
      },
    },
    longToast: (t) => events.push(`toast ${t}`),
    dismissLoading: () => undefined,
    showSignInOnTop: () => events.push('sign-in'),
  };
  const tool = new ApiTool(deps);
  const calls = Array.from({ length: 5 }, () => tool.requestNoticeUnread(new ApiCallback({})));
  for (const i of order) {
    // No await lies between starting the calls and this line, so each request must reach the
    // transport synchronously or its resolver is not there yet.
    pending[i]!();
    // Each answer is handled before the next arrives, as on the UI thread.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Each call settles only after its second send, so `resent` is complete once this returns.
  await Promise.all(calls);
  return { store, events, resent };
}

describe('five requests renewed at once', () => {
  it('keep the member signed in with the successor token, whatever order the answers come in', async () => {
    const orders = permutations([0, 1, 2, 3, 4]);
    for (const order of orders) {
      const { store, events, resent } = await race(order);
      // The order stands on both sides so that a failure shows which ordering broke.
      expect({ order, token: store.get('access_token'), signedIn: store.get('isLogin') }).toEqual({ order, token: 'successor', signedIn: 'true' });
      // Each request goes again with the successor; the member stays on their screen.
      expect(resent, String(order)).toEqual(Array(5).fill('successor'));
      // The first 201 replaces 'expired' with 'successor'; the other four find the stored token
      // equal to theirs and skip the toast.
      expect(events.filter((e) => e.startsWith('toast')), String(order)).toHaveLength(1);
      expect(events, String(order)).not.toContain('signed out');
      expect(events, String(order)).not.toContain('sign-in');
    }
    console.log(`FIGURE renewal race: ${orders.length} answer orders of 5 parallel 201s: stored token the successor, each sent again once with it, 1 toast, 0 sign-outs`);
  });
});
