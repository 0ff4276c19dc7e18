// The release build's content security policy: the app talks only to the member service (and the
// crash-report endpoint when one is set) and shows pictures only from it and the map tiles, all https.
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

/** In `vite build --mode release`, puts the release policy in place of the development one. */
export function releaseCspPlugin(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'release-csp',
    apply: 'build',
    transformIndexHtml(html) {
      if (mode !== 'release') return html;
      const policy = releaseCsp({
        apiBaseUrl: env['VITE_API_BASE_URL'] ?? '',
        mapTileUrl: env['VITE_MAP_TILE_URL'] ?? '',
        crashReportUrl: env['VITE_CRASH_REPORT_URL'] ?? '',
      });
      const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
      if (!meta.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
      return html.replace(meta, `$1${policy}$2`);
    },
  };
}
