/*
 * Checks the public read endpoints (sevas, dates, donations, events, update check, translation)
 * against the seeded data of one shared server. Tests that move the clock or change rows put them
 * back in a finally block, because those after them count on the seeded state and on a server
 * clock that agrees with the real one. Several tests take a category by its position in the list,
 * which the first test pins down. The last test runs the demo texts through the app's own
 * dictionaries and then the translation endpoint, so a new seed text without a Kannada version
 * fails here.
 */
import { AppStrings } from '../src/config/appStrings';
import { addDays, parseIsoDate, templeDate } from './dates';
import { SECOND, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The two date fields are optional because not every seva has a day of its own; the sevas of
 * pooja_vratha carry both.
 */
interface Seva {
  id: number;
  name: string;
  description: string;
  price: number;
  category_id: string;
  raw_date?: string;
  date_display?: string;
}

/**
 * Reads the real clock, not the server's, so it matches the server's day only while no test has
 * moved that clock.
 */
const today = () => templeDate(new Date());

describe('catalogue', () => {
  it('lists the four categories in order, 12 to 20 sevas, and fixed dates for pooja and vratha', async () => {
    const { body } = await server.request('/api/sevas');
    expect(body.success).toBe(true);
    const categories = body.categories as { id: string; items: Seva[] }[];
    // The order matters beyond this test: others take abhisheka as index 0 and pooja_vratha as
    // index 3.
    expect(categories.map((c) => c.id)).toEqual(['abhisheka', 'alankara', 'vadamala', 'pooja_vratha']);
    const all = categories.flatMap((c) => c.items);
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all.length).toBeLessThanOrEqual(20);
    for (const category of categories) {
      for (const seva of category.items) {
        expect(seva).toMatchObject({
          id: expect.any(Number),
          price: expect.any(Number),
          category_id: category.id,
        });
      }
    }
    const fixed = categories[3].items;
    expect(fixed.length).toBeGreaterThan(0);
    for (const seva of fixed) {
      expect(parseIsoDate(seva.raw_date!)).not.toBeNull();
      // ISO dates compare as text in calendar order. The comparison is strict, so a seva held
      // today must already be gone from the list.
      expect(seva.raw_date! > today()).toBe(true);
      expect(seva.date_display).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    }
  });

  // The answer is kept for a second; neither a new day nor a change in the database may wait longer.
  it('drops a fixed-date seva as soon as its day is no longer bookable', async () => {
    const ids = (body: Record<string, unknown>) =>
      (body.categories as { items: Seva[] }[]).flatMap((c) => c.items).map((s) => s.id);
    const before = (await server.request('/api/sevas')).body;
    const fixed = (before.categories as { items: Seva[] }[])
      .flatMap((c) => c.items)
      .filter((s) => s.raw_date);
    // Finds the seva with the earliest date; on a tie the one listed first stays.
    const first = fixed.reduce((a, b) => (a.raw_date! <= b.raw_date! ? a : b));
    // Date-only texts are parsed as UTC midnight, so the difference is a whole number of days:
    // 2025-03-10 less 2025-03-07 gives 3.
    const days = Math.round((Date.parse(first.raw_date!) - Date.parse(today())) / 86_400_000);
    // Moving by exactly that many days makes the seva's date the server's today. Booking starts
    // tomorrow, so this is the first day on which it must be missing.
    server.advanceClock(days * 86_400);
    try {
      expect(ids((await server.request('/api/sevas')).body)).not.toContain(first.id);
    } finally {
      server.advanceClock(-days * 86_400);
    }
    // With the clock back the seva must return, which shows that it was left out by date and not
    // removed.
    expect(ids((await server.request('/api/sevas')).body)).toContain(first.id);
  });

  it('shows a seva renamed in the database within a second', async () => {
    const names = async () =>
      ((await server.request('/api/sevas')).body.categories as { items: Seva[] }[])
        .flatMap((c) => c.items)
        .map((s) => s.name);
    const [name] = await names();
    // Writes straight to the database, past the server, so the server gets no signal and can
    // notice the new name only by reading again.
    await server.query(server.sql`UPDATE sevas SET name = ${`${name} (renamed)`} WHERE name = ${name}`);
    try {
      // The list is kept for one second, so 1.1 seconds of real time is enough for it to run out.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await names()).toContain(`${name} (renamed)`);
    } finally {
      // The row is now found by its changed name. This runs even when the expectation fails, or
      // later tests would meet the renamed seva.
      await server.query(server.sql`UPDATE sevas SET name = ${name} WHERE name = ${`${name} (renamed)`}`);
      // The tests after this one see the catalogue as seeded again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
    }
  });

  it('lists the donation funds with a minimum amount', async () => {
    const { body } = await server.request('/api/donations/');
    const funds = body.donations as { id: number; name: string; min_amount: number }[];
    expect(funds.length).toBeGreaterThanOrEqual(4);
    expect(funds.length).toBeLessThanOrEqual(6);
    for (const fund of funds) expect(fund.min_amount).toBeGreaterThan(0);
  });

  // Clients use both forms of the path, so the two must not drift apart.
  it('answers the same list with and without the trailing slash', async () => {
    expect((await server.request('/api/donations')).body).toEqual(
      (await server.request('/api/donations/')).body,
    );
    expect((await server.request('/api/events')).body).toEqual((await server.request('/api/events/')).body);
  });
});

describe('available dates', () => {
  it.each(['abhisheka', 'alankara', 'vadamala'])(
    '%s: dates from tomorrow up to 60 days ahead, some fully booked',
    async (category) => {
      const { body } = await server.request(`/api/sevas/dates/${category}`);
      expect(body.success).toBe(true);
      // Both lists are joined, since a fully booked day has to obey the same range and weekday
      // rules as a free one.
      const dates = [...(body.dates as string[]), ...(body.fully_booked_dates as string[])];
      expect(dates.length).toBeGreaterThan(0);
      expect((body.fully_booked_dates as string[]).length).toBeGreaterThan(0);
      for (const date of dates) {
        // Tomorrow is the first day allowed and day 60 is still included, the same bounds that
        // Calendar.window gives when BOOKING_WINDOW_DAYS is 60.
        expect(date > today() && date <= addDays(today(), 60)).toBe(true);
        // getDay counts from Sunday as 0, so 6 is Saturday, the one weekday on which vadamala is
        // held.
        if (category === 'vadamala') expect(parseIsoDate(date)!.getDay()).toBe(6);
      }
    },
  );

  it('pooja and vratha offers exactly the fixed dates of its sevas', async () => {
    const catalogue = await server.request('/api/sevas');
    const fixed = (catalogue.body.categories as { id: string; items: Seva[] }[])[3].items.map(
      (s) => s.raw_date,
    );
    const { body } = await server.request('/api/sevas/dates/pooja_vratha');
    // Only the free dates are compared, so the seed must leave a place on each fixed date. The
    // dates must also differ from one another: Calendar collects days in a set, and two sevas on
    // one day would yield a single date here.
    expect([...(body.dates as string[])].sort()).toEqual([...fixed].sort());
  });

  // Both rows close the day for abhisheka, the category that is ordered from. They differ in
  // alankara, which keeps the day in the first row and loses it in the second.
  it.each([
    ['the category alone', 'abhisheka', 'alankara'],
    ['the whole temple', '', 'alankara'],
  ])('leaves out a day on which %s is closed, and refuses an order for it', async (_case, closed, other) => {
    const before = (await server.request('/api/sevas/dates/abhisheka')).body.dates as string[];
    // Taken from the free days, so that the refusal below comes from the closure and not from a
    // lack of places. The seed must offer at least four such days.
    const day = before[3];
    await server.query(server.sql`INSERT INTO seva_closures (category_id, date) VALUES (${closed}, ${day})`);
    try {
      // Comparing with the earlier list less one day also shows that the closure leaves the other
      // days alone.
      expect((await server.request('/api/sevas/dates/abhisheka')).body.dates).toEqual(
        before.filter((d) => d !== day),
      );
      const otherDates = (await server.request(`/api/sevas/dates/${other}`)).body as Record<string, string[]>;
      // Either list will do for alankara, because the day may happen to be fully booked there.
      expect([...otherDates.dates, ...otherDates.fully_booked_dates].includes(day)).toBe(closed !== '');
      const { token } = await server.login();
      const milk = ((await server.request('/api/sevas')).body.categories as { items: Seva[] }[])[0].items[0];
      // Orders take the date day first: 2025-03-09 is sent as 09-03-2025.
      const [y, m, d] = day.split('-');
      // The amount is the seva's own price and the user is logged in, which leaves the closed day
      // as the reason to refuse.
      const refused = await server.request('/api/payment/create-order', {
        token,
        body: { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: `${d}-${m}-${y}` },
      });
      expect(refused.body).toMatchObject({ success: false, code: 'day_unavailable' });
    } finally {
      // Deletes by date alone, which covers the closure of either row of the table.
      await server.query(server.sql`DELETE FROM seva_closures WHERE date = ${day}`);
    }
  });

  it('refuses an unknown category with 404', async () => {
    const answer = await server.request('/api/sevas/dates/festival');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('events', () => {
  it('gives upcoming events in 2, 5 and 12 days and two past ones, with date texts', async () => {
    const { body } = await server.request('/api/events/');
    const upcoming = body.upcoming as Record<string, string>[];
    const past = body.past as Record<string, string>[];
    const daysAway = (e: Record<string, string>) => {
      // Both times are set to noon and the result is rounded, so an hour gained or lost to
      // daylight saving cannot shift the count. With today at 2025-03-10, an event on 12 Mar 2025
      // gives 2.
      const d = new Date(`${e.date_display} 12:00`);
      return Math.round((d.getTime() - new Date(`${today()}T12:00:00`).getTime()) / 86_400_000);
    };
    // The order is part of the check: upcoming events run from the nearest on, past ones from the
    // most recent back.
    expect(upcoming.map(daysAway)).toEqual([2, 5, 12]);
    expect(past.map(daysAway)).toEqual([-6, -20]);
    for (const event of [...upcoming, ...past]) {
      expect(event.date_display).toMatch(/^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/);
      // The separate day and month texts must agree with the full date, as 05 and Mar do with 05
      // Mar 2025.
      expect(event.date_display.startsWith(`${event.day} ${event.month} `)).toBe(true);
      expect(event).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        venue: expect.any(String),
      });
    }
  });

  it('keeps each event on its own date as the days pass, and moves it to the past once that is gone', async () => {
    // Events are told apart by their date texts, which also shows that a date does not slide along
    // with the clock.
    const titles = (list: unknown) =>
      (list as { title: string; date_display: string }[]).map((e) => e.date_display);
    const before = (await server.request('/api/events/')).body;
    // Three days carry the clock past the event that was two days away, while the one five days
    // away is still two days ahead.
    server.advanceClock(3 * 86_400);
    try {
      const after = (await server.request('/api/events/')).body;
      // The event two days away has passed; the others are where they were.
      expect(titles(after.upcoming)).toEqual(titles(before.upcoming).slice(1));
      // The event that has just passed is now the most recent, so it goes before the older ones.
      expect(titles(after.past)).toEqual([titles(before.upcoming)[0], ...titles(before.past)]);
    } finally {
      server.advanceClock(-3 * 86_400);
    }
  });
});

describe('update check', () => {
  it('announces build 2 by default, so the app shows no dialog', async () => {
    const { body } = await server.request('/api/general/check-update');
    // Apart from success, these are the values of CURRENT_RELEASE, so a new release there has to
    // be entered here too.
    expect(body).toEqual({
      success: true,
      latest_version: '1.1.0',
      build_number: 2,
      apk_url: '',
      release_notes: '',
      mandatory: false,
    });
  });

  it('announces a newer mandatory build when set, with a download address', async () => {
    // The announcement is a setting given at start, so this test needs a server of its own and
    // closes it itself.
    const newer = await startTestServer({
      updateInfo: { build_number: 3, latest_version: '1.2.0', mandatory: true },
    });
    try {
      const { body } = await newer.request('/api/general/check-update');
      expect(body).toMatchObject({
        success: true,
        build_number: 3,
        latest_version: '1.2.0',
        mandatory: true,
      });
      // The settings above name no download address, so the one in the answer has to come from the
      // server, and fetching it proves that it leads somewhere.
      expect((await fetch(body.apk_url as string)).status).toBe(200);
    } finally {
      await newer.close();
    }
  });
});

/**
 * The answer is a nested array: its first element lists the segments, each a pair of translated
 * text and source text.
 */
const translate = async (text: string, tl = 'kn') =>
  (await server.request(`/translate_a/single?client=gtx&sl=en&tl=${tl}&dt=t&q=${encodeURIComponent(text)}`))
    .body as unknown as [[string, string][]];

describe('translation endpoint', () => {
  it('answers one segment per sentence, in Kannada, in the public shape', async () => {
    const answer = await translate(
      'One hundred thousand lamps light up the temple at dusk. Families are welcome to light a lamp.',
    );
    // The first segment keeps the blank after its full stop, because callers join the segments
    // with nothing in between.
    expect(answer[0].map((s) => s[0])).toEqual([
      'ಮುಸ್ಸಂಜೆಯಲ್ಲಿ ಒಂದು ಲಕ್ಷ ದೀಪಗಳು ದೇವಸ್ಥಾನವನ್ನು ಬೆಳಗುತ್ತವೆ. ',
      'ದೀಪ ಬೆಳಗಿಸಲು ಕುಟುಂಬಗಳಿಗೆ ಸ್ವಾಗತ.',
    ]);
    expect(answer[0][1][1]).toBe('Families are welcome to light a lamp.');
  });

  // A text without a translation and a language other than Kannada come back unchanged rather than
  // as an error. In the reminder the fixed wording is translated around the seva's name, which
  // stays as sent.
  it.each([
    ['an unknown text', 'Bring your own flowers', 'kn', 'Bring your own flowers'],
    ['another target language', 'Annadana Seva Day', 'hi', 'Annadana Seva Day'],
    [
      'a reminder with a name in it',
      'Tomorrow is your booked Seva: ಕ್ಷೀರ ಅಭಿಷೇಕ.',
      'kn',
      'ನಾಳೆ ನೀವು ಬುಕ್ ಮಾಡಿದ ಸೇವೆ: ಕ್ಷೀರ ಅಭಿಷೇಕ.',
    ],
  ])('handles %s', async (_case, text, tl, expected) => {
    const answer = await translate(text, tl);
    expect(answer[0].map((s) => s[0]).join('')).toBe(expected);
  });

  it('refuses a request without a text', async () => {
    expect((await server.request('/translate_a/single?client=gtx&sl=en&tl=kn&dt=t')).status).toBe(400);
  });

  it('covers, with the app dictionaries, every demo text that the app shows in Kannada', async () => {
    const catalogue = (await server.request('/api/sevas')).body.categories as { items: Seva[] }[];
    for (const seva of catalogue.flatMap((c) => c.items)) {
      // A result equal to the input counts as untranslated. Names and descriptions of sevas have
      // to be covered by the dictionaries alone, with no help from the endpoint.
      expect(AppStrings.translateName(seva.name, 'kn')).not.toBe(seva.name);
      expect(AppStrings.translateDescription(seva.description, 'kn')).not.toBe(seva.description);
    }

    // Everything else goes through the dictionaries first and then this endpoint.
    const machine: string[] = [];
    const funds = (await server.request('/api/donations/')).body.donations as Record<string, string>[];
    for (const fund of funds) {
      expect(AppStrings.translateName(fund.name, 'kn')).not.toBe(fund.name);
      machine.push(fund.description);
    }
    const events = (await server.request('/api/events/')).body;
    for (const event of [...(events.upcoming as []), ...(events.past as [])] as Record<string, string>[]) {
      machine.push(event.title, event.description, event.venue);
    }
    // The histories of both demo accounts are read, since a record type may occur in just one of
    // them.
    for (const token of [(await server.login()).token, (await server.login(SECOND)).token]) {
      const records = (await server.request('/api/user/history', { token })).body.data as Record<
        string,
        string
      >[];
      machine.push(...records.map((r) => r.type));
    }

    const untranslated: string[] = [];
    for (const text of machine) {
      // A text that the dictionaries change is done; only the rest is sent to the endpoint.
      if (AppStrings.translateLocal(text, 'kn') !== text) continue;
      const joined = (await translate(text))[0].map((s) => s[0]).join('');
      // A leftover Latin letter marks a half-translated text, which would differ from its source
      // and so pass the first condition.
      if (joined === text || /[A-Za-z]/.test(joined)) untranslated.push(text);
    }
    // Comparing the collected list with an empty one makes a failure name the missing texts
    // together, not just the first.
    expect(untranslated).toEqual([]);
  });
});
