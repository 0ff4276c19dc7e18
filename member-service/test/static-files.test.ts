/*
 * Checks how a content encoding is chosen from the request header, and how the built web app is
 * served from a folder. The first part is a plain table of headers. The second writes a small site
 * to a temporary folder, with compressed copies next to some files, and sends requests to one
 * service shared by all its tests, which is enough because they only read.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chooseEncoding, type Encoding } from '../src/static_files';

import { testService, type TestService } from './helpers';

describe('chooseEncoding', () => {
  const all: Encoding[] = ['br', 'gzip', 'identity'];
  // Brotli wins a tie and a higher q value beats it, so 1.0 for gzip goes before 0.5 for br. A q
  // of 0 forbids an encoding, and names count in either case. Without a header the file goes out
  // as it is; null means that the client has ruled out everything available.
  it.each([
    ['gzip, deflate, br, zstd', all, 'br'],
    ['gzip', all, 'gzip'],
    ['gzip;q=1.0, br;q=0.5', all, 'gzip'],
    ['br;q=0, gzip;q=0', all, 'identity'],
    ['', all, 'identity'],
    [undefined, all, 'identity'],
    ['*', all, 'br'],
    ['br', ['gzip', 'identity'], 'identity'],
    ['identity;q=0, gzip', all, 'gzip'],
    ['identity;q=0, *;q=0', all, null],
    ['BR;Q=0.8, GZIP', all, 'gzip'],
  ] as const)('%j from %j gives %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('static files', () => {
  // The text is repetitive, so it compresses well, and its Chinese characters take three bytes
  // each in UTF-8. A length counted in characters would therefore be wrong.
  const script = `export const text = ${JSON.stringify('翔騎'.repeat(400))};`;
  const outside = mkdtempSync(join(tmpdir(), 'member-outside-'));
  // The served folder lies inside the temporary one, which leaves room for a file one level above
  // it that must not be reachable.
  const dir = join(outside, 'web');
  const asset = '/assets/index-AbC_12-x.js';
  let service: TestService;

  beforeAll(() => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'images'));
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(outside, 'secret.txt'), 'not served');
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // Joining treats the leading slash as a separator, so one constant serves as both URL and file
    // path.
    writeFileSync(join(dir, asset), script);
    writeFileSync(join(dir, `${asset}.br`), brotliCompressSync(script));
    writeFileSync(join(dir, `${asset}.gz`), gzipSync(script));
    // A compressed copy left from an earlier build, older than its file.
    writeFileSync(join(dir, 'assets', 'old-AAAAAAAA.css'), 'body{color:red}');
    writeFileSync(join(dir, 'assets', 'old-AAAAAAAA.css.br'), brotliCompressSync('body{color:blue}'));
    // The copy is written after its file and would count as current, so its time is set back. Its
    // different colour shows which of the two was sent.
    utimesSync(join(dir, 'assets', 'old-AAAAAAAA.css.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    writeFileSync(join(dir, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    service = testService({ staticDir: dir });
  });
  afterAll(() => {
    service.close();
    rmSync(outside, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => service.app.request(path, { method, headers });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('sends a hashed script to "%s" as %s, cached for good and varying by encoding', async (accept, encoding, decode) => {
    const res = await get(asset, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer as well, since a shared cache has to keep all variants
    // apart.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    // The body arrives still encoded, so the header must give the compressed size and not that of
    // the script.
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('ignores a compressed copy older than its file', async () => {
    const res = await get('/assets/old-AAAAAAAA.css', { 'accept-encoding': 'br' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('body{color:red}');
  });

  it('has index.html revalidated, for the root and for the app routes', async () => {
    // The last path matches no file and gets the start page, so that the app can handle the route
    // itself. The page may be stored but must be checked on each use, or a browser could go on
    // loading the scripts of an earlier build.
    for (const path of ['/', '/index.html', '/home/notices']) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
      expect(await res.text(), path).toContain('<title>app</title>');
    }
  });

  it('sends pictures as they are, cached for an hour', async () => {
    const res = await get('/images/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-encoding')).toBeNull();
    // The picture has no compressed copies, so the answer does not depend on the encoding asked
    // for.
    expect(res.headers.get('vary')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it('answers a matching validator with 304 and HEAD without a body', async () => {
    const first = await get(asset, { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await get(asset, { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(304);
    // The tag names the encoding, so a cached gzip body is not taken for the brotli one.
    expect((await get(asset, { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(200);
    // HEAD has to report the same encoding as a GET would, but with an empty body.
    const head = await get(asset, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-encoding')).toBe('br');
    expect(await head.text()).toBe('');
  });

  // These paths try to climb out of the folder, plainly or percent-encoded, reach into a hidden
  // folder, or contain a NUL byte. The last is merely missing: a lost asset must give 404 and not
  // the start page, which a browser would then try to run as a script.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/.vite/manifest.json', '/assets/%00.js', '/assets/missing-AAAAAAAA.js'])(
    'does not serve %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('not served');
    },
  );
});
