/*
 * Lets a developer read back the latest SMS code for a number, and collects the browser's policy
 * reports for later reading. The report routes share one CspReports store handed in by the caller:
 * POST appends to it and GET returns it whole. The store is a plain array in memory, so its
 * contents end with the process.
 */
import type { Hono } from 'hono';

import type { AppEnv } from '../context';
import { CSP_REPORTS_KEPT } from '../limits';
import type { CodePurpose, DevSmsOutbox } from '../sms';

const PURPOSES: readonly CodePurpose[] = ['signup', 'forget', 'bind_car'];

/** Development-only routes; they are not mounted at all outside development mode. */
export function registerDevRoutes(app: Hono<AppEnv>, outbox: DevSmsOutbox): void {
  app.get('/dev/sms-outbox', (c) => {
    const mobileNumber = c.req.query('mobile_number') ?? '';
    const purpose = c.req.query('purpose');
    // Leaving purpose out is allowed and passes undefined on to the outbox; a purpose that is
    // present but not in the list, even an empty one, gets 400.
    if (mobileNumber === '' || (purpose !== undefined && !PURPOSES.includes(purpose as CodePurpose))) {
      return c.json({ msg: 'mobile_number is required; purpose is signup, forget or bind_car' }, 400);
    }
    const entry = outbox.latest(mobileNumber, purpose as CodePurpose | undefined);
    if (!entry) return c.json({ msg: 'no code sent to this number' }, 404);
    return c.json({ code: entry.code, purpose: entry.purpose, sent_at: new Date(entry.sentAt).toISOString() });
  });
}

export const CSP_REPORT_PATH = '/dev/csp-reports';

/** What the content security policy blocked in the browser, as the browser reported it. */
export class CspReports {
  readonly reports: Array<{ directive: string; blocked: string; page: string; sample: string }> = [];
}

export function registerCspReportRoutes(app: Hono<AppEnv>, store: CspReports): void {
  app.post(CSP_REPORT_PATH, async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.body(null, 400);
    }
    const report = (body as { 'csp-report'?: Record<string, unknown> })['csp-report'] ?? {};
    // A missing field becomes an empty text and a long one is cut to 300 characters, which bounds
    // the size of each stored report.
    const text = (key: string) => String(report[key] ?? '').slice(0, 300);
    // Once the store is full the earliest reports stay and new ones are dropped, still with a 204.
    if (store.reports.length < CSP_REPORTS_KEPT) {
      store.reports.push({ directive: text('violated-directive'), blocked: text('blocked-uri'), page: text('document-uri'), sample: text('script-sample') });
    }
    return c.body(null, 204);
  });
  app.get(CSP_REPORT_PATH, (c) => c.json(store.reports));
}
