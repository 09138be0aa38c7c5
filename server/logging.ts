// What the server writes to its log: every line of a request under its id, and never a secret. Tokens,
// cookies and the webhook's signature travel in headers, which are not logged at all (and redacted should a
// line carry them); a receipt's payment id is the key to that receipt, so only its start is written, and a
// signed link's signature not at all.
import { randomFillSync } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

import type { TrustProxy } from './config';
import { trustedPeer } from './connections';

const REDACTED_HEADERS = ['authorization', 'cookie', 'set-cookie', 'x-razorpay-signature', 'x-csrf-token'];
const REDACT_PATHS = REDACTED_HEADERS.flatMap((h) => [
  `req.headers["${h}"]`,
  `res.headers["${h}"]`,
  `headers["${h}"]`,
  `err.headers["${h}"]`,
]);

/** Route parameters that are bearer keys. */
const SECRET_PARAMS = new Set(['paymentId']);

/** Enough of a key to tell log lines apart, not enough to use it. */
export function maskKey(key: string): string {
  return key.length <= 8 ? '…' : `${key.slice(0, 8)}…`;
}

/** Query parameters that are bearer keys: a signed link's signature opens what it signs. */
const SECRET_QUERY = new Set(['sig']);

function maskQuery(query: string): string {
  return query.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, joiner: string, name: string) => {
    let key = name;
    try {
      key = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // Kept as sent: a name that does not decode is nobody's key.
    }
    return SECRET_QUERY.has(key) ? `${joiner}${name}=…` : whole;
  });
}

/** The address of a request as logged: as sent, except that secret route and query parameters are masked. */
export function loggedUrl(request: FastifyRequest): string {
  const url = maskQuery(request.url);
  const params = (request.params ?? {}) as Record<string, string | undefined>;
  const pattern = request.routeOptions?.url;
  if (!pattern || !Object.keys(params).some((name) => SECRET_PARAMS.has(name))) return url;
  const query = url.indexOf('?');
  // Rebuilt from the route, since the address as sent may spell the key in escapes.
  const path = pattern.replace(/:(\w+)/g, (_whole, name: string) => {
    const value = params[name] ?? '';
    return encodeURIComponent(SECRET_PARAMS.has(name) ? maskKey(value) : value);
  });
  return query < 0 ? path : path + url.slice(query);
}

/** Fastify's logger options: the level and stream given, with the request written without its secrets. */
export function loggerOptions(log: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!log) return false;
  const given = typeof log === 'object' ? log : {};
  return {
    ...given,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request),
        remoteAddress: request.ip,
      }),
      ...given.serializers,
    },
  };
}

const REQUEST_ID = /^[\w.:-]{1,64}$/;
const ID_BYTES = 9;

// Drawn from a pool filled for 512 ids at a time: one call to the system's source per request cost more
// than the rest of the request's bookkeeping.
const idPool = Buffer.alloc(ID_BYTES * 512);
let idOffset = idPool.length;

function newRequestId(): string {
  if (idOffset === idPool.length) {
    randomFillSync(idPool);
    idOffset = 0;
  }
  idOffset += ID_BYTES;
  return idPool.toString('base64url', idOffset - ID_BYTES, idOffset);
}

/**
 * A new id for each request; the one a trusted proxy sends in X-Request-Id (nginx's $request_id) is kept,
 * so that its log and this one meet. A client's own id is never taken: it could pass for another's.
 */
export function requestIds(
  trustProxy: TrustProxy,
): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  const trusted = trustedPeer(trustProxy);
  return {
    requestIdHeader: false,
    genReqId: (request: IncomingMessage) => {
      const sent = request.headers['x-request-id'];
      if (typeof sent !== 'string' || !REQUEST_ID.test(sent)) return newRequestId();
      const peer = request.socket.remoteAddress?.replace(/^::ffff:(?=\d+\.)/, '');
      return peer && trusted(peer) ? sent : newRequestId();
    },
  };
}
