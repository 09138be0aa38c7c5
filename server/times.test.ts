import { startTestServer, type TestServer } from './test/testServer';

// Times are the temple's whatever zone the server runs in: stored in UTC, written at Asia/Kolkata.
describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('a server whose local zone is %s', (zone) => {
  let server: TestServer;
  const saved = process.env.TZ;
  // 23:30 at the temple: still the previous day in UTC and in New York.
  const paidAt = new Date('2026-12-20T18:00:00Z');

  beforeAll(async () => {
    process.env.TZ = zone;
    server = await startTestServer({ now: () => paidAt });
  });
  afterAll(async () => {
    await server.close();
    process.env.TZ = saved;
  });

  it('dates a payment at the temple’s time in the history, and keeps it in UTC', async () => {
    const { token } = await server.login();
    const payment = await server.checkout(token, { type: 'donation', donation_id: 1, amount: 1001 });
    await server.request('/api/payment/verify-payment', { token, body: payment });
    const history = (await server.request('/api/user/history', { token })).body.data as {
      payment_id: string;
      date: string;
    }[];
    expect(history.find((r) => r.payment_id === payment.razorpay_payment_id)?.date).toBe(
      '2026-12-20 23:30:00',
    );
    const [stored] = await server.query<{ created_at: string }>(
      server.sql`SELECT created_at FROM payments WHERE payment_id = ${payment.razorpay_payment_id}`,
    );
    expect(stored.created_at).toBe('2026-12-20T18:00:00.000Z');
  });
});
