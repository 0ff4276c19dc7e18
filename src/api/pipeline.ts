// The one request pipeline: send, envelope and the service-wide reactions to its status.
import type { FilePart, HttpTransport } from '../plugins/http';

import type { ApiCallback } from './api_callback';
import { decodeResponseBase, decodeResponseBase2 } from './response/response_base';

/** What a transport, TLS or format failure hands back instead of a body. */
export const FALLBACK_TEXT = '{"result": 404, "message": "網路錯誤"}';

/** Told when a write went out and its answer was lost: it may have been carried out. */
export const RESULT_UNKNOWN = '無法確認是否完成，請稍後確認';

/** A read may be sent again; a write's lost answer leaves its outcome unknown. */
export type Kind = 'read' | 'write';

export type Fields = Map<string, string>;

/**
 * How one request ended. `lost`: nothing to go by (no answer, a body that is no envelope, a renewal
 * without its token); the hooks have been told. `answer`: the service's envelope, reactions done.
 */
export type Outcome = { kind: 'lost'; unknown: boolean } | { kind: 'answer'; body: string; json: unknown };

/** The body read once, for the envelope and the operation's own decoder alike (long lists cost). */
function parsed(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // Neither the text nor the parser's message (which quotes it) is logged: bodies carry tokens.
    console.warn('[response] ResponseBase not decoded: body is not JSON');
    return undefined;
  }
}

export interface PipelineDeps {
  baseUrl(): string;
  clientToken(): string;
  transport: HttpTransport;
  /** False while the device reports no network: requests then fail at once. */
  online(): boolean;
  /** How long a request may go unanswered before it takes the failure path. */
  timeoutMs(): number;
  session: {
    accessToken(): string;
    mid(): string;
    uuid(): string;
    renewAccessToken(token: string): void;
    /** Ends the session that `token` belongs to, here and on the device unless another has been stored there since. */
    clear(token: string): void;
  };
  longToast(text: string): void;
  dismissLoading(): void;
  /** Puts the sign-in screen in place of the topmost screen. */
  showSignInOnTop(): void;
}

/** Builds a form from pairs, keeping their order. */
export function form(...pairs: Array<readonly [string, string]>): Fields {
  return new Map(pairs);
}

/** The request never left the device, so nothing can have been carried out. */
class NotSent extends Error {
  constructor() {
    super('offline');
  }
}

/**
 * Posts the form, failing at once while offline and after the time limit when no answer comes:
 * the limit does not rely on the transport honouring the abort.
 */
async function send(
  d: PipelineDeps,
  url: string,
  headers: ReadonlyArray<readonly [string, string]>,
  fields: Fields,
  files: readonly FilePart[],
): Promise<string> {
  if (!d.online()) throw new NotSent();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('no answer in time'));
    }, d.timeoutMs());
  });
  try {
    return await Promise.race([d.transport.postForm(url, headers, fields, files, abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export class Pipeline {
  private deps: PipelineDeps | undefined;

  constructor(deps?: PipelineDeps) {
    this.deps = deps;
  }

  configure(deps: PipelineDeps): void {
    this.deps = deps;
  }

  private get d(): PipelineDeps {
    if (!this.deps) throw new Error('ApiTool used before it was configured');
    return this.deps;
  }

  /** The fixed token the app sends where the service asks who is calling (code requests). */
  clientToken(): string {
    return this.d.clientToken();
  }

  /** One request from `onStart` to the service-wide reactions; decoding is the caller's. */
  async request<T>(path: string, fields: Fields, files: readonly FilePart[], callback: ApiCallback<T>, kind: Kind): Promise<Outcome> {
    callback.onStart();
    return this.exchange(path, fields, files, callback, kind, true);
  }

  private async exchange<T>(path: string, fields: Fields, files: readonly FilePart[], callback: ApiCallback<T>, kind: Kind, mayResend: boolean): Promise<Outcome> {
    const d = this.d;
    const url = d.baseUrl() + path;
    const token = d.session.accessToken();
    const headers: Array<readonly [string, string]> = [
      ['Content-type', 'application/json'],
      ['Authorization', token],
      ['mid', d.session.mid()],
      ['uuid', d.session.uuid()],
    ];
    let body: string;
    try {
      body = await send(d, url, headers, fields, files);
    } catch (error) {
      console.warn(`request failed: ${path}: ${error instanceof Error ? error.message : 'unknown'}`);
      return this.lost(callback, kind === 'write' && !(error instanceof NotSent));
    }
    const json = parsed(body);
    const envelope = json === undefined ? undefined : decodeResponseBase(json);
    // A page from something between us and the service says nothing of what the service did.
    if (!envelope) return this.lost(callback, kind === 'write');
    const answer: Outcome = { kind: 'answer', body, json };
    const { status, msg } = envelope;
    if (status === 400 || status === 100) {
      d.longToast(msg);
      callback.onFail();
    }
    if (status === 201) {
      const renewed = decodeResponseBase2(json);
      // Renewed to no token: nothing to go by, and nothing was carried out.
      if (!renewed) return this.lost(callback, false);
      const fresh = renewed.data.access_token;
      // Every answer of one renewal carries the same new token: only the first one stores it and
      // shows the toast; the others find it stored already.
      if (fresh !== d.session.accessToken()) {
        d.session.renewAccessToken(fresh);
        d.longToast(msg);
      }
      // Nothing was carried out. A read goes again with the new token; a write waits for the
      // member's next tap, on the screen they were on, with what they typed.
      if (kind === 'read' && mayResend) return this.exchange(path, fields, files, callback, kind, false);
      callback.markForcedNavigation();
      d.dismissLoading();
      return answer;
    }
    if (status === 202 || status === 401) {
      callback.markForcedNavigation();
      // The answer to a session that has ended already (signed out and in again meanwhile) ends nothing.
      if (token !== d.session.accessToken()) {
        d.dismissLoading();
        return answer;
      }
      d.longToast(msg);
      d.session.clear(token);
      d.dismissLoading();
      d.showSignInOnTop();
      return answer;
    }
    callback.onComplete();
    return answer;
  }

  /** No answer to go by: a write may have been carried out all the same, and the member is told so. */
  private lost<T>(callback: ApiCallback<T>, unknown: boolean): Outcome {
    callback.onComplete();
    if (unknown) {
      this.d.longToast(RESULT_UNKNOWN);
      callback.onUnknown();
    }
    return { kind: 'lost', unknown };
  }
}
