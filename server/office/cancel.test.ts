/*
 * Books sevas as a devotee, cancels them as the office and follows each cancellation through the
 * day's places, the audit log, the devotee's history, the refund list and the gate. Further tests
 * repeat a cancel, at once and after the refund, and go through the cases that must be refused.
 * The tests of an engine share one server, one devotee and two sevas, and stay apart by taking a
 * fresh day for each booking.
 */
import { addDays, dayFirstDate } from '../dates';
import { type OfficeClient, officeSignIn } from '../test/office';
import { atTemple, bookSeva, sevaOf } from '../test/tickets';
import { paymentProof, ENGINES, startTestServer, type TestServer } from '../test/testServer';

type Seva = Awaited<ReturnType<typeof sevaOf>>;

describe.each(ENGINES)('the office cancelling a booking on %s', (engine) => {
  let server: TestServer;
  let office: OfficeClient;
  let token: string;
  let abhisheka: Seva;
  let alankara: Seva;
  // Counts the days handed out, over both sevas together. freshDay starts at index 1, so the first
  // call takes dates[1] and the next dates[2], whichever seva asks, and no two bookings made
  // through it share a day.
  let used = 0;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    office = await officeSignIn(server, 'office');
    token = (await server.login()).token;
    abhisheka = await sevaOf(server, 'abhisheka');
    // A day of 100 places is split over several rows: a cancelled booking frees a place on any of them.
    alankara = await sevaOf(server, 'alankara');
    const places = await office.call(`/sevas/${alankara.id}`, {
      method: 'PUT',
      body: { places_per_day: 100 },
    });
    expect(places.status).toBe(200);
  });
  afterAll(() => server.close());

  /** An open day of the seva, a different one for each use. */
  const freshDay = (seva: Seva) => seva.dates[1 + used++];
  // The default client is looked up at each call, after beforeAll has signed it in; passing
  // undefined also means the office.
  const cancel = (paymentId: string, reason = 'The priest is away that day', client = office) =>
    client.call(`/bookings/${paymentId}/cancel`, { body: { reason } });
  // Adds up the rows of the day, since a large day is split over several. Without rows the sum is
  // null, which reads as 0; Number also covers a driver that gives sums as text.
  const bookedOn = async (categoryId: string, date: string) => {
    const [row] = await server.query<{ n: number }>(
      server.sql`SELECT SUM(booked) AS n FROM seva_days WHERE category_id = ${categoryId} AND date = ${date}`,
    );
    return Number(row?.n ?? 0);
  };
  // Places an order without paying for it. The tests use it to probe for a free place, and a
  // successful order holds that place against the next one.
  const order = (seva: Seva, date: string) =>
    server.request('/api/payment/create-order', {
      token,
      body: { amount: seva.price, payment_type: 'seva', seva_id: seva.id, date: dayFirstDate(date) },
    });
  const historyOf = async (paymentId: string) =>
    ((await server.request('/api/user/history', { token })).body.data as Record<string, unknown>[]).find(
      (h) => h.payment_id === paymentId,
    );

  // The sevas are given as functions because this table is built before beforeAll has loaded them.
  it.each([
    ['a day of one row', () => abhisheka],
    ['a day split over several rows', () => alankara],
  ])(
    'cancels a confirmed booking on %s: Refund Pending, one place back, audited, and its ticket refused',
    async (_name, sevaOfCase) => {
      const seva = sevaOfCase();
      const date = freshDay(seva);
      const { paymentId, answer } = await bookSeva(server, token, seva, date);
      expect(answer.status).toBe('Confirmed');
      // The rest of the day is taken at the counter: the day is full.
      await server.fillDay(seva.categoryId, date);
      // Read once the day is full and before the cancel, so that it includes the booking about to
      // be cancelled.
      const full = await bookedOn(seva.categoryId, date);
      expect((await order(seva, date)).body.code).toBe('day_unavailable');

      const cancelled = await cancel(paymentId);
      expect([cancelled.status, cancelled.body]).toEqual([
        200,
        { id: paymentId, status: 'Refund Pending', reason: 'The priest is away that day' },
      ]);
      // Just the cancelled booking's place comes back: a day that stood at 100 would now stand at
      // 99.
      expect(await bookedOn(seva.categoryId, date)).toBe(full - 1);
      // Exactly one more order fits on the day.
      expect((await order(seva, date)).status).toBe(200);
      // The order above was not paid, yet it holds the freed place, so the day is full again.
      expect((await order(seva, date)).body.code).toBe('day_unavailable');

      const [entry] = await server.query<{ staff_name: string; before_json: string; after_json: string }>(
        server.sql`SELECT * FROM audit_log WHERE entity_id = ${paymentId} AND action = 'cancel'`,
      );
      expect(entry.staff_name).toBe(office.staff.name);
      // The entry keeps the state on both sides of the change. The office's own words go into
      // cancel_reason, apart from refund_reason, which holds the fixed word 'cancelled'.
      expect(JSON.parse(entry.before_json)).toEqual({ status: 'Confirmed', refund_reason: '' });
      expect(JSON.parse(entry.after_json)).toEqual({
        status: 'Refund Pending',
        refund_reason: 'cancelled',
        cancel_reason: 'The priest is away that day',
      });

      const record = await historyOf(paymentId);
      expect(record).toMatchObject({ status: 'Refund Pending', refund_reason: 'cancelled', cancelled: true });
      // The history stops offering the ticket once the booking is cancelled.
      expect(record).not.toHaveProperty('ticket');
      const refunds = (await office.call('/refunds')).body as unknown as Record<string, unknown>[];
      expect(refunds.find((r) => r.id === paymentId)).toMatchObject({
        reason: 'cancelled',
        cancel_reason: 'The priest is away that day',
        status: 'Refund Pending',
      });

      // At the gate on the seva's day, the ticket the devotee still holds reads refunded.
      const scan = {
        token: answer.ticket as string,
        gate: 'North gate',
        scanned_at: atTemple(date, '08:00'),
        scan_id: `cancelled-${paymentId}`,
      };
      // Scans the ticket string handed out at booking. It was valid when issued, so the verdict
      // has to come from what has happened to the payment since.
      const scanned = await office.call('/gate/scans', { body: { scans: [scan] } });
      expect(scanned.body).toEqual({ scans: [{ scan_id: scan.scan_id, verdict: 'refunded' }] });
      const state = await office.call(`/gate/state?date=${date}`);
      expect(state.body.refunded).toContain(paymentId);
    },
  );

  it('frees one place however often it is cancelled, at once or again later, and then refunds it', async () => {
    const date = freshDay(abhisheka);
    const { paymentId } = await bookSeva(server, token, abhisheka, date);
    // Taken after the booking, so it counts that booking's place; one cancel must lower it by
    // exactly one.
    const before = await bookedOn('abhisheka', date);
    // Both cancels are sent without waiting for either. Either may win, so the answers are
    // compared with each other and not with a fixed reason.
    const [first, second] = await Promise.all([cancel(paymentId), cancel(paymentId, 'Clicked twice')]);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Whichever came first, both give its reason.
    expect(second.body).toEqual(first.body);
    const again = await cancel(paymentId, 'Once more');
    expect(again.body).toEqual(first.body);
    expect(await bookedOn('abhisheka', date)).toBe(before - 1);
    const audited = await server.query(
      server.sql`SELECT id FROM audit_log WHERE entity_id = ${paymentId} AND action = 'cancel'`,
    );
    // Three cancels leave a single entry: a repeat changes nothing and so records nothing.
    expect(audited).toHaveLength(1);

    const refunded = await office.call(`/refunds/${paymentId}`, {
      method: 'POST',
      headers: { 'idempotency-key': `cancel-${paymentId}` },
    });
    expect(refunded.body).toMatchObject({ id: paymentId, status: 'Refunded' });
    expect(await historyOf(paymentId)).toMatchObject({
      status: 'Refunded',
      cancelled: true,
      refund_reference: refunded.body.refund_reference,
    });
    // A cancel after the refund still answers, and gives back nothing more.
    expect((await cancel(paymentId)).body).toMatchObject({ id: paymentId, status: 'Refunded' });
    expect(await bookedOn('abhisheka', date)).toBe(before - 1);
    // A late verification of the checkout hears of the cancellation, not of the booking.
    const orderId = (await server.app.store.payments.payment(paymentId))!.order_id;
    // The proof is made for the real order and payment, so the 409 is owed to the cancellation and
    // not to a proof that fails.
    const verified = await server.request('/api/payment/verify-payment', {
      token,
      body: {
        ...paymentProof(orderId, paymentId),
        payment_type: 'seva',
        seva_id: abhisheka.id,
        amount: abhisheka.price,
        date: dayFirstDate(date),
      },
    });
    expect([verified.status, verified.body.code]).toEqual([409, 'cancelled']);
    expect(verified.body.message).toMatch(/^The temple cancelled this booking\./);
    expect(verified.body).not.toHaveProperty('ticket');
  });

  // arrange runs inside the test, when the server and the sign-ins exist. It returns the payment
  // to cancel and, where the office is not the one asking, the client to use.
  type Refusal = [
    name: string,
    arrange: () => Promise<{ id: string; client?: OfficeClient }>,
    status: number,
    error: string,
  ];
  const REFUSALS: Refusal[] = [
    [
      'a booking kept for refund',
      async () => {
        const date = freshDay(abhisheka);
        // The day fills at the counter while the devotee pays.
        const { paymentId, answer } = await bookSeva(server, token, abhisheka, date, undefined, () =>
          server.fillDay('abhisheka', date),
        );
        // Makes sure the arrangement worked: had the booking been confirmed, the cancel would have
        // been accepted.
        expect(answer.status).toBe('Refund Pending');
        return { id: paymentId };
      },
      409,
      'not_confirmed',
    ],
    [
      'a donation',
      async () => {
        const payment = await server.checkout(token, { type: 'donation', donation_id: 1, amount: 501 });
        await server.request('/api/payment/verify-payment', { token, body: payment });
        return { id: payment.razorpay_payment_id };
      },
      409,
      'not_a_seva',
    ],
    [
      'a counter booking',
      async () => {
        const made = await office.call('/counter/bookings', {
          body: {
            seva_id: abhisheka.id,
            date: freshDay(abhisheka),
            devotee_name: 'Walk-in Devotee',
            method: 'cash',
          },
        });
        return { id: made.body.id as string };
      },
      409,
      'counter_booking',
    ],
    [
      'a booking whose day has passed',
      async () => {
        const { paymentId } = await bookSeva(server, token, abhisheka, freshDay(abhisheka));
        // Two days before the current UTC date, in spite of the name: on the 15th it gives the
        // 13th. That day is over in every time zone, so the result does not depend on the hour of
        // the run.
        const yesterday = addDays(new Date().toISOString().slice(0, 10), -2);
        // The booking is made for an open day and then moved into the past in the database.
        await server.query(
          server.sql`UPDATE payments SET seva_date = ${yesterday} WHERE payment_id = ${paymentId}`,
        );
        return { id: paymentId };
      },
      409,
      'day_passed',
    ],
    [
      'a booking whose ticket was let in',
      async () => {
        const date = freshDay(abhisheka);
        const { paymentId } = await bookSeva(server, token, abhisheka, date);
        // Records the use directly in the store, so the ticket counts as let in although its day
        // is still ahead.
        await server.app.store.gate.insertUse({
          payment_id: paymentId,
          seva_date: date,
          scan_id: `let-in-${paymentId}`,
          gate: 'North gate',
          scanned_at: atTemple(date, '07:00'),
          received_at: atTemple(date, '07:00'),
        });
        return { id: paymentId };
      },
      409,
      'ticket_used',
    ],
    ['a payment we do not have', async () => ({ id: 'pay_nothing' }), 404, 'not_found'],
    [
      'a priest',
      async () => ({
        id: (await bookSeva(server, token, abhisheka, freshDay(abhisheka))).paymentId,
        client: await officeSignIn(server, 'priest'),
      }),
      403,
      'forbidden',
    ],
  ];

  it.each(REFUSALS)('refuses to cancel %s', async (_name, arrange, status, error) => {
    const { id, client } = await arrange();
    // For the id that has no payment both readings are undefined, so the comparison at the end
    // holds there too.
    const before = await server.app.store.payments.payment(id);
    // In the cases that return no client this is undefined, and cancel falls back to the office.
    const answer = await cancel(id, 'No reason that counts', client);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect((await server.app.store.payments.payment(id))?.status).toBe(before?.status);
  });

  // Spaces alone count as no reason: both bodies get the same 400, naming the field at fault.
  it.each([
    ['without a reason', {}],
    ['with a blank reason', { reason: '   ' }],
  ])('refuses a cancel %s, and keeps the booking', async (_name, body) => {
    const { paymentId } = await bookSeva(server, token, abhisheka, freshDay(abhisheka));
    const answer = await office.call(`/bookings/${paymentId}/cancel`, { body });
    expect([answer.status, answer.body.field]).toEqual([400, 'reason']);
    // The refusal must come before any change, so the booking is read back from the store and
    // still stands confirmed.
    expect((await server.app.store.payments.payment(paymentId))?.status).toBe('Confirmed');
  });
});
