/*
 * Exercises the ways the server slows callers down: growing waits after failed sign-ins, request
 * counts per client on open routes, and request counts per account on payment routes. Each group
 * starts its own server with small limits, and the tests pose as different clients by sending
 * X-Forwarded-For, which counts only where trustProxy is on. Counters live on in the shared server
 * of a group, so each test picks client addresses or accounts that no other test there has used
 * up. The closing groups check how the settings are read from text.
 */
import { parseTrustProxy, rateLimitsFromEnv } from './config';
import { SIGN_IN_THROTTLE } from './signInThrottle';
import { DEMO, SECOND, startTestServer, type TestServer } from './test/testServer';

const from = (address: string) => ({ 'X-Forwarded-For': address });

describe('sign-in throttle', () => {
  let server: TestServer;
  // Below the default ceiling per client, which is sized for a carrier NAT, so that the test stays short.
  const CEILING = 30;
  beforeAll(async () => {
    // Trusting the proxy header lets one test process appear as many clients.
    server = await startTestServer({ trustProxy: true, signIn: { freeFailuresPerClient: CEILING } });
  });
  afterAll(() => server.close());

  const signIn = (password: string, client: string, email = DEMO.email) =>
    server.request('/api/auth/login', { body: { email, password }, headers: from(client) });

  it("lets the owner in after strangers' failures on the owner's address", async () => {
    // Forty failures on the owner's account come from four clients, ten each. The owner then signs
    // in from a fifth address, so failures must not be added up per account alone.
    for (let i = 0; i < 40; i++) await signIn(`guess-${i}`, `203.0.113.${i % 4}`);
    const owner = await signIn(DEMO.password, '198.51.100.7');
    expect(owner.status).toBe(200);
    expect(owner.body.success).toBe(true);
  });

  it('makes a failing client wait longer after each failure, and only that client', async () => {
    const client = '203.0.113.50';
    // The loop runs one time more than the free failures. That last attempt is still checked and
    // answered with 401, but it starts the first wait.
    for (let i = 0; i <= SIGN_IN_THROTTLE.freeFailuresPerAddress; i++) {
      expect((await signIn('wrong', client)).status).toBe(401);
    }
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Even the right password is not looked at while the client waits.
      const refused = await signIn(DEMO.password, client);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ success: false, code: 'rate_limited' });
      const wait = Number(refused.headers.get('retry-after'));
      expect(refused.body.retry_after).toBe(wait);
      waits.push(wait);
      // Moving the clock by exactly the announced seconds must be enough for the next attempt to
      // be checked. That attempt fails again and doubles the wait, hence 2, 4 and 8.
      server.advanceClock(wait);
      expect((await signIn('wrong', client)).status).toBe(401);
    }
    expect(waits).toEqual([2, 4, 8]);
    // A neighbouring client is let in to the same account while the first one is waiting.
    expect((await signIn(DEMO.password, '203.0.113.51')).status).toBe(200);
  });

  it('slows down a client that tries many addresses', async () => {
    const client = '203.0.113.60';
    const statuses: number[] = [];
    // Each attempt names another e-mail address, so the count for one address stays at one failure
    // and only the ceiling per client can stop it. With a ceiling of 30, attempts 1 to 31 are
    // checked and the 32nd is refused.
    for (let i = 0; i < CEILING + 2; i++) {
      statuses.push((await signIn('wrong', client, `someone${i}@example.com`)).status);
    }
    expect(statuses.slice(0, CEILING + 1)).not.toContain(429);
    expect(statuses.at(-1)).toBe(429);
  });

  it('counts guesses sent all at once before their passwords are checked', async () => {
    const client = '203.0.113.80';
    // All thirty are sent before any answer is awaited. If a failure were counted only after its
    // password check, many of them would pass while the count was still low. Thirty attempts also
    // stay within the ceiling per client, so the result shows the limit for one address alone.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(`parallel-${i}`, client)));
    const checked = answers.filter((a) => a.status === 401).length;
    // The free failures, and the one that starts the wait.
    expect(checked).toBe(SIGN_IN_THROTTLE.freeFailuresPerAddress + 1);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - checked);
  });

  it('answers a refused password with the code invalid_credentials', async () => {
    const { status, body } = await signIn('wrong', '203.0.113.70');
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: false, code: 'invalid_credentials' });
  });
});

describe('limits per client on the routes a stranger can wear down', () => {
  let server: TestServer;
  // Two requests pass and the third within the minute is refused, which keeps the tests to a few
  // requests.
  const limit = { max: 2, windowSeconds: 60 };
  beforeAll(async () => {
    server = await startTestServer({
      trustProxy: true,
      rateLimits: { login: limit, register: limit, translate: limit },
    });
  });
  afterAll(() => server.close());

  const form = 'name=A&email=a%40example.com&phone=1&password=x&confirm_password=x';
  // The senders are functions because the table is built before beforeAll has started the server;
  // they read the variable only when called.
  it.each<[string, (client: string) => Promise<unknown>]>([
    ['sign-in', (client) => server.request('/api/auth/login', { body: DEMO, headers: from(client) })],
    [
      'registration',
      (client) =>
        server.request('/web/user/register', {
          body: form,
          headers: { ...from(client), 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
    ],
    ['translation', (client) => server.request('/translate_a/single?tl=kn&q=Om', { headers: from(client) })],
  ])(
    '%s: the third request in a minute gets 429 with Retry-After, other clients go on',
    async (name, send) => {
      const client = `192.0.2.${name.length}`;
      // The first two answers are left unchecked, since only their number matters here and not
      // whether the route accepted them.
      await send(client);
      await send(client);
      const refused = (await send(client)) as Awaited<ReturnType<TestServer['request']>>;
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        success: false,
        code: 'rate_limited',
        message: expect.any(String),
      });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const other = (await send(`192.0.2.${name.length + 100}`)) as typeof refused;
      // The other client need not succeed; it must only not be stopped by the first client's
      // count.
      expect(other.status).not.toBe(429);
    },
  );
});

describe('limits per account on the payment routes', () => {
  let server: TestServer;
  const limit = { max: 2, windowSeconds: 60 };
  let devotee: string;
  let second: string;
  beforeAll(async () => {
    server = await startTestServer({
      trustProxy: true,
      rateLimits: { order: limit, verify: limit, checkout: limit },
    });
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
  });
  afterAll(() => server.close());

  // Orders to pay, written straight to the store so that making them counts against no limit.
  const orders: Record<string, string[]> = {};
  // Needs the server that the hook above starts, so it has to come after it.
  beforeAll(async () => {
    for (const email of [DEMO.email, SECOND.email]) {
      const user = await server.app.store.accounts.findByKey(email);
      const name = email === DEMO.email ? 'devotee' : 'second';
      orders[name] = [];
      // The devotee's checkout case uses three orders and the second account's uses two, so four
      // are enough for each request to pay an order of its own.
      for (let i = 0; i < 4; i++) {
        const orderId = `order_${name}${i}`;
        await server.app.store.payments.insertOrder({
          order_id: orderId,
          user_id: user!.id,
          payment_type: 'donation',
          amount_paise: 100100,
          status: 'created',
          created_at: new Date().toISOString(),
          item_id: 1,
          seva_date: null,
          created_ms: Date.now(),
        });
        orders[name].push(orderId);
      }
    }
  });

  // The number n picks the order to pay in the checkout case; the other two senders leave it out.
  type Send = (account: 'devotee' | 'second', client: string, n: number) => Promise<{ status: number }>;
  // Looks the token up at call time, because both tokens are still unset while the table of cases
  // is being built.
  const tokenOf = (account: 'devotee' | 'second') => (account === 'devotee' ? devotee : second);
  // Creation and verification name the account by token. The checkout sends no token, only an
  // order id and a key, so there the account has to be found through the order.
  it.each<[string, Send]>([
    [
      'order creation',
      (account, client) =>
        server.request('/api/payment/create-order', {
          token: tokenOf(account),
          body: { amount: 101, payment_type: 'donation' },
          headers: from(client),
        }),
    ],
    [
      'verification',
      (account, client) =>
        server.request('/api/payment/verify-payment', {
          token: tokenOf(account),
          body: {
            razorpay_payment_id: 'pay_x',
            razorpay_order_id: 'order_x',
            razorpay_signature: 'x',
            amount: 1,
          },
          headers: from(client),
        }),
    ],
    [
      'the simulated checkout',
      (account, client, n) =>
        server.request('/sim/pay', {
          body: { order_id: orders[account][n], key: 'k' },
          headers: from(client),
        }),
    ],
  ])('%s: counted per account, not per address', async (_name, send) => {
    // One devotee from three addresses is still one devotee.
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await send('devotee', `198.51.100.${n}`, n)).status);
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
    // Another devotee behind the same address as the last request goes on.
    expect((await send('second', '198.51.100.2', 0)).status).not.toBe(429);
    // The second request is still within this account's own two, although the address has now sent
    // three in all.
    expect((await send('second', '198.51.100.2', 1)).status).not.toBe(429);
  });

  it('a limit set to 0 counts nothing', async () => {
    // Null is the form that a setting of 0 takes once it is read, as the table for
    // RATE_LIMIT_<NAME> shows. This test needs a server of its own because the shared one limits
    // orders to two.
    const open = await startTestServer({ rateLimits: { order: null } });
    try {
      const { token } = await open.login();
      const statuses = [];
      // Forty orders from one account in a row, far beyond the small limits used above.
      for (let i = 0; i < 40; i++) {
        statuses.push(
          (
            await open.request('/api/payment/create-order', {
              token,
              body: { amount: 101, payment_type: 'donation' },
            })
          ).status,
        );
      }
      expect(statuses).not.toContain(429);
    } finally {
      await open.close();
    }
  });
});

describe('RATE_LIMIT_<NAME>', () => {
  // A string as the expected value stands for the error message, an object for the parsed result.
  // Names that are not set stay out of the result. LOGIN_FAILURES goes to signIn instead of
  // rateLimits, and its seconds become forgetAfterSeconds. Zero is accepted only on its own: 0/60
  // is refused, as is a maximum without seconds.
  it.each<[Record<string, string>, ReturnType<typeof rateLimitsFromEnv> | string]>([
    [{}, { rateLimits: {}, signIn: {} }],
    [{ RATE_LIMIT_ORDER: '10/30' }, { rateLimits: { order: { max: 10, windowSeconds: 30 } }, signIn: {} }],
    [{ RATE_LIMIT_LOGIN: '0' }, { rateLimits: { login: null }, signIn: {} }],
    [
      { RATE_LIMIT_LOGIN_FAILURES: '500/3600' },
      { rateLimits: {}, signIn: { freeFailuresPerClient: 500, forgetAfterSeconds: 3600 } },
    ],
    [{ RATE_LIMIT_LOGIN_FAILURES: '0' }, { rateLimits: {}, signIn: { freeFailuresPerClient: 0 } }],
    [{ RATE_LIMIT_VERIFY: '10' }, 'RATE_LIMIT_VERIFY must be max/seconds'],
    [{ RATE_LIMIT_CHECKOUT: '0/60' }, 'RATE_LIMIT_CHECKOUT must be max/seconds'],
  ])('%j', (env, expected) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    if (typeof expected === 'string') expect(() => rateLimitsFromEnv(env)).toThrow(expected);
    else expect(rateLimitsFromEnv(env)).toEqual(expected);
  });
});

describe('X-Forwarded-For without a trusted proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The proxy header is not trusted on this server, so the three made-up addresses must fall
    // into one count and the third request is refused.
    server = await startTestServer({ rateLimits: { translate: { max: 2, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('does not make one client look like many', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await server.request('/translate_a/single?tl=kn&q=Om', { headers: from(`198.51.100.${i}`) })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, ReturnType<typeof parseTrustProxy>]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', null],
    ['10.0.0.1,', null],
    ['yes', null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });
});
