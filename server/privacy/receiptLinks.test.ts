/*
 * Checks who may open a donation receipt, and how, in the two settings of the server. With plain
 * links turned off, a receipt opens through a signed link that expires, or for its own devotee
 * when signed in; by default the payment id alone is enough. The first block makes one donation
 * and shares its server, token and payment id among the tests, so a test that changes the server's
 * state, such as its clock, has to put it back.
 */
import { donate, fetchBytes } from '../test/devotee';
import { SECOND, startTestServer, type TestServer } from '../test/testServer';
import { RECEIPT_LINK_MINUTES } from '../tax/receiptAccess';

/**
 * Carries neither an expiry nor a signature, unlike the path the server hands out.
 */
const plainPath = (paymentId: string) => `/web/payment/download-receipt/donation/${paymentId}?lang=en`;

describe('receipt links once plain links are turned off', () => {
  let server: TestServer;
  let token: string;
  let paymentId: string;

  // The default token is read at each call, not when the function is defined, so it is the one the
  // set-up has stored by then.
  const linkFor = async (id: string, as = token, lang = 'kn') =>
    server.request('/api/user/receipt-link', { token: as, body: { payment_id: id, lang } });

  beforeAll(async () => {
    server = await startTestServer({ plainReceiptLinks: false });
    token = (await server.login()).token;
    paymentId = await donate(server, token);
  });
  afterAll(() => server.close());

  it('gives the signed-in devotee a link that opens their receipt, in the language asked for', async () => {
    const link = await linkFor(paymentId);
    expect(link.status).toBe(200);
    const expires = Date.parse(String(link.body.expires_at));
    // The link was made a moment before the clock is read here, so slightly less than the full
    // time remains; the minute below it allows for a slow run.
    expect(expires - Date.now()).toBeGreaterThan((RECEIPT_LINK_MINUTES - 1) * 60_000);
    expect(expires - Date.now()).toBeLessThanOrEqual(RECEIPT_LINK_MINUTES * 60_000);
    expect(String(link.body.url)).toBe(`${server.base}${String(link.body.path)}`);
    const receipt = await fetchBytes(server, String(link.body.path));
    expect(receipt.status).toBe(200);
    expect(receipt.type).toBe('application/pdf');
  });

  // Each function alters one thing in a freshly made, valid path and leaves the rest, so the
  // refusal can be put down to that change. The altered signature swaps its first character for A,
  // or for B if it was A already, so it differs in either case.
  it.each<[string, (path: string) => string]>([
    ['the payment id alone', () => plainPath(paymentId)],
    ['a signature of another payment', (path) => path.replace(paymentId, `${paymentId.slice(0, -1)}X`)],
    [
      'a later expiry than signed',
      (path) => path.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`),
    ],
    [
      'an altered signature',
      (path) => path.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`),
    ],
    ['another language than signed', (path) => path.replace('lang=kn', 'lang=en')],
  ])('refuses %s', async (_case, alter) => {
    const path = String((await linkFor(paymentId)).body.path);
    const answer = await fetchBytes(server, alter(path));
    expect(answer.status).toBe(403);
    expect(answer.type).not.toBe('application/pdf');
  });

  it('refuses a link once it has expired', async () => {
    const path = String((await linkFor(paymentId)).body.path);
    // One second past the link's lifetime, counted in seconds.
    server.advanceClock(RECEIPT_LINK_MINUTES * 60 + 1);
    try {
      // Uses request rather than fetchBytes because the refusal's code and message are read from
      // the body.
      const answer = await server.request(path);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({
        code: 'receipt_link_required',
        message: expect.stringMatching(/expired/),
      });
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would run on a
      // shifted clock.
      server.advanceClock(-(RECEIPT_LINK_MINUTES * 60 + 1));
    }
  });

  // The tokens are wrapped in functions because this table is built before the set-up has logged
  // anyone in.
  it.each<[string, number, () => Promise<string> | string]>([
    ['its own devotee, signed in', 200, () => token],
    ['another devotee, signed in', 403, async () => (await server.login(SECOND)).token],
  ])('answers the plain path for %s with %s', async (_case, status, who) => {
    expect((await fetchBytes(server, plainPath(paymentId), await who())).status).toBe(status);
  });

  // "own" stands in for the payment id, which does not exist yet when the table is built. Both
  // cases must give 404, so the answer does not tell another devotee's payment from one that does
  // not exist.
  it.each<[string, () => Promise<string>, string]>([
    ['of another devotee', async () => (await server.login(SECOND)).token, 'own'],
    ['that does not exist', async () => token, 'pay_NoSuchPayment01'],
  ])('gives no link for a payment %s', async (_case, as, id) => {
    expect((await linkFor(id === 'own' ? paymentId : id, await as())).status).toBe(404);
  });

  it('gives links to signed-in devotees only', async () => {
    expect((await server.request('/api/user/receipt-link', { body: { payment_id: paymentId } })).status).toBe(
      401,
    );
  });
});

describe('receipt links by default', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without options, so that the default setting itself is under test.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('still open a receipt by its payment id alone, as the app of today asks for it', async () => {
    const paymentId = await donate(server, (await server.login()).token);
    // Fetched without a token, so only the payment id in the path can open it.
    const answer = await fetchBytes(server, plainPath(paymentId));
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/pdf');
  });
});
