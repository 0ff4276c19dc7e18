import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';

import type { AppEnv, ServiceContext } from './context';
import { openDatabase, type Db } from './db/database';
import { seedIfNew } from './db/seed';
import { envelopeResponse, Status, type Envelope } from './envelope';
import { appContentSecurityPolicy, escapeForLog, readBodyFirst, securityHeaders } from './http_hygiene';
import { createLimiters } from './limiters';
import {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_LIMITS,
  DEFAULT_RENEW_WINDOW_MS,
  DEFAULT_SESSION_LIFETIME_SECONDS,
  MAX_BODY_BYTES,
  type AbuseLimits,
} from './limits';
import { Messages, OperationTable } from './operations';
import { registerAccountDeletionRoutes } from './routes/account_deletion';
import { registerBookingOperations } from './routes/booking';
import { registerContactOperations, registerDevEnquiryRoutes } from './routes/contact';
import { registerContentOperations } from './routes/content';
import { CSP_REPORT_PATH, CspReports, registerCspReportRoutes, registerDevRoutes } from './routes/dev';
import { registerGarageOperations } from './routes/garage';
import { registerHomeOperations } from './routes/home';
import { registerMaintenanceOperations } from './routes/maintenance';
import { registerDevNoticeRoutes, registerNoticeOperations } from './routes/notice';
import { registerPointsOperations } from './routes/points';
import { registerExchangeOperations } from './routes/exchange';
import { registerWalletOperations } from './routes/wallet';
import { registerProfileOperations } from './routes/profile';
import { registerPublicRoutes } from './routes/public';
import { registerRegionOperations } from './routes/region';
import { registerUserOperations } from './routes/user';
import { registerVehicleOperations } from './routes/vehicles';
import { registerStoreOperations } from './routes/stores';
import { configureHashing } from './secrets';
import { DevSmsOutbox, UnconfiguredSmsSender, type SmsSender } from './sms';
import { registerStaticFiles } from './static_files';
import { SECOND, type Clock } from './time';

export const DEFAULT_CLIENT_TOKEN = 'Dv7kQ2mX9pL4rT8wZ3nB6yH1sF5cJ0gA';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface MemberServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Development mode: codes go to the outbox and the console, /dev routes exist, CORS is open. */
  dev?: boolean;
  accessTokenTtlSeconds?: number;
  /** How long after expiry a token may still be exchanged for a new one. */
  renewWindowSeconds?: number;
  /** A session ends for good this long after its sign-in, however often it was renewed (90 days). */
  sessionLifetimeSeconds?: number;
  /** Abuse limits; each one left out keeps its default. */
  limits?: Partial<AbuseLimits>;
  /** The fixed 32-character token the app sends as `verify` when it asks for an SMS code. */
  clientToken?: string;
  /** Built web app to serve at `/`. */
  staticDir?: string;
  now?: Clock;
  /** Receives one line per request and unexpected errors. */
  log?: (line: string) => void;
  /** Replaces the default sender (the dev outbox in development, an unconfigured gateway otherwise). */
  smsSender?: SmsSender;
  /** Where the dev outbox prints codes; the console by default. */
  smsConsole?: (line: string) => void;
  /** Seed a new database (default true); the demo member only in development mode. */
  seed?: boolean;
  demoPassword?: string;
  /** How far the nearby store search reaches, in kilometres. */
  nearbyRadiusKm?: number;
  /** The origin that answers name for the service's own files (never the request's Host); DEFAULT_PUBLIC_URL unless told. */
  publicUrl?: string;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8100';

export interface MemberService {
  app: Hono<AppEnv>;
  db: Db;
  /** The codes sent in development mode; null otherwise. */
  outbox: DevSmsOutbox | null;
  operations: OperationTable;
  /** Sets the origin that answers name, when it is known only once the service listens. */
  usePublicUrl(origin: string): void;
  close(): void;
}

export function createMemberService(options: MemberServiceOptions): MemberService {
  const clientToken = options.clientToken ?? DEFAULT_CLIENT_TOKEN;
  if (!/^[A-Za-z0-9]{32}$/.test(clientToken)) throw new Error('The client token must be 32 letters and digits');
  const ttlSeconds = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
  if (!(ttlSeconds > 0)) throw new Error('The access token lifetime must be positive');
  const now = options.now ?? Date.now;
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => sink(escapeForLog(line));
  const dev = options.dev ?? false;
  const limits: AbuseLimits = { ...DEFAULT_LIMITS, ...options.limits };
  configureHashing(limits.hashConcurrency, limits.hashQueue);

  const db = openDatabase(options.dbPath);
  try {
    if (options.seed ?? true) seedIfNew(db, { now: now(), demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, demo: dev });
  } catch (error) {
    db.close();
    throw error;
  }

  const outbox = !options.smsSender && dev ? new DevSmsOutbox(options.smsConsole, now) : null;
  const ctx: ServiceContext = {
    db,
    now,
    dev,
    clientToken,
    accessTokenTtlMs: ttlSeconds * SECOND,
    renewWindowMs: options.renewWindowSeconds !== undefined ? options.renewWindowSeconds * SECOND : DEFAULT_RENEW_WINDOW_MS,
    sessionLifetimeMs: (options.sessionLifetimeSeconds ?? DEFAULT_SESSION_LIFETIME_SECONDS) * SECOND,
    limits,
    limiters: createLimiters(limits),
    publicOrigin: new URL(options.publicUrl ?? DEFAULT_PUBLIC_URL).origin,
    sms: options.smsSender ?? outbox ?? new UnconfiguredSmsSender(),
    log,
  };

  const operations = new OperationTable();
  registerUserOperations(operations);
  registerHomeOperations(operations);
  registerNoticeOperations(operations);
  registerPointsOperations(operations);
  registerExchangeOperations(operations);
  registerWalletOperations(operations);
  registerRegionOperations(operations);
  registerVehicleOperations(operations);
  registerBookingOperations(operations);
  registerContentOperations(operations);
  registerContactOperations(operations);
  registerStoreOperations(operations, { nearbyRadiusKm: options.nearbyRadiusKm });
  registerProfileOperations(operations);
  registerGarageOperations(operations);
  registerMaintenanceOperations(operations);

  const app = new Hono<AppEnv>();

  // Method, path and statuses only: bodies, headers and queries may carry secrets.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const envelope = c.get('envelopeStatus');
    const elapsed = Math.round(performance.now() - started);
    log(`${c.req.method} ${c.req.path} ${envelope ?? '-'} (HTTP ${c.res.status}) ${elapsed}ms`);
  });
  // In development the browser reports what the policy blocked, so the flows can show that nothing was.
  const cspReports = dev ? new CspReports() : null;
  app.use('*', securityHeaders(appContentSecurityPolicy(options.staticDir) + (cspReports ? `; report-uri ${CSP_REPORT_PATH}` : '')));
  app.use('*', async (c, next) => {
    // The socket's peer: a forwarded-for header would let any client choose its own limits.
    const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
    c.set('clientAddress', incoming?.socket?.remoteAddress ?? '');
    return next();
  });

  if (dev) {
    // The web app may be served by its own dev server on another port.
    app.use('/api/*', cors({ origin: '*', allowMethods: ['POST'], allowHeaders: ['Authorization', 'mid', 'uuid', 'Content-Type'] }));
  }

  const answer = (c: Context<AppEnv>, envelope: Envelope) => {
    c.set('envelopeStatus', envelope.status);
    return envelopeResponse(envelope);
  };

  app.use(
    '*',
    readBodyFirst(MAX_BODY_BYTES, (c) => {
      if (!c.req.path.startsWith('/api/')) return c.text('Payload Too Large', 413);
      const response = answer(c, { status: Status.refused, msg: '資料過大' });
      return new Response(response.body, { status: 413, headers: response.headers });
    }),
  );

  app.all('/api/*', async (c) => {
    if (c.req.method !== 'POST') return answer(c, { status: Status.notFound, msg: Messages.unknownOperation });
    const path = c.req.path.slice('/api/'.length);
    return answer(c, await operations.dispatch(path, c.req.raw, ctx, c.get('clientAddress')));
  });

  registerPublicRoutes(app, db);
  registerAccountDeletionRoutes(app, ctx);
  if (dev && outbox) registerDevRoutes(app, outbox);
  if (cspReports) registerCspReportRoutes(app, cspReports);
  if (dev) registerDevNoticeRoutes(app, db, now);
  if (dev) registerDevEnquiryRoutes(app, db);
  if (options.staticDir) registerStaticFiles(app, options.staticDir);

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((error, c) => {
    log(`error in ${c.req.method} ${c.req.path}: ${error.stack ?? error.message}`);
    if (c.req.path.startsWith('/api/')) return answer(c, { status: Status.failed, msg: Messages.failure });
    return c.text('Internal Server Error', 500);
  });

  let closed = false;
  return {
    app,
    db,
    outbox,
    operations,
    usePublicUrl(origin) {
      ctx.publicOrigin = new URL(origin).origin;
    },
    close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
