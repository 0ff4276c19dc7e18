import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Context, MiddlewareHandler } from 'hono';

import type { AppEnv } from './context';
import { MAX_DISCARDED_BYTES } from './limits';

/** The policy of the served app when its index.html carries none: its own origin only. */
export const DEFAULT_APP_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'none'";

/** Answers and pictures are never documents that run anything. */
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'; sandbox";
const DATA_PATHS = ['/api/', '/media/', '/dev/', '/health'];
/** The service's own static documents (the privacy policy): styled in place, no scripts at all. */
const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const DOCUMENT_PATHS = ['/public/'];
/** The account-deletion page posts its form back to the service, and to nowhere else. */
const FORM_DOCUMENT_CSP = DOCUMENT_CSP.replace("form-action 'none'", "form-action 'self'");
const FORM_DOCUMENT_PATHS = ['/public/delete-account.html', '/public/delete-account'];

/**
 * The served app's policy: the one in its index.html, so the header never allows less or more
 * than the page, plus what only a header can say (frame-ancestors).
 */
export function appContentSecurityPolicy(staticDir: string | undefined): string {
  let policy = DEFAULT_APP_CSP;
  const index = staticDir ? join(staticDir, 'index.html') : '';
  if (index && existsSync(index)) {
    const html = readFileSync(index, 'utf8');
    const meta = /<meta\b[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
    const content = meta ? /\bcontent\s*=\s*"([^"]*)"|\bcontent\s*=\s*'([^']*)'/i.exec(meta) : null;
    const found = (content?.[1] ?? content?.[2] ?? '').trim();
    if (found) policy = found.replace(/;\s*$/, '');
  }
  return `${policy}; frame-ancestors 'none'`;
}

function servedOverHttps(c: Context<AppEnv>): boolean {
  // Only used to add HSTS, which browsers ignore over plain HTTP, so a forged header gains nothing.
  return new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() === 'https';
}

const COMMON_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' } as const;

/** The headers of an answer that is no document: what the server answers by itself gets these too. */
export const DATA_HEADERS: Readonly<Record<string, string>> = { ...COMMON_HEADERS, 'content-security-policy': DATA_CSP };

export function securityHeaders(appCsp: string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(COMMON_HEADERS)) headers.set(name, value);
    const data = DATA_PATHS.some((prefix) => c.req.path.startsWith(prefix));
    const document = DOCUMENT_PATHS.some((prefix) => c.req.path.startsWith(prefix));
    const form = FORM_DOCUMENT_PATHS.includes(c.req.path);
    headers.set('content-security-policy', data ? DATA_CSP : form ? FORM_DOCUMENT_CSP : document ? DOCUMENT_CSP : appCsp);
    if (servedOverHttps(c)) headers.set('strict-transport-security', 'max-age=31536000');
  };
}

/**
 * Reads the whole body before anything answers. An answer sent while the client is still
 * sending (a refused token, a body over the limit) would otherwise be followed by a closed
 * connection and a reset, and the client would never see it. A body over the limit is read
 * to its end and dropped, then answered with 413.
 */
export function readBodyFirst(maxBytes: number, tooLarge: (c: Context<AppEnv>) => Response): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body || raw.method === 'GET' || raw.method === 'HEAD') return next();
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>>;
      try {
        chunk = await reader.read();
      } catch {
        // The client went away mid-body; nobody is left to answer.
        return c.body(null, 400);
      }
      if (chunk.done) break;
      size += chunk.value.byteLength;
      if (size > MAX_DISCARDED_BYTES) {
        await reader.cancel().catch(() => {});
        break;
      }
      if (size <= maxBytes) chunks.push(chunk.value);
    }
    if (size > maxBytes) {
      const response = tooLarge(c);
      response.headers.set('connection', 'close');
      return response;
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    c.req.raw = new Request(raw.url, { method: raw.method, headers: raw.headers, body });
    return next();
  };
}

/** Control characters in a log line are written as escapes, so a request cannot forge lines. */
export function escapeForLog(text: string): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (ch) =>
    ch === '\\' ? '\\\\' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
