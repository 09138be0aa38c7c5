/*
 * Tests that donations get gapless receipt numbers per financial year, through the HTTP API of a
 * test server run once for each database engine. A gift goes through checkout and verification,
 * and its receipt is then read straight from the store by payment id. The clock is a variable the
 * server reads through `now`, so a test picks the financial year by moving it. The tests share one
 * server and its series, so each one adds to the numbers the earlier ones took.
 */
import { paymentSignature } from '../security';
import { pdfSpans } from '../test/pdfText';
import { ENGINES, KEY_SECRET, SECOND, startTestServer, type TestServer } from '../test/testServer';
import { issueDonationReceipt } from './issue';
import { printDonationReceipt } from './print';

// The temple's clock, moved by each test; the financial year turns at midnight of 1 April in India.
let clock = new Date();

// The order of the tests matters: the one for 1 April expects the very first numbers of 2027-28,
// and those after it donate in that same year.
describe.each(ENGINES)('donation receipt numbers on %s', (engine) => {
  let server: TestServer;
  let devotee: string;
  let second: string;
  let annadanam: number;

  beforeAll(async () => {
    // The seed's two gifts fall in March 2027, in the year 2026-27.
    clock = new Date('2027-03-31T12:00:00+05:30');
    server = await startTestServer({ now: () => clock }, engine);
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
    const funds = (await server.request('/api/donations')).body.donations as { id: number; name: string }[];
    annadanam = funds.find((f) => f.name === 'Annadanam')!.id;
  });
  afterAll(() => server.close());

  /** Moves the clock, and signs in again: the tokens live by the same clock. */
  const at = async (instant: string) => {
    // The clock moves before the logins, so that the new tokens are issued at the new time. A test
    // calls this before it donates, as `devotee` and `second` are replaced here.
    clock = new Date(instant);
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
  };

  // Gives the answer of the verification, not of the checkout; its body holds the `payment_id` by
  // which the receipt is found.
  const donate = async (token: string, amount = 501) => {
    const payment = await server.checkout(token, { type: 'donation', donation_id: annadanam, amount });
    return server.request('/api/payment/verify-payment', { token, body: payment });
  };

  const receiptOf = async (paymentId: string) => (await server.app.store.receipts.ofPayment(paymentId))!;

  // The serials come in the order the store lists the receipts, and the first test relies on that
  // order being ascending.
  const serialsOf = async (year: string) =>
    (await server.app.store.receipts.ofYear(year)).map((r) => r.serial);

  it('200 concurrent donations take 200 numbers of the year, none twice and none left out', async () => {
    await at('2026-12-20T10:00:00+05:30');
    // The seed's gifts already hold numbers in 2026-27, so the test counts them first and expects
    // 200 more, not 200 in total.
    const before = (await serialsOf('2026-27')).length;
    // Odd indexes pay as the first devotee and even ones as the second, so two accounts compete
    // for the one series. The amounts differ too, from 101 to 300.
    const payments = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.checkout(i % 2 ? devotee : second, {
          type: 'donation',
          donation_id: annadanam,
          amount: 101 + i,
        }),
      ),
    );
    // The numbers are taken in this step, when the outcomes are recorded, so these are the
    // requests that must overlap. Each is sent with the token that made its checkout.
    const answers = await Promise.all(
      payments.map((p, i) =>
        server.request('/api/payment/verify-payment', { token: i % 2 ? devotee : second, body: p }),
      ),
    );
    expect(answers.every((a) => a.body.success === true)).toBe(true);

    const numbers = await Promise.all(
      payments.map(async (p) => (await receiptOf(p.razorpay_payment_id)).number),
    );
    // A set drops duplicates, so a number given twice would leave fewer than 200.
    expect(new Set(numbers).size).toBe(200);
    // The year's series, the seed's receipts included, runs 1, 2, 3, … without a hole.
    const serials = await serialsOf('2026-27');
    expect(serials).toHaveLength(before + 200);
    // Compares each serial with its position plus one: 1, 2, 4 would fail against 1, 2, 3. A hole,
    // a repeat or a start other than 1 all show up here.
    expect(serials).toEqual(serials.map((_, i) => i + 1));
    for (const n of numbers) expect(n).toMatch(/^2026-27\/\d{6}$/);
  });

  it('starts the series again on 1 April, by the temple date of the outcome', async () => {
    await at('2027-03-31T23:59:00+05:30');
    // Two minutes separate this gift from the next one, yet they belong to different series: 23:59
    // on 31 March is still 2026-27.
    const last = await donate(devotee);
    // 00:01 in India is still 31 March in UTC.
    await at('2027-04-01T00:01:00+05:30');
    const first = await donate(devotee);
    const next = await donate(second);

    expect((await receiptOf(last.body.payment_id as string)).number).toMatch(/^2026-27\//);
    // The whole number can be expected here because no earlier gift falls in 2027-28. A donation
    // added in that year before this test would break it.
    expect((await receiptOf(first.body.payment_id as string)).number).toBe('2027-28/000001');
    expect((await receiptOf(next.body.payment_id as string)).number).toBe('2027-28/000002');
  });

  it('keeps the number of a refunded gift, and gives the next gift the next number', async () => {
    await at('2027-05-10T10:00:00+05:30');
    const paid = await donate(devotee);
    const paidId = paid.body.payment_id as string;
    const kept = (await receiptOf(paidId)).number;

    // A gift the backend could not honour is refunded from the start: it takes a number all the same.
    const payment = await server.checkout(devotee, { type: 'donation', donation_id: annadanam, amount: 501 });
    // The checkout was for 501 and the verification claims 777. The payment ends as Refund Pending
    // instead of being rejected, so it has an outcome and therefore a receipt.
    const mismatch = await server.request('/api/payment/verify-payment', {
      token: devotee,
      body: { ...payment, amount: 777 },
    });
    expect(mismatch.body).toMatchObject({ status: 'Refund Pending' });
    const refusedNumber = (await receiptOf(mismatch.body.payment_id as string)).number;

    // The office refunds the first gift later.
    await server.query(server.sql`UPDATE payments SET status = 'Refunded' WHERE payment_id = ${paidId}`);
    const after = await donate(second);

    expect((await receiptOf(paidId)).number).toBe(kept);
    // Takes the part after the slash as a number: "2027-28/000003" gives 3.
    const serial = (n: string) => Number(n.split('/')[1]);
    // With the two gifts of the test before, the kept number is 3, the mismatched gift takes 4 and
    // the gift after the refund takes 5. A refund that freed its number would break this sequence.
    expect(serial(refusedNumber)).toBe(serial(kept) + 1);
    expect(serial((await receiptOf(after.body.payment_id as string)).number)).toBe(serial(kept) + 2);

    const history = (await server.request('/api/user/history', { token: devotee })).body.data as {
      payment_id: string;
      status: string;
      receipt_number?: string;
    }[];
    // The status comes from the payment and the number from the receipt, which the history joins
    // by payment id; the refund changes the first and leaves the second.
    expect(history.find((r) => r.payment_id === paidId)).toMatchObject({
      status: 'Refunded',
      receipt_number: kept,
    });
  });

  it("numbers a counter gift in the same series as the app's, and prints it without the 80G statement above ₹2,000 in cash", async () => {
    await at('2027-07-01T10:00:00+05:30');
    const app = await donate(devotee);
    // Issues the receipt directly, as a counter gift passes through no checkout. The transaction
    // matters: the number and the receipt row are committed together or not at all.
    const counter = await server.app.store.transaction((tx) =>
      issueDonationReceipt(tx, {
        paymentId: 'counter_0001',
        userId: null,
        donorName: 'A walk-in devotee',
        donorAddress: '',
        pan: null,
        fundName: 'Annadanam',
        eligible80g: true,
        amountPaise: 2_500_00,
        method: 'cash',
        at: clock,
      }),
    );
    const serial = (n: string) => Number(n.split('/')[1]);
    // The app's gift was numbered just before, so the next serial proves that both sources draw on
    // one series.
    expect(serial(counter.number)).toBe(serial((await receiptOf(app.body.payment_id as string)).number) + 1);
    const texts = pdfSpans((await printDonationReceipt(server.app.store, 'counter_0001', 'en'))!).map(
      (s) => s.text,
    );
    // The gift is 250,000 paise, that is ₹2,500, in cash. The fund itself is marked eligible, so
    // the sentence about cash has to come from the method and the amount.
    expect(texts).toEqual(
      expect.arrayContaining([
        counter.number,
        'Cash',
        expect.stringMatching(/cash above ₹2,000 does not qualify/),
      ]),
    );
    expect(texts.join('\n')).not.toMatch(/qualifies for deduction/);
  });

  it('takes no number for a payment whose signature is refused', async () => {
    await at('2027-06-01T10:00:00+05:30');
    // Keeps the list itself and not its length, so that a changed serial would be noticed as well
    // as an added one.
    const before = await serialsOf('2027-28');
    const payment = await server.checkout(devotee, { type: 'donation', donation_id: annadanam, amount: 501 });
    // The signature is made with the right secret and order but for another payment id. It is well
    // formed and still does not fit this payment, so the check must cover the payment id.
    const forged = await server.request('/api/payment/verify-payment', {
      token: devotee,
      body: {
        ...payment,
        razorpay_signature: paymentSignature(payment.razorpay_order_id, 'pay_other', KEY_SECRET),
      },
    });
    expect(forged.status).toBe(400);
    expect(await serialsOf('2027-28')).toEqual(before);
  });
});
