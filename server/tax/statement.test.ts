/*
 * Tests the PDF statement of a devotee's donations in one financial year, read back as text from
 * the API's answer. The setup gives four gifts under a movable clock, on both sides of a year's
 * end, and refunds one of them. Their receipt numbers are kept in `numbers` for the tests to look
 * for. `token` and `clock` are shared and reassigned along the way, so a test reads the statement
 * of whoever signed in last.
 */
import { pdfSpans } from '../test/pdfText';
import { SECOND, startTestServer, type TestServer } from '../test/testServer';

let clock = new Date();

describe('the yearly statement of donations', () => {
  let server: TestServer;
  let token: string;
  let annadanam: number;
  let goshala: number;
  const numbers: Record<string, string> = {};

  beforeAll(async () => {
    // Seeded in the year before, so that the year 2027-28 holds only this test's gifts.
    clock = new Date('2027-03-31T12:00:00+05:30');
    server = await startTestServer({ now: () => clock });
    const funds = (await server.request('/api/donations')).body.donations as { id: number; name: string }[];
    annadanam = funds.find((f) => f.name === 'Annadanam')!.id;
    goshala = funds.find((f) => f.name === 'Goshala')!.id;

    // Gives one gift at the given moment and keeps its receipt number under `key`. The login comes
    // after the clock is moved, so the token is issued at that time.
    const give = async (key: string, instant: string, fund: number, amount: number) => {
      clock = new Date(instant);
      token = (await server.login()).token;
      const payment = await server.checkout(token, { type: 'donation', donation_id: fund, amount });
      const paid = await server.request('/api/payment/verify-payment', { token, body: payment });
      numbers[key] = (await server.app.store.receipts.ofPayment(paid.body.payment_id as string))!.number;
      return paid.body.payment_id as string;
    };
    // The first day of the year and, with the Goshala gift, the evening of its last day: both
    // edges must be on the statement.
    await give('april', '2027-04-01T09:00:00+05:30', annadanam, 1001);
    const refunded = await give('refunded', '2027-06-15T09:00:00+05:30', annadanam, 5000);
    await give('goshala', '2028-03-31T20:00:00+05:30', goshala, 251);
    // In the next year: not on this year's statement.
    await give('next', '2028-04-01T08:00:00+05:30', annadanam, 101);
    // The refund is written straight to the payment after its receipt was issued, so the statement
    // has to learn of it from the payment's status.
    await server.query(server.sql`UPDATE payments SET status = 'Refunded' WHERE payment_id = ${refunded}`);
  });
  afterAll(() => server.close());

  const statement = async (query: string) => {
    const answer = await fetch(`${server.base}/api/user/statement${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const spans = pdfSpans(Buffer.from(await answer.arrayBuffer()));
    // Glyph 0 is what a font draws for a character it does not have. Listing the texts that
    // contain it makes a failure show which words could not be printed, which matters most for the
    // Kannada.
    expect(spans.filter((s) => s.glyphs.includes(0)).map((s) => s.text)).toEqual([]);
    return spans.map((s) => s.text);
  };

  it.each([
    [
      'English',
      '?year=2027-28',
      [
        'Statement of Donations',
        'Financial year',
        '2027-28 (1 Apr 2027 to 31 Mar 2028)',
        'Received',
        'Refunded',
      ],
    ],
    [
      'Kannada',
      '?year=2027-28&lang=kn',
      [
        'ದಾನಗಳ ವಾರ್ಷಿಕ ವಿವರ',
        '2027-28 (1 ಏಪ್ರಿಲ್ 2027 ರಿಂದ 31 ಮಾರ್ಚ್ 2028 ರವರೆಗೆ)',
        'ಸ್ವೀಕರಿಸಲಾಗಿದೆ',
        'ಹಣ ಹಿಂದಿರುಗಿಸಲಾಗಿದೆ',
        'ಅನ್ನದಾನ',
        'ಗೋಶಾಲ',
      ],
    ],
  ])(
    'lists every receipt of the year in %s, the refund marked and left out of the totals',
    async (_case, query, words) => {
      const texts = await statement(query);
      // `arrayContaining` ignores order and extra texts, so this proves that the entries are
      // present, not where they stand. The ₹5,000 shows that the refunded gift is still listed.
      expect(texts).toEqual(
        expect.arrayContaining([numbers.april, numbers.refunded, numbers.goshala, '₹5,000', ...words]),
      );
      expect(texts).not.toContain(numbers.next);
      // Received ₹1,001 + ₹251; of it only the Annadanam gift qualifies.
      expect(texts).toEqual(expect.arrayContaining(['₹1,252', '₹1,001']));
      // ₹6,252 is 1,001 + 251 + 5,000, the total if the refunded gift were counted as received.
      expect(texts).not.toContain('₹6,252');
    },
  );

  it('is the current year when none is named, and says so when it has no gift', async () => {
    // No gift falls in 2030-31, so the same statement shows both the default year and the text for
    // an empty one. The new login is needed because the clock has jumped two years.
    clock = new Date('2030-05-01T10:00:00+05:30');
    token = (await server.login()).token;
    expect(await statement('')).toEqual(
      expect.arrayContaining(['2030-31 (1 Apr 2030 to 31 Mar 2031)', expect.stringMatching(/No donations/)]),
    );
  });

  it("holds only the signed-in devotee's own gifts", async () => {
    // The gifts of 2027-28 were all made by the other devotee, so for this one the year must come
    // out empty. The token stays hers for the tests that follow.
    token = (await server.login(SECOND)).token;
    const texts = await statement('?year=2027-28');
    expect(texts).toEqual(expect.arrayContaining(['Lakshmi Rao', expect.stringMatching(/No donations/)]));
  });

  // The second half must be the year after the first: 2027-28 is a year, 2027-29 is not.
  it.each([
    ['a year not written as one', '?year=2027', 400],
    ['a year whose halves do not follow', '?year=2027-29', 400],
  ])('refuses %s', async (_case, query, status) => {
    const answer = await server.request(`/api/user/statement${query}`, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/financial year/);
  });

  it('needs a signed-in devotee', async () => {
    // The year is valid and no token is sent, so the 401 can come only from the missing sign-in.
    expect((await server.request('/api/user/statement?year=2027-28')).status).toBe(401);
  });
});
