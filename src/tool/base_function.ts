import { plugins } from '../plugins';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an address in the system's handler. Addresses come from the member service, so
 * only web, mail and telephone addresses are handed on; anything else is refused.
 */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`could not launch ${url}`);
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new Error(`could not launch ${url}`);
  const opened = await plugins().opener.open(url);
  if (!opened) throw new Error(`could not launch ${url}`);
}

/** For callers that, like the member, can do nothing about a link that will not open. */
export function openLink(url: string): void {
  launchURL(url).catch((error: unknown) => console.warn(String(error)));
}
