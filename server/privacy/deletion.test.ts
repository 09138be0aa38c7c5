/*
 * Gives one account a profile, a consent, a booking and a donation, deletes it, and checks what is
 * erased, what is kept and what the old credentials still open, once for each engine in ENGINES.
 * The setup does all the work up to the deletion, and the cases mostly read its results. The case
 * that registers the same e-mail again must come last, because after it the old e-mail and
 * password sign in once more. A second suite, on its own server, covers refused deletions.
 */
import { addDays, templeDate } from '../dates';
import { bookSeva, donate, register } from '../test/devotee';
import { officeSignIn } from '../test/office';
import { ENGINES, startTestServer, type TestServer } from '../test/testServer';

const DEVOTEE = {
  name: 'Savitri Hegde',
  email: 'savitri.hegde@example.com',
  phone: '+91 94480 11223',
  password: 'tulasi-mala-108',
};

describe.each(ENGINES)('deleting an account on %s', (engine) => {
  let server: TestServer;
  let userId: number;
  let session: { token: string; refreshToken: string };
  let seva: { paymentId: string; date: string };
  let donation: string;
  let receiptBefore: Record<string, unknown>;
  let answer: Awaited<ReturnType<TestServer['request']>>;

  // Returns the first row only. When nothing matches the result is undefined despite the type, so
  // reading a column from it fails the case.
  const one = async (text: TemplateStringsArray, ...values: unknown[]) =>
    (await server.query<Record<string, unknown>>(server.sql(text, ...values)))[0];

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    expect(await register(server, DEVOTEE)).toBe(201);
    session = await server.login(DEVOTEE);
    // The id is kept now because the deletion overwrites the e-mail, after which the row can no
    // longer be found by it.
    userId = Number((await one`SELECT id FROM users WHERE email = ${DEVOTEE.email}`).id);
    // Address and date of birth are filled in so that finding them empty later proves an erasure.
    await server.request('/api/user/profile', {
      method: 'PUT',
      token: session.token,
      body: { name: DEVOTEE.name, phone: DEVOTEE.phone, address: '3, Car Street, Udupi', dob: '1972-08-15' },
    });
    const notice = await server.request('/api/privacy/notice');
    // Without a recorded consent, the later count of 0 would pass with nothing erased.
    await server.request('/api/user/consent', {
      token: session.token,
      body: { version: notice.body.version },
    });
    seva = await bookSeva(server, session.token);
    donation = await donate(server, session.token, 501, 'ABCPH1234K');
    // The whole row is copied before the deletion, so the later comparison covers every column of
    // the receipt.
    receiptBefore = await one`SELECT * FROM donation_receipts WHERE payment_id = ${donation}`;

    // A booking of the future and one already performed, each with its sankalpa.
    const past = await one`SELECT order_id FROM payments WHERE payment_id = ${seva.paymentId}`;
    // Only an order is written, with no payment, so the day of this seva can be read from the
    // order alone. It lies 30 days before the temple's today, which makes it already performed.
    await server.query(
      server.sql`INSERT INTO orders (order_id, user_id, payment_type, amount_paise, status, created_at, item_id, seva_date)
        VALUES ('order_PastSeva0001', ${userId}, 'seva', 10100, 'paid', '2026-01-01T04:00:00.000Z', 1, ${addDays(templeDate(new Date()), -30)})`,
    );
    // Both orders get the same sankalpa, so only the day of the seva sets them apart when one is
    // erased and the other kept. An insert that conflicts with an existing row is skipped and does
    // not stop the setup.
    for (const orderId of [past.order_id, 'order_PastSeva0001']) {
      await server.query(
        server.sql`INSERT INTO sankalpas (order_id, name, gotra, nakshatra, rashi)
          VALUES (${orderId}, 'Savitri Hegde', 'Kashyapa', 'rohini', 'vrishabha') ON CONFLICT DO NOTHING`,
      );
    }

    // The deletion comes last in the setup, as the token used by the steps above stops working
    // with it.
    answer = await server.request('/api/user/delete', {
      token: session.token,
      body: { password: DEVOTEE.password },
    });
  });
  afterAll(() => server.close());

  it('answers that the account is deleted', () => {
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });

  // Each read is a function because the table is built while the tests are collected, before the
  // setup has given userId and seva their values.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the profile',
      async () => one`SELECT email, name, phone, dob, address FROM users WHERE id = ${userId}`,
      {
        email: expect.stringMatching(/^anon_\w+@deleted\.invalid$/),
        name: expect.stringMatching(/^anon_/),
        phone: '',
        dob: '',
        address: '',
      },
    ],
    [
      'the password',
      async () => (await one`SELECT password_hash FROM users WHERE id = ${userId}`).password_hash,
      'erased',
    ],
    ['the PAN', async () => (await one`SELECT pan FROM users WHERE id = ${userId}`).pan, null],
    [
      'the sign-ins',
      async () => (await one`SELECT COUNT(*) AS n FROM sessions WHERE user_id = ${userId}`).n,
      0,
    ],
    [
      'the refresh tokens',
      async () => (await one`SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = ${userId}`).n,
      0,
    ],
    [
      'the consents',
      async () => (await one`SELECT COUNT(*) AS n FROM consents WHERE user_id = ${userId}`).n,
      0,
    ],
    [
      'the sankalpa of the booking still to come',
      async () =>
        (
          await one`SELECT COUNT(*) AS n FROM sankalpas s JOIN payments p ON p.order_id = s.order_id
          WHERE p.payment_id = ${seva.paymentId}`
        ).n,
      0,
    ],
  ])('erases %s', async (_what, read, expected) => {
    const value = await read();
    // A count can arrive as a number or a bigint, so both are turned into a number before the
    // comparison; text, null and whole rows are compared as they are.
    expect(typeof value === 'number' || typeof value === 'bigint' ? Number(value) : value).toEqual(expected);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the booking',
      async () => one`SELECT user_id, status FROM payments WHERE payment_id = ${seva.paymentId}`,
      { status: 'Confirmed' },
    ],
    [
      'the donation',
      async () => one`SELECT user_id, status FROM payments WHERE payment_id = ${donation}`,
      { status: 'Paid' },
    ],
    [
      'the issued receipt, exactly as it was',
      async () => one`SELECT * FROM donation_receipts WHERE payment_id = ${donation}`,
      'receipt',
    ],
    [
      'the sankalpa of a seva already performed',
      async () => one`SELECT gotra FROM sankalpas WHERE order_id = 'order_PastSeva0001'`,
      { gotra: 'Kashyapa' },
    ],
  ])('keeps %s', async (_what, read, expected) => {
    const value = await read();
    // The word 'receipt' is only a marker: receiptBefore is still unset when the table is built,
    // so the row is fetched here. toEqual then compares all its columns, while the other rows
    // check just the columns they name.
    if (expected === 'receipt') expect(value).toEqual(receiptBefore);
    else expect(value).toMatchObject(expected as object);
  });

  it('shows the pseudonym where the books name the devotee, as the day lists read them', async () => {
    // The join finds a row only if the payment still points to the user, so the user's row has to
    // be overwritten and not removed.
    const row = await one`SELECT u.name, u.pseudonym FROM payments p JOIN users u ON u.id = p.user_id
      WHERE p.payment_id = ${seva.paymentId}`;
    expect(row.name).toBe(row.pseudonym);
    expect(String(row.name)).not.toContain('Savitri');
  });

  // The address is built from a function since the booking's date is known only after the setup.
  // The filter is JSON, whose quotes and braces must be encoded to travel in a query string.
  it.each([
    ['day list', (date: string) => `/day-list?date=${date}`],
    ['bookings', (date: string) => `/bookings?filter=${encodeURIComponent(JSON.stringify({ date }))}`],
  ])("shows the booking under the pseudonym in the office's %s", async (_view, url) => {
    const priest = await officeSignIn(server, 'priest');
    const answer = await priest.call(url(seva.date));
    expect(answer.status).toBe(200);
    const text = JSON.stringify(answer.body);
    const { pseudonym } = await one`SELECT pseudonym FROM users WHERE id = ${userId}`;
    // This must hold as well as the checks below, which an empty list would pass. Searching the
    // serialised answer finds a leftover at any depth.
    expect(text).toContain(String(pseudonym));
    for (const gone of [DEVOTEE.name, DEVOTEE.email, DEVOTEE.phone]) expect(text).not.toContain(gone);
  });

  it.each([
    ['the old access token', () => server.request('/api/user/profile', { token: session.token })],
    [
      'the old refresh token',
      () => server.request('/api/auth/refresh', { method: 'POST', token: session.refreshToken }),
    ],
    ['the e-mail and password', () => server.request('/api/auth/login', { body: DEVOTEE })],
  ])('refuses a sign-in with %s', async (_case, send) => {
    expect((await send()).status).toBe(401);
  });

  it('lets the same e-mail address register as someone new, with nothing of the old account', async () => {
    // A 201 shows the address is free again, because the old row now carries an anon_ address in
    // its place.
    expect(await register(server, { ...DEVOTEE, name: 'Savitri H' })).toBe(201);
    const fresh = await server.login(DEVOTEE);
    const profile = await server.request('/api/user/profile', { token: fresh.token });
    expect(profile.body.data).toMatchObject({ name: 'Savitri H', email: DEVOTEE.email, address: '' });
    // The old payments are still stored under the old user id, so an empty history shows that they
    // are not matched by e-mail.
    expect((await server.request('/api/user/history', { token: fresh.token })).body.data).toEqual([]);
    expect((await server.request('/api/user/consent', { token: fresh.token })).body.accepted).toBe(false);
    const newId = Number((await one`SELECT id FROM users WHERE email = ${DEVOTEE.email}`).id);
    expect(newId).not.toBe(userId);
  });
});

describe('a deletion that is refused', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['a wrong password', { password: 'not-the-password' }, 403],
    ['no password', {}, 400],
  ])('with %s erases nothing', async (_case, body, status) => {
    const { token } = await server.login();
    const answer = await server.request('/api/user/delete', { token, body });
    expect(answer.status).toBe(status);
    // The same token is used after the refusal, so this shows that the session survived as well as
    // the name.
    expect((await server.request('/api/user/profile', { token })).body.data).toMatchObject({
      name: 'Ramesh Kumar',
    });
  });

  it('needs a signed-in devotee', async () => {
    // A password is sent, so the 401 comes from the missing sign-in and is not the 400 for a
    // missing password.
    expect((await server.request('/api/user/delete', { body: { password: 'x' } })).status).toBe(401);
  });
});
