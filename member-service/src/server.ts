import { mkdirSync } from 'node:fs';
import { createServer, STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { getRequestListener, RequestError, type ServerType } from '@hono/node-server';

import { createMemberService, DEFAULT_CLIENT_TOKEN, DEFAULT_DEMO_PASSWORD, type MemberService } from './app';
import { DEMO_MOBILE } from './db/seed';
import { DATA_HEADERS, escapeForLog } from './http_hygiene';
import { MAX_LIFETIME_SETTING_SECONDS, type AbuseLimits } from './limits';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  dev: boolean;
  accessTokenTtlSeconds?: number;
  clientToken: string;
  staticDir?: string;
  demoPassword: string;
  nearbyRadiusKm?: number;
  sessionLifetimeSeconds?: number;
  limits: Partial<AbuseLimits>;
  /** The scheme, host and port clients reach the service at; left out: where it listens. */
  publicUrl?: string;
  /** Left out: DEFAULT_TIMEOUTS. */
  timeouts?: Partial<ServerTimeouts>;
}

/** The environment variable of each abuse limit. */
export const LIMIT_SETTINGS: Record<keyof AbuseLimits, string> = {
  signInFailuresPerNumberPerMinute: 'MEMBER_SERVICE_SIGNIN_FAILS_PER_NUMBER_PER_MINUTE',
  signInFailuresPerNumberPerHour: 'MEMBER_SERVICE_SIGNIN_FAILS_PER_NUMBER_PER_HOUR',
  signInFailuresPerAddressPerMinute: 'MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE',
  signInFailuresPerAddressPerHour: 'MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR',
  signInBackoffAfter: 'MEMBER_SERVICE_SIGNIN_BACKOFF_AFTER',
  signInBackoffSeconds: 'MEMBER_SERVICE_SIGNIN_BACKOFF_SECONDS',
  signInBackoffMaxSeconds: 'MEMBER_SERVICE_SIGNIN_BACKOFF_MAX_SECONDS',
  signInSlowdownMs: 'MEMBER_SERVICE_SIGNIN_SLOWDOWN_MS',
  signInSlowdownQueue: 'MEMBER_SERVICE_SIGNIN_SLOWDOWN_QUEUE',
  smsPerNumberPerDay: 'MEMBER_SERVICE_SMS_PER_NUMBER_PER_DAY',
  smsPerNumberPerAddressPerDay: 'MEMBER_SERVICE_SMS_PER_NUMBER_PER_ADDRESS_PER_DAY',
  smsRequestsPerAddressPerHour: 'MEMBER_SERVICE_SMS_REQUESTS_PER_ADDRESS_PER_HOUR',
  smsPerMinute: 'MEMBER_SERVICE_SMS_PER_MINUTE',
  codeGuessesPerAddressPerMinute: 'MEMBER_SERVICE_CODE_GUESSES_PER_ADDRESS_PER_MINUTE',
  codeGuessesPerAddressPerHour: 'MEMBER_SERVICE_CODE_GUESSES_PER_ADDRESS_PER_HOUR',
  plateLookupsPerMemberPerHour: 'MEMBER_SERVICE_PLATE_LOOKUPS_PER_MEMBER_PER_HOUR',
  hashConcurrency: 'MEMBER_SERVICE_HASH_CONCURRENCY',
  hashQueue: 'MEMBER_SERVICE_HASH_QUEUE',
};

/**
 * Resolved from this module's own folder, so the default database does not move with the directory
 * the process is started from.
 */
const DEFAULT_DB = resolve(dirname(fileURLToPath(import.meta.url)), '../data/member.db');

/**
 * The digit pattern refuses forms that Number alone would accept, such as '1e3', '0x10', '8.0' or
 * an empty string. Both bounds are inclusive, and the error names the variable so that a bad
 * setting can be found from the message.
 */
function positiveInteger(name: string, value: string, max: number, min = 1): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min || number > max) throw new Error(`${name} must be an integer from ${min} to ${max}`);
  return number;
}

export function readConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const ttl = text('MEMBER_SERVICE_TOKEN_TTL');
  const lifetime = text('MEMBER_SERVICE_SESSION_LIFETIME');
  const staticDir = text('MEMBER_SERVICE_STATIC');
  const nearby = text('MEMBER_SERVICE_NEARBY_KM');
  const publicUrl = text('MEMBER_SERVICE_PUBLIC_URL');
  const limits: Partial<AbuseLimits> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as Array<[keyof AbuseLimits, string]>) {
    const value = text(name);
    if (value) limits[key] = positiveInteger(name, value, 1_000_000);
  }
  return {
    // 0: a port the system has free, named in the start-up line.
    port: positiveInteger('MEMBER_SERVICE_PORT', text('MEMBER_SERVICE_PORT') ?? '8100', 65535, 0),
    host: text('MEMBER_SERVICE_HOST') ?? '127.0.0.1',
    dbPath: text('MEMBER_SERVICE_DB') ?? DEFAULT_DB,
    dev: text('MEMBER_SERVICE_DEV') === '1',
    ...(ttl ? { accessTokenTtlSeconds: positiveInteger('MEMBER_SERVICE_TOKEN_TTL', ttl, MAX_LIFETIME_SETTING_SECONDS) } : {}),
    clientToken: text('MEMBER_SERVICE_CLIENT_TOKEN') ?? DEFAULT_CLIENT_TOKEN,
    ...(staticDir ? { staticDir: resolve(staticDir) } : {}),
    demoPassword: text('MEMBER_SERVICE_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    ...(nearby ? { nearbyRadiusKm: positiveInteger('MEMBER_SERVICE_NEARBY_KM', nearby, 400) } : {}),
    ...(lifetime ? { sessionLifetimeSeconds: positiveInteger('MEMBER_SERVICE_SESSION_LIFETIME', lifetime, MAX_LIFETIME_SETTING_SECONDS) } : {}),
    limits,
    ...(publicUrl ? { publicUrl: publicOrigin(publicUrl) } : {}),
  };
}

/** The origin of an http(s) address; anything else is a mistake in the settings. */
export function publicOrigin(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`MEMBER_SERVICE_PUBLIC_URL must be an http or https address, not "${address}"`);
  return url.origin;
}

/** What the service prints when it has started; the demo account only in development mode. */
export function startupLines(config: ServerConfig, url: string): string[] {
  if (!config.dev) {
    return [
      `Member service: ${url}`,
      'No SMS gateway is configured: verification codes cannot be sent (MEMBER_SERVICE_DEV=1 uses the dev outbox)',
    ];
  }
  return [`Member service: ${url}`, `Demo member: ${DEMO_MOBILE} / ${config.demoPassword}`];
}

/**
 * The url holds the port really bound, so with port 0 it is the way to learn which one the system
 * chose.
 */
export interface RunningServer {
  service: MemberService;
  server: ServerType;
  url: string;
  close(): Promise<void>;
}

/** How long a client may take; a phone on a slow network still makes it with the app's small forms. */
export interface ServerTimeouts {
  /** The whole request, body included, from its first byte. */
  requestMs: number;
  /**
   * Must not exceed requestMs: Node refuses to create a server whose headers timeout is longer
   * than its request timeout. Lowering requestMs below 15000 therefore means lowering this too.
   */
  headersMs: number;
  /** An idle connection between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { requestMs: 30_000, headersMs: 15_000, keepAliveMs: 5_000 };

/** An answer written straight to the socket, as Node would write it, with the headers of every other answer. */
function rawAnswer(status: number): string {
  // The empty length and the close tell the client that nothing follows and that this connection
  // takes no further request.
  const headers = { ...DATA_HEADERS, 'content-length': '0', connection: 'close' };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // The last CRLF is the blank line that ends the headers. For 408 the text starts 'HTTP/1.1 408
  // Request Timeout'.
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n`;
}

/**
 * Parser and timeout error codes with a status of their own; any other client error is answered
 * 400.
 */
const CLIENT_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** What the server answers by itself, before or instead of the app: it carries the app's headers too. */
function ownAnswers(server: Server): void {
  // Malformed requests, oversized headers and requests that took too long: Node's own answer with our headers.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // Node keeps the response under way on a socket in this internal property. Once its headers
    // are out, a second status line would land inside that response's body, so the socket is then
    // only destroyed.
    const inFlight = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) socket.write(rawAnswer(CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400));
    // With a clientError listener in place Node leaves the socket to it, so without this line the
    // connection would stay open.
    socket.destroy(error);
  });
  // Emitted for an Expect header other than 100-continue; Node then does not pass the request on
  // to the listener.
  server.on('checkExpectation', (_request, response: ServerResponse) => {
    response.writeHead(417, { ...DATA_HEADERS, 'content-length': '0' });
    response.end();
  });
}

function listen(service: MemberService, config: ServerConfig, log: (line: string) => void): Promise<{ server: ServerType; address: AddressInfo }> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };
  const listener = getRequestListener(service.app.fetch, {
    hostname: config.host,
    // A request the adapter cannot make sense of (an encoded dot segment, a bad host): no app answers it.
    errorHandler: (error) => {
      if (error instanceof RequestError) return new Response(null, { status: 400, headers: DATA_HEADERS });
      log(`error before the app: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return new Response(null, { status: 500, headers: DATA_HEADERS });
    },
  });
  const server = createServer(
    {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // Node looks for requests over their time this often (30 s unless told).
      connectionsCheckingInterval: 1_000,
    },
    listener,
  );
  ownAnswers(server);
  return new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    // The address is known only once the server is bound, hence the read inside the callback.
    // Listening on a host and port gives an AddressInfo, not the string of a pipe.
    server.listen(config.port, config.host, () => resolveListen({ server, address: server.address() as AddressInfo }));
  });
}

export async function startServer(config: ServerConfig, log?: (line: string) => void): Promise<RunningServer> {
  if (config.dbPath !== ':memory:') mkdirSync(dirname(resolve(config.dbPath)), { recursive: true });
  const service = createMemberService({
    dbPath: config.dbPath,
    dev: config.dev,
    clientToken: config.clientToken,
    demoPassword: config.demoPassword,
    limits: config.limits,
    ...(config.sessionLifetimeSeconds !== undefined ? { sessionLifetimeSeconds: config.sessionLifetimeSeconds } : {}),
    ...(config.accessTokenTtlSeconds !== undefined ? { accessTokenTtlSeconds: config.accessTokenTtlSeconds } : {}),
    ...(config.staticDir !== undefined ? { staticDir: config.staticDir } : {}),
    ...(config.nearbyRadiusKm !== undefined ? { nearbyRadiusKm: config.nearbyRadiusKm } : {}),
    ...(config.publicUrl !== undefined ? { publicUrl: config.publicUrl } : {}),
    ...(log ? { log } : {}),
  });
  let listening: { server: ServerType; address: AddressInfo };
  try {
    listening = await listen(service, config, (line) => (log ?? console.log)(escapeForLog(line)));
  } catch (error) {
    service.close();
    throw error;
  }
  const { server, address } = listening;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  // Without a setting, answers name the address the service listens on (a port of 0 is known only now).
  // An address that listens everywhere names no host: this machine's own is the nearest guess.
  const named = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : host;
  if (config.publicUrl === undefined) service.usePublicUrl(`http://${named}:${address.port}`);
  let closing: Promise<void> | undefined;
  return {
    service,
    server,
    url: `http://${host}:${address.port}/`,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          service.close();
          done();
        });
        // Keep-alive connections would otherwise hold the shutdown open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
