/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ReceiptService } from './receiptService';

// A real server, and Node's own fetch: the Expo test setup puts a stub in its place and keeps the original as
// `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
let server: Server;
let base: string;
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  server = createServer((request, response) => {
    lastHeaders = request.headers;
    if (request.url === '/ok') {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end(Buffer.from('%PDF-1.4 test'));
    } else if (request.url === '/slow') {
      setTimeout(() => response.end('late'), 500);
    } else {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end('{"success":false}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('ReceiptService.download', () => {
  it('gives the bytes of a 200 answer and sends no authorisation', async () => {
    const result = await ReceiptService.download(`${base}/ok`);
    expect(result.ok && Buffer.from(result.bytes).toString()).toBe('%PDF-1.4 test');
    expect(lastHeaders.authorization).toBeUndefined();
  });

  // Only the slow answer gets the short limit: on a busy machine even a 404 can take longer than 100 ms.
  it.each([
    ['another status', '/missing', 10_000, /HTTP 404/],
    ['no answer within the limit', '/slow', 100, /abort/i],
  ])('reports %s instead of throwing', async (_case, path, limitMs, reason) => {
    const result = await ReceiptService.download(`${base}${path}`, limitMs);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });

  it('reports a connection failure', async () => {
    const result = await ReceiptService.download('http://127.0.0.1:9/receipt');
    expect(result.ok).toBe(false);
  });
});
