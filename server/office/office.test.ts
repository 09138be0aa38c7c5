/*
 * Drives the office's HTTP API and the app's public API against a running test server and checks
 * that a change made on one side shows on the other. The whole suite repeats for each engine, with
 * one server, one admin, one office clerk, one devotee and one seva record shared by its tests.
 * State therefore carries over from test to test: audit entries, staff accounts, payments and
 * booked days pile up, and some later checks count on earlier ones having run. Tests that alter
 * the shared seva's price put it back, and bookings take a fresh day from a common counter, so
 * that amounts and places stay predictable.
 */
import { dayFirstDate, templeDate } from '../dates';
import { pdfSpans } from '../test/pdfText';
import { enrolledAdmin, type OfficeClient, officeSignIn } from '../test/office';
import { ENGINES, SECOND, startTestServer, type TestServer } from '../test/testServer';

/** CSV of plain cells (none here holds a comma or a quote) as records by its header. */
function parse(text: string, _options: { columns: true }): Record<string, string>[] {
  // The trim drops the final line break, which would otherwise add a record made of one empty
  // cell. "A,B\r\n1,2\r\n" gives a single record, { A: '1', B: '2' }.
  const [header, ...lines] = text
    .trim()
    .split(/\r?\n/)
    .map((line) => line.split(','));
  // Cells are matched to the header by position, so a comma inside a cell would shift the values
  // after it, and a short line leaves its last columns undefined.
  return lines.map((cells) => Object.fromEntries(header.map((h, i) => [h, cells[i]])));
}

interface Seva {
  id: number;
  name: string;
  /**
   * In rupees, like the amounts sent to the office and the app. The gateway counts in paise, a
   * hundred to the rupee.
   */
  price: number;
  category: string;
}

// The variables below are set once per engine in beforeAll, so test tables built while the suite
// is being collected may reach them only from inside functions.
describe.each(ENGINES)('the office on %s', (engine) => {
  let server: TestServer;
  let admin: OfficeClient;
  let office: OfficeClient;
  let devotee: string;
  let milk: Seva;

  // The server must be up before anyone can sign in, and the office session must exist before the
  // seva list can be read with it.
  beforeAll(async () => {
    server = await startTestServer({}, engine);
    admin = (await enrolledAdmin(server)).admin;
    office = await officeSignIn(server, 'office');
    devotee = (await server.login()).token;
    const sevas = (await office.call('/sevas?range=[0,99]')).body as unknown as Seva[];
    // A snapshot from before any test ran. Its price stays the original one however the record
    // changes later, which is why tests restore from it and compare amounts with it.
    milk = sevas.find((s) => s.name === 'Milk Abhisheka')!;
  });
  afterAll(() => server.close());

  // Asks the app's public endpoint, so a result here is what a devotee would be offered. Dates
  // come year first; requests from the app carry them through dayFirstDate, while office requests
  // take them as they are.
  const openDates = async (category = 'abhisheka') =>
    (await server.request(`/api/sevas/dates/${category}`)).body.dates as string[];
  // Never reset within an engine's run, so that days filled or booked by one test are not handed
  // to another.
  let used = 0;
  /** An open day of the Abhisheka category, a different one for each use, `leave` places short of full. */
  async function day(leave?: number): Promise<string> {
    // The first two open days are skipped: the first call takes index 2, the next index 3. The
    // list is read afresh on each call, so a test that closes a day should reopen it, or the
    // positions shift for those after it. Past the end of the list the date would be undefined.
    const date = (await openDates())[2 + used++];
    // Compared with undefined rather than tested for truth, so that 0 would mean a completely full
    // day and not an untouched one.
    if (leave !== undefined) await server.fillDay('abhisheka', date, leave);
    return date;
  }

  // Orders and pays but does not settle: the returned fields still have to go through verify
  // before the payment counts as a booking. The price comes from the seva passed in, so a caller
  // can hand over a changed copy of the shared record.
  const appPayment = (token: string, seva: Seva, date: string) =>
    server.checkout(token, { type: 'seva', seva_id: seva.id, amount: seva.price, date: dayFirstDate(date) });
  const verify = (token: string, body: object) =>
    server.request('/api/payment/verify-payment', { token, body });
  // Cash is used because a UPI entry also needs a reference. The name can be set where a test has
  // to find its own booking again.
  const counterBooking = (date: string, name = 'Walk-in Devotee') =>
    office.call('/counter/bookings', {
      body: { seva_id: milk.id, date, devotee_name: name, method: 'cash' },
    });

  /** A donation the backend keeps for refund: the app claims another amount than it ordered. */
  async function refundPending(): Promise<string> {
    // Ordered and paid at 501, then claimed as 502 in the next step. The mismatch of one rupee is
    // what sends the payment to the refund list with the reason amount_mismatch.
    const payment = await server.checkout(devotee, { type: 'donation', donation_id: 1, amount: 501 });
    const settled = await verify(devotee, { ...payment, amount: 502 });
    expect(settled.body.status).toBe('Refund Pending');
    // The office's refund routes use this payment id as the id of the refund entry.
    return payment.razorpay_payment_id;
  }

  // The log is listed newest first and a range includes both its ends, so [0,0] is the latest
  // entry. Call it straight after the change under test, since another recorded action in between
  // would take its place.
  const lastAudit = async () =>
    ((await admin.call('/audit?range=[0,0]')).body as unknown as Record<string, unknown>[])[0];

  describe('the catalogue', () => {
    it('shows a changed price and Kannada name on the app’s next read, and only what staff typed', async () => {
      // This earlier read puts an answer in the catalogue's short-lived store. Without it the
      // second read would be fresh anyway and would not show that a save replaces the kept answer.
      const before = await server.request('/api/sevas');
      const saved = await office.call(`/sevas/${milk.id}`, {
        method: 'PUT',
        body: { price: milk.price + 50, name_kn: 'ಹಾಲಿನ ಅಭಿಷೇಕ' },
      });
      expect(saved.body).toMatchObject({ price: milk.price + 50, name_kn: 'ಹಾಲಿನ ಅಭಿಷೇಕ' });
      // The restore sits in finally because later tests pay the original price; a failed check
      // here would otherwise make them fail as well.
      try {
        // Read within the second the catalogue's answer is kept for.
        const items = (
          (await server.request('/api/sevas')).body.categories as { items: Record<string, unknown>[] }[]
        ).flatMap((c) => c.items);
        expect(before.status).toBe(200);
        expect(items.find((s) => s.id === milk.id)).toMatchObject({
          price: milk.price + 50,
          name_kn: 'ಹಾಲಿನ ಅಭಿಷೇಕ',
        });
        // Looks at another seva, whose Kannada name nobody typed: the app gets no name_kn key at
        // all for it, not an empty string.
        expect(items.find((s) => s.id !== milk.id)).not.toHaveProperty('name_kn');
      } finally {
        // An empty name_kn clears the Kannada name. The audit test further down expects to find it
        // empty in the record before its own change.
        await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { price: milk.price, name_kn: '' } });
      }
    });

    it('settles an order made before a price change at the order’s price', async () => {
      const date = await day();
      // The order has to be made before the price goes up by 100 in the next step; verification
      // then sends the old amount and must still be confirmed, not treated as a mismatch.
      const payment = await appPayment(devotee, milk, date);
      await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { price: milk.price + 100 } });
      try {
        const settled = await verify(devotee, payment);
        expect(settled.body).toMatchObject({ success: true, status: 'Confirmed' });
        const history = (await server.request('/api/user/history', { token: devotee })).body.data as Record<
          string,
          unknown
        >[];
        // milk.price is the price at the start of the run, so this fails if the history takes the
        // seva's current price instead of the order's.
        expect(history.find((h) => h.payment_id === payment.razorpay_payment_id)).toMatchObject({
          amount: milk.price,
        });
      } finally {
        await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { price: milk.price } });
      }
    });

    // Works on a seva of its own, because the shared one has to stay on sale for the other tests.
    // The payment made before the delete is what turns the delete into a deactivation.
    it('takes a seva that payments name off the app instead of deleting it, and refuses its new orders', async () => {
      const made = await office.call('/sevas', {
        body: { name: 'Kumkuma Archane', category: 'abhisheka', price: 101 },
      });
      expect(made.status).toBe(200);
      const id = made.body.id as number;
      const date = await day();
      // Copies the shared seva and replaces its id and price, so the checkout pays 101 for the new
      // seva. Both belong to the abhisheka category, so a day from day() suits either.
      await verify(devotee, await appPayment(devotee, { ...milk, id, price: 101 }, date));
      const removed = await office.call(`/sevas/${id}`, { method: 'DELETE' });
      expect(removed.body).toMatchObject({ id, active: false });
      // The office can still open the record after the delete, while the app's catalogue no longer
      // lists it.
      expect((await office.call(`/sevas/${id}`)).status).toBe(200);
      const names = (
        (await server.request('/api/sevas')).body.categories as { items: { name: string }[] }[]
      ).flatMap((c) => c.items.map((s) => s.name));
      expect(names).not.toContain('Kumkuma Archane');
      const order = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: 101, payment_type: 'seva', seva_id: id, date: dayFirstDate(date) },
      });
      // The order names a day that was open and the right price, so the refusal comes from the
      // seva being off the app.
      expect(order.body.code).toBe('item_unavailable');
    });

    it('closes a day for the app and keeps the places of days already booked', async () => {
      const closed = await day();
      // Read first because a save replaces the whole list of closed days: the new day is added to
      // those already there, and the same old list is sent back at the end.
      const seva = (await office.call(`/sevas/${milk.id}`)).body;
      const saved = await office.call(`/sevas/${milk.id}`, {
        method: 'PUT',
        body: { closed_days: [...(seva.closed_days as string[]), closed] },
      });
      expect(saved.body.closed_days).toContain(closed);
      // openDates asks for the category, so closing a day on one seva takes it from the category's
      // dates too.
      expect(await openDates()).not.toContain(closed);
      await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { closed_days: seva.closed_days } });
      expect(await openDates()).toContain(closed);
    });

    it('closes the whole temple on a day: every category, orders refused, standing bookings counted', async () => {
      const booked = await day();
      const empty = await day();
      // Each call replaces the temple's full list, so close([]) reopens everything. The answer
      // carries the saved list and, for closed days, how many bookings stand on them.
      const close = async (closed_days: string[]) =>
        (await office.call('/temple-closures', { method: 'PUT', body: { closed_days } })).body as {
          closed_days: string[];
          bookings_on_closed_days: { date: string; count: number }[];
        };
      // A day missing from the answer counts as 0, so the comparison works whether or not days
      // without bookings are listed.
      const countOn = (answer: Awaited<ReturnType<typeof close>>, date: string) =>
        answer.bookings_on_closed_days.find((d) => d.date === date)?.count ?? 0;
      // Closing both days once gives the counts before this test adds its own, so the later check
      // measures a difference and does not assume the days start empty.
      const before = await close([booked, empty]);
      // The days must be open again here, or the bookings that follow would be refused.
      await close([]);
      await verify(devotee, await appPayment(devotee, milk, booked));
      await counterBooking(booked);
      // Sent out of order and with one day twice. The saved list must come back sorted and without
      // the repeat: two dates for the three sent.
      const saved = await close([empty, booked, booked]);
      expect(saved.closed_days).toEqual([booked, empty].sort());
      // One booking came through the app and one through the counter, so the booked day rises by 2
      // while the other day keeps its earlier count.
      expect([countOn(saved, booked), countOn(saved, empty)]).toEqual([
        countOn(before, booked) + 2,
        countOn(before, empty),
      ]);
      expect(await openDates()).not.toContain(empty);
      const categories = (await server.request('/api/sevas')).body.categories as { id: string }[];
      for (const { id } of categories) expect(await openDates(id)).not.toContain(empty);
      const order = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(empty) },
      });
      expect(order.body.code).toBe('day_unavailable');
      // Still finds the closure although an order was refused and several lists were read since:
      // those steps leave no audit entry.
      expect(await lastAudit()).toMatchObject({ entity: 'temple_closures', action: 'update' });
      // The category's own closed days are not the temple's.
      expect((await office.call(`/sevas/${milk.id}`)).body.closed_days).not.toContain(empty);

      // Reopened for the tests that follow, whose days are picked by position in the list of open
      // dates.
      await office.call('/temple-closures', { method: 'PUT', body: { closed_days: [] } });
      expect(await openDates()).toContain(empty);
      expect((await office.call('/temple-closures')).body).toEqual({
        closed_days: [],
        bookings_on_closed_days: [],
      });
    });

    // 2030-02-30 has the right shape but is no day of the calendar, so a check of the pattern
    // alone would let it through. The empty body shows that a missing list is refused too and is
    // not read as "no closures".
    it.each([
      ['no list', {}],
      ['a day that is no date', { closed_days: ['2030-02-30'] }],
    ])('refuses temple closed days with %s', async (_name, body) => {
      const answer = await office.call('/temple-closures', { method: 'PUT', body });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid', field: 'closed_days' });
    });

    // Each row breaks one field, so the field named in the answer can only be that one. In '017'
    // the digits 0 and 1 are valid weekdays and the 7 is what fails.
    it.each([
      ['a price of 0', { price: 0 }, 'price'],
      ['a name of spaces', { name: '   ' }, 'name'],
      ['an unknown category', { category: 'none' }, 'category'],
      ['a weekday 7', { weekdays: '017' }, 'weekdays'],
      ['a closed day that is no date', { closed_days: ['2030-02-30'] }, 'closed_days'],
    ])('refuses %s with the field named', async (_name, body, field) => {
      const answer = await office.call(`/sevas/${milk.id}`, { method: 'PUT', body });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid', field });
    });

    it('answers the app’s update check from the office’s announcement', async () => {
      const saved = await office.call('/app-update/current', {
        method: 'PUT',
        body: { latest_build: 3, version: '1.2.0', notes: 'Sankalpa details', mandatory: true },
      });
      expect(saved.body).toEqual({
        id: 'current',
        latest_build: 3,
        version: '1.2.0',
        notes: 'Sankalpa details',
        mandatory: true,
      });
      // The app reads the same values under other names: latest_build becomes build_number,
      // version becomes latest_version and notes becomes release_notes.
      expect((await server.request('/api/general/check-update')).body).toMatchObject({
        build_number: 3,
        latest_version: '1.2.0',
        release_notes: 'Sankalpa details',
        mandatory: true,
      });
      // Takes the mandatory flag off again, so the announcement of this test does not stay in
      // force for the rest of the run.
      await office.call('/app-update/current', {
        method: 'PUT',
        body: { latest_build: 2, mandatory: false },
      });
    });

    it('adds the Kannada of funds and events beside the English only when typed', async () => {
      await office.call('/funds/1', { method: 'PUT', body: { name_kn: 'ಅನ್ನದಾನ ನಿಧಿ' } });
      const event = ((await office.call('/events')).body as unknown as { id: string }[])[0];
      await office.call(`/events/${event.id}`, { method: 'PUT', body: { venue_kn: 'ಮುಖ್ಯ ಸಭಾಂಗಣ' } });
      const funds = (await server.request('/api/donations')).body.donations as Record<string, unknown>[];
      expect(funds[0]).toMatchObject({ name_kn: 'ಅನ್ನದಾನ ನಿಧಿ' });
      // Only fund 1 was given a Kannada name, so the second fund in the list must lack the key
      // altogether.
      expect(funds[1]).not.toHaveProperty('name_kn');
      const events = (await server.request('/api/events')).body as {
        upcoming: Record<string, unknown>[];
        past: Record<string, unknown>[];
      };
      // Whether the event is upcoming or past depends on the day the tests run, so both lists are
      // searched.
      const shown = [...events.upcoming, ...events.past].find((e) => e.id === event.id);
      expect(shown).toMatchObject({ venue_kn: 'ಮುಖ್ಯ ಸಭಾಂಗಣ' });
      // Each Kannada field stands by itself: a typed venue does not bring an empty title_kn with
      // it.
      expect(shown).not.toHaveProperty('title_kn');
    });
  });

  // Each row pairs a change with the entry expected for it. The changes are functions because the
  // table is built before beforeAll has set the clients and the seva; a direct call there would
  // meet undefined variables.
  describe('the audit log', () => {
    // Each change with the entry it must leave: who, what, and the record before and after.
    const CHANGES: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      [
        'a seva’s Kannada name',
        () => office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { name_kn: 'ಕ್ಷೀರಾಭಿಷೇಕ' } }),
        {
          action: 'update',
          entity: 'sevas',
          staff_name: 'Office Clerk',
          before: expect.objectContaining({ name: 'Milk Abhisheka', name_kn: '' }),
          after: expect.objectContaining({ name_kn: 'ಕ್ಷೀರಾಭಿಷೇಕ' }),
        },
      ],
      [
        'a new fund',
        () => office.call('/funds', { body: { name: 'Gopura Fund', minimum: 1001 } }),
        {
          action: 'create',
          entity: 'funds',
          before: null,
          after: expect.objectContaining({ name: 'Gopura Fund' }),
        },
      ],
      [
        'a deleted event',
        async () => {
          // The creation writes an audit entry as well. The delete comes last, so its entry is the
          // one lastAudit reads, with the removed record under before and null under after.
          const made = await office.call('/events', { body: { title: 'Rathotsava', date: '2031-03-01' } });
          return office.call(`/events/${made.body.id as string}`, { method: 'DELETE' });
        },
        {
          action: 'delete',
          entity: 'events',
          after: null,
          before: expect.objectContaining({ title: 'Rathotsava' }),
        },
      ],
      [
        'the update announcement',
        () => office.call('/app-update/current', { method: 'PUT', body: { notes: 'Faster booking' } }),
        {
          action: 'update',
          entity: 'app-update',
          after: expect.objectContaining({ notes: 'Faster booking' }),
        },
      ],
      [
        'a new staff account',
        () => admin.call('/staff', { body: { username: 'clerk2', name: 'Second Clerk', role: 'office' } }),
        {
          action: 'create',
          entity: 'staff',
          staff_name: 'Temple Administrator',
          after: expect.objectContaining({ username: 'clerk2' }),
        },
      ],
      [
        'a counter booking',
        async () => counterBooking(await day()),
        {
          action: 'create',
          entity: 'counter',
          after: expect.objectContaining({ method: 'cash', staff_name: 'Office Clerk' }),
        },
      ],
      [
        'a counter donation',
        () =>
          office.call('/counter/donations', {
            body: {
              fund_id: 2,
              amount: 300,
              devotee_name: 'Walk-in',
              method: 'upi',
              upi_reference: 'UPI123',
            },
          }),
        {
          action: 'create',
          entity: 'counter',
          after: expect.objectContaining({ method: 'upi', amount: 300 }),
        },
      ],
      [
        'a refund',
        async () =>
          office.call(`/refunds/${await refundPending()}`, {
            method: 'POST',
            headers: { 'idempotency-key': 'k-audit' },
          }),
        {
          action: 'refund',
          entity: 'payments',
          before: { status: 'Refund initiated', refund_reference: null },
          after: expect.objectContaining({ status: 'Refunded' }),
        },
      ],
      [
        'the start of an enrolment, without its secret',
        () => office.call('/totp/setup', { method: 'POST' }),
        {
          action: 'start_second_factor',
          entity: 'staff',
          staff_name: 'Office Clerk',
          before: null,
          after: null,
        },
      ],
      [
        'a staff sign-in',
        () => officeSignIn(server, 'priest'),
        { action: 'sign_in', entity: 'session', staff_name: 'Temple Priest' },
      ],
    ];

    it.each(CHANGES)('records %s', async (_name, change, entry) => {
      const answer = (await change()) as { status?: number } | undefined;
      // A change that gives back an HTTP answer must have succeeded. A sign-in gives back a
      // client, so the status is checked only where there is one.
      if (answer && typeof answer.status === 'number') expect(answer.status).toBe(200);
      expect(await lastAudit()).toMatchObject({ ...entry, at: expect.any(String) });
    });

    // Relies on the seva changes made by earlier tests for its rows. The filter is JSON inside a
    // query string and has to be encoded; the range [0,4] asks for at most five rows.
    it('lists the entries of one kind, newest first', async () => {
      const answer = await admin.call(
        `/audit?filter=${encodeURIComponent('{"entity":"sevas"}')}&range=[0,4]`,
      );
      const rows = answer.body as unknown as { id: number; entity: string }[];
      // Needed because the every() check after it would also pass on an empty list.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.entity === 'sevas')).toBe(true);
      // Higher ids are newer, so newest first means descending ids. The sort works on a copy;
      // sorting the same array in place would compare it with itself.
      expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
      // Has the form "audit 0-4/37": first and last position sent, then the total number of
      // matches.
      expect(answer.headers.get('content-range')).toMatch(/^audit 0-\d+\/\d+$/);
    });
  });

  describe('refunds', () => {
    // The same key stands for one click sent twice, two keys for two separate clicks. Both must
    // end in a single refund, so the protection cannot rest on the key alone.
    it.each([
      ['the same key', ['k-same', 'k-same']],
      ['two keys', ['k-one', 'k-two']],
    ])('refund once for two concurrent clicks with %s', async (_name, keys) => {
      const paymentId = await refundPending();
      const listed = (await office.call('/refunds')).body as unknown as Record<string, unknown>[];
      // The list shows 501, the sum ordered and paid, and not the 502 the app claimed.
      expect(listed.find((r) => r.id === paymentId)).toMatchObject({
        devotee_name: 'Ramesh Kumar',
        reason: 'amount_mismatch',
        amount: 501,
      });
      // Both requests are started before either is awaited, so they overlap in the server.
      const answers = await Promise.all(
        keys.map((key) =>
          office.call(`/refunds/${paymentId}`, { method: 'POST', headers: { 'idempotency-key': key } }),
        ),
      );
      // Neither click may see an error: the one that comes second gets the finished refund as its
      // answer. Comparing the messages too makes a failure show its cause.
      expect(answers.map((a) => [a.status, a.body.message])).toEqual([
        [200, undefined],
        [200, undefined],
      ]);
      const reference = answers[0].body.refund_reference as string;
      expect(reference).toMatch(/^rfnd_/);
      // Either request may win the race, so the test asks only that both answers carry the same
      // reference.
      expect(answers[1].body).toEqual({ id: paymentId, status: 'Refunded', refund_reference: reference });
      // Equal answers do not prove that money moved once. The gateway's own table and the audit
      // log are therefore counted as well, and each must hold exactly one row for the payment.
      const refunds = await server.query(
        server.sql`SELECT * FROM gateway_refunds WHERE payment_id = ${paymentId}`,
      );
      expect(refunds).toHaveLength(1);
      const audited = await server.query(
        server.sql`SELECT * FROM audit_log WHERE entity_id = ${paymentId} AND action = 'refund'`,
      );
      expect(audited).toHaveLength(1);

      const history = (await server.request('/api/user/history', { token: devotee })).body.data as Record<
        string,
        unknown
      >[];
      expect(history.find((h) => h.payment_id === paymentId)).toMatchObject({
        status: 'Refunded',
        refund_reference: reference,
      });
      expect(
        ((await office.call('/refunds')).body as unknown as { id: string }[]).map((r) => r.id),
      ).not.toContain(paymentId);
    });

    it('keeps a refund the gateway did not make as "Refund initiated", and makes it on the next request', async () => {
      const paymentId = await refundPending();
      // Keeps the order id and the amount before the row is deleted, because the capture is put
      // back from them later under the same payment id.
      const [capture] = await server.query<{ order_id: string; amount_paise: number }>(
        server.sql`SELECT * FROM gateway_payments WHERE payment_id = ${paymentId}`,
      );
      // The gateway does not know the payment for a while: it refuses the refund.
      await server.query(server.sql`DELETE FROM gateway_payments WHERE payment_id = ${paymentId}`);
      // The office passes the gateway's refusal on as a 502, and the payment stays on the refund
      // list so that it can be tried again.
      const failed = await office.call(`/refunds/${paymentId}`, {
        method: 'POST',
        headers: { 'idempotency-key': 'k-late' },
      });
      expect(failed.status).toBe(502);
      expect(failed.body.error).toBe('gateway');
      // A function, since the history is needed twice: after the failed attempt and after the
      // successful one.
      const history = async () =>
        (
          (await server.request('/api/user/history', { token: devotee })).body.data as Record<
            string,
            unknown
          >[]
        ).find((h) => h.payment_id === paymentId);
      expect(await history()).toMatchObject({ status: 'Refund initiated' });
      const listed = (await office.call('/refunds')).body as unknown as Record<string, unknown>[];
      expect(listed.find((r) => r.id === paymentId)).toMatchObject({ status: 'Refund initiated' });

      // With the capture back the gateway can refund. Number() makes the amount numeric whichever
      // form the engine returned it in.
      await server.capture(capture.order_id, Number(capture.amount_paise), paymentId);
      const done = await office.call(`/refunds/${paymentId}`, {
        method: 'POST',
        headers: { 'idempotency-key': 'k-other' },
      });
      expect(done.body).toMatchObject({ status: 'Refunded' });
      const [refund] = await server.query<{ idempotency_key: string }>(
        server.sql`SELECT * FROM gateway_refunds WHERE payment_id = ${paymentId}`,
      );
      // The second request sent k-other, yet the gateway received k-late: the key of the first
      // attempt stays with the refund and is used again. If that first attempt had reached the
      // gateway after all, repeating its key would not create a second refund.
      expect(refund.idempotency_key).toBe('k-late');
      expect(await history()).toMatchObject({
        status: 'Refunded',
        refund_reference: done.body.refund_reference,
      });
    });

    it('refuses to refund a payment that is not waiting for one', async () => {
      const history = (await server.request('/api/user/history', { token: devotee })).body.data as Record<
        string,
        unknown
      >[];
      // The devotee's history must already hold a Paid entry at this point; without one, paid is
      // undefined and the next step throws.
      const paid = history.find((h) => h.status === 'Paid')!;
      const answer = await office.call(`/refunds/${paid.payment_id as string}`, { method: 'POST' });
      expect(answer.status).toBe(409);
    });

    it('lets the stand-in gateway refund a payment once whatever the keys', async () => {
      const paymentId = await refundPending();
      // Goes to the gateway directly and past the office, so the result shows the gateway's own
      // rule. 50100 paise is the full 501 rupees of the donation.
      const refund = (key: string) =>
        server.request(`/sim/v1/payments/${paymentId}/refund`, {
          body: { amount: 50100 },
          headers: {
            authorization: `Basic ${Buffer.from(`rzp_test_standin0000:test-checkout-secret`).toString('base64')}`,
            'idempotency-key': key,
          },
        });
      const first = await refund('g-1');
      expect(first.body).toMatchObject({
        entity: 'refund',
        payment_id: paymentId,
        amount: 50100,
        status: 'processed',
      });
      // Repeating a key returns the refund already made, with the same id. A new key counts as a
      // new refund and fails, since nothing is left to give back.
      expect((await refund('g-1')).body.id).toBe(first.body.id);
      expect((await refund('g-2')).status).toBe(400);
    });
  });

  describe('staff accounts', () => {
    it('ends the sessions of a member whose role is narrowed or account closed', async () => {
      const made = await admin.call('/staff', {
        body: { username: 'clerk3', name: 'Third Clerk', role: 'office' },
      });
      const id = made.body.id as number;
      // The one-time password appears in the answer to the account's creation, and the first
      // sign-in has to use it.
      const clerk = await officeSignIn(server, 'clerk3', made.body.oneTimePassword as string);
      const own = 'the clerk’s own password';
      const changed = await clerk.call('/password', {
        method: 'PUT',
        body: { current: made.body.oneTimePassword, password: own },
      });
      expect(changed.status).toBe(204);
      // Changing the password keeps the session alive, so the 401 after the role change below
      // comes from that change.
      expect((await clerk.call('/sevas')).status).toBe(200);
      await admin.call(`/staff/${id}`, { method: 'PUT', body: { role: 'priest' } });
      // 401 and not 403: the old session has ended. After a new sign-in the same request gives
      // 403, because the priest is known but may not read the sevas.
      expect((await clerk.call('/sevas')).status).toBe(401);
      const asPriest = await officeSignIn(server, 'clerk3', own);
      expect((await asPriest.call('/sevas')).status).toBe(403);
      // Deleting closes the account and keeps its record, which comes back with active false. The
      // session ends, and signing in fails with the same error as a wrong password.
      expect((await admin.call(`/staff/${id}`, { method: 'DELETE' })).body).toMatchObject({ active: false });
      expect((await asPriest.call('/bookings')).status).toBe(401);
      await expect(officeSignIn(server, 'clerk3', own)).rejects.toThrow('bad_credentials');
    });

    it('keeps one active admin', async () => {
      const admins = (
        (await admin.call('/staff?range=[0,99]')).body as unknown as {
          id: number;
          role: string;
          active: boolean;
        }[]
      ).filter((s) => s.role === 'admin' && s.active);
      // Closes the other admins, if there are any, until one is left. The shared admin session has
      // to belong to admins[0], since closing an account also ends its sessions.
      for (const other of admins.slice(1)) await admin.call(`/staff/${other.id}`, { method: 'DELETE' });
      // Both ways of losing the last admin are tried: giving the account a narrower role, and
      // deleting it. Each must answer 409.
      const refused = await admin.call(`/staff/${admins[0].id}`, { method: 'PUT', body: { role: 'office' } });
      expect(refused.status).toBe(409);
      expect((await admin.call(`/staff/${admins[0].id}`, { method: 'DELETE' })).status).toBe(409);
    });

    it('gives a new one-time password that replaces the old one', async () => {
      const made = await admin.call('/staff', {
        body: { username: 'clerk4', name: 'Fourth Clerk', role: 'office' },
      });
      // From here on only the second password works. The old one is tried first, and the sign-in
      // helper throws bad_credentials for it.
      const reset = await admin.call(`/staff/${made.body.id as number}/reset-password`, { method: 'POST' });
      await expect(officeSignIn(server, 'clerk4', made.body.oneTimePassword as string)).rejects.toThrow(
        'bad_credentials',
      );
      const clerk = await officeSignIn(server, 'clerk4', reset.body.oneTimePassword as string);
      // A reset brings back the duty to choose a password. It falls away after the member's own
      // change, as the last sign-in shows.
      expect(clerk.staff.mustChangePassword).toBe(true);
      const changed = await clerk.call('/password', {
        method: 'PUT',
        body: { current: reset.body.oneTimePassword, password: 'a-long-new-password' },
      });
      expect(changed.status).toBe(204);
      expect((await officeSignIn(server, 'clerk4', 'a-long-new-password')).staff.mustChangePassword).toBe(
        false,
      );
    });
  });

  describe('the counter', () => {
    it('books from the app’s places: a place held by a devotee paying in the app is not free', async () => {
      // One place is left, and the order below holds it without being paid. A held place counts as
      // taken, so the counter is told day_full.
      const date = await day(1);
      const held = await server.request('/api/payment/create-order', {
        token: devotee,
        body: { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(date) },
      });
      // Makes sure the order really took the place; otherwise the counter's refusal could have
      // another cause.
      expect(held.status).toBe(200);
      const refused = await counterBooking(date);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toBe('day_full');
    });

    it('gives one booking when the counter and the app race for the last place', async () => {
      const second = (await server.login(SECOND)).token;
      // Which side wins depends on timing, so the race is run three times, each on a new day with
      // one free place.
      for (let round = 0; round < 3; round++) {
        const date = await day(1);
        // The app can lose when ordering, which makes checkout throw, or when verifying, which
        // gives another status. The catch turns the first case into null so that Promise.all still
        // waits for the counter's answer.
        const [app, counter] = await Promise.all([
          appPayment(second, milk, date)
            .then((p) => verify(second, p))
            .catch(() => null),
          counterBooking(date, `Racer ${round}`),
        ]);
        const appBooked = app?.body.status === 'Confirmed';
        const counterBooked = counter.status === 200;
        // A sum of 2 would mean the last place was sold twice, and 0 that both sides lost it.
        expect(Number(appBooked) + Number(counterBooked)).toBe(1);
        const category = await server.app.store.catalogue.category('abhisheka');
        // The winner fills the day exactly: the booked places equal the category's capacity, with
        // none over and none left behind by the loser.
        expect(await server.booked('abhisheka', date)).toBe(category!.daily_capacity);
      }
    });

    it('prints a receipt naming the staff member and lists the day’s entries', async () => {
      const date = await day();
      // The receipt is printed with lang=kn and has to show this name, so it is set here and not
      // left to an earlier test.
      await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { name_kn: 'ಕ್ಷೀರಾಭಿಷೇಕ' } });
      const made = await office.call('/counter/bookings', {
        body: {
          seva_id: milk.id,
          date,
          devotee_name: 'Savitha Hegde',
          method: 'upi',
          upi_reference: 'UPI-778899',
        },
      });
      expect(made.body.receipt_url).toBe(`/api/office/counter/${made.body.id as string}/receipt.pdf`);
      // Fetched directly with the clerk's cookie because the test needs the raw bytes of the PDF.
      const pdf = await fetch(`${server.base}${made.body.receipt_url as string}?lang=kn`, {
        headers: { cookie: office.cookie },
      });
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      const text = pdfSpans(Buffer.from(await pdf.arrayBuffer())).map((s) => s.text);
      expect(text).toEqual(
        expect.arrayContaining(['Savitha Hegde', 'Office Clerk', 'UPI-778899', 'ಯುಪಿಐ', 'ಕ್ಷೀರಾಭಿಷೇಕ']),
      );
      // The counter's list goes by the day an entry was made and not by the day of the seva, so a
      // booking for a later date is found under today.
      const today = templeDate(new Date());
      const entries = (await office.call(`/counter?date=${today}`)).body as unknown as Record<
        string,
        unknown
      >[];
      expect(entries.find((e) => e.id === made.body.id)).toMatchObject({
        kind: 'seva',
        method: 'upi',
        staff_name: 'Office Clerk',
        amount: milk.price,
      });
    });

    it.each([
      ['UPI without its reference', { method: 'upi' }, 'upi_reference'],
      ['no name', { devotee_name: '' }, 'devotee_name'],
      ['a day the seva is not held', { date: '2020-01-01' }, 'date'],
    ])('refuses a booking with %s', async (_name, change, field) => {
      // The row's change is spread last and overrides one value of an otherwise valid booking, so
      // the field named in the answer must be the one the row broke.
      const answer = await office.call('/counter/bookings', {
        body: { seva_id: milk.id, date: await day(), devotee_name: 'Walk-in', method: 'cash', ...change },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.field).toBe(field);
    });

    it('numbers a counter gift in the year’s series and prints its tax receipt, the 80G statement never for cash above ₹2,000', async () => {
      const gift = (amount: number, extra: Record<string, unknown> = {}) =>
        office.call('/counter/donations', {
          body: { fund_id: 1, amount, devotee_name: 'Girish Rao', method: 'cash', ...extra },
        });
      // Joins the text pieces of the PDF with line breaks, so a phrase is found only when it lies
      // within a single piece.
      const receiptText = async (id: string) =>
        pdfSpans(
          Buffer.from(
            await (
              await fetch(`${server.base}/api/office/counter/${id}/receipt.pdf`, {
                headers: { cookie: office.cookie },
              })
            ).arrayBuffer(),
          ),
        )
          .map((s) => s.text)
          .join('\n');
      // The PAN is typed in lower case with spaces and must be stored as ABCDE1234F. The two gifts
      // lie on either side of the ₹2,000 limit for cash: 1001 below it, 2500 above.
      const small = await gift(1001, { devotee_pan: 'abcde 1234 f', devotee_address: 'Udupi' });
      const large = await gift(2500);
      const numbers = await Promise.all(
        [small, large].map(
          async (made) => (await server.app.store.receipts.ofPayment(made.body.id as string))!,
        ),
      );
      // The serial is the part after the first slash of the receipt number. The gifts were made
      // one after the other with no other gift between them, so their serials must be neighbours.
      const serials = numbers.map((r) => Number(r.number.split('/')[1]));
      expect(serials[1]).toBe(serials[0] + 1);
      expect(numbers[0]).toMatchObject({ pan: 'ABCDE1234F', method: 'cash', donor_address: 'Udupi' });
      const smallText = await receiptText(small.body.id as string);
      expect(smallText).toContain(numbers[0].number);
      expect(smallText).toMatch(/qualifies for deduction/);
      const largeText = await receiptText(large.body.id as string);
      // "does not qualify" does not contain "qualifies for deduction", so the two patterns cannot
      // match the same sentence by mistake.
      expect(largeText).toMatch(/cash above ₹2,000 does not qualify/);
      expect(largeText).not.toMatch(/qualifies for deduction/);
    });

    // The first PAN has four letters before its digits where the accepted form has five. The
    // second is well formed, so its refusal comes from the fund.
    it.each([
      ['a PAN of the wrong form', 1, 'ABCD1234F'],
      ['a PAN for a fund that does not qualify', 2, 'ABCDE1234F'],
    ])('refuses a gift with %s', async (_name, fundId, pan) => {
      const answer = await office.call('/counter/donations', {
        body: { fund_id: fundId, amount: 501, devotee_name: 'Walk-in', method: 'cash', devotee_pan: pan },
      });
      expect(answer.body).toMatchObject({ error: 'invalid', field: 'devotee_pan' });
    });

    it('refuses a gift below the fund’s minimum', async () => {
      const answer = await office.call('/counter/donations', {
        body: { fund_id: 1, amount: 50, devotee_name: 'Walk-in', method: 'cash' },
      });
      expect(answer.body).toMatchObject({ error: 'invalid', field: 'amount' });
    });
  });

  describe('the day list, the day’s close and the reports', () => {
    it('lists the app’s and the counter’s bookings of a day, and prints them in Kannada', async () => {
      const date = await day();
      await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { name_kn: 'ಕ್ಷೀರಾಭಿಷೇಕ' } });
      const payment = await appPayment(devotee, milk, date);
      await verify(devotee, payment);
      await counterBooking(date, 'Nagaraj Bhat');
      const priest = await officeSignIn(server, 'priest');
      const list = (await priest.call(`/day-list?date=${date}`)).body as { sevas: Record<string, unknown>[] };
      const row = list.sevas.find((s) => s.seva_id === milk.id)!;
      // The order matters: the app's booking was made first and comes first, and the printed list
      // numbers the two 1 and 2 in the same way.
      expect(row.bookings).toEqual([
        { id: payment.razorpay_payment_id, devotee_name: 'Ramesh Kumar', source: 'app' },
        expect.objectContaining({ devotee_name: 'Nagaraj Bhat', source: 'counter' }),
      ]);
      // The day was fresh, so the two bookings made here are the whole count out of its 10 places.
      expect(row).toMatchObject({ places: 10, booked: 2 });
      const bookings = (await priest.call(`/bookings?filter=${encodeURIComponent(JSON.stringify({ date }))}`))
        .body as unknown as Record<string, unknown>[];
      expect(bookings.map((b) => b.source).sort()).toEqual(['app', 'counter']);

      const pdf = await fetch(`${server.base}/api/office/day-list.pdf?date=${date}&lang=kn`, {
        headers: { cookie: priest.cookie },
      });
      const spans = pdfSpans(Buffer.from(await pdf.arrayBuffer()));
      expect(spans.map((s) => s.text)).toEqual(
        expect.arrayContaining(['ಕ್ಷೀರಾಭಿಷೇಕ', '1. Ramesh Kumar (ಆ್ಯಪ್)', '2. Nagaraj Bhat (ಕೌಂಟರ್)']),
      );
      // Glyph 0 is what a font gives for a character it does not have. None may occur, or the
      // Kannada would print as empty boxes although the extracted text looks right.
      expect(spans.every((s) => !s.glyphs.includes(0))).toBe(true);
    });

    it('closes a day: captures against records, the counter by method, and every mismatch', async () => {
      const today = templeDate(new Date());
      const payment = await appPayment(devotee, milk, await day());
      await verify(devotee, payment);
      // A capture of 12300 paise for an order the backend never made, so money arrived that no
      // record explains.
      const stray = await server.capture('order_unknown', 12300);
      const close = (await office.call(`/day-close?date=${today}`)).body as {
        gateway: { captures: { id: string }[]; total: number };
        recorded: Record<string, { count: number; total: number }>;
        counter: Record<string, { count: number; total: number }>;
        mismatches: { kind: string; payment_id: string }[];
      };
      expect(close.gateway.captures.map((c) => c.id)).toEqual(
        expect.arrayContaining([payment.razorpay_payment_id, stray]),
      );
      expect(close.mismatches).toContainEqual(
        expect.objectContaining({ kind: 'capture_not_recorded', payment_id: stray }),
      );
      expect(close.mismatches.map((m) => m.payment_id)).not.toContain(payment.razorpay_payment_id);
      expect(close.recorded.confirmed.count).toBeGreaterThan(0);
      // This test makes no counter entry itself; the cash comes from counter bookings and gifts
      // that earlier tests made today.
      expect(close.counter.cash.count).toBeGreaterThan(0);
      const counted = Object.values(close.recorded).reduce((n, t) => n + t.count, 0);
      // The stray capture is the one that may lack a record, hence the minus 1: with 8 captures,
      // at least 7 payments must be recorded. The records may be more, so the check is a lower
      // bound.
      expect(counted).toBeGreaterThanOrEqual(close.gateway.captures.length - 1);
    });

    it('exports bookings and gifts as CSV with plain rupee amounts and Indian dates', async () => {
      // A fresh day with from and to both set to it, so the report row holds just the two bookings
      // below.
      const date = await day();
      await counterBooking(date, 'CSV Devotee');
      await counterBooking(date, 'CSV Devotee 2');
      const csv = await fetch(`${server.base}/api/office/reports/bookings.csv?from=${date}&to=${date}`, {
        headers: { cookie: office.cookie },
      });
      expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      const rows = parse(await csv.text(), { columns: true }) as Record<string, string>[];
      // One row sums the day's bookings of a seva: at a price of 150, two bookings would read
      // '300.00', without a currency sign or thousands separator.
      expect(rows).toContainEqual({
        'Seva ID': String(milk.id),
        Seva: 'Milk Abhisheka',
        Date: dayFirstDate(date),
        Bookings: '2',
        'Amount (₹)': (2 * milk.price).toFixed(2),
      });

      const today = templeDate(new Date());
      const json = (await office.call(`/reports/donations?from=${today}&to=${today}&by=month`))
        .body as unknown as Record<string, unknown>[];
      // The JSON report gives the month year first, so for 2031-03-01 the period is 2031-03.
      expect(json.every((r) => r.period === today.slice(0, 7))).toBe(true);
      const monthly = await fetch(
        `${server.base}/api/office/reports/donations.csv?from=${today}&to=${today}&by=month`,
        { headers: { cookie: office.cookie } },
      );
      const gifts = parse(await monthly.text(), { columns: true }) as Record<string, string>[];
      // Key order follows the header line, so this also fixes the order of the columns. At least
      // one gift must have been recorded today, or there is no first row to read.
      expect(Object.keys(gifts[0])).toEqual(['Fund ID', 'Fund', 'Month', 'Donations', 'Amount (₹)']);
      // The CSV turns the month round for Indian readers: 2031-03-01 becomes 03-2031.
      expect(gifts[0].Month).toBe(`${today.slice(5, 7)}-${today.slice(0, 4)}`);
      expect(gifts[0]['Amount (₹)']).toMatch(/^\d+\.\d{2}$/);
    });
  });
});
