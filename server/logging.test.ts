/*
 * Starts the server with its log captured in memory, sends requests and reads the lines back. The
 * checks are that a request's lines carry the id its answer names and that secrets stay out of the
 * text. The first group shares one server and one growing list of lines, so each search of the
 * whole text also covers what earlier tests caused. The id tests start a server each, because the
 * proxies to trust are fixed when the server starts.
 */
import { Writable } from 'node:stream';

import type { TrustProxy } from './config';
import { webhookSignature } from './gateway';
import { startTestServer, WEBHOOK_SECRET, type TestServer } from './test/testServer';

interface Line {
  reqId?: string;
  msg: string;
  req?: { url: string };
}

/** A server whose log lines are kept, every request's included. */
async function loggedServer(trustProxy: TrustProxy = false) {
  const lines: string[] = [];
  const stream = new Writable({
    // One chunk can hold several lines, and each ends in a newline: 'a\nb\n' splits into 'a', 'b'
    // and ''. The filter drops that empty last piece, which JSON.parse would throw on.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      // Without this call the stream would hand over no further chunk.
      done();
    },
  });
  const server = await startTestServer({ log: { level: 'info', stream }, trustProxy });
  // Both readers are functions, so a test sees the lines written up to the moment it calls them.
  return { server, text: () => lines.join('\n'), lines: () => lines.map((l) => JSON.parse(l) as Line) };
}

const paidDonation = async (server: TestServer, token: string) => {
  const payment = await server.checkout(token, {
    type: 'donation',
    donation_id: 1,
    donation_name: 'Annadanam',
    amount: 501,
    description: 'Temple Donation - Annadanam',
  });
  await server.request('/api/payment/verify-payment', { token, body: payment });
  return payment.razorpay_payment_id;
};

describe('the request log', () => {
  let logged: Awaited<ReturnType<typeof loggedServer>>;
  beforeAll(async () => {
    logged = await loggedServer();
  });
  afterAll(() => logged.server.close());

  it("writes each request's lines under the id its answer names", async () => {
    const answer = await logged.server.request('/api/sevas');
    const id = answer.headers.get('x-request-id');
    expect(id).toMatch(/^[\w-]{8,}$/);
    // The log also holds the lines of other requests, so those of this one are picked out by id
    // before their order is compared.
    const own = logged.lines().filter((l) => l.reqId === id);
    expect(own.map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
    expect(own[0].req?.url).toBe('/api/sevas');
  });

  // Each case gives a function that obtains the secret and another that sends it in the place
  // where it normally travels. Both run inside the test, once the server is up.
  it.each([
    [
      'the bearer token',
      async (s: TestServer) => (await s.login()).token,
      (s: TestServer, secret: string) => s.request('/api/user/profile', { token: secret }),
    ],
    [
      'a cookie',
      async () => 'session=a-cookie-never-logged',
      (s: TestServer, secret: string) => s.request('/api/sevas', { headers: { cookie: secret } }),
    ],
    [
      'the refresh token',
      async (s: TestServer) => (await s.login()).refreshToken,
      (s: TestServer, secret: string) => s.request('/api/auth/refresh', { method: 'POST', token: secret }),
    ],
    [
      'the password',
      async () => 'a-password-never-logged',
      (s: TestServer, secret: string) =>
        s.request('/api/auth/login', { body: { email: 'devotee@example.com', password: secret } }),
    ],
  ])('never writes %s', async (_case, make, send) => {
    const secret = await make(logged.server);
    await send(logged.server, secret);
    expect(logged.text()).not.toContain(secret);
  });

  it("never writes a webhook's signature, nor in full the payment id of an unknown order it names", async () => {
    const paymentId = 'pay_UnknownOrder0001';
    const event = {
      event: 'payment.captured',
      payload: { payment: { entity: { id: paymentId, order_id: 'order_None0001', amount: 100 } } },
    };
    const answer = await logged.server.webhook(event);
    expect(answer.body.code).toBe('order_not_found');
    // Proves that the event was logged at all; on an empty log the two checks below would pass
    // without testing anything.
    expect(logged.text()).toContain('captured payment of an unknown order');
    expect(logged.text()).not.toContain(paymentId);
    expect(logged.text()).not.toContain(webhookSignature(JSON.stringify(event), WEBHOOK_SECRET));
  });

  // The second address escapes the first letter of the id: 'p' has code 112, hex 70, so pay_… is
  // sent as %70ay_… and still names the same payment.
  it.each([
    ['as the app asks for it', (id: string) => `/web/payment/download-receipt/donation/${id}?lang=kn`],
    [
      'spelt in escapes',
      (id: string) =>
        `/web/payment/download-receipt/donation/%${id.charCodeAt(0).toString(16)}${id.slice(1)}`,
    ],
  ])("writes a receipt's address %s without its payment id in full", async (_case, address) => {
    const { token } = await logged.server.login();
    const paymentId = await paidDonation(logged.server, token);
    const answer = await logged.server.request(address(paymentId));
    expect(answer.status).toBe(200);
    const line = logged.lines().find((l) => l.reqId === answer.headers.get('x-request-id'));
    // The logged path must show the decoded start of the id. Had the escaped address been logged
    // as sent, the search for the full id below would find nothing and miss it.
    expect(line?.req?.url).toMatch(/^\/web\/payment\/download-receipt\/donation\/pay_/);
    expect(logged.text()).not.toContain(paymentId);
  });
});

describe('request ids', () => {
  // The longest id accepted has 64 characters, so 65 is the first length refused; 'a b<c>' fails
  // on its space and angle brackets.
  it.each<{ case: string; trustProxy: TrustProxy; sent: string; kept: boolean }>([
    {
      case: 'a client, with no proxy trusted',
      trustProxy: false,
      sent: 'client-chosen-1',
      kept: false,
    },
    { case: 'a trusted proxy', trustProxy: ['127.0.0.1'], sent: 'nginx-4f2a9c01', kept: true },
    {
      case: 'a trusted proxy, not a plain token',
      trustProxy: ['127.0.0.1'],
      sent: 'a b<c>',
      kept: false,
    },
    { case: 'a trusted proxy, too long', trustProxy: ['127.0.0.1'], sent: 'x'.repeat(65), kept: false },
  ])('an X-Request-Id from $case is kept: $kept', async ({ trustProxy, sent, kept }) => {
    const { server } = await loggedServer(trustProxy);
    try {
      const answer = await server.request('/api/sevas', { headers: { 'x-request-id': sent } });
      expect(answer.headers.get('x-request-id') === sent).toBe(kept);
    } finally {
      // Runs when an expectation fails too, so that no case leaves its server open.
      await server.close();
    }
  });
});
