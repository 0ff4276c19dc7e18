/*
 * Checks the HTTP behaviour around the operations: security headers, body size limits, timeouts
 * and the request log. Header, limit and log cases call the app in memory through testService,
 * while upload and timeout cases start a real server on a free port, because they depend on how a
 * connection is read and closed. The service and the temporary directory are shared variables that
 * each test fills and the hook below clears, so a test has to set them before using a helper that
 * reads them.
 */
import { request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_APP_CSP } from '../src/http_hygiene';
import { readConfig, startServer, type RunningServer, type ServerTimeouts } from '../src/server';
import { fromAddress, signIn, testService, type TestService } from './helpers';

let service: TestService | undefined;
let dir: string | undefined;
// The service is closed before its directory is removed, and both variables are reset so that a
// test which sets neither does not clean up the previous one's again.
afterEach(() => {
  service?.close();
  service = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * Records the directory in the shared variable for the clean-up hook. A second call within one
 * test would overwrite the first path and leave that directory behind.
 */
function staticDir(indexHtml: string): string {
  dir = mkdtempSync(join(tmpdir(), 'member-static-'));
  writeFileSync(join(dir, 'index.html'), indexHtml);
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  return dir;
}

const PAGE_CSP = "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data:; object-src 'none'";
/**
 * The meta tag is spread over several lines, so reading the policy out of the page has to cope
 * with line breaks between attributes.
 */
const PAGE = `<!doctype html><html><head>
<meta
  http-equiv="Content-Security-Policy"
  content="${PAGE_CSP}"
/></head><body></body></html>`;

describe('security headers', () => {
  // Reads the service when called, not when defined. The case table is built before any test has
  // created a service, which is also why its entries are functions.
  const get = (path: string) => service!.app.request(path, {}, fromAddress('127.0.0.1'));

  it.each([
    ['an operation', () => service!.app.request('/api/user/login-v2', { method: 'POST' }, fromAddress('127.0.0.1')), 'data'],
    ['the health check', () => get('/health'), 'data'],
    ['a picture', () => get('/media/banner-1.jpg'), 'data'],
    ['the privacy page', () => get('/public/privacy.html'), 'document'],
    ['the app', () => get('/'), 'app'],
    ['a file of the app', () => get('/app.js'), 'app'],
    ['a client-side route of the app', () => get('/home/notices'), 'app'],
    ['a missing page', () => get('/nothing.txt'), 'app'],
  ])('are on %s', async (_case, fetchIt, kind) => {
    // One service with a built app serves all the cases, so the kind column alone selects the
    // expected policy: data, document or app.
    service = testService({ staticDir: staticDir(PAGE) });
    const response = await fetchIt();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // A path without a scheme is requested as plain http, and HSTS is expected on https alone.
    expect(response.headers.get('strict-transport-security')).toBeNull();
    const policy = response.headers.get('content-security-policy');
    // The app's own policy, as its page states it, plus what only a header can say (and, in
    // development, where the browser reports what it blocked).
    const expected = {
      app: `${PAGE_CSP}; frame-ancestors 'none'; report-uri /dev/csp-reports`,
      document: "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      data: "default-src 'none'; frame-ancestors 'none'; sandbox",
    }[kind];
    expect(policy).toBe(expected);
  });

  it('give the page’s own policy when there is no built app to read it from, and report nothing outside development', async () => {
    service = testService({ dev: false });
    const response = await service.app.request('/nothing');
    // With dev off the report-uri part is gone, and with no staticDir the policy comes from the
    // default constant instead of a page.
    expect(response.headers.get('content-security-policy')).toBe(`${DEFAULT_APP_CSP}; frame-ancestors 'none'`);
  });

  it('take the reports the browser sends in development', async () => {
    service = testService();
    const report = { 'csp-report': { 'document-uri': 'http://members.test/', 'violated-directive': 'style-src-elem', 'blocked-uri': 'inline' } };
    const sent = await service.app.request('/dev/csp-reports', { method: 'POST', body: JSON.stringify(report), headers: { 'content-type': 'application/csp-report' } });
    expect(sent.status).toBe(204);
    const listed = await (await service.app.request('/dev/csp-reports')).json();
    // The listing renames the report's fields, and a report that carries no sample is listed with
    // an empty one.
    expect(listed).toEqual([{ directive: 'style-src-elem', blocked: 'inline', page: 'http://members.test/', sample: '' }]);
  });

  it.each([
    ['an https address', 'https://members.test/health', {}],
    ['a proxy that says it took https', 'http://members.test/health', { 'x-forwarded-proto': 'https' }],
  ])('include HSTS when served over %s', async (_case, url, headers) => {
    service = testService();
    const response = await service.app.request(url, { headers });
    // The value is 365 days in seconds: 365 × 86,400 = 31,536,000.
    expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('request bodies', () => {
  // The size counts the whole body, including the two characters of "a=". The text is ASCII, so
  // characters equal bytes, and 1024 * 1024 + 1 is exactly one byte over the limit.
  const post = (path: string, size: number) =>
    service!.app.request(
      path,
      { method: 'POST', body: 'a='.padEnd(size, 'x'), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      fromAddress('127.0.0.1'),
    );

  it('over one megabyte get 413 with the envelope on an operation', async () => {
    service = testService();
    const response = await post('/api/user/login-v2', 1024 * 1024 + 1);
    expect(response.status).toBe(413);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The envelope says 400 while the HTTP status is 413. The log line below carries both numbers.
    expect(await response.json()).toEqual({ status: 400, msg: '資料過大' });
    expect(service.logs).toEqual([expect.stringMatching(/^POST \/api\/user\/login-v2 400 \(HTTP 413\) \d+ms$/)]);
  });

  it('over one megabyte get a plain 413 elsewhere', async () => {
    service = testService();
    const response = await post('/public/privacy.html', 1024 * 1024 + 1);
    expect(response.status).toBe(413);
  });

  it('of exactly one megabyte are read as usual', async () => {
    service = testService();
    const response = await post('/api/user/login-v2', 1024 * 1024);
    // A body of 1,048,576 bytes passes the limit and reaches the operation, which refuses it for
    // its missing fields. That refusal travels with HTTP 200, unlike the 413 one byte higher.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 400, msg: '資料不完整' });
  });
});

describe('uploads over a real connection', () => {
  let running: RunningServer | undefined;
  // An inner hook runs before the outer one, so the server has stopped using its database file by
  // the time the directory is removed.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  /** Sends the body in pieces over about a second, as a phone on a slow network would. */
  function slowPost(url: string, size: number, token: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': size, authorization: token } });
      let answer: { status: number; body: string } | undefined;
      let finishedSending = false;
      // The answer may arrive before or after the last piece is sent. Resolving needs both, so a
      // server that answers early but resets the connection during the upload ends in the error
      // handler instead of passing.
      const settle = () => {
        if (answer && finishedSending) resolve(answer);
      };
      req.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => {
          answer = { status: response.statusCode ?? 0, body };
          settle();
        });
      });
      req.on('error', reject);
      // For 1,048,576 bytes a piece is 52,429 bytes: nineteen full pieces and a last one of
      // 52,425. At 50 ms apart that makes about a second.
      const piece = Math.ceil(size / 20);
      let sent = 0;
      const sendNext = () => {
        if (sent >= size) {
          req.end(() => {
            finishedSending = true;
            settle();
          });
          return;
        }
        const length = Math.min(piece, size - sent);
        // The first piece includes "a=" in its length, so the bytes written add up to the declared
        // content-length.
        req.write(sent === 0 ? 'a='.padEnd(length, 'x') : 'x'.repeat(length));
        sent += length;
        setTimeout(sendNext, 50);
      };
      sendNext();
    });
  }

  it.each([
    ['a refused token and a body within the limit', 1024 * 1024, 200, { status: 401, msg: '請重新登入' }],
    ['a body over the limit', 1024 * 1024 + 1, 413, { status: 400, msg: '資料過大' }],
  ])('gets its answer after %s, without a reset', async (_case, size, httpStatus, envelope) => {
    dir = mkdtempSync(join(tmpdir(), 'member-slow-'));
    // Port 0 lets the system choose a free port, and running.url tells which one it was.
    running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1' }), port: 0, dbPath: join(dir, 'member.db') }, () => {});
    // Both cases send the same refused token. Within the limit the answer is the 401 envelope, but
    // one byte over it is 413, so size decides before the token does.
    const answer = await slowPost(`${running.url}api/notice/unread`, size, 'x'.repeat(43));
    expect(answer.status).toBe(httpStatus);
    expect(JSON.parse(answer.body)).toEqual(envelope);
  }, 20_000);

  it('answers each of 10 concurrent bodies over the limit with 413, none with a closed connection', async () => {
    dir = mkdtempSync(join(tmpdir(), 'member-burst-'));
    running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1' }), port: 0, dbPath: join(dir, 'member.db') }, () => {});
    const url = `${running.url}api/notice/unread`;
    const answers = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const body = new FormData();
        // The filler alone is exactly one megabyte. The multipart boundaries and part headers
        // around it push the body over the limit.
        body.append('filler', 'x'.repeat(1024 * 1024));
        // A connection closed early makes fetch reject, which fails the whole Promise.all, so
        // reaching the comparison already means that ten answers were read.
        const response = await fetch(url, { method: 'POST', body, headers: { authorization: 'x'.repeat(43) } });
        return { status: response.status, envelope: (await response.json()) as unknown };
      }),
    );
    expect(answers).toEqual(Array(10).fill({ status: 413, envelope: { status: 400, msg: '資料過大' } }));
  }, 20_000);
});

describe('what the server answers by itself', () => {
  let running: RunningServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  async function start(timeouts?: Partial<ServerTimeouts>): Promise<number> {
    dir = mkdtempSync(join(tmpdir(), 'member-own-'));
    // The timeouts key is left out when none are given, rather than set to undefined, so that the
    // values from the configuration or the server apply.
    running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1' }), port: 0, dbPath: join(dir, 'member.db'), ...(timeouts ? { timeouts } : {}) }, () => {});
    return Number(new URL(running.url).port);
  }

  /** Writes the bytes as they are and reads until the server closes the connection. */
  function raw(port: number, text: string): Promise<{ status: number; headers: Map<string, string>; ms: number }> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      // A bare socket sends text that an HTTP client would correct or refuse. The promise settles
      // when the connection closes, so a request the server answers but keeps open would hang
      // until the test times out.
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (data) => (received += data.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        // The part before the first blank line is the head. "HTTP/1.1 400 Bad Request" gives 400,
        // and "X-Frame-Options: DENY" is cut at its first colon and stored under the lower-case
        // name. If nothing was received the status is NaN, which matches no expected status.
        const [head = ''] = received.split('\r\n\r\n');
        const [statusLine = '', ...lines] = head.split('\r\n');
        const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        resolve({ status: Number(statusLine.split(' ')[1]), headers, ms: performance.now() - started });
      });
    });
  }

  // A missing header shows up as undefined in the comparison, so a failure names the header
  // concerned.
  const expectSecurityHeaders = (headers: Map<string, string>) =>
    expect(Object.fromEntries(['x-content-type-options', 'referrer-policy', 'x-frame-options', 'content-security-policy'].map((name) => [name, headers.get(name)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
    });

  it.each([
    ['an encoded dot segment', 'GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an expectation it cannot meet', 'POST /api/user/login-v2 HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: later\r\nContent-Length: 5\r\nConnection: close\r\n\r\n', 417],
  ])('carry the security headers: %s', async (_case, request, status) => {
    const port = await start();
    const answer = await raw(port, request);
    expect(answer.status).toBe(status);
    expectSecurityHeaders(answer.headers);
  });

  it.each([
    ['a body that stops coming', 'POST /api/user/login-v2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nmobile_number='],
    ['headers that stop coming', 'POST /api/user/login-v2 HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes %s when its time is up, with 408', async (_case, request) => {
    // The first case sends complete headers but 14 of 100 announced body bytes, so the request
    // limit of 1,000 ms applies. The second never sends the blank line that ends the headers, so
    // the 800 ms limit does.
    const port = await start({ requestMs: 1_000, headersMs: 800 });
    const answer = await raw(port, request);
    expect(answer.status).toBe(408);
    expectSecurityHeaders(answer.headers);
    // Well above the configured limits but far below the defaults of 15 and 30 seconds, so falling
    // back to those would fail here.
    expect(answer.ms).toBeLessThan(3_000);
  }, 10_000);

  it('gives a phone on a slow network 30 s for a request, 15 s for its headers and keeps an idle connection 5 s', async () => {
    // Started without timeouts, so the values read below are the ones a server gets when the
    // caller sets none.
    await start();
    const server = running!.server as Server;
    expect({ request: server.requestTimeout, headers: server.headersTimeout, keepAlive: server.keepAliveTimeout }).toEqual({ request: 30_000, headers: 15_000, keepAlive: 5_000 });
  });
});

describe('request log', () => {
  it('escapes control characters, so a request cannot forge log lines', async () => {
    service = testService();
    // The path decodes to a carriage return and line feed followed by what looks like a second log
    // entry.
    await service.app.request('/api/user/login-v2%0D%0APOST%20/api/user/logout%20200%20(HTTP%20200)%201ms', { method: 'POST' });
    await service.app.request('/media/x%1B%5B31m%00.png');
    expect(service.logs).toHaveLength(2);
    for (const line of service.logs) expect([...line].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)).toBe(false);
    // The doubled backslashes stand for one literal backslash each: the log has to show the line
    // break as visible text.
    expect(service.logs[0]).toContain('\\u000d\\u000aPOST /api/user/logout');
  });

  it('keeps an unexpected error on one line', async () => {
    service = testService();
    // The sign-in has to come before the table is dropped and the token has to be valid, or the
    // request would be refused without touching the notices table.
    const token = await signIn(service);
    service.db.exec('DROP TABLE notices');
    await service.app.request('/api/notice/unread', { method: 'POST', headers: { Authorization: token } });
    // The request path contains "notice/" but not "notices", so an ordinary request line is not
    // picked up. The length check below keeps the loop from passing on an empty list.
    const errors = service.logs.filter((line) => line.includes('notices'));
    expect(errors.length).toBeGreaterThan(0);
    for (const line of errors) expect(line).not.toContain('\n');
  });
});
