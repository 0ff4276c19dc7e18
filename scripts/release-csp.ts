// The web build's content security policy: the app talks only to the member service (and the
// crash-report endpoint when one is set) and shows pictures only from it and the map tiles, as the
// build's settings name them; a release build names only https origins.
import type { Plugin } from 'vite';

function httpsOrigin(name: string, address: string, { wildcardSubdomain = false } = {}): string {
  // A tile template may name its subdomains as {s}; the policy allows any of them.
  const template = wildcardSubdomain ? address.replace(/\{s\}\./g, 'wildcard.') : address;
  let url: URL;
  try {
    url = new URL(template.replace(/\{[a-z]+\}/g, '0'));
  } catch {
    throw new Error(`${name} must be an absolute https address in a release build, not "${address}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address in a release build, not "${address}"`);
  return `https://${url.host.replace(/^wildcard\./, '*.')}`;
}

export interface ReleaseAddresses {
  apiBaseUrl: string;
  mapTileUrl: string;
  crashReportUrl: string;
}

export function releaseCsp({ apiBaseUrl, mapTileUrl, crashReportUrl }: ReleaseAddresses): string {
  const api = httpsOrigin('VITE_API_BASE_URL', apiBaseUrl);
  const images = [api];
  if (mapTileUrl !== '') images.push(httpsOrigin('VITE_MAP_TILE_URL', mapTileUrl, { wildcardSubdomain: true }));
  const connect = [api];
  if (crashReportUrl !== '') connect.push(httpsOrigin('VITE_CRASH_REPORT_URL', crashReportUrl));
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${unique(images)}`,
    `connect-src 'self' ${unique(connect)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The origin of a setting's address in a development build: a relative address is the page's own
 * ('self' covers it), an absolute one may be plain http (a service on this machine or the LAN).
 */
function developmentOrigin(name: string, address: string, { wildcardSubdomain = false } = {}): string | undefined {
  if (address === '' || !/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
  const template = wildcardSubdomain ? address.replace(/\{s\}\./g, 'wildcard.') : address;
  let url: URL;
  try {
    url = new URL(template.replace(/\{[a-z]+\}/g, '0'));
  } catch {
    throw new Error(`${name} must be an address, not "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address, not "${address}"`);
  return `${url.protocol}//${url.host.replace(/^wildcard\./, '*.')}`;
}

/**
 * The policy of every other build (what `npm start` serves): the same rules as a release, but a
 * relative member-service address is the page's own origin and plain http is allowed.
 */
export function developmentCsp({ apiBaseUrl, mapTileUrl, crashReportUrl }: ReleaseAddresses): string {
  const api = developmentOrigin('VITE_API_BASE_URL', apiBaseUrl);
  const tiles = developmentOrigin('VITE_MAP_TILE_URL', mapTileUrl, { wildcardSubdomain: true });
  const crash = developmentOrigin('VITE_CRASH_REPORT_URL', crashReportUrl);
  const sources = (...list: Array<string | undefined>) => [...new Set(list.filter((s): s is string => s !== undefined))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources("'self'", 'data:', 'blob:', api, tiles)}`,
    `connect-src ${sources("'self'", api, crash)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy under the dev server (`vite`), never built into a page: that of a development build,
 * but the server injects each stylesheet as a style element, which only 'unsafe-inline' lets in,
 * and the service it hands requests to names its pictures by its own address. Its hot-update
 * socket is the page's own host and port, which 'self' covers.
 */
export function devServerCsp(addresses: ReleaseAddresses, serviceOrigins: readonly string[]): string {
  const images = serviceOrigins.map((origin) => ` ${origin}`).join('');
  return developmentCsp(addresses)
    .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
    .replace(/(img-src [^;]*)/, `$1${images}`);
}

/** Puts the build's policy, made from its settings, in index.html: the release one in `--mode release`. */
export function releaseCspPlugin(mode: string, env: Record<string, string>): Plugin {
  let serving = false;
  const serviceOrigins = new Set<string>();
  return {
    name: 'release-csp',
    configResolved(config) {
      serving = config.command === 'serve';
      for (const rule of Object.values(config.server.proxy ?? {})) {
        const target = typeof rule === 'string' ? rule : rule.target;
        if (typeof target === 'string') serviceOrigins.add(new URL(target).origin);
      }
    },
    transformIndexHtml(html) {
      const addresses = {
        apiBaseUrl: env['VITE_API_BASE_URL'] ?? '',
        mapTileUrl: env['VITE_MAP_TILE_URL'] ?? '',
        crashReportUrl: env['VITE_CRASH_REPORT_URL'] ?? '',
      };
      const policy = serving ? devServerCsp(addresses, [...serviceOrigins]) : mode === 'release' ? releaseCsp(addresses) : developmentCsp(addresses);
      const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
      if (!meta.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
      return html.replace(meta, `$1${policy}$2`);
    },
  };
}
