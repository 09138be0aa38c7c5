/*
 * Tests the sankalpa details of a seva booking from the order request to the history and the
 * printed receipt. `order` asks for an order, `book` takes it through capture and verification,
 * and `recordOf` and `receiptTexts` read the booking back through the API and the PDF. The seva,
 * its date and the login are fetched once and shared, and each test makes its own bookings.
 */
import { dayFirstDate } from '../dates';
import { pdfSpans } from '../test/pdfText';
import { paymentProof, startTestServer, type TestServer } from '../test/testServer';

describe('sankalpa details of a seva booking', () => {
  let server: TestServer;
  let token: string;
  let seva: { id: number; price: number };
  let date: string;
  let annadanam: number;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.login()).token;
    const categories = (await server.request('/api/sevas')).body.categories as {
      id: string;
      items: { id: number; price: number }[];
    }[];
    const abhisheka = categories.find((c) => c.id === 'abhisheka')!;
    seva = abhisheka.items[0];
    // Takes the second date on offer, so the seeded calendar must have at least two for this
    // category.
    date = ((await server.request('/api/sevas/dates/abhisheka')).body.dates as string[])[1];
    annadanam = ((await server.request('/api/donations')).body.donations as { id: number }[])[0].id;
  });
  afterAll(() => server.close());

  // `body` is spread last, so a test can add fields to a valid seva order or override the ones set
  // here.
  const order = (body: Record<string, unknown>) =>
    server.request('/api/payment/create-order', {
      token,
      body: { amount: seva.price, payment_type: 'seva', seva_id: seva.id, date: dayFirstDate(date), ...body },
    });

  /** Books with the sankalpa given and gives the payment's id. */
  const book = async (sankalpa?: Record<string, string>) => {
    // Without details the request has no `sankalpa` field at all, which differs from sending one
    // with blank fields; both cases are tested below.
    const made = await order(sankalpa ? { sankalpa } : {});
    expect(made.body.success).toBe(true);
    const orderId = made.body.order_id as string;
    // Prices are in rupees and the capture is in paise, hence the factor of 100.
    const paymentId = await server.capture(orderId, seva.price * 100);
    // The sankalpa is not sent again here. It was stored under the order id when the order was
    // made, and the history and the receipt find it by that id.
    const paid = await server.request('/api/payment/verify-payment', {
      token,
      body: {
        ...paymentProof(orderId, paymentId),
        payment_type: 'seva',
        seva_id: seva.id,
        amount: seva.price,
        date: dayFirstDate(date),
      },
    });
    expect(paid.body).toMatchObject({ success: true, status: 'Confirmed' });
    return paymentId;
  };

  const recordOf = async (paymentId: string) =>
    ((await server.request('/api/user/history', { token })).body.data as Record<string, unknown>[]).find(
      (r) => r.payment_id === paymentId,
    )!;

  const receiptTexts = async (paymentId: string, lang: string) => {
    // No token is sent: a seva's receipt opens without one, and just its ticket is held back.
    const answer = await fetch(`${server.base}/web/payment/download-receipt/seva/${paymentId}?lang=${lang}`);
    expect(answer.status).toBe(200);
    return pdfSpans(Buffer.from(await answer.arrayBuffer())).map((s) => s.text);
  };

  it('keeps them with the booking, answers them in the history and prints them on the receipt', async () => {
    const sankalpa = { name: 'ಸುಮಾ ರಮೇಶ್', gotra: 'Kashyapa', nakshatra: 'purva_phalguni', rashi: 'simha' };
    const paymentId = await book(sankalpa);
    expect(await recordOf(paymentId)).toMatchObject({ sankalpa });
    // Name and gotra are printed as typed, whatever the language, while nakshatra and rashi travel
    // as codes and are printed by their names in the receipt's language.
    expect(await receiptTexts(paymentId, 'kn')).toEqual(
      expect.arrayContaining(['ಸೇವಾಕರ್ತರ ಹೆಸರು', 'ಸುಮಾ ರಮೇಶ್', 'ಗೋತ್ರ', 'Kashyapa', 'ಪೂರ್ವ ಫಲ್ಗುಣಿ', 'ಸಿಂಹ']),
    );
    expect(await receiptTexts(paymentId, 'en')).toEqual(
      expect.arrayContaining(['In the name of', 'Nakshatra', 'Purva Phalguni', 'Rashi', 'Simha']),
    );
  });

  it("performs the seva in the devotee's own name when no other is given", async () => {
    // The gotra of two spaces is trimmed to nothing and counts as not given. The exact comparison
    // below proves that neither it nor an empty name reaches the history.
    const paymentId = await book({ nakshatra: 'rohini', gotra: '  ' });
    expect((await recordOf(paymentId)).sankalpa).toEqual({ nakshatra: 'rohini' });
    const texts = await receiptTexts(paymentId, 'en');
    // One given field is enough for the receipt to show the sankalpa part; the name it lacks is
    // filled with the account's own.
    expect(texts).toEqual(expect.arrayContaining(['In the name of', 'Ramesh Kumar', 'Rohini']));
    expect(texts).not.toContain('Gotra');
  });

  it('leaves a booking without them as it was', async () => {
    // Blank fields alone must act like no sankalpa: nothing is stored, so the record has no such
    // property and the receipt no name line.
    for (const sankalpa of [undefined, { name: '', gotra: ' ' }]) {
      const paymentId = await book(sankalpa);
      expect(await recordOf(paymentId)).not.toHaveProperty('sankalpa');
      expect(await receiptTexts(paymentId, 'en')).not.toContain('In the name of');
    }
  });

  // The unknown field is answered with a general "Invalid request", unlike the other cases, whose
  // messages say what is wrong with the details.
  it.each([
    ['a nakshatra not among the 27', { sankalpa: { nakshatra: 'pluto' } }, /nakshatra/],
    ['a rashi not among the 12', { sankalpa: { rashi: 'ophiuchus' } }, /rashi/],
    ['a name too long', { sankalpa: { name: 'n'.repeat(101) } }, /name/],
    ['a field it does not know', { sankalpa: { star: 'rohini' } }, /Invalid request/],
    [
      'sankalpa details with a donation',
      { payment_type: 'donation', donation_id: 0, amount: 501, sankalpa: { gotra: 'Kashyapa' } },
      /only with a seva/,
    ],
  ])('refuses %s', async (_case, body, message) => {
    // The table of cases is built before `beforeAll` has fetched the funds, so the donation case
    // gets its real fund id here. Its seva fields are cleared, which leaves the sankalpa as the
    // reason for the refusal.
    const answer = await order({
      ...body,
      ...('donation_id' in body ? { donation_id: annadanam, seva_id: undefined, date: undefined } : {}),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});
