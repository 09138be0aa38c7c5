// A loopback backend for the catalogue benches: the seva catalogue at once, and a translation endpoint that
// answers after `LATENCY_MS`, or, when silent, takes the request and never answers. It counts the look-ups it
// was asked for and how many were open at once, which shows what the client's connections allowed.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { catalogue, KANNADA_PREFIX, LATENCY_MS } from './catalogue';

export interface Endpoint {
  origin: string;
  lookups: number;
  open: number;
  mostOpen: number;
  /** Zeroes the counts between runs. */
  reset(): void;
  stop(): Promise<void>;
}

/** Answers a request that is not the catalogue's or a look-up's (a page, a script); false when it is not one. */
export type ExtraRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export async function startEndpoint(silent: boolean, extra?: ExtraRoute): Promise<Endpoint> {
  const endpoint = { lookups: 0, open: 0, mostOpen: 0 } as Endpoint;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === '/api/sevas') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(catalogue()));
      return;
    }
    if (url.pathname !== '/translate_a/single') {
      if (extra?.(request, response)) return;
      response.writeHead(404).end();
      return;
    }
    endpoint.lookups += 1;
    endpoint.open += 1;
    endpoint.mostOpen = Math.max(endpoint.mostOpen, endpoint.open);
    response.on('close', () => {
      endpoint.open -= 1;
    });
    if (silent) return;
    setTimeout(() => {
      const q = url.searchParams.get('q');
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify([[[`${KANNADA_PREFIX}${q}`, q]]]));
    }, LATENCY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  endpoint.reset = () => {
    endpoint.lookups = 0;
    endpoint.mostOpen = endpoint.open;
  };
  endpoint.stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return endpoint;
}
