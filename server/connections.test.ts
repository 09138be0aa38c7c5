import http from 'node:http';
import net from 'node:net';

import type { TrustProxy } from './config';
import { connectionSettingsFromEnv } from './connections';
import { startTestServer, type TestServer } from './test/testServer';

const CAP = 8;
const EXTRA = 12;

/** Idle connections from `localAddress`, each opened and sending nothing; counts the ones the server closes. */
async function openIdle(port: number, localAddress: string, count: number) {
  const state = { closed: 0 };
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
          socket.once('error', reject);
          socket.once('close', () => (state.closed += 1));
        }),
    ),
  );
  for (const s of sockets) {
    // A close that comes after a connect may raise ECONNRESET; the count is what matters.
    s.on('error', () => {});
    // Read what the server says (a 408), else its close is never seen.
    s.resume();
  }
  return { sockets, state };
}

/** The status of one request sent from `localAddress` on a connection of its own, or 'refused'. */
function statusFrom(port: number, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/sevas', localAddress, agent: false },
      (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.once('error', () => resolve('refused'));
  });
}

async function eventually<T>(read: () => T | Promise<T>, expected: T): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && value !== expected; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

describe('connections per client address', () => {
  let server: TestServer | undefined;
  let idle: Awaited<ReturnType<typeof openIdle>> | undefined;
  afterEach(async () => {
    for (const s of idle?.sockets ?? []) s.destroy();
    await server?.close();
    idle = server = undefined;
  });

  it.each<{ peer: string; trustProxy: TrustProxy; closed: number; sameAddress: number | string }>([
    { peer: 'a client', trustProxy: false, closed: EXTRA, sameAddress: 'refused' },
    // A proxy carries everyone's connections; the front in the README caps them per client.
    { peer: 'a proxy that TRUST_PROXY names', trustProxy: ['127.0.0.1'], closed: 0, sameAddress: 200 },
  ])('of $peer holding more than the cap, closes $closed and still serves another address', async (row) => {
    server = await startTestServer({ connections: { maxPerAddress: CAP }, trustProxy: row.trustProxy });
    const port = Number(new URL(server.base).port);
    idle = await openIdle(port, '127.0.0.1', CAP + EXTRA);

    expect(await statusFrom(port, '127.0.0.2')).toBe(200);
    expect(await eventually(() => idle!.state.closed, row.closed)).toBe(row.closed);
    expect(await statusFrom(port, '127.0.0.1')).toBe(row.sameAddress);
  });

  it('serves the address again once it closes connections of its own', async () => {
    server = await startTestServer({ connections: { maxPerAddress: CAP } });
    const port = Number(new URL(server.base).port);
    idle = await openIdle(port, '127.0.0.1', CAP);
    expect(await statusFrom(port, '127.0.0.1')).toBe('refused');

    idle.sockets.pop()?.destroy();
    expect(await eventually(() => statusFrom(port, '127.0.0.1'), 200)).toBe(200);
  });
});

describe('connection timeouts', () => {
  it('closes a connection that sends no request within the headers timeout', async () => {
    const server = await startTestServer({ connections: { headersTimeoutSeconds: 1 } });
    const idle = await openIdle(Number(new URL(server.base).port), '127.0.0.1', 1);
    try {
      // Node's own check runs every 30 s unless told otherwise; this one must not wait for it.
      expect(await eventually(() => idle.state.closed, 1)).toBe(1);
    } finally {
      idle.sockets[0].destroy();
      await server.close();
    }
  });

  it.each([
    ['MAX_CONNECTIONS_PER_ADDRESS', 'many'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '2.5'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => connectionSettingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('reads the settings, 0 turning the cap off', () => {
    expect(
      connectionSettingsFromEnv({ MAX_CONNECTIONS_PER_ADDRESS: '0', REQUEST_TIMEOUT_SECONDS: '20' }),
    ).toEqual({ maxPerAddress: 0, requestTimeoutSeconds: 20 });
  });
});
