/*
 * Follows a donor's PAN through a running test server: given with an order, checked, kept in the
 * profile, masked in the answers and printed whole on the receipt. The cases share one server, its
 * devotees and its clock, and depend on their order. The refusals come first because they expect a
 * profile without a PAN, which the later gifts fill in. The receipt link case moves the clock
 * forward for good, so the cases after it sign in again.
 */
import { pdfSpans } from '../test/pdfText';
import { paymentProof, SECOND, startTestServer, type TestServer } from '../test/testServer';
import { RECEIPT_LINK_MINUTES } from './receiptAccess';

/**
 * Five letters, four digits and a letter; the refused 'ABCD1234F' is one letter short.
 */
const PAN = 'ABCDE1234F';

describe("the donor's PAN", () => {
  let server: TestServer;
  let devotee: string;
  let second: string;
  const funds: Record<string, number> = {};
  let sevaId: number;

  beforeAll(async () => {
    server = await startTestServer();
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
    // Ids are looked up by the fund's name, since the cases need one fund that takes a PAN,
    // Annadanam, and one that does not, Goshala.
    for (const f of (await server.request('/api/donations')).body.donations as {
      id: number;
      name: string;
    }[]) {
      funds[f.name] = f.id;
    }
    const categories = (await server.request('/api/sevas')).body.categories as { items: { id: number }[] }[];
    sevaId = categories[0].items[0].id;
  });
  afterAll(() => server.close());

  // The case's fields are spread last, so they can turn the donation into a seva order.
  const order = (token: string, body: Record<string, unknown>) =>
    server.request('/api/payment/create-order', {
      token,
      body: { amount: 501, payment_type: 'donation', ...body },
    });

  /** Orders with the PAN given, pays, and gives the payment's id. */
  const donateWithPan = async (token: string, pan?: string) => {
    // Without a PAN the key is left out of the body, which is how a later gift comes to use the
    // one in the profile.
    const made = await order(token, { donation_id: funds.Annadanam, ...(pan === undefined ? {} : { pan }) });
    expect(made.body.success).toBe(true);
    const orderId = made.body.order_id as string;
    // The capture is in paise: 50_100 is the ₹501 that the order and the verification give in
    // rupees.
    const paymentId = await server.capture(orderId, 50_100);
    const paid = await server.request('/api/payment/verify-payment', {
      token,
      body: {
        ...paymentProof(orderId, paymentId),
        payment_type: 'donation',
        donation_id: funds.Annadanam,
        amount: 501,
      },
    });
    expect(paid.body.success).toBe(true);
    return paymentId;
  };

  // The bodies are functions because the table is built while the tests are collected, before
  // `beforeAll` has filled `funds` and `sevaId`.
  it.each([
    ['a PAN of the wrong form', () => ({ donation_id: funds.Annadanam, pan: 'ABCD1234F' }), 'invalid_pan'],
    [
      'a PAN with a fund that does not qualify',
      () => ({ donation_id: funds.Goshala, pan: PAN }),
      'pan_not_applicable',
    ],
    ['a PAN with an order that names no fund', () => ({ pan: PAN }), 'pan_not_applicable'],
    ['a PAN with a seva', () => ({ payment_type: 'seva', seva_id: sevaId, pan: PAN }), 'pan_not_applicable'],
  ])('refuses %s, and keeps nothing', async (_case, body, code) => {
    const answer = await order(devotee, body());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code });
    expect(answer.body.message).toMatch(/PAN/);
    // A refused order must leave no PAN behind in the profile. This can be seen only while no
    // earlier case has given this devotee one.
    expect((await server.request('/api/user/profile', { token: devotee })).body.data).not.toHaveProperty(
      'pan_masked',
    );
  });

  it('takes a PAN typed with blanks and small letters, and shows it masked in every answer', async () => {
    // Blanks are dropped and letters raised, giving ABCDE1234F; the mask then puts six X's before
    // its last four characters, 234F.
    const paymentId = await donateWithPan(devotee, ' abcde 1234 f ');
    const profile = await server.request('/api/user/profile', { token: devotee });
    expect(profile.body.data).toMatchObject({ pan_masked: 'XXXXXX234F' });
    const history = await server.request('/api/user/history', { token: devotee });
    expect(
      (history.body.data as { payment_id: string }[]).find((r) => r.payment_id === paymentId),
    ).toMatchObject({
      pan_masked: 'XXXXXX234F',
    });
    // The whole answer is searched as text, so the full PAN would be found under any field name.
    for (const answer of [profile, history]) expect(JSON.stringify(answer.body)).not.toContain(PAN);
    // A later gift without the PAN takes the one kept in the profile.
    const later = await donateWithPan(devotee);
    // Read from the store, because the answers carry the PAN masked.
    expect((await server.app.store.receipts.ofPayment(later))!.pan).toBe(PAN);
  });

  describe('a receipt that shows it', () => {
    let paymentId: string;
    let path: string;
    beforeAll(async () => {
      paymentId = await donateWithPan(devotee, PAN);
      path = `/web/payment/download-receipt/donation/${paymentId}`;
    });

    // Without a token the Authorization header is left out, as when a bare link is opened.
    const fetchPdf = (url: string, token?: string) =>
      fetch(server.base + url, token ? { headers: { Authorization: `Bearer ${token}` } } : {});

    it('is refused by its payment id alone, or to another devotee', async () => {
      // No sign-in and another devotee's sign-in must get the same refusal.
      for (const token of [undefined, second]) {
        const answer = await fetchPdf(path, token);
        expect(answer.status).toBe(403);
        expect(((await answer.json()) as { message: string }).message).toMatch(/shows your PAN/);
      }
    });

    it('is served to its devotee signed in, with the PAN whole', async () => {
      const answer = await fetchPdf(path, devotee);
      expect(answer.status).toBe(200);
      const texts = pdfSpans(Buffer.from(await answer.arrayBuffer())).map((s) => s.text);
      expect(texts).toEqual(expect.arrayContaining([PAN]));
    });

    it('opens through the link its devotee asks for, until the link expires', async () => {
      const link = await server.request('/api/user/receipt-link', {
        token: devotee,
        body: { payment_id: paymentId, lang: 'kn' },
      });
      expect(link.body).toMatchObject({ success: true });
      expect(link.body.url).toBe(server.base + (link.body.path as string));
      const expiresAt = Date.parse(link.body.expires_at as string);
      // Only an upper bound is checked: time passes between making the link and reading the clock
      // here, so slightly less than the full term is left.
      expect(expiresAt - Date.now()).toBeLessThanOrEqual(RECEIPT_LINK_MINUTES * 60_000);

      // No token is sent: the link by itself must open the receipt.
      const opened = await fetch(link.body.url as string);
      expect(opened.status).toBe(200);
      const texts = pdfSpans(Buffer.from(await opened.arrayBuffer())).map((s) => s.text);
      expect(texts).toEqual(expect.arrayContaining(['ದಾನದ ರಸೀದಿ', PAN]));

      // The link holds for exactly what it was made for, so changing even the language closes it.
      const altered = (link.body.path as string).replace('lang=kn', 'lang=en');
      expect((await fetchPdf(altered)).status).toBe(403);
      // The changed id names no payment made here, so the case accepts any answer but 200.
      const otherPayment = (link.body.path as string).replace(paymentId, `${paymentId}x`);
      expect((await fetchPdf(otherPayment)).status).not.toBe(200);

      // One second past the link's term, in seconds. The same unaltered path that opened above
      // must now be refused as expired.
      server.advanceClock(RECEIPT_LINK_MINUTES * 60 + 1);
      const expired = await fetchPdf(link.body.path as string);
      expect(expired.status).toBe(403);
      expect(((await expired.json()) as { message: string }).message).toMatch(/expired/);
    });

    it("gives no link to another devotee's receipt", async () => {
      // The clock has moved on past the tokens of the start.
      const { token } = await server.login(SECOND);
      // The sign-in is good and the payment exists, so the 404 comes from the receipt belonging to
      // someone else.
      const link = await server.request('/api/user/receipt-link', { token, body: { payment_id: paymentId } });
      expect(link.status).toBe(404);
    });
  });

  it('leaves a receipt without a PAN open by its payment id, as the app fetches it', async () => {
    const { token } = await server.login(SECOND);
    // Goshala does not qualify under 80G, so its receipt prints no PAN line, and the fetch below
    // needs no token.
    const made = await server.checkout(token, { type: 'donation', donation_id: funds.Goshala, amount: 251 });
    const paid = await server.request('/api/payment/verify-payment', { token, body: made });
    const answer = await fetch(
      `${server.base}/web/payment/download-receipt/donation/${paid.body.payment_id as string}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
  });
});
