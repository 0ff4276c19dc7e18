/** Stored picture paths are the service's own; answers carry them as absolute addresses. */
export function absoluteUrl(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}
