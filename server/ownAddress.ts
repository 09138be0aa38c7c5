import type { Server } from 'node:http';

/** The address this server can reach itself on, once it listens; null before. */
export function ownBaseUrl(server: Server): string | null {
  const address = server.address();
  if (!address || typeof address === 'string') return null;
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
