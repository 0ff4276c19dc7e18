import { expect, test } from './support';

// Runs after every other flow (see playwright.config.ts): the development service has collected
// what the browser's content security policy blocked while they ran. The release build's policy
// is the same for scripts and styles, so anything here would break the app on phones.
// Pictures and connections the policy refuses are hostile addresses that flows feed in on purpose and
// map tiles out of reach; a refused script or style is the app needing something the policy forbids
// (or service text that reached the page as markup).
test('no flow was blocked by the content security policy for a script or a style', async ({ request }) => {
  const reports = (await (await request.get('/dev/csp-reports')).json()) as Array<Record<string, string>>;
  expect(reports.filter((r) => /^(script|style)-src/.test(r['directive'] ?? ''))).toEqual([]);
});

// The served page may reach only what the build's settings name: its own origin (the member
// service, in these flows), the map tiles and the crash endpoint; no form may be sent anywhere.
test('the served page names only the origins of its settings, and no form target', async ({ request }) => {
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
  const directive = (name: string) => policy.split(/;\s*/).find((d) => d.startsWith(`${name} `));
  expect(directive('connect-src')).toBe("connect-src 'self'");
  expect(directive('img-src')).toMatch(/^img-src 'self' data: blob:( https:\/\/[a-z0-9.*-]+)?$/);
  expect(directive('form-action')).toBe("form-action 'none'");
});
