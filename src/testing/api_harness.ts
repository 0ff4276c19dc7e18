// A pipeline with a scripted transport and a session store, recording what the member would see.
import { WriteCallback } from '../api/api_callback';
import { ApiTool, type PipelineDeps } from '../api/api_tool';
import type { FilePart, HttpTransport } from '../plugins/http';

export interface Sent {
  url: string;
  headers: Array<readonly [string, string]>;
  fields: Array<[string, string]>;
}

/**
 * A string answers every request alike, an Error makes every request fail, and a function decides
 * per request and receives the abort signal, so it can stay pending until cancelled.
 */
export function harness(answer: string | Error | ((signal?: AbortSignal) => Promise<string>), online = true) {
  // Session changes, toasts, dialogs and hooks all write to this one list, so a test can check
  // their order relative to each other.
  const events: string[] = [];
  const sent: Sent[] = [];
  const store = new Map<string, string>([
    ['access_token', 'tok-1'],
    ['mid', 'M1'],
    ['uuid', 'U1'],
    ['isLogin', 'true'],
  ]);
  const transport: HttpTransport = {
    async postForm(url, headers, fields, _files: readonly FilePart[], signal) {
      // Recorded before the answer is chosen, so a request that fails still counts. The arrays are
      // copied to keep later changes by the caller out of the record; files are not recorded.
      sent.push({ url, headers: [...headers], fields: [...fields] });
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
      accessToken: () => store.get('access_token') ?? '',
      mid: () => store.get('mid') ?? '',
      uuid: () => store.get('uuid') ?? '',
      renewAccessToken: (t) => {
        // Stored under the key accessToken reads, so a request built after the renewal carries the
        // new token.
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
  return { tool: new ApiTool(deps), deps, events, sent, store, hooks };
}

/**
 * The keys of extra, a JSON object text, are spread last and win: login(200, '{"msg":"x"}') has
 * msg x instead of 訊息200.
 */
export const login = (status: number, extra = '') => JSON.stringify({ status, msg: `訊息${status}`, ...(extra ? JSON.parse(extra) : {}) });
