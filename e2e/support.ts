import { expect, type Page, type Request } from '@playwright/test';

import { DEMO } from './members';

// Flows take test from here: it carries the accessibility check of every screen they reach.
export { A11Y_EXCEPTIONS, describeFindings, expect, test } from './axe';

export { DEMO } from './members';

/** The session store as the web build keeps it. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

export function screenShown(page: Page, name: string) {
  return expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
}

export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await page.goto('/');
  await screenShown(page, 'Login');
  await page.getByPlaceholder('請輸入電話號碼').fill(mobile);
  await page.getByPlaceholder('請輸入您的密碼').fill(password);
  await page.getByRole('button', { name: '登入' }).click();
  await screenShown(page, 'Home');
}

/** Collects the member-service calls a page makes. */
export function recordApiCalls(page: Page): Request[] {
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(r);
  });
  return calls;
}

export const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '');

/** The text fields of a multipart body, in the order they were sent. */
export function formFields(r: Request): Array<[string, string]> {
  const type = r.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) return [];
  const body = r.postDataBuffer()?.toString('utf8') ?? '';
  const out: Array<[string, string]> = [];
  for (const part of body.split(`--${boundary}`)) {
    const m = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) out.push([m[1], m[2]]);
  }
  return out;
}

export const envelope = (status: number, msg: string, data?: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(data === undefined ? { status, msg } : { status, msg, data }),
});
