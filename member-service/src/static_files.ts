// Serves the built web app: each text file in the encoding the browser prefers, from the .br or
// .gz copy the build wrote beside it; hashed file names cached for good, index.html revalidated on
// every start, and the app's own routes (no file extension) answered with index.html.
import { stat, readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { Context, Hono } from 'hono';

import type { AppEnv } from './context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
// The build compresses exactly these (vite.config.ts).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg']);
// Vite names the files under assets/ by their content: name-HASH.ext, the hash 8 characters.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The best of br, gzip and identity that an Accept-Encoding header allows (q=0 refuses; `*`
 * stands for whatever is not named). Ties go to the smaller encoding.
 */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = given === undefined ? 1 : Number(given);
    q.set(name, Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? (e === 'identity' ? 1 : 0);
  let best: Encoding | null = null;
  for (const e of available) if (weight(e) > 0 && (best === null || weight(e) > weight(best))) best = e;
  return best;
}

/** The file under root that a URL path names, or null when the path would leave root. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  // No way up, and no hidden files (the build's .vite/ folder among them).
  if (path.split('/').some((s) => s.startsWith('.'))) return null;
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(root, `.${path.startsWith('/') ? path : `/${path}`}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function fileStat(path: string) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

async function send(c: Context<AppEnv>, file: string, urlPath: string): Promise<Response | null> {
  const info = await fileStat(file);
  if (!info) return null;
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
  headers['cache-control'] = ext === '.html' ? 'no-cache' : HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';

  let body = file;
  let encoding: Encoding = 'identity';
  if (COMPRESSIBLE.has(ext)) {
    headers.vary = 'Accept-Encoding';
    // A copy older than its file is left over from an earlier build.
    const fresh = async (copy: string) => ((await fileStat(copy))?.mtimeMs ?? -1) >= info.mtimeMs;
    const available: Encoding[] = ['identity'];
    if (await fresh(`${file}.br`)) available.unshift('br');
    if (await fresh(`${file}.gz`)) available.splice(available.length - 1, 0, 'gzip');
    // Refusing even identity is answered with identity all the same.
    encoding = chooseEncoding(c.req.header('accept-encoding'), available) ?? 'identity';
    if (encoding === 'br') body = `${file}.br`;
    if (encoding === 'gzip') body = `${file}.gz`;
  }
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  headers.etag = etag;
  headers['last-modified'] = info.mtime.toUTCString();
  const match = c.req.header('if-none-match');
  if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')) return c.body(null, 304, headers);

  const bytes = await readFile(body);
  headers['content-length'] = String(bytes.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(new Uint8Array(bytes), 200, headers);
}

export function registerStaticFiles(app: Hono<AppEnv>, dir: string): void {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/api/')) return next();
    const file = fileFor(root, path);
    if (file === null) return c.text('Not Found', 404);
    const found = await send(c, file, path);
    if (found) return found;
    // The web app's own routes have no file of their own.
    const last = path.split('/').pop() ?? '';
    if (!last.includes('.')) {
      const page = await send(c, index, '/index.html');
      if (page) return page;
    }
    return next();
  });
}
