// A real HTTP server on an ephemeral loopback port, for the clients' tests: each request is recorded and
// answered by the route registered for its method and path.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query, without "?". */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

/** Answers with a status and a JSON body (or a text body, sent as it is). */
export function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Takes the request and never answers. */
export const neverAnswer: Handler = () => {};

/** Drops the connection without an answer. */
export const hangUp: Handler = (_request, response) => {
  response.socket?.destroy();
};

/** One handler per call, in turn; the last one answers every further call. */
export function inTurn(...handlers: Handler[]): Handler {
  let next = 0;
  return (request, response) => handlers[Math.min(next++, handlers.length - 1)](request, response);
}

export class TestServer {
  readonly requests: SeenRequest[] = [];
  private readonly _routes = new Map<string, Handler>();
  private readonly _sockets = new Set<Socket>();
  private _arrivals: (() => void)[] = [];

  private readonly _server: Server = createServer();

  constructor() {
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    this._server.on('request', (incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const [path, query = ''] = (incoming.url ?? '').split(/\?(.*)/s);
        const request: SeenRequest = {
          method: incoming.method ?? '',
          path,
          query,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(request);
        const handler = this._routes.get(`${request.method} ${path}`) ?? reply(404, { detail: 'no route' });
        void handler(request, response);
        const waiting = this._arrivals;
        this._arrivals = [];
        waiting.forEach((resolve) => resolve());
      });
    });
  }

  /** Starts listening on an ephemeral loopback port. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  /** http://127.0.0.1:port */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Registers the handler for "METHOD /path". */
  route(methodAndPath: string, handler: Handler): this {
    this._routes.set(methodAndPath, handler);
    return this;
  }

  /** The recorded requests for one "METHOD /path". */
  seen(methodAndPath: string): SeenRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === methodAndPath);
  }

  /** Resolves once `count` requests in all have arrived. */
  async arrivals(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this._arrivals.push(resolve));
    }
  }

  reset(): void {
    this.requests.length = 0;
    this._routes.clear();
  }

  async close(): Promise<void> {
    this._sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * One server for the test file: listening before its first test, its routes and records emptied before each
 * test, closed after the last.
 */
export function withTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.listen());
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}

/** A loopback port on which nothing listens: connections to it are refused. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Puts Node's own fetch in place of jest-expo's for the test file; needs the docblock
 * `@jest-environment ./src/test/nodeFetchEnvironment.js`.
 */
export function withNodeFetch(): void {
  const replaced = globalThis.fetch;
  beforeAll(() => {
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
    if (!nodeFetch) throw new Error('Node fetch missing: run this file in src/test/nodeFetchEnvironment.js');
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
