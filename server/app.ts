import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Calendar } from './calendar';
import { resolveOptions, type RateLimitName, type ServerOptions } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { paymentParts } from './paymentParts';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from './html';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { paymentRoutes } from './routes/payment';
import { simRoutes } from './routes/sim';
import { translateRoutes } from './routes/translate';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import { isSeeded, seedDemoData } from './seed';
import { AccessTokens, TooManyRequests } from './security';
import { type EmailCollision, migrateAccounts } from './users';
import { serveWebApp } from './webApp';

export type { ServerOptions } from './config';

const BODY_LIMIT = 16 * 1024;
const SERVER_PREFIXES = ['/api/', '/web/', '/sim/', '/translate_a/'];
const PRIVATE_PREFIXES = ['/api/auth/', '/api/user/', '/api/payment/'];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((p) => pathname === p.slice(0, -1) || pathname.startsWith(p));
}

// The routes a stranger could use to wear the server or its devotees down, limited per client.
const LIMITED_ROUTES: Record<string, RateLimitName> = {
  'POST /api/auth/login': 'login',
  'POST /web/user/register': 'register',
  'GET /translate_a/single': 'translate',
  'POST /api/payment/create-order': 'order',
  'POST /sim/pay': 'checkout',
};

function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

/** The stand-in temple backend: API, website, translation endpoint, simulated checkout and the web app. */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const options = resolveOptions(opts);
  const app = Fastify({
    logger: opts.log ?? false,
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
  });

  const db = openDatabase(options.dbFile);
  const calendar = new Calendar(db, options.now);
  const tokens = new AccessTokens(options.tokenSecret, options.accessTokenTtlSeconds, options.now);
  const ctx: AppContext = { db, calendar, options, tokens, ...paymentParts(app, db, calendar, options) };
  app.decorate('sweepPayments', () => ctx.sweeper.run());

  const reportCollisions = (collisions: EmailCollision[]) => {
    for (const c of collisions) {
      app.log.warn(
        `Account ${c.id} (${c.email}) has the same address as account ${c.sameAs}; it cannot sign in until one is changed.`,
      );
    }
  };
  reportCollisions(migrateAccounts(db));

  app.addHook('onReady', async () => {
    if (!isSeeded(db)) {
      await seedDemoData(db, { password: options.demoPassword, now: options.now });
      reportCollisions(migrateAccounts(db));
    }
    calendar.today();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The refresh call has no body; some clients still label it JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });

  app.register(formbody, { bodyLimit: BODY_LIMIT });

  const limits = options.rateLimits;
  if (limits) {
    // Added before any route, so that the limit is in each route's config when the plugin reads it.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const name = methods.map((m) => LIMITED_ROUTES[`${m} ${route.url}`]).find(Boolean);
      if (!name) return;
      route.config = {
        ...route.config,
        rateLimit: { max: limits[name].max, timeWindow: limits[name].windowSeconds * 1000 },
      };
    });
    app.register(rateLimit, {
      global: false,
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

  app.register(helmet, {
    // The app's page gets a policy naming its own hosts (webApp.ts); the website pages carry theirs.
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    // The gateway's checkout may open windows of its own (bank pages) and talk back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });

  // Text answers only, and never a request body: the app sends none compressed. Gzip alone: brotli costs too
  // much time per request, and the web build comes with its brotli files made at build time.
  app.register(compress, { encodings: ['gzip'], globalDecompression: false });

  app.addHook('onSend', async (request, reply) => {
    // Answers about a devotee stay out of every cache, the browser's included.
    if (PRIVATE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('cache-control', 'no-store');
    }
    // The checkout script is loaded by the app from wherever it runs: 127.0.0.1 is another site than
    // localhost, and the Expo dev server another origin still.
    if (request.url.split('?')[0] === '/sim/checkout.js') {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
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
      api.register(async (scope) => userRoutes(scope, ctx), { prefix: '/user' });
      api.register(async (scope) => paymentRoutes(scope, ctx), { prefix: '/payment' });
    },
    { prefix: '/api' },
  );
  app.register(async (scope) => webRoutes(scope, ctx), { prefix: '/web' });
  app.register(async (scope) => translateRoutes(scope));
  if (options.simulatedCheckout) app.register(async (scope) => simRoutes(scope, ctx), { prefix: '/sim' });

  const indexFile = path.join(options.webRoot, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  const webApp = hasWebApp ? serveWebApp(app, options.webRoot) : null;

  app.setNotFoundHandler((request, reply) => {
    const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
    const appPage = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url);
    if (appPage && webApp && !lastSegment.includes('.')) return webApp.sendIndex(reply);
    if (appPage && !hasWebApp && (request.url === '/' || !lastSegment.includes('.'))) {
      return reply
        .code(request.url === '/' ? 200 : 404)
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
