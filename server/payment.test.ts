/*
 * Drives the payment endpoints of a running test server, once for each database engine, and checks
 * that a captured payment ends in one stored outcome. The checkout helper makes an order and its
 * capture; then the app's verification, the gateway's webhook or the sweep settles it, and the
 * tests read the result back from the history, the places taken on a day and the payments table.
 * The server, two signed-in devotees and the sevas are shared within an engine, so bookings are
 * compared before and after instead of with fixed totals. Changed prices and clock shifts have to
 * be undone for the tests that follow.
 */
import { DEV_KEY_ID } from './config';
import { dayFirstDate } from './dates';
import { paymentSignature } from './security';
import { basicAuth, webhookSignature } from './gateway';
import {
  ENGINES,
  KEY_SECRET,
  SECOND,
  startTestServer,
  type TestServer,
  WEBHOOK_SECRET,
} from './test/testServer';

describe.each(ENGINES)('payments on %s', (engine) => {
  let server: TestServer;
  // Session tokens of two different accounts; the second one stands for somebody else's order and
  // shares the load in the concurrent test.
  let devotee: string;
  let second: string;

  // The price is in rupees, while the payments table keeps paise. raw_date is there for a seva
  // tied to one date, in the same year-first form as the open dates.
  interface Seva {
    id: number;
    name: string;
    price: number;
    raw_date?: string;
  }

  // Keyed by name, so the tests need not know the ids of the seeded sevas. The category id is
  // added because the places of a day are counted by category.
  let sevas: Record<string, Seva & { category: string }>;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
    const { body } = await server.request('/api/sevas');
    sevas = {};
    for (const category of body.categories as { id: string; items: Seva[] }[]) {
      for (const seva of category.items) sevas[seva.name] = { ...seva, category: category.id };
    }
  });
  afterAll(() => server.close());

  // Asked afresh at each use, because bookings, filled days and clock shifts change the answer.
  // The dates are year-first, as the seva_days table and the history have them; requests need them
  // turned round with dayFirstDate.
  async function openDates(category: string): Promise<string[]> {
    return (await server.request(`/api/sevas/dates/${category}`)).body.dates as string[];
  }

  /** The verification request of the app for a seva booking, day-first date as the app sends it. */
  async function sevaPayment(token: string, name: string, date: string) {
    const seva = sevas[name];
    // What comes back is already captured and signed but not yet settled, so a test can choose
    // which road settles it. The type and description say Abhisheka even for an Alankara seva; the
    // place is still taken in the category of the seva that seva_id names.
    return server.checkout(token, {
      type: 'seva',
      seva_id: seva.id,
      seva_name: seva.name,
      seva_type: 'Abhisheka',
      amount: seva.price,
      date: dayFirstDate(date),
      description: `Abhisheka - ${seva.name}`,
    });
  }

  // The default has half a rupee, so a path that dropped the paise would show: 1001.5 rupees must
  // become 100150 paise.
  const donationPayment = (token: string, amount = 1001.5) =>
    server.checkout(token, {
      type: 'donation',
      donation_id: 1,
      donation_name: 'Annadanam',
      amount,
      description: 'Temple Donation - Annadanam',
    });

  // Sends the body as it is given, so a test can alter a field first or send the same verification
  // twice.
  const verify = (token: string, body: object) =>
    server.request('/api/payment/verify-payment', { token, body });

  const history = async (token: string) =>
    (await server.request('/api/user/history', { token })).body.data as Record<string, unknown>[];

  const bookedCount = (category: string, date: string) => server.booked(category, date);

  // Looks the fund up by name. If no fund has that name, the non-null assertion does not help and
  // reading id throws, so the test stops here instead of running with a wrong fund.
  const fundId = async (name: string) => {
    const { body } = await server.request('/api/donations/');
    return (body.donations as { id: number; name: string }[]).find((f) => f.name === name)!.id;
  };

  /** Every record the backend keeps of an order's payments, straight from the file. */
  const recordsOf = (orderId: string) =>
    server.query<{
      /**
       * settled_by names the road that stored the record: verify, webhook or sweep. amount_paise
       * is in paise, so 251 rupees reads 25100.
       */
      payment_id: string;
      status: string;
      refund_reason: string;
      settled_by: string;
      amount_paise: number;
    }>(server.sql`SELECT * FROM payments WHERE order_id = ${orderId} ORDER BY created_at`);

  const orderCount = async () =>
    Number((await server.query<{ n: number }>(server.sql`SELECT COUNT(*) AS n FROM orders`))[0].n);

  // The event the gateway sends after a capture, with the amount in paise. It carries no signature
  // itself: that goes in a header made from the serialised body.
  const capturedEvent = (paymentId: string, orderId: string, amount: number) => ({
    entity: 'event',
    event: 'payment.captured',
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          id: paymentId,
          entity: 'payment',
          amount,
          currency: 'INR',
          status: 'captured',
          order_id: orderId,
        },
      },
    },
  });

  /** Runs a sweep with the clock past the grace period, so every open order is looked at. */
  async function sweepPastGrace() {
    // The clock moves in seconds. The shift is relative, so two sweeps running at once may stand
    // at 242 seconds for a moment, yet both take off their own 121 and the clock ends where it
    // began.
    server.advanceClock(121);
    try {
      return await server.app.sweepPayments();
    } finally {
      server.advanceClock(-121);
    }
  }

  describe('create-order', () => {
    it('keeps the amount and answers it in paise with the order id and key id', async () => {
      // The request names neither fund nor seva, which is allowed: an order may carry an amount
      // and a type alone, and the item is then judged when the payment is settled.
      const { status, body } = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 1001.5, payment_type: 'donation' },
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({
        success: true,
        amount: 100150,
        key_id: expect.stringMatching(/^rzp_test_/),
      });
      expect(body.order_id).toMatch(/^order_[A-Za-z0-9]{14}$/);
    });

    // The amount must be a number that comes to whole paise: 100.555 rupees would be 10055.5
    // paise. The text '251' has a valid value and fails on its type alone.
    it.each([
      ['a zero amount', { amount: 0, payment_type: 'seva' }],
      ['a negative amount', { amount: -251, payment_type: 'seva' }],
      ['an amount over the limit', { amount: 500_001, payment_type: 'donation' }],
      ['a fraction finer than a paisa', { amount: 100.555, payment_type: 'donation' }],
      ['an amount sent as text', { amount: '251', payment_type: 'seva' }],
      ['an unknown payment type', { amount: 251, payment_type: 'gift' }],
    ])('refuses %s with 400 and a message', async (_case, body) => {
      const answer = await server.request('/api/payment/create-order', { token: devotee, body });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    });

    // Refused here, no money has moved yet; the same faults after a capture become refunds (below).
    it.each<[string, () => Promise<Record<string, unknown>>, number, string]>([
      [
        'a gift below the fund’s minimum',
        async () => ({ amount: 101, payment_type: 'donation', donation_id: await fundId('Festival Fund') }),
        400,
        'amount_out_of_range',
      ],
      [
        'an unknown fund',
        async () => ({ amount: 501, payment_type: 'donation', donation_id: 999 }),
        400,
        'item_unavailable',
      ],
      [
        'an unknown seva',
        async () => ({
          amount: 251,
          payment_type: 'seva',
          seva_id: 9999,
          date: dayFirstDate((await openDates('abhisheka'))[0]),
        }),
        400,
        'item_unavailable',
      ],
      [
        'a seva at another price',
        async () => ({
          amount: 1,
          payment_type: 'seva',
          seva_id: sevas['Milk Abhisheka'].id,
          date: dayFirstDate((await openDates('abhisheka'))[0]),
        }),
        400,
        'amount_mismatch',
      ],
      [
        'a fully booked day',
        async () => {
          // Relies on the test data having a fully booked abhisheka day from the start; without
          // one there would be no date to send.
          const { body } = await server.request('/api/sevas/dates/abhisheka');
          const full = (body.fully_booked_dates as string[])[0];
          return {
            amount: 251,
            payment_type: 'seva',
            seva_id: sevas['Milk Abhisheka'].id,
            date: dayFirstDate(full),
          };
        },
        409,
        'day_unavailable',
      ],
      [
        'a day the seva is not held',
        async () => ({
          amount: sevas['Satyanarayan Pooja'].price,
          payment_type: 'seva',
          seva_id: sevas['Satyanarayan Pooja'].id,
          date: dayFirstDate((await openDates('abhisheka'))[0]),
        }),
        409,
        'day_unavailable',
      ],
      [
        'a date that does not exist',
        async () => ({
          amount: 251,
          payment_type: 'seva',
          seva_id: sevas['Milk Abhisheka'].id,
          date: '31-02-2030',
        }),
        400,
        'day_unavailable',
      ],
    ])('refuses %s with its code and opens no order', async (_case, body, status, code) => {
      // The table holds functions because its rows are built when the tests are collected, before
      // beforeAll has started the server and filled sevas. Each body is made here, when both
      // exist.
      const request = await body();
      const before = await orderCount();
      const answer = await server.request('/api/payment/create-order', { token: devotee, body: request });
      expect([answer.status, answer.body]).toEqual([
        status,
        { success: false, code, message: expect.any(String) },
      ]);
      // An error code alone would not show that the order was dropped; the unchanged count does.
      expect(await orderCount()).toBe(before);
    });

    it('takes a gift of exactly the fund’s minimum', async () => {
      // The minimum itself is accepted, while the table above has 101 refused for the same fund;
      // together they pin down which side of the limit counts as valid.
      const answer = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 1001, payment_type: 'donation', donation_id: await fundId('Festival Fund') },
      });
      expect(answer.body.success).toBe(true);
    });

    it('needs a signed-in caller', async () => {
      const answer = await server.request('/api/payment/create-order', {
        body: { amount: 251, payment_type: 'seva' },
      });
      expect(answer.status).toBe(401);
    });
  });

  describe('verify-payment', () => {
    it('books a seva at the price its order was made at, though the price changed while the devotee paid', async () => {
      const seva = sevas['Honey Abhisheka'];
      const payment = await sevaPayment(devotee, seva.name, (await openDates('abhisheka'))[1]);
      // The price rises by 50 after the order was made. An order that names its seva holds the
      // price of that moment, so the payment must still be honoured in full.
      await server.query(server.sql`UPDATE sevas SET price = ${seva.price + 50} WHERE id = ${seva.id}`);
      try {
        const { status, body } = await verify(devotee, payment);
        expect(status).toBe(200);
        expect(body).toMatchObject({ success: true, status: 'Confirmed' });
        // The list must have exactly this one record, at the old price in paise. A record at the
        // new price would be 5000 paise higher.
        expect(await recordsOf(payment.order_id)).toEqual([
          expect.objectContaining({ amount_paise: seva.price * 100 }),
        ]);
      } finally {
        // The catalogue is shared, and other tests pay the price read in beforeAll; left raised,
        // it would turn their payments into mismatches.
        await server.query(server.sql`UPDATE sevas SET price = ${seva.price} WHERE id = ${seva.id}`);
      }
    });

    it('records a verified donation in the caller’s history with its ids and status Paid', async () => {
      const payment = await donationPayment(devotee);
      const answer = await verify(devotee, payment);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ success: true, status: 'Paid' });
      // The history answers rupees, 1001.5, although the payments table keeps paise. An honoured
      // payment has an empty refund_reason, not a missing one.
      expect(await history(devotee)).toContainEqual(
        expect.objectContaining({
          category: 'donation',
          name: 'Annadanam',
          amount: 1001.5,
          status: 'Paid',
          payment_id: payment.razorpay_payment_id,
          order_id: payment.order_id,
          refund_reason: '',
        }),
      );
    });

    it('books a seva: one place taken, history Confirmed with the seva date', async () => {
      const [date] = await openDates('abhisheka');
      const before = await bookedCount('abhisheka', date);
      const payment = await sevaPayment(devotee, 'Milk Abhisheka', date);
      expect((await verify(devotee, payment)).body.success).toBe(true);
      // Compared with the count just before, since the day may already hold seeded bookings or
      // those of earlier tests.
      expect(await bookedCount('abhisheka', date)).toBe(before + 1);
      expect(await history(devotee)).toContainEqual(
        expect.objectContaining({
          category: 'seva',
          name: 'Milk Abhisheka',
          seva_name: 'Milk Abhisheka',
          category_name: 'Abhisheka',
          seva_type: 'Abhisheka',
          seva_date: date,
          amount: 251,
          status: 'Confirmed',
          payment_id: payment.razorpay_payment_id,
        }),
      );
    });

    it('books a fixed-date seva on its own date', async () => {
      const seva = sevas['Satyanarayan Pooja'];
      // Checks the seeded seva first, because the next line asserts that the date is there;
      // without it the failure would look like a payment fault.
      expect(seva.raw_date).toBeDefined();
      const payment = await sevaPayment(devotee, seva.name, seva.raw_date!);
      expect((await verify(devotee, payment)).body.success).toBe(true);
    });

    // Nothing here proves a capture of this devotee's order, so nothing is recorded.
    type Tamper = (payment: Record<string, unknown>) => [string, Record<string, unknown>];
    // Each row takes a genuine payment and returns the token and body to send in its place. The
    // forged signature has 64 characters, the length of a real SHA-256 one in hex, so it has to
    // fail on its value and not on its length.
    it.each<[string, number, string, Tamper]>([
      [
        'a forged signature',
        400,
        'invalid_signature',
        (p) => [devotee, { ...p, razorpay_signature: 'a'.repeat(64) }],
      ],
      [
        'a signature of another payment id',
        400,
        'invalid_signature',
        (p) => [devotee, { ...p, razorpay_payment_id: 'pay_someoneelse123' }],
      ],
      [
        'an order id that differs from the checkout’s',
        400,
        'order_mismatch',
        (p) => [devotee, { ...p, order_id: 'order_other' }],
      ],
      ['another devotee’s order', 404, 'order_not_found', (p) => [second, p]],
    ])(
      'refuses %s, records and books nothing, and leaves the order payable',
      async (_case, status, code, tamper) => {
        const [date] = await openDates('abhisheka');
        const before = await bookedCount('abhisheka', date);
        const payment = await sevaPayment(devotee, 'Milk Abhisheka', date);
        const [token, body] = tamper(payment);
        const answer = await verify(token, body);
        expect([answer.status, answer.body]).toEqual([
          status,
          { success: false, code, message: expect.any(String) },
        ]);
        // These refusals differ from the captured faults further down: a request that proves
        // nothing must not leave even a Refund Pending record, or a made-up request could mark
        // someone's payment for refund.
        expect(await recordsOf(payment.order_id)).toEqual([]);
        expect(await bookedCount('abhisheka', date)).toBe(before);
        // The untouched verification still succeeds, which shows that the refused attempt neither
        // used up the order nor changed its state.
        expect((await verify(devotee, payment)).body.success).toBe(true);
      },
    );

    it('answers a repeated verification with the same outcome and books nothing twice', async () => {
      const [date] = await openDates('alankara');
      const before = await bookedCount('alankara', date);
      const payment = await sevaPayment(devotee, 'Butter Alankara', date);
      const first = await verify(devotee, payment);
      // Both repeats start after the first outcome is stored and run side by side, so they must
      // answer from the record. Settling anew would take another place or find the order already
      // paid.
      const again = await Promise.all([verify(devotee, payment), verify(devotee, payment)]);
      expect(again.map((a) => [a.status, a.body])).toEqual([
        [first.status, first.body],
        [first.status, first.body],
      ]);
      // Three verifications of one payment, one place taken.
      expect(await bookedCount('alankara', date)).toBe(before + 1);
      const records = (await history(devotee)).filter((r) => r.order_id === payment.order_id);
      expect(records).toHaveLength(1);
    });

    it('50 concurrent verifications for the last place of a day book exactly one', async () => {
      // Takes the last open day, because this test fills it completely; the other tests draw on
      // the front of the list and need places there.
      const date = (await openDates('abhisheka')).at(-1)!;
      // Leaves a single place free, so that fifty captured payments compete for it.
      await server.fillDay('abhisheka', date, 1);
      // The orders name nothing, as a client that sends only the amount: the place is decided at verification.
      const payments = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          server.checkout(
            i % 2 ? devotee : second,
            {
              type: 'seva',
              seva_id: sevas['Honey Abhisheka'].id,
              amount: sevas['Honey Abhisheka'].price,
              date: dayFirstDate(date),
            },
            { orderItem: false },
          ),
        ),
      );
      // The parity must match that of the checkout: odd payments belong to the first devotee, even
      // ones to the second. With the other token the answer would be 404, order_not_found, and the
      // place would not be contested.
      const answers = await Promise.all(payments.map((p, i) => verify(i % 2 ? devotee : second, p)));

      const booked = answers.filter((a) => a.body.success === true);
      expect(booked).toHaveLength(1);
      const refused = answers.filter((a) => a.body.success !== true);
      expect(refused).toHaveLength(49);
      // Losing the race is not a plain refusal: the money is already captured, so the answer
      // carries the refund status besides the 409.
      for (const answer of refused) {
        expect(answer.status).toBe(409);
        expect(answer.body).toMatchObject({ code: 'day_unavailable', status: 'Refund Pending' });
        expect(answer.body.message).toMatch(/fully booked.*refunded/);
      }
      const [day] = await server.query<{ capacity: number; booked: number }>(
        server.sql`SELECT capacity, booked FROM seva_days WHERE category_id = 'abhisheka' AND date = ${date}`,
      );
      // Equality catches both faults: a counter above the capacity means the day was overbooked,
      // one below means the winner's place was lost.
      expect(day.booked).toBe(day.capacity);
      expect((await openDates('abhisheka')).includes(date)).toBe(false);

      // The refused payments are kept for refund, and asking again gives the same refusal.
      const all = [...(await history(devotee)), ...(await history(second))].filter(
        (r) => r.seva_date === date,
      );
      // Joins the histories of both devotees, as the winner may be either. Refused payments keep
      // their seva date, so the filter finds all 50: one confirmed and 49 to be refunded.
      expect(all.filter((r) => r.status === 'Confirmed')).toHaveLength(1);
      expect(all.filter((r) => r.status === 'Refund Pending')).toHaveLength(49);
      // The index serves twice: its parity gives the owner's token, and it picks that owner's
      // payment. It cannot be -1, since 49 refusals were counted above.
      const index = answers.findIndex((a) => a.body.success !== true);
      const repeated = await verify(index % 2 ? devotee : second, payments[index]);
      expect([repeated.status, repeated.body]).toEqual([answers[index].status, answers[index].body]);
    });
  });

  // Works at local noon, so a change to or from summer time cannot push the result onto another
  // date. setDate rolls over months: 2026-03-01 becomes 2026-02-28. The parts are read in local
  // time because toISOString would convert to UTC and could change the day.
  const dayBefore = (date: string) => {
    const d = new Date(`${date}T12:00:00`);
    d.setDate(d.getDate() - 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Adds up all days of a category, so a place taken on a wrong day is noticed too. The sum of no
  // rows is null, which Number turns into 0.
  const categoryBooked = async (category: string) =>
    Number(
      (
        await server.query<{ n: number }>(
          server.sql`SELECT SUM(booked) AS n FROM seva_days WHERE category_id = ${category}`,
        )
      )[0].n,
    );

  // Splits a fault into paying and settling. The test counts the places between the two, so
  // whatever arranging takes, such as a filled day, is not held against the settlement.
  interface FaultCase {
    /** Pays (the capture is in the gateway's ledger) and gives what settles it. */
    arrange(): Promise<{
      /**
       * The token whose history is read afterwards; it must belong to the devotee who made the
       * order.
       */
      token: string;
      orderId: string;
      paymentId: string;
      settle: () => Promise<Answer>;
      /**
       * Puts back a price or the clock once the test is over; left out where the case changes
       * neither.
       */
      undo?: () => unknown;
    }>;
    /**
     * Expected twice: as the code of the answer and as the refund_reason of the stored record.
     */
    reason: string;
    /**
     * Set where the devotee must also be told what was wrong with the day; without it the message
     * need only mention the refund.
     */
    message?: RegExp;
  }

  type Answer = Awaited<ReturnType<TestServer['request']>>;

  // Builds the common case, a fault settled by the app's verification. The body is kept, so
  // calling settle again repeats exactly the same request.
  const verifying = (
    token: string,
    payment: Record<string, unknown> & { order_id: string; razorpay_payment_id: string },
  ) => ({
    token,
    orderId: payment.order_id,
    paymentId: payment.razorpay_payment_id,
    settle: () => verify(token, payment),
  });

  // Each of these payments has been captured: it must end as one Refund Pending record with its reason.
  describe('captured payments that cannot be honoured', () => {
    it.each<[string, FaultCase]>([
      [
        'a second payment on a paid order',
        {
          reason: 'already_paid',
          arrange: async () => {
            const payment = await donationPayment(devotee, 501);
            await verify(devotee, payment);
            // The first payment has settled the order; this is another capture of the same 501
            // rupees, 50100 paise. It gets a correct signature of its own below, so the refusal
            // comes from the paid order and not from the signature check.
            const secondId = await server.capture(payment.order_id, 50100);
            return verifying(devotee, {
              ...payment,
              razorpay_payment_id: secondId,
              razorpay_signature: paymentSignature(payment.order_id, secondId, KEY_SECRET),
            });
          },
        },
      ],
      [
        'an unknown seva',
        {
          reason: 'item_unavailable',
          arrange: async () => {
            const date = (await openDates('abhisheka'))[0];
            // The order must name nothing here, because create-order refuses an unknown seva
            // before money moves. The id then first appears at verification, when the capture
            // exists.
            const payment = await server.checkout(
              devotee,
              { type: 'seva', seva_id: 9999, amount: 251, date: dayFirstDate(date) },
              { orderItem: false },
            );
            return verifying(devotee, payment);
          },
        },
      ],
      [
        'a verification naming another seva than the order',
        {
          reason: 'item_unavailable',
          arrange: async () => {
            const payment = await sevaPayment(devotee, 'Milk Abhisheka', (await openDates('abhisheka'))[0]);
            // The signature is made from the order id and payment id, so changing seva_id leaves
            // it valid. The contradiction with the order has to be found by comparing the two.
            return verifying(devotee, { ...payment, seva_id: sevas['Honey Abhisheka'].id });
          },
        },
      ],
      [
        'a seva whose price changed after an order that named nothing',
        {
          reason: 'item_unavailable',
          arrange: async () => {
            const seva = sevas['Tender Coconut Abhisheka'];
            const date = (await openDates('abhisheka'))[0];
            const payment = await server.checkout(
              devotee,
              {
                type: 'seva',
                seva_id: seva.id,
                seva_name: seva.name,
                amount: seva.price,
                date: dayFirstDate(date),
              },
              { orderItem: false },
            );
            const setPrice = (price: number) =>
              server.query(server.sql`UPDATE sevas SET price = ${price} WHERE id = ${seva.id}`);
            // Raised by 100 after the capture. This order named no seva and so holds no price for
            // it, unlike the order of the changed price test above, and the amount paid no longer
            // buys the seva.
            await setPrice(seva.price + 100);
            return { ...verifying(devotee, payment), undo: () => setPrice(seva.price) };
          },
        },
      ],
      [
        'a verification of another amount than the order',
        {
          reason: 'amount_mismatch',
          // Order and capture agree on 501 rupees; the request alone says 1. The amount is not
          // part of the signature either, so it must be checked against the order.
          arrange: async () => verifying(devotee, { ...(await donationPayment(devotee, 501)), amount: 1 }),
        },
      ],
      [
        'a capture of another amount than the order, reported by the webhook',
        {
          reason: 'amount_mismatch',
          arrange: async () => {
            // The order is made by hand instead of through checkout, so that the test can capture
            // an amount that differs from the one ordered.
            const order = await server.request('/api/payment/create-order', {
              token: devotee,
              body: { amount: 501, payment_type: 'donation', donation_id: 1 },
            });
            const orderId = order.body.order_id as string;
            // Captures 100 paise, one rupee, against an order of 50100 paise.
            const paymentId = await server.capture(orderId, 100);
            return {
              token: devotee,
              orderId,
              paymentId,
              settle: () => server.webhook(capturedEvent(paymentId, orderId, 100)),
            };
          },
        },
      ],
      [
        'a day that filled up during the checkout',
        {
          reason: 'day_unavailable',
          message: /fully booked.*refunded/,
          arrange: async () => {
            const date = (await openDates('alankara'))[0];
            const payment = await sevaPayment(devotee, 'Butter Alankara', date);
            // Filled after the order was opened, since create-order would have refused a full day.
            // With no number given, no place is left.
            await server.fillDay('alankara', date);
            return verifying(devotee, payment);
          },
        },
      ],
      [
        'a fixed-date seva on another day',
        {
          reason: 'day_unavailable',
          message: /cannot be booked.*refunded/,
          arrange: async () => {
            const seva = sevas['Satyanarayan Pooja'];
            const date = (await openDates('abhisheka'))[0];
            // The order names nothing, for create-order already refuses this seva on such a day
            // with day_unavailable. The fault must first come to light after the capture.
            const payment = await server.checkout(
              devotee,
              { type: 'seva', seva_id: seva.id, amount: seva.price, date: dayFirstDate(date) },
              { orderItem: false },
            );
            return verifying(devotee, payment);
          },
        },
      ],
      [
        'vadamala on a weekday',
        {
          reason: 'day_unavailable',
          message: /cannot be booked.*refunded/,
          arrange: async () => {
            const seva = sevas['Vadamala Seva'];
            // Derived from the first open date and not written out, so the case holds whenever the
            // tests run: the day before it is one on which this seva is not offered.
            const date = dayBefore((await openDates('vadamala'))[0]);
            const payment = await server.checkout(
              devotee,
              { type: 'seva', seva_id: seva.id, amount: seva.price, date: dayFirstDate(date) },
              { orderItem: false },
            );
            return verifying(devotee, payment);
          },
        },
      ],
      [
        'a day that passes during the checkout',
        {
          reason: 'day_unavailable',
          message: /cannot be booked.*refunded/,
          arrange: async () => {
            const payment = await sevaPayment(devotee, 'Milk Abhisheka', (await openDates('abhisheka'))[0]);
            // The seva was ordered for the first open day; one day of 86400 seconds later that day
            // is over, so the booking can no longer be made.
            server.advanceClock(86_400);
            // Signs the same devotee in again under the shifted clock. The order still belongs to
            // this account, and the new token serves both the verification and the reading of the
            // history.
            const token = (await server.login()).token;
            return { ...verifying(token, payment), undo: () => server.advanceClock(-86_400) };
          },
        },
      ],
    ])('%s: one Refund Pending record with its reason, and the same answer again', async (_case, fault) => {
      const arranged = await fault.arrange();
      // Counted after arranging and before settling: the filled day of one case has already
      // changed the alankara total by now.
      const booked = {
        abhisheka: await categoryBooked('abhisheka'),
        alankara: await categoryBooked('alankara'),
      };
      try {
        const answer = await arranged.settle();
        expect(answer.body).toMatchObject({
          success: false,
          status: 'Refund Pending',
          code: fault.reason,
          payment_id: arranged.paymentId,
        });
        expect(answer.body.message).toMatch(fault.message ?? /refunded/);

        // Filtered by payment, not by order, because the order with the second payment also has
        // its first one, which was honoured.
        const mine = (await history(arranged.token)).filter((r) => r.payment_id === arranged.paymentId);
        expect(mine).toEqual([
          expect.objectContaining({ status: 'Refund Pending', refund_reason: fault.reason }),
        ]);

        // Whichever road asks next, verification or webhook, gets the stored outcome.
        const again = await arranged.settle();
        expect(again.body).toEqual(answer.body);
        // The amount of 0 matches no order here. That the answer is unchanged shows a settled
        // payment is looked up and not judged a second time, whatever the later event says.
        const byWebhook = await server.webhook(capturedEvent(arranged.paymentId, arranged.orderId, 0));
        expect(byWebhook.body).toEqual(answer.body);
        expect(
          (await recordsOf(arranged.orderId)).filter((r) => r.payment_id === arranged.paymentId),
        ).toHaveLength(1);
        // Refused payments must not hold places: both totals are what they were before the
        // settlement.
        expect({
          abhisheka: await categoryBooked('abhisheka'),
          alankara: await categoryBooked('alankara'),
        }).toEqual(booked);
      } finally {
        // Runs when an expectation fails too, and is awaited because restoring a price is a
        // database query. Without it the next cases would start with a wrong price or on a wrong
        // day.
        await arranged.undo?.();
      }
    });
  });

  describe('one outcome per captured payment, whichever road comes first', () => {
    type Road = 'verify' | 'webhook' | 'sweep';
    // The outer list is a sequence of waves, one finished before the next starts; the roads within
    // a wave run at once. The last row puts six attempts into a single wave.
    it.each<[string, Road[][]]>([
      ['verification, then webhook', [['verify'], ['webhook']]],
      ['webhook, then verification', [['webhook'], ['verify']]],
      ['the sweep, then a late verification and webhook', [['sweep'], ['verify', 'webhook']]],
      ['all three at once, twice each', [['verify', 'webhook', 'sweep', 'verify', 'webhook', 'sweep']]],
    ])('%s: one booking, and every road answers it', async (_case, waves) => {
      const [date] = await openDates('alankara');
      const before = await bookedCount('alankara', date);
      const payment = await sevaPayment(devotee, 'Betel Leaf Alankara', date);
      const event = capturedEvent(
        payment.razorpay_payment_id,
        payment.order_id,
        sevas['Betel Leaf Alankara'].price * 100,
      );
      const answers: Answer['body'][] = [];
      for (const wave of waves) {
        // The sweep gives no answer for a single payment, so it adds nothing to the list; its
        // effect shows in the records. Answers are pushed as they arrive, so the first one may
        // come from either of the other roads.
        await Promise.all(
          wave.map(async (road) => {
            if (road === 'verify') answers.push((await verify(devotee, payment)).body);
            else if (road === 'webhook') answers.push((await server.webhook(event)).body);
            else await sweepPastGrace();
          }),
        );
      }
      const records = await recordsOf(payment.order_id);
      expect(records).toEqual([
        expect.objectContaining({ payment_id: payment.razorpay_payment_id, status: 'Confirmed' }),
      ]);
      // The road that settled is known only when it ran alone in the first wave. With six attempts
      // at once any of them may win, so the name is not checked there.
      if (waves[0].length === 1) expect(records[0].settled_by).toBe(waves[0][0]);
      expect(answers[0]).toMatchObject({ success: true, status: 'Confirmed' });
      // The app's verification answers with the booking's ticket besides: the gateway's webhook needs none.
      const outcome = ({ ticket: _ticket, ...rest }: Answer['body']) => rest;
      // Tickets are taken off both sides before comparing, or a verification would never equal a
      // webhook's answer.
      for (const answer of answers) expect(outcome(answer)).toEqual(outcome(answers[0]));
      // However many roads arrived, the day has one place fewer.
      expect(await bookedCount('alankara', date)).toBe(before + 1);
    });
  });

  describe('webhook', () => {
    it('settles a capture on its own, as the verification would', async () => {
      const payment = await donationPayment(devotee, 251);
      // 251 rupees in paise. No verification has been sent yet, so the webhook alone has to store
      // the payment.
      const answer = await server.webhook(
        capturedEvent(payment.razorpay_payment_id, payment.order_id, 25100),
      );
      expect([answer.status, answer.body]).toEqual([
        200,
        expect.objectContaining({ success: true, status: 'Paid', payment_id: payment.razorpay_payment_id }),
      ]);
      // A donation's answers are compared whole, unlike a seva's, which may differ by the ticket.
      expect((await verify(devotee, payment)).body).toEqual(answer.body);
      // Read after the verification, so the late road has neither added a record nor put its own
      // name on the first one.
      expect(await recordsOf(payment.order_id)).toEqual([expect.objectContaining({ settled_by: 'webhook' })]);
    });

    // Each row turns the body into the headers sent with it. The second uses a real secret, but
    // the one for checkouts: the two are not interchangeable. The third signs a text with one more
    // space after "captured"; as JSON it means the same, so the signature must be checked over the
    // exact text received.
    it.each<[string, (body: string) => Record<string, string>]>([
      ['an unsigned event', () => ({})],
      [
        'an event signed with the key secret',
        (body) => ({ 'x-razorpay-signature': webhookSignature(body, KEY_SECRET) }),
      ],
      [
        'an event changed after signing',
        (body) => ({
          'x-razorpay-signature': webhookSignature(body.replace('"captured"', '"captured" '), WEBHOOK_SECRET),
        }),
      ],
    ])('refuses %s and records nothing', async (_case, headers) => {
      const payment = await donationPayment(devotee, 251);
      // Serialised once, so the headers are made from the very string that is sent; a second
      // serialisation could differ and fail for another reason.
      const body = JSON.stringify(capturedEvent(payment.razorpay_payment_id, payment.order_id, 25100));
      const answer = await server.request('/api/payment/webhook', { body, headers: headers(body) });
      expect([answer.status, answer.body.code]).toEqual([400, 'invalid_signature']);
      expect(await recordsOf(payment.order_id)).toEqual([]);
      expect((await verify(devotee, payment)).body.success).toBe(true);
    });

    it('acknowledges other events without acting on them', async () => {
      const payment = await donationPayment(devotee, 251);
      // Just the event name is replaced, so the payment inside still says captured. The server
      // must go by the name and not by that status.
      const event = {
        ...capturedEvent(payment.razorpay_payment_id, payment.order_id, 25100),
        event: 'payment.failed',
      };
      expect((await server.webhook(event)).status).toBe(200);
      expect(await recordsOf(payment.order_id)).toEqual([]);
      expect((await verify(devotee, payment)).body.success).toBe(true);
    });

    it('is sent by the simulated checkout after each capture, with no verification needed', async () => {
      const order = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 501, payment_type: 'donation', donation_id: 1 },
      });
      const orderId = order.body.order_id as string;
      // Pays directly at the simulated gateway and sends no verification, so a record can come
      // from nothing but the gateway's own webhook.
      const paid = await server.request('/sim/pay', { body: { order_id: orderId, key: order.body.key_id } });
      expect(paid.body.success).toBe(true);
      // The webhook may arrive after the answer to the payment. This asks up to 100 times with 20
      // ms between, about two seconds plus the queries; after that the expectation below fails on
      // an empty list instead of waiting forever.
      for (let i = 0; i < 100 && (await recordsOf(orderId)).length === 0; i += 1)
        await new Promise((r) => setTimeout(r, 20));
      expect(await recordsOf(orderId)).toEqual([
        expect.objectContaining({
          payment_id: paid.body.razorpay_payment_id,
          status: 'Paid',
          settled_by: 'webhook',
        }),
      ]);
    });
  });

  describe('reconciliation sweep', () => {
    it('leaves an order inside its grace period, then settles it from the gateway’s ledger', async () => {
      const [date] = await openDates('abhisheka');
      const before = await bookedCount('abhisheka', date);
      const payment = await sevaPayment(devotee, 'Panchamruta Abhisheka', date);
      // The order is moments old, so this sweep must pass it by, leaving the usual verification
      // time to arrive. The same call settles it once the clock is past the grace period.
      await server.app.sweepPayments();
      expect(await recordsOf(payment.order_id)).toEqual([]);
      await sweepPastGrace();
      expect(await recordsOf(payment.order_id)).toEqual([
        expect.objectContaining({ status: 'Confirmed', settled_by: 'sweep' }),
      ]);
      expect(await bookedCount('abhisheka', date)).toBe(before + 1);
      expect(await history(devotee)).toContainEqual(
        expect.objectContaining({
          payment_id: payment.razorpay_payment_id,
          status: 'Confirmed',
          seva_date: date,
        }),
      );
    });

    it('stops asking about an order left unpaid for a week, yet honours a capture that comes for it later', async () => {
      const order = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 501, payment_type: 'donation', donation_id: 1 },
      });
      const orderId = order.body.order_id as string;
      // Queries the row at each call, as the test follows the order from expired to paid.
      const status = async () =>
        (
          await server.query<{ status: string }>(
            server.sql`SELECT status FROM orders WHERE order_id = ${orderId}`,
          )
        )[0].status;
      // Eight days put the order one day past the week after which sweeps stop asking about it.
      server.advanceClock(8 * 86_400);
      try {
        await server.app.sweepPayments();
        expect(await status()).toBe('expired');
        // The capture comes after the order has expired. Expiry ends the asking, not the order:
        // money that arrives must still be matched to it, and the status moves on to paid.
        const paymentId = await server.capture(orderId, 50100);
        const answer = await server.webhook(capturedEvent(paymentId, orderId, 50100));
        expect(answer.body).toMatchObject({ success: true, status: 'Paid' });
        expect(await status()).toBe('paid');
      } finally {
        server.advanceClock(-8 * 86_400);
      }
    });

    it('reaches a new capture at the next sweep, however many checkouts were abandoned before it', async () => {
      const user = (await server.app.store.accounts.findByKey('devotee@example.com'))!;
      // Three days old is past the grace period but within the week, so the sweep still counts
      // these orders as open and does not simply expire them.
      const threeDaysAgo = Date.now() - 3 * 86_400_000;
      for (let i = 0; i < 1200; i++) {
        // Written straight to the store, because the checkout helper would also capture a payment.
        // The times run one millisecond apart, all before the new order, so a sweep that took a
        // limited batch from the oldest on would have 1200 orders in front of the one that
        // matters.
        await server.app.store.payments.insertOrder({
          order_id: `order_abandoned${i}`,
          user_id: user.id,
          payment_type: 'donation',
          amount_paise: 10100,
          status: 'created',
          created_at: new Date(threeDaysAgo + i).toISOString(),
          item_id: 1,
          seva_date: null,
          created_ms: threeDaysAgo + i,
        });
      }
      try {
        // Its verification and its webhook are both lost.
        const payment = await donationPayment(devotee, 1116);
        await sweepPastGrace();
        expect(await recordsOf(payment.order_id)).toEqual([
          expect.objectContaining({ status: 'Paid', settled_by: 'sweep' }),
        ]);
      } finally {
        // Closes the abandoned orders even if the test failed; left open, they would be asked
        // about again by later sweeps in this suite.
        await server.query(
          server.sql`UPDATE orders SET status = 'expired' WHERE order_id LIKE 'order_abandoned%'`,
        );
      }
    });

    it('asks the gateway with the key id and secret, which it refuses otherwise', async () => {
      const payment = await donationPayment(devotee, 251);
      // Without an argument the header is left out entirely, which is a different case from
      // sending wrong credentials.
      const ask = (authorization?: string) =>
        server.request(`/sim/v1/orders/${payment.order_id}/payments`, {
          headers: authorization ? { Authorization: authorization } : {},
        });
      expect((await ask()).status).toBe(401);
      // The key id is right and the secret is not, so the id alone must not open the ledger.
      expect((await ask(basicAuth(DEV_KEY_ID, 'not-the-secret'))).status).toBe(401);
      const answer = await ask(basicAuth(DEV_KEY_ID, KEY_SECRET));
      // The ledger lists the capture although the server has not settled it yet; this is what a
      // sweep reads. Amounts are in paise here: 25100 for 251 rupees.
      expect(answer.body).toMatchObject({
        count: 1,
        items: [
          { id: payment.razorpay_payment_id, order_id: payment.order_id, amount: 25100, status: 'captured' },
        ],
      });
      // Settles the payment, so the order does not stay open for later sweeps.
      await verify(devotee, payment);
    });
  });

  describe('receipt', () => {
    it('is a PDF for a paid payment and 404 otherwise', async () => {
      const payment = await donationPayment(devotee, 501);
      await verify(devotee, payment);
      const url = `${server.base}/web/payment/download-receipt/donation/${payment.razorpay_payment_id}`;

      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      // latin1 maps each byte to one character, so the binary parts of the PDF come through and
      // the markers at both ends can be compared as text.
      const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);

      // Captured but never verified, so there is no paid record to print a receipt from.
      const unpaid = await donationPayment(devotee);
      // Four ways to have no receipt: a payment not settled, a settled one asked for under the
      // wrong kind, an escaped slash inside the id, and an id that does not exist. They must look
      // alike, all 404.
      for (const missing of [
        `/web/payment/download-receipt/donation/${unpaid.razorpay_payment_id}`,
        `/web/payment/download-receipt/seva/${payment.razorpay_payment_id}`,
        '/web/payment/download-receipt/donation/N%2FA',
        '/web/payment/download-receipt/donation/pay_doesnotexist00',
      ]) {
        expect((await fetch(server.base + missing)).status).toBe(404);
      }
    });
  });

  describe('simulated checkout', () => {
    it('serves the browser script', async () => {
      const response = await fetch(`${server.base}/sim/checkout.js`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/javascript/);
      expect(await response.text()).toContain('window.Razorpay');
    });

    it('signs a payment that the server then verifies, once per order', async () => {
      const order = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 251, payment_type: 'donation' },
      });
      const keyId = order.body.key_id as string;
      const orderId = order.body.order_id as string;
      // A wrong key is turned away without using up the order: the same order is paid with the
      // right key just below.
      expect(
        (await server.request('/sim/pay', { body: { order_id: orderId, key: 'rzp_test_wrong' } })).status,
      ).toBe(400);
      const paid = await server.request('/sim/pay', { body: { order_id: orderId, key: keyId } });
      expect(paid.body.razorpay_order_id).toBe(orderId);
      // The simulated payment supplies the gateway's ids and signature, and the rest is what the
      // app adds. The order named no fund, so donation_id is first given here.
      const answer = await verify(devotee, {
        ...paid.body,
        payment_type: 'donation',
        type: 'donation',
        donation_id: 2,
        amount: 251,
        order_id: orderId,
      });
      expect(answer.body.success).toBe(true);
      // The order is paid by now, so a second payment through the simulated checkout gets 409.
      expect((await server.request('/sim/pay', { body: { order_id: orderId, key: keyId } })).status).toBe(
        409,
      );
    });

    it('is not offered beside live gateway keys', async () => {
      // Needs a server of its own, because the key id is part of the settings a server starts
      // with; the shared one runs with a test key and does offer the script.
      const live = await startTestServer({ keyId: 'rzp_live_abcdefghijkl' });
      try {
        expect((await fetch(`${live.base}/sim/checkout.js`)).status).toBe(404);
      } finally {
        await live.close();
      }
    });
  });
});
