/*
 * Follows one place of a seva day from order to booking or refund, with two devotees competing for
 * it. Ordering takes the hold, verification turns it into a booking or a refund, and moving the
 * server's clock past ten minutes lets it lapse. The whole suite runs once per storage engine,
 * each time on its own server. Tests share that server and its clock, so each takes its own day
 * and sets the clock back when it is done.
 */
import { dayFirstDate } from './dates';
import { ENGINES, SECOND, startTestServer, type TestServer } from './test/testServer';

// A seva's order holds one place of its day while the devotee pays.
describe.each(ENGINES)('held places on %s', (engine) => {
  let server: TestServer;
  let devotee: string;
  let second: string;
  let milk: { id: number; price: number; name: string };

  beforeAll(async () => {
    server = await startTestServer({ holdMinutes: 10 }, engine);
    devotee = (await server.login()).token;
    second = (await server.login(SECOND)).token;
    const { body } = await server.request('/api/sevas');
    // The item must belong to the category abhisheka, because the tests fill, list and count days
    // under that name.
    milk = (body.categories as { id: string; items: (typeof milk)[] }[])[0].items[0];
  });
  afterAll(() => server.close());

  const openDates = async () =>
    (await server.request('/api/sevas/dates/abhisheka')).body as {
      dates: string[];
      fully_booked_dates: string[];
    };

  /** A day with one place left, a different one for each test. */
  let used = 0;
  async function lastPlaceDay(): Promise<string> {
    // The index rises with every call, starting at dates[5], so a hold or booking left by one test
    // does not touch the day of the next. The counter lives inside the describe callback and
    // starts again at 0 for each engine.
    const date = (await openDates()).dates[5 + used++];
    await server.fillDay('abhisheka', date, 1);
    return date;
  }

  const order = (token: string, date: string) =>
    server.request('/api/payment/create-order', {
      token,
      body: { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(date) },
    });
  // Goes through order and payment but stops before verification. The result is the body that
  // verify sends, and the place is already held at this point.
  const pay = (token: string, date: string) =>
    server.checkout(token, { type: 'seva', seva_id: milk.id, amount: milk.price, date: dayFirstDate(date) });
  const verify = (token: string, body: object) =>
    server.request('/api/payment/verify-payment', { token, body });

  it('refuses a new order while the last place is held, and lists the day as fully booked', async () => {
    const date = await lastPlaceDay();
    expect((await order(devotee, date)).status).toBe(200);
    const refused = await order(second, date);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ success: false, code: 'day_unavailable' });
    expect((await openDates()).fully_booked_dates).toContain(date);
  });

  it('confirms a payment made within its hold, though others asked for the day meanwhile', async () => {
    const date = await lastPlaceDay();
    const payment = await pay(devotee, date);
    expect((await order(second, date)).status).toBe(409);
    // Nine minutes is still inside the ten-minute hold. The finally block turns the clock back
    // even when the expectation fails, since later tests use the same server.
    server.advanceClock(9 * 60);
    try {
      expect((await verify(devotee, payment)).body).toMatchObject({ success: true, status: 'Confirmed' });
    } finally {
      server.advanceClock(-9 * 60);
    }
    // A full day, and not one above it, shows that the held place became the booking and was not
    // counted twice.
    expect(await server.booked('abhisheka', date)).toBe(await capacity());
  });

  it('frees the place when the hold runs out: the next devotee gets it, the late payment is refunded', async () => {
    const date = await lastPlaceDay();
    const late = await pay(devotee, date);
    server.advanceClock(11 * 60);
    try {
      expect((await openDates()).dates).toContain(date);
      const next = await pay(second, date);
      // The late payment is verified first on purpose. At that moment the place is only held for
      // the second devotee, not booked, and the hold alone must keep the late payment from taking
      // it.
      expect((await verify(devotee, late)).body).toMatchObject({
        status: 'Refund Pending',
        code: 'day_unavailable',
      });
      expect((await verify(second, next)).body).toMatchObject({ status: 'Confirmed' });
    } finally {
      server.advanceClock(-11 * 60);
    }
    expect(await server.booked('abhisheka', date)).toBe(await capacity());
  });

  it('gives the place back when its order is settled as a refund', async () => {
    const date = await lastPlaceDay();
    // The clock is not moved in this test, so the place can only come free through the refund and
    // not through the hold running out.
    const payment = await pay(devotee, date);
    // A verification that claims another amount is refunded; the hold goes with it.
    expect((await verify(devotee, { ...payment, amount: 1 })).body).toMatchObject({
      status: 'Refund Pending',
    });
    expect((await order(second, date)).status).toBe(200);
  });

  it('lets one account hold a few places at once, and asks it to wait for more', async () => {
    // Past the holds the tests above left.
    server.advanceClock(11 * 60);
    try {
      const open = (await openDates()).dates;
      // Six days from the far end of the list, away from the days near its start that the other
      // tests fill. Five may be held at once, so the sixth order is the one refused.
      const days = open.slice(open.length - 6);
      const answers = [];
      // Orders go out one after another, so that the first five holds exist when the sixth is
      // asked for.
      for (const date of days) answers.push(await order(second, date));
      expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
      expect(answers[5].status).toBe(429);
      expect(answers[5].body).toMatchObject({ code: 'rate_limited' });
      expect(Number(answers[5].headers.get('retry-after'))).toBeGreaterThan(0);
      // Another devotee is not held up by it.
      expect((await order(devotee, days[5])).status).toBe(200);
      // The five holds of ten minutes have now lapsed, so the account may order again.
      server.advanceClock(11 * 60);
      // A new sign-in: the access token of the first one has run out by this time.
      const again = (await server.login(SECOND)).token;
      expect((await order(again, days[5])).status).toBe(200);
    } finally {
      server.advanceClock(-22 * 60);
    }
  });

  // Declared below the tests that call it, which works because their bodies run only after the
  // whole describe callback has finished.
  const capacity = async () => (await server.app.store.catalogue.category('abhisheka'))!.daily_capacity;
});
