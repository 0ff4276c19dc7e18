import type { Hono } from 'hono';

import type { AppEnv } from '../context';
import type { CodePurpose, DevSmsOutbox } from '../sms';

const PURPOSES: readonly CodePurpose[] = ['signup', 'forget', 'bind_car'];

/** Development-only routes; they are not mounted at all outside development mode. */
export function registerDevRoutes(app: Hono<AppEnv>, outbox: DevSmsOutbox): void {
  app.get('/dev/sms-outbox', (c) => {
    const mobileNumber = c.req.query('mobile_number') ?? '';
    const purpose = c.req.query('purpose');
    if (mobileNumber === '' || (purpose !== undefined && !PURPOSES.includes(purpose as CodePurpose))) {
      return c.json({ msg: 'mobile_number is required; purpose is signup, forget or bind_car' }, 400);
    }
    const entry = outbox.latest(mobileNumber, purpose as CodePurpose | undefined);
    if (!entry) return c.json({ msg: 'no code sent to this number' }, 404);
    return c.json({ code: entry.code, purpose: entry.purpose, sent_at: new Date(entry.sentAt).toISOString() });
  });
}
