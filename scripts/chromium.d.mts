/**
 * Gives TypeScript callers a synchronous function that returns Chromium's path as a string.
 */
export function chromiumPath(): string;
