import type { Db } from './db/database';
import type { ServiceLimiters } from './limiters';
import type { AbuseLimits } from './limits';
import type { SmsSender } from './sms';
import type { Clock } from './time';

/** What every operation may use; built once per service. */
export interface ServiceContext {
  db: Db;
  now: Clock;
  dev: boolean;
  clientToken: string;
  accessTokenTtlMs: number;
  renewWindowMs: number;
  /** A session ends for good this long after its sign-in. */
  sessionLifetimeMs: number;
  limits: AbuseLimits;
  limiters: ServiceLimiters;
  /** Scheme, host and port of the service as clients reach it: the base of absolute addresses in answers. */
  publicOrigin: string;
  sms: SmsSender;
  log: (line: string) => void;
}

/** Hono variables: the envelope status is kept for the request log. */
export type AppEnv = { Variables: { envelopeStatus: number; clientAddress: string } };
