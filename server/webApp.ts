import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The app's own reader, so the server sees the file exactly as the app does.
import { DEFAULT_CHECKOUT_SCRIPT_URL, DEFAULT_TRANSLATE_BASE_URL, parseEnv } from '../src/config/envValues';
import { requestPath } from './requestPath';

/** The port the committed .env names for the stand-in. */
export const STAND_IN_PORT = 8787;

type AddressKey = 'API_BASE_URL' | 'WEB_BASE_URL' | 'TRANSLATE_BASE_URL' | 'CHECKOUT_SCRIPT_URL';

// What the app falls back to when the file leaves a host out.
const APP_DEFAULTS: Partial<Record<AddressKey, string>> = {
  TRANSLATE_BASE_URL: DEFAULT_TRANSLATE_BASE_URL,
  CHECKOUT_SCRIPT_URL: DEFAULT_CHECKOUT_SCRIPT_URL,
};

/**
 * The environment file as this server hands it to the app. An address of the stand-in on its usual port
 * (what the committed .env says) becomes this server's port, so that `PORT=8811 npm start` serves an app
 * that talks to it; any other address was chosen on purpose and stays.
 */
export function servedEnv(text: string, port: number): string {
  if (port === STAND_IN_PORT) return text;
  return text.replace(
    /^(\s*(?:export\s+)?(?:API_BASE_URL|WEB_BASE_URL|TRANSLATE_BASE_URL|CHECKOUT_SCRIPT_URL)\s*=\s*['"]?)(http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])):8787(?=[/'"\s]|$)/gm,
    `$1$2:${port}`,
  );
}

/** The origins the served app reaches: its backend, website, translation host and checkout. */
export function appOrigins(env: string): Record<'api' | 'web' | 'translate' | 'checkout', string | null> {
  const values = parseEnv(env);
  const origin = (key: AddressKey) => {
    try {
      return new URL(values.get(key) || APP_DEFAULTS[key] || '').origin;
    } catch {
      return null;
    }
  };
  return {
    api: origin('API_BASE_URL'),
    web: origin('WEB_BASE_URL'),
    translate: origin('TRANSLATE_BASE_URL'),
    checkout: origin('CHECKOUT_SCRIPT_URL'),
  };
}

/**
 * The app's page may talk to exactly the hosts its environment file names and load script from itself and
 * the checkout. react-native-web writes its styles inline; pictures may be data: or blob: addresses.
 */
export function appContentSecurityPolicy(env: string): Record<string, string[]> {
  const o = appOrigins(env);
  const list = (...origins: (string | null)[]) => [
    "'self'",
    ...new Set(origins.filter((x): x is string => !!x && x !== 'null')),
  ];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: list(o.checkout),
    connectSrc: list(o.api, o.web, o.translate, o.checkout),
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    frameSrc: list(o.checkout),
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The policy as the Content-Security-Policy header writes it. */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...sources].join(' '))
    .join(';');
}

// Metro names its bundles and assets by their content: such a name never gets other bytes.
const HASHED = /^\/(?:_expo\/static\/.*|assets\/.*\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[\w]+)$/;
// The files that tell a browser which build to run: always fetched anew.
const NEVER_CACHED = new Set(['/', '/index.html', '/app.env', '/sw.js', '/manifest.webmanifest']);

/** Cache-Control of a file of the web build, by its address. */
export function buildFileCaching(urlPath: string): string {
  if (NEVER_CACHED.has(urlPath)) return 'no-store';
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Serves the built web app from `webRoot`: the files, its environment file, and index.html for app pages. */
export function serveWebApp(app: FastifyInstance, webRoot: string) {
  const root = path.resolve(webRoot);
  const envFile = path.join(root, 'app.env');
  let served: { key: string; env: string | null; csp: string } | undefined;

  // After listen, since the port is known only then; read again when a new build replaces the file.
  const current = () => {
    const port = (app.server.address() as AddressInfo | null)?.port ?? STAND_IN_PORT;
    const stat = fs.statSync(envFile, { throwIfNoEntry: false });
    const key = `${port} ${stat?.mtimeMs ?? 'none'} ${stat?.size ?? 0}`;
    if (!served || served.key !== key) {
      const env = stat ? servedEnv(fs.readFileSync(envFile, 'utf8'), port) : null;
      served = { key, env, csp: policyHeader(appContentSecurityPolicy(env ?? '')) };
    }
    return served;
  };

  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: false,
    cacheControl: false,
    // Decided by the file sent, whatever address reached it (/index.html, /%69ndex.html, /x/../index.html).
    // The build carries .br and .gz siblings (scripts/precompress.mjs): sent as they are, never compressed again.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const urlPath = '/' + path.relative(root, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', buildFileCaching(urlPath));
      if (/\.html?$/i.test(filePath)) res.setHeader('content-security-policy', current().csp);
    },
    // The file as built names the stand-in's usual port; the app gets it only through the route below.
    allowedPath: (pathName) => requestPath(pathName) !== '/app.env',
  });

  // A built file goes out compressed or not by the request's Accept-Encoding, so a cache must keep the two apart;
  // the compress plugin says so for what it compresses, but it leaves the files compressed at build time alone.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.routeOptions.url === '/*') {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      }
    }
    done(null, payload);
  });

  app.get('/app.env', async (_request, reply) => {
    const { env } = current();
    if (env === null) return reply.code(404).send({ success: false, message: 'Not found.' });
    return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(env);
  });

  /** The app's page for "/" and every address of the app; its policy and caching come with the file. */
  const sendIndex = async (reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', async (_request, reply) => sendIndex(reply));

  return {
    sendIndex,
    /** What the served app will talk to, for the start line. */
    servedEnv: () => current().env,
  };
}
