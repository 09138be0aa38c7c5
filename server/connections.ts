// What one client may hold of the server's connections. Without a cap, a script that opens thousands of idle
// connections from one address uses up the process's file descriptors and everyone else is refused.
import type { Server, ServerOptions } from 'node:http';
import net from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

/**
 * Which proxies may name the client in X-Forwarded-For: false (none, the default), true (any), a number
 * of hops, or a list of addresses and CIDR ranges. Fastify's own trustProxy setting.
 */
export type TrustProxy = boolean | number | string[];

export interface ConnectionSettings {
  /** Open connections one client address may hold; 0 for no cap. */
  maxPerAddress: number;
  /** Time a client has to send a request's headers, and a new connection its first request. */
  headersTimeoutSeconds: number;
  /** Time a client has to send a whole request. */
  requestTimeoutSeconds: number;
  /** How long an idle kept-alive connection stays open between two requests. */
  keepAliveTimeoutSeconds: number;
}

// Hundreds of devotees may share one address behind a carrier's NAT or the temple's Wi-Fi, each browser with
// up to six connections; a script holding thousands is still cut off.
export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  maxPerAddress: 256,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  keepAliveTimeoutSeconds: 5,
};

/** The settings read from the environment; an unusable value stops the server with its name. */
export function connectionSettingsFromEnv(
  env: Record<string, string | undefined>,
): Partial<ConnectionSettings> {
  const settings: Partial<ConnectionSettings> = {};
  const read = (name: string, key: keyof ConnectionSettings, min: number) => {
    const text = env[name];
    if (text === undefined || text === '') return;
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) {
      throw new Error(`${name} must be a whole number of at least ${min}, got "${text}".`);
    }
    settings[key] = n;
  };
  read('MAX_CONNECTIONS_PER_ADDRESS', 'maxPerAddress', 0);
  read('HEADERS_TIMEOUT_SECONDS', 'headersTimeoutSeconds', 1);
  read('REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds', 1);
  read('KEEP_ALIVE_TIMEOUT_SECONDS', 'keepAliveTimeoutSeconds', 1);
  return settings;
}

/** Fastify's options for these timeouts. */
export function serverTimeouts(settings: ConnectionSettings): {
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  // Node refuses a headers timeout longer than the request's.
  const headersTimeout = Math.min(settings.headersTimeoutSeconds * 1000, requestTimeout);
  return {
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout,
    // Node looks for overdue connections every 30 s by default, which would let a silent one stay four times
    // the headers timeout.
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(2000, headersTimeout) },
  };
}

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * Whether the peer is a proxy that TRUST_PROXY names. A proxy carries many clients on its connections and
 * does the capping itself (see the README's front for production), so it is not capped here. Trusting any
 * proxy or a number of hops means that the peer is always the nearest proxy.
 */
export function trustedPeer(trustProxy: TrustProxy): (address: string) => boolean {
  if (trustProxy === true || (typeof trustProxy === 'number' && trustProxy > 0)) return () => true;
  if (!Array.isArray(trustProxy) || trustProxy.length === 0) return () => false;
  const proxies = new net.BlockList();
  for (const entry of trustProxy) {
    const [address, prefix] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(prefix), type);
  }
  return (address) => proxies.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
}

/** Closes every connection of an address beyond `max` open ones, as soon as it is accepted. */
export function limitConnections(
  server: Server,
  max: number,
  trusted: (address: string) => boolean,
  log: FastifyBaseLogger,
): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket: net.Socket) => {
    if (!socket.remoteAddress) return;
    const address = plainAddress(socket.remoteAddress);
    if (trusted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      // Said once each time an address reaches the cap, not at every connection refused.
      if (!refusing.has(address)) {
        refusing.add(address);
        log.warn({ address, max }, 'a client holds the most connections allowed; closing its new ones');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (left < max) refusing.delete(address);
    });
  });
}
