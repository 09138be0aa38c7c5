import path from 'node:path';

import type { FastifyServerOptions } from 'fastify';

import { DEFAULT_RETENTION, type RetentionSettings } from './privacy/retention';
import { SIGN_IN_THROTTLE, type ThrottleSettings } from './signInThrottle';
import { type ConnectionSettings, DEFAULT_CONNECTION_SETTINGS, type TrustProxy } from './connections';

export const repoRoot = path.resolve(__dirname, '..');

// Used only when the environment gives nothing; the server says so loudly at start.
export const DEV_TOKEN_SECRET = 'development-only-token-secret-do-not-deploy';
export const DEV_KEY_ID = 'rzp_test_standin0000';
export const DEV_KEY_SECRET = 'development-only-checkout-secret-do-not-deploy';
export const DEV_WEBHOOK_SECRET = 'development-only-webhook-secret-do-not-deploy';
export const DEV_DEMO_PASSWORD = 'Sundaragiri@108';

export const DEMO_EMAIL = 'devotee@example.com';
export const SECOND_EMAIL = 'second.devotee@example.com';

export interface UpdateInfo {
  latest_version: string;
  build_number: number;
  apk_url: string;
  release_notes: string;
  mandatory: boolean;
}

/** Requests a client may send to one limited route in a window. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export type RateLimitName = 'login' | 'register' | 'translate' | 'order' | 'checkout' | 'verify';

/** What each limit counts by: the client's network address, or the signed-in account. */
export const RATE_LIMIT_KEYS: Record<RateLimitName, 'client' | 'account'> = {
  login: 'client',
  register: 'client',
  translate: 'client',
  order: 'account',
  checkout: 'account',
  verify: 'account',
};

// Per client address, the routes open to anyone: room for hundreds of devotees behind one carrier NAT, far below
// what a script sends. Per account, the payment routes: a devotee pays a few times a minute at most.
export const DEFAULT_RATE_LIMITS: Record<RateLimitName, RateLimit> = {
  login: { max: 300, windowSeconds: 60 },
  register: { max: 60, windowSeconds: 60 },
  translate: { max: 600, windowSeconds: 60 },
  order: { max: 30, windowSeconds: 60 },
  checkout: { max: 30, windowSeconds: 60 },
  verify: { max: 60, windowSeconds: 60 },
};

/** RATE_LIMIT_<NAME> of each limit; RATE_LIMIT_LOGIN_FAILURES is the sign-in throttle's ceiling per client. */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): {
  rateLimits: Partial<Record<RateLimitName, RateLimit | null>>;
  signIn: Partial<ThrottleSettings>;
} {
  const read = (name: string): RateLimit | null | undefined => {
    const text = env[name]?.trim();
    if (text === undefined || text === '') return undefined;
    if (text === '0') return null;
    const m = /^(\d{1,9})\/(\d{1,7})$/.exec(text);
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) {
      throw new Error(`${name} must be max/seconds (for example 30/60) or 0 for none, got "${text}".`);
    }
    return { max: Number(m[1]), windowSeconds: Number(m[2]) };
  };
  const rateLimits: Partial<Record<RateLimitName, RateLimit | null>> = {};
  for (const name of Object.keys(DEFAULT_RATE_LIMITS) as RateLimitName[]) {
    const value = read(`RATE_LIMIT_${name.toUpperCase()}`);
    if (value !== undefined) rateLimits[name] = value;
  }
  const failures = read('RATE_LIMIT_LOGIN_FAILURES');
  const signIn: Partial<ThrottleSettings> =
    failures === undefined
      ? {}
      : failures === null
        ? { freeFailuresPerClient: 0 }
        : { freeFailuresPerClient: failures.max, forgetAfterSeconds: failures.windowSeconds };
  return { rateLimits, signIn };
}

/** The limits as the start line prints them. */
export function describeLimits(options: ResolvedOptions): string {
  const parts = (Object.keys(DEFAULT_RATE_LIMITS) as RateLimitName[]).map((name) => {
    const limit = options.rateLimits ? options.rateLimits[name] : null;
    return `${name} ${limit ? `${limit.max}/${limit.windowSeconds}s per ${RATE_LIMIT_KEYS[name]}` : 'off'}`;
  });
  const { freeFailuresPerClient, forgetAfterSeconds } = options.signIn;
  parts.push(
    `login_failures ${freeFailuresPerClient > 0 ? `${freeFailuresPerClient}/${forgetAfterSeconds}s per client` : 'off'}`,
  );
  return parts.join(', ');
}

export type { TrustProxy } from './connections';

export interface ServerOptions {
  /** SQLite file; created, migrated and seeded on first start. */
  dbFile: string;
  /** postgres://… to use PostgreSQL instead of the file. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL. */
  poolSize?: number;
  /** How long a new seva order holds its place while the devotee pays. */
  holdMinutes?: number;
  /** Places one account may hold at once; more orders wait until one is paid or runs out. */
  holdsPerAccount?: number;
  /** redis://… keeps the rate-limit counters in Redis instead of the database. */
  redisUrl?: string;
  /** Folder of the built web app; default `<repo>/dist`. */
  webRoot?: string;
  /** Folder of the built office console; default `<repo>/office/dist`. */
  officeRoot?: string;
  /** Development mode: lets the Expo dev server's origin call the API. */
  dev?: boolean;
  /** Origins of the Expo dev server allowed in development mode. */
  devOrigins?: string[];
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  tokenSecret?: string;
  keyId?: string;
  keySecret?: string;
  /** Signs the gateway's webhook events; a secret of its own, not the key secret. */
  webhookSecret?: string;
  /** Signs the seva tickets: "<key id>:<seed>" (see server/tickets.ts); a development key without it. */
  ticketSigningKey?: string;
  /** Public keys of earlier signing keys whose tickets still count until they expire. */
  ticketRetiredKeys?: string;
  /** How long the simulated gateway waits before it sends the webhook of a capture. */
  webhookDelayMs?: number;
  /** The simulated gateway captures but never sends its webhook (tests of a lost webhook). */
  dropWebhooks?: boolean;
  /** Seconds between two reconciliation sweeps; 0 runs none on a timer. */
  sweepIntervalSeconds?: number;
  /** Whether a sweep runs as soon as the server is ready. */
  sweepAtStart?: boolean;
  /** Orders younger than this are left to the verification and the webhook. */
  sweepGraceSeconds?: number;
  /** Base of the gateway's API (`/v1/orders/:id/payments`); default the simulated gateway here. */
  gatewayApiUrl?: string;
  /** Password given to the demo accounts when the database is seeded. */
  demoPassword?: string;
  /** Overrides of the update announcement (for update-check tests). */
  updateInfo?: Partial<UpdateInfo>;
  /** Serves the simulated checkout under /sim; refused with live gateway keys. */
  simulatedCheckout?: boolean;
  /** Clock, so tests can move time forward (token expiry, calendar). */
  now?: () => Date;
  log?: FastifyServerOptions['logger'];
  /** Whether X-Forwarded-For counts when telling clients apart; off by default. */
  trustProxy?: TrustProxy;
  /** Per-route limits; null switches one off, false all of them (load tests only). */
  rateLimits?: Partial<Record<RateLimitName, RateLimit | null>> | false;
  /** The sign-in throttle's free failures and memory. */
  signIn?: Partial<ThrottleSettings>;
  /** The cap of connections per client address and the timeouts of a connection. */
  connections?: Partial<ConnectionSettings>;
  /** Whether a receipt without a PAN opens by its payment id alone; on unless turned off. */
  plainReceiptLinks?: boolean;
  /** Unused accounts and the audit log's keeping; off unless set. */
  retention?: Partial<RetentionSettings>;
}

export interface ResolvedOptions {
  dbFile: string;
  databaseUrl: string | null;
  poolSize: number;
  holdMinutes: number;
  holdsPerAccount: number;
  redisUrl: string | null;
  webRoot: string;
  officeRoot: string;
  dev: boolean;
  devOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  tokenSecret: string;
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  ticketSigningKey: string | undefined;
  ticketRetiredKeys: string | undefined;
  webhookDelayMs: number;
  dropWebhooks: boolean;
  sweepIntervalSeconds: number;
  sweepAtStart: boolean;
  sweepGraceSeconds: number;
  gatewayApiUrl: string | null;
  demoPassword: string;
  updateInfo: Partial<UpdateInfo>;
  simulatedCheckout: boolean;
  now: () => Date;
  trustProxy: TrustProxy;
  rateLimits: Record<RateLimitName, RateLimit | null> | false;
  signIn: ThrottleSettings;
  connections: ConnectionSettings;
  plainReceiptLinks: boolean;
  retention: RetentionSettings;
}

export const DEFAULT_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function resolveOptions(opts: ServerOptions): ResolvedOptions {
  const keyId = opts.keyId || DEV_KEY_ID;
  return {
    dbFile: opts.dbFile,
    databaseUrl: opts.databaseUrl || null,
    poolSize: opts.poolSize ?? 10,
    holdMinutes: opts.holdMinutes ?? 10,
    holdsPerAccount: opts.holdsPerAccount ?? 5,
    redisUrl: opts.redisUrl || null,
    webRoot: opts.webRoot || path.join(repoRoot, 'dist'),
    officeRoot: opts.officeRoot || path.join(repoRoot, 'office', 'dist'),
    dev: opts.dev ?? false,
    devOrigins: opts.devOrigins ?? DEFAULT_DEV_ORIGINS,
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? 15 * 60,
    refreshTokenTtlSeconds: opts.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    tokenSecret: opts.tokenSecret || DEV_TOKEN_SECRET,
    keyId,
    keySecret: opts.keySecret || DEV_KEY_SECRET,
    webhookSecret: opts.webhookSecret || DEV_WEBHOOK_SECRET,
    ticketSigningKey: opts.ticketSigningKey || undefined,
    ticketRetiredKeys: opts.ticketRetiredKeys || undefined,
    webhookDelayMs: opts.webhookDelayMs ?? 2000,
    dropWebhooks: opts.dropWebhooks ?? false,
    sweepIntervalSeconds: opts.sweepIntervalSeconds ?? 60,
    sweepAtStart: opts.sweepAtStart ?? true,
    sweepGraceSeconds: opts.sweepGraceSeconds ?? 120,
    gatewayApiUrl: opts.gatewayApiUrl || null,
    demoPassword: opts.demoPassword || DEV_DEMO_PASSWORD,
    updateInfo: opts.updateInfo ?? {},
    // A simulator that signs payments must never sit beside live gateway keys.
    simulatedCheckout: (opts.simulatedCheckout ?? true) && !keyId.startsWith('rzp_live_'),
    now: opts.now ?? (() => new Date()),
    trustProxy: opts.trustProxy ?? false,
    rateLimits: opts.rateLimits === false ? false : { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
    signIn: {
      freeFailuresPerAddress: SIGN_IN_THROTTLE.freeFailuresPerAddress,
      freeFailuresPerClient: SIGN_IN_THROTTLE.freeFailuresPerClient,
      forgetAfterSeconds: SIGN_IN_THROTTLE.forgetAfterSeconds,
      ...opts.signIn,
    },
    connections: { ...DEFAULT_CONNECTION_SETTINGS, ...opts.connections },
    plainReceiptLinks: opts.plainReceiptLinks ?? true,
    retention: { ...DEFAULT_RETENTION, ...opts.retention },
  };
}

/** TRUST_PROXY: empty, "0" or "false" for none; "true"; a hop count; or a comma-separated address list. */
export function parseTrustProxy(value: string | undefined): TrustProxy | null {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (text.toLowerCase() === 'true') return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const list = text.split(',').map((part) => part.trim());
  // Addresses and CIDR ranges only: a typo must not quietly trust everyone.
  return list.every((part) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(part) && part !== '') ? list : null;
}

/** Names of the secrets that fall back to their development defaults. */
export function developmentSecrets(opts: ServerOptions): string[] {
  const names: string[] = [];
  if (!opts.tokenSecret) names.push('TOKEN_SECRET');
  if (!opts.keySecret) names.push('RAZORPAY_KEY_SECRET');
  if (!opts.keyId) names.push('RAZORPAY_KEY_ID');
  if (!opts.webhookSecret) names.push('RAZORPAY_WEBHOOK_SECRET');
  if (!opts.ticketSigningKey) names.push('TICKET_SIGNING_KEY');
  return names;
}

/** The payment settings read from the environment; an unusable value stops the server with its name. */
export function paymentOptionsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerOptions> {
  const whole = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}".`);
    return n;
  };
  const flag = (name: string): boolean | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    return ['1', 'true', 'yes'].includes(text.toLowerCase());
  };
  return {
    webhookSecret: env.RAZORPAY_WEBHOOK_SECRET,
    ticketSigningKey: env.TICKET_SIGNING_KEY?.trim() || undefined,
    ticketRetiredKeys: env.TICKET_RETIRED_KEYS?.trim() || undefined,
    webhookDelayMs: whole('WEBHOOK_DELAY_MS'),
    dropWebhooks: flag('WEBHOOK_DROP'),
    sweepIntervalSeconds: whole('SWEEP_INTERVAL_SECONDS'),
    sweepAtStart: flag('SWEEP_AT_START'),
    sweepGraceSeconds: whole('SWEEP_GRACE_SECONDS'),
    gatewayApiUrl: env.GATEWAY_API_URL,
  };
}
