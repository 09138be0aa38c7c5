import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { Redis as RedisClient } from 'ioredis';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { Calendar } from './calendar';
import { RATE_LIMIT_KEYS, resolveOptions, type RateLimitName, type ServerOptions } from './config';
import type { AppContext } from './context';
import { limitConnections, serverTimeouts, trustedPeer } from './connections';
import { loggerOptions, requestIds } from './logging';
import { paymentParts } from './paymentParts';
import { guardPlainReceipts } from './privacy/receiptLinks';
import { sharedRateLimitStore } from './rateLimitStore';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from './html';
import { seedDemoStaff } from './office/staff';
import { officeRoutes } from './office/routes';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { paymentRoutes } from './routes/payment';
import { privacyNoticeRoutes, privacyUserRoutes, retentionTimer } from './routes/privacy';
import { simRoutes } from './routes/sim';
import { taxRoutes } from './routes/tax';
import { translateRoutes } from './routes/translate';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import { isUnder, requestPath } from './requestPath';
import { isSeeded, seedDemoData } from './seed';
import { AccessTokens, TooManyRequests } from './security';
import { securityHeaders } from './securityHeaders';
import { openStore, type Store } from './store';
import { ticketSigner } from './tickets';
import { ticketRoutes } from './tickets/routes';
import { type EmailCollision, keyAccounts } from './users';
import { serveOfficeApp } from './officeApp';
import { serveWebApp } from './webApp';

export type { ServerOptions } from './config';

const BODY_LIMIT = 16 * 1024;
const SERVER_PREFIXES = ['/api/', '/web/', '/sim/', '/translate_a/'];
const PRIVATE_PREFIXES = ['/api/auth/', '/api/user/', '/api/payment/', '/api/office/'];

// The routes a stranger could use to wear the server or its devotees down, limited per client.
const LIMITED_ROUTES: Record<string, RateLimitName> = {
  'POST /api/auth/login': 'login',
  'POST /api/office/session': 'login',
  'POST /web/user/register': 'register',
  'GET /translate_a/single': 'translate',
  'POST /api/payment/create-order': 'order',
  'POST /api/payment/verify-payment': 'verify',
  'POST /sim/pay': 'checkout',
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, once the server is ready. */
    readonly store: Store;
  }
}

/** The key of a limit counted per account: the signed-in caller, or the account whose order is being paid. */
function accountKey(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<string> => {
    if (request.userId) return `account:${request.userId}`;
    const orderId = (request.body as { order_id?: unknown } | undefined)?.order_id;
    const order = typeof orderId === 'string' ? await ctx.store.payments.order(orderId) : undefined;
    return order ? `account:${order.user_id}` : `client:${request.ip}`;
  };
}

function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

/** The stand-in temple backend: API, website, translation endpoint, simulated checkout and the web app. */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const options = resolveOptions(opts);
  const app = Fastify({
    logger: loggerOptions(opts.log),
    ...requestIds(options.trustProxy),
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(options.trustProxy)
        : options.trustProxy,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Bodies are taken as sent: "100" is not an amount.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...serverTimeouts(options.connections),
  });
  limitConnections(app.server, options.connections.maxPerAddress, trustedPeer(options.trustProxy), app.log);

  const tokens = new AccessTokens(options.tokenSecret, options.accessTokenTtlSeconds, options.now);
  const calendar = new Calendar(options.now);
  // Filled by the first plugin, which opens the database; every later plugin and route finds it there.
  // A ticket key that cannot be read stops the server here, with the setting's name.
  const tickets = ticketSigner(options.ticketSigningKey, options.ticketRetiredKeys);
  const ctx = { options, tokens, calendar, tickets } as AppContext;
  app.decorate('store', { getter: () => ctx.store });
  app.decorate('sweepPayments', () => ctx.sweeper.run());

  const reportCollisions = (collisions: EmailCollision[]) => {
    for (const c of collisions) {
      app.log.warn(
        `Account ${c.id} (${c.email}) has the same address as account ${c.sameAs}; it cannot sign in until one is changed.`,
      );
    }
  };

  app.register(async () => {
    const store = await openStore({
      dbFile: options.dbFile,
      databaseUrl: options.databaseUrl ?? undefined,
      poolSize: options.poolSize,
    });
    Object.assign(ctx, { store, ...paymentParts(app, store, calendar, options) });
    if (!(await isSeeded(store)))
      await seedDemoData(store, { password: options.demoPassword, now: options.now });
    await seedDemoStaff(store, options.demoPassword, options.now());
    reportCollisions(await keyAccounts(store));
  });
  app.addHook('onClose', async () => {
    await ctx.store?.close();
  });

  // The refresh call has no body; some clients still label it JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });

  app.register(formbody, { bodyLimit: BODY_LIMIT });
  guardPlainReceipts(app, ctx);

  const limits = options.rateLimits;
  if (limits) {
    // Added before any route, so that the limit is in each route's config when the plugin reads it.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const name = methods.map((m) => LIMITED_ROUTES[`${m} ${route.url}`]).find(Boolean);
      const limit = name ? limits[name] : null;
      if (!name || !limit) return;
      const perAccount = RATE_LIMIT_KEYS[name] === 'account';
      route.config = {
        ...route.config,
        rateLimit: {
          max: limit.max,
          timeWindow: limit.windowSeconds * 1000,
          // Counted once the caller is known, so that devotees behind one address do not share a count.
          ...(perAccount ? { hook: 'preHandler' as const, keyGenerator: accountKey(ctx) } : {}),
        },
      };
    });
    // Counted where every process sees the same counts: Redis when it is given, else the database.
    // Loaded only when it is used: the client costs a process some megabytes.
    const redis: RedisClient | null = options.redisUrl
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        new (require('ioredis') as typeof import('ioredis')).Redis(options.redisUrl, {
          connectTimeout: 2000,
          maxRetriesPerRequest: 1,
          lazyConnect: false,
        })
      : null;
    if (redis) {
      redis.on('error', (error) => app.log.warn({ err: error }, 'Redis for the rate limits is unreachable'));
      app.addHook('onClose', async () => {
        await redis.quit().catch(() => redis.disconnect());
      });
    }
    app.register(rateLimit, {
      global: false,
      ...(redis
        ? { redis, nameSpace: 'temple-rate-limit:' }
        : { store: sharedRateLimitStore(() => ctx.store, options.now) }),
      errorResponseBuilder: (_request, context) =>
        new TooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000))),
    });
  }

  // Same machine, same server: the web app may be opened as localhost or 127.0.0.1 and call the other.
  // The Expo dev server is let in only in development mode.
  app.register(cors, {
    origin: (origin, callback) => {
      if (!origin) return callback(null, false);
      const port = (app.server.address() as AddressInfo | null)?.port;
      const allowed = [...(port ? loopbackOrigins(port) : []), ...(options.dev ? options.devOrigins : [])];
      callback(null, allowed.includes(origin));
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  const setSecurityHeaders = securityHeaders({
    // The app's page gets a policy naming its own hosts (webApp.ts); the website pages carry theirs.
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    // The gateway's checkout may open windows of its own (bank pages) and talk back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  // After CORS, whose preflight answer goes out without them. With the id of its log lines, for a devotee's
  // or the office's report of one request.
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(reply);
    reply.header('x-request-id', request.id);
    done();
  });

  // Text answers only, and never a request body: the app sends none compressed. Gzip alone: brotli costs too
  // much time per request, and the web build comes with its brotli files made at build time.
  app.register(compress, { encodings: ['gzip'], globalDecompression: false });

  app.addHook('onSend', (request, reply, payload, done) => {
    const urlPath = requestPath(request.url);
    // Answers about a devotee stay out of every cache, the browser's included.
    if (isUnder(urlPath, PRIVATE_PREFIXES)) {
      reply.header('cache-control', 'no-store');
    }
    // The checkout script is loaded by the app from wherever it runs: 127.0.0.1 is another site than
    // localhost, and the Expo dev server another origin still.
    if (urlPath === '/sim/checkout.js') {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ success: false, message: `Invalid request: ${error.message}` });
    }
    if (error instanceof TooManyRequests) {
      return reply.code(429).header('retry-after', error.retryAfterSeconds).send({
        success: false,
        code: error.code,
        message: error.message,
        retry_after: error.retryAfterSeconds,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'The request is too large.' : error.message || 'Bad request.';
      return reply.code(status).send({ success: false, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Something went wrong on the server.' });
  });

  app.register(
    async (api) => {
      api.register(async (scope) => authRoutes(scope, ctx), { prefix: '/auth' });
      api.register(async (scope) => catalogueRoutes(scope, ctx));
      api.register(async (scope) => ticketRoutes(scope, ctx), { prefix: '/tickets' });
      api.register(async (scope) => userRoutes(scope, ctx), { prefix: '/user' });
      api.register(async (scope) => taxRoutes(scope, ctx), { prefix: '/user' });
      api.register(async (scope) => paymentRoutes(scope, ctx), { prefix: '/payment' });
      api.register(async (scope) => privacyNoticeRoutes(scope, ctx), { prefix: '/privacy' });
      api.register(async (scope) => privacyUserRoutes(scope, ctx), { prefix: '/user' });
      api.register(async (scope) => officeRoutes(scope, ctx), { prefix: '/office' });
    },
    { prefix: '/api' },
  );
  app.register(async (scope) => webRoutes(scope, ctx), { prefix: '/web' });
  app.register(async (scope) => translateRoutes(scope));
  app.register(async (scope) => retentionTimer(scope, ctx));
  // For a load balancer or a supervisor: this process answers, and so does its database.
  app.get('/health', async (_request, reply) => {
    try {
      await ctx.store.ping();
      return reply.header('cache-control', 'no-store').send({ status: 'ok', database: ctx.store.engine });
    } catch {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 'unavailable', database: 'unreachable' });
    }
  });
  if (options.simulatedCheckout) app.register(async (scope) => simRoutes(scope, ctx), { prefix: '/sim' });

  serveOfficeApp(app, options.officeRoot);

  const indexFile = path.join(options.webRoot, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  const webApp = hasWebApp ? serveWebApp(app, options.webRoot) : null;

  app.setNotFoundHandler((request, reply) => {
    const urlPath = requestPath(request.url);
    const lastSegment = urlPath.split('/').pop() ?? '';
    const appPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isUnder(urlPath, SERVER_PREFIXES);
    if (appPage && webApp && !lastSegment.includes('.')) return webApp.sendIndex(reply);
    if (appPage && !hasWebApp && (urlPath === '/' || !lastSegment.includes('.'))) {
      return reply
        .code(urlPath === '/' ? 200 : 404)
        .headers(PAGE_SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'The web app is not built yet',
            `<p>Run <code>npm run build:web</code> (or simply <code>npm start</code>) to build it into
<code>${escapeHtml(path.relative(process.cwd(), options.webRoot) || options.webRoot)}</code>.</p>
<p>The API, the website and the simulated checkout already work.</p>`,
          ),
        );
    }
    return reply.code(404).send({ success: false, message: 'Not found.' });
  });

  return app;
}
