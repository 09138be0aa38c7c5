/*
 * Drives a running test server over HTTP as an admin, an office clerk, a priest and devotees, and
 * checks the trust's details, 80G funds, Form 10BD exports, sankalpa, the privacy notice, the
 * audit list and receipts. One server serves the whole suite, so the tests build on each other and
 * their order matters: the trust record saved first supplies the URN that the export test expects
 * later. Payments go through the app's own order and verify calls, and the office's view of them
 * is then read back through its routes, CSV files and PDFs.
 */
import { parse } from 'csv-parse/sync';

import { dayFirstDate, templeDate } from '../dates';
import { financialYearOf } from '../financialYear';
import { enrolledAdmin, type OfficeClient, officeSignIn } from '../test/office';
import { pdfSpans } from '../test/pdfText';
import { paymentProof, SECOND, startTestServer, type TestServer } from '../test/testServer';

/**
 * The PAN and URN are in lower case, the PAN with spaces, to show that saving normalises them:
 * 'aaats 1234 f' has to come back as 'AAATS1234F'. The refusal cases below start from this record
 * and change one field.
 */
const TRUST = {
  legal_name: 'Sri Sundaragiri Swamy Temple Trust',
  address: 'Temple Road, Sundaragiri, Karnataka 560001',
  pan: 'aaats 1234 f',
  urn_80g: 'aaats1234ff20214',
  urn_valid_from: '2026-04-01',
  urn_valid_to: '2031-03-31',
  signatory_name: 'K. Narayana Rao',
  signatory_title: 'Managing Trustee',
};

describe("the trust's records, 80G funds and sankalpa in the office", () => {
  let server: TestServer;
  let admin: OfficeClient;
  let office: OfficeClient;
  let priest: OfficeClient;
  let devotee: string;
  // Fund ids by name, filled in beforeAll, so that tests can say funds.Annadanam without relying
  // on fixed ids.
  const funds: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer();
    // An admin may use nothing until a second factor is enrolled, so this client comes from a
    // helper of its own while the other two roles simply sign in.
    admin = (await enrolledAdmin(server)).admin;
    office = await officeSignIn(server, 'office');
    priest = await officeSignIn(server, 'priest');
    devotee = (await server.login()).token;
    for (const f of (await office.call('/funds?range=[0,99]')).body as unknown as {
      id: number;
      name: string;
    }[])
      funds[f.name] = f.id;
  });
  afterAll(() => server.close());

  // The range [0,0] asks for a single entry, and the tests count on the newest coming first. Call
  // it straight after the action under test, because another audited action in between would take
  // its place.
  const lastAudit = async () =>
    ((await admin.call('/audit?range=[0,0]')).body as unknown as Record<string, unknown>[])[0];

  /** Orders, pays and verifies in the app; the payment's id. */
  async function pay(body: Record<string, unknown>, amount: number, token = devotee): Promise<string> {
    // The same body goes to create-order and verify-payment, so what is bought is stated
    // identically in both.
    const made = await server.request('/api/payment/create-order', {
      token,
      body: { amount, ...body },
    });
    expect(made.body.success).toBe(true);
    const orderId = made.body.order_id as string;
    // The amount is in rupees and the capture takes hundredths: a gift of 1001 is captured as
    // 100100.
    const paymentId = await server.capture(orderId, amount * 100);
    const paid = await server.request('/api/payment/verify-payment', {
      token,
      body: {
        ...body,
        amount,
        ...paymentProof(orderId, paymentId),
      },
    });
    expect(paid.body.success).toBe(true);
    return paymentId;
  }

  const pdfText = async (url: string, headers: Record<string, string> = {}) => {
    const answer = await fetch(server.base + url, { headers });
    expect(answer.status).toBe(200);
    // The text spans are joined by line breaks, so a search finds a phrase only when it lies
    // within one span of the PDF.
    return pdfSpans(Buffer.from(await answer.arrayBuffer()))
      .map((s) => s.text)
      .join('\n');
  };

  describe("the trust's details", () => {
    it('starts from the marked sample, and an admin replaces it, trimmed and audited', async () => {
      // Holds only while nothing has saved the trust's details on this server, so this test has to
      // come before others that do.
      expect((await admin.call('/trust')).body.trust).toMatchObject({ sample: true });
      const saved = await admin.call('/trust', { method: 'PUT', body: TRUST });
      expect(saved.status).toBe(200);
      expect(saved.body.trust).toMatchObject({
        pan: 'AAATS1234F',
        urn_80g: 'AAATS1234FF20214',
        sample: false,
      });
      // Reading the record again shows that the answer to the PUT was what is stored, not just an
      // echo of the request.
      expect((await admin.call('/trust')).body).toEqual(saved.body);
      expect(await lastAudit()).toMatchObject({
        action: 'update',
        entity: 'trust',
        staff_name: 'Temple Administrator',
        before: expect.objectContaining({ sample: true }),
        after: expect.objectContaining({ legal_name: TRUST.legal_name, sample: false }),
      });
    });

    // Each change breaks one rule of an otherwise valid record. 'AAAT1234F' is a letter short,
    // 2025-03-31 lies before the start on 2026-04-01, and 2026-02-30 has the right form but is no
    // day of the calendar.
    it.each([
      ['a missing field', { signatory_name: '' }, /every field/],
      ['a PAN of the wrong form', { pan: 'AAAT1234F' }, /PAN/],
      ['a validity that ends before it begins', { urn_valid_to: '2025-03-31' }, /cannot end/],
      ['a date that is not one', { urn_valid_from: '2026-02-30' }, /real dates/],
    ])('refuses %s and keeps what was there', async (_case, change, message) => {
      const before = (await admin.call('/trust')).body;
      const answer = await admin.call('/trust', { method: 'PUT', body: { ...TRUST, ...change } });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid', message: expect.stringMatching(message) });
      // Comparing the whole record also catches a refusal that had already stored some of the
      // fields.
      expect((await admin.call('/trust')).body).toEqual(before);
    });
  });

  describe("a fund's 80G standing", () => {
    it('is changed by the office, audited, and reaches the app', async () => {
      const id = funds.Goshala;
      expect((await office.call(`/funds/${id}`)).body).toMatchObject({ eligible_80g: false });
      // Only the one field is sent; the name in the answer shows that the fields left out keep
      // their values.
      const saved = await office.call(`/funds/${id}`, { method: 'PUT', body: { eligible_80g: true } });
      expect(saved.body).toMatchObject({ eligible_80g: true, name: 'Goshala' });
      expect(await lastAudit()).toMatchObject({
        entity: 'funds',
        before: expect.objectContaining({ eligible_80g: false }),
        after: expect.objectContaining({ eligible_80g: true }),
      });
      // The devotees' own list is read here, so the change is seen where the app sees it and not
      // just in the office.
      const app = (await server.request('/api/donations')).body.donations as Record<string, unknown>[];
      expect(app.find((f) => f.id === id)).toMatchObject({ eligible_80g: true });
      await office.call(`/funds/${id}`, { method: 'PUT', body: { eligible_80g: false } });
      expect((await server.request('/api/donations')).body.donations).toContainEqual(
        expect.not.objectContaining({ eligible_80g: true }),
      );
    });

    it('is false for a new fund unless given, and must be true or false', async () => {
      const made = await office.call('/funds', { body: { name: 'Gopura Fund', minimum: 1001 } });
      expect(made.body).toMatchObject({ eligible_80g: false });
      // The text 'yes' has to be refused, not read as true.
      const refused = await office.call(`/funds/${made.body.id as number}`, {
        method: 'PUT',
        body: { eligible_80g: 'yes' },
      });
      expect(refused.status).toBe(400);
    });
  });

  describe('the Form 10BD export', () => {
    // Taken from today's temple date, since the donations below are made at the time of the run
    // and have to fall in the exported year.
    const year = financialYearOf(templeDate(new Date()));

    it('parses back to the donor by PAN, with the trust’s URN', async () => {
      await pay({ payment_type: 'donation', donation_id: funds.Annadanam, pan: 'ABCDE1234F' }, 1001);
      const profile = await server.request('/api/user/profile', { token: devotee });
      const name = (profile.body.data as { name: string }).name;
      const csv = await office.call(`/reports/form-10bd.csv?year=${year}`);
      expect(csv.status).toBe(200);
      expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
      expect(csv.headers.get('content-disposition')).toContain(`form-10bd-${year}.csv`);
      // With columns set, the header line names the fields of each row, so the expectations below
      // check the headings as well as the values.
      const rows = parse(csv.body.text as string, { columns: true }) as Record<string, string>[];
      // The exact list means one row and no more: a test placed earlier that gives another
      // qualifying donation with a PAN would break this one.
      expect(rows).toEqual([
        expect.objectContaining({
          'Sr. No.': '1',
          'Unique Identification Number': 'ABCDE1234F',
          'Unique Registration Number (URN)': 'AAATS1234FF20214',
          'Name of donor': name,
          'Amount of donation (Indian rupees)': '1001',
        }),
      ]);
    });

    it('lists a qualifying gift whose donor gave no PAN apart, and not in the statement', async () => {
      // A second devotee is needed because the first already stands in the statement; the last
      // check, that the name is absent there, would fail with the same donor.
      const second = (await server.login(SECOND)).token;
      await pay({ payment_type: 'donation', donation_id: funds.Annadanam }, 251, second);
      const name = (
        (await server.request('/api/user/profile', { token: second })).body.data as { name: string }
      ).name;
      const apart = await office.call(`/reports/form-10bd-without-pan.csv?year=${year}`);
      expect(apart.status).toBe(200);
      const rows = parse(apart.body.text as string, { columns: true }) as Record<string, string>[];
      expect(rows).toContainEqual(
        expect.objectContaining({
          'Name of donor': name,
          Fund: 'Annadanam',
          'Amount (Indian rupees)': '251',
        }),
      );
      // Opening this list counts as a view of personal data. The check stands before the next
      // download so that no later entry can take its place.
      expect(await lastAudit()).toMatchObject({ action: 'view_personal_data' });
      const statement = (await office.call(`/reports/form-10bd.csv?year=${year}`)).body.text as string;
      expect(statement).not.toContain(name);
    });

    // The values fail in different ways: no second year, a second year that does not follow the
    // first, no century, and nothing at all.
    it.each(['2026', '2026-28', '26-27', ''])('refuses the year %p', async (bad) => {
      const answer = await office.call(`/reports/form-10bd.csv?year=${bad}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid', field: 'year' });
    });
  });

  describe('sankalpa in the day list', () => {
    it('shows a booking’s sankalpa in the lists and, named in Kannada, in the Kannada PDF', async () => {
      const categories = (await server.request('/api/sevas')).body.categories as {
        id: string;
        items: { id: number; price: number }[];
      }[];
      const seva = categories.find((c) => c.id === 'abhisheka')!.items[0];
      // The fourth date on offer; the receipt test at the end takes the fifth, which keeps its
      // booking off this day. Payments want the date day first, while the office routes take it as
      // listed.
      const date = ((await server.request('/api/sevas/dates/abhisheka')).body.dates as string[])[3];
      // The nakshatra and rashi are sent as keys that the PDF names in its own language, 'rohini'
      // becoming 'Rohini' or 'ರೋಹಿಣಿ'. Name and gotra are printed as typed, so 'Kashyapa' stays in
      // Latin letters in the Kannada PDF too.
      const sankalpa = { name: 'ಸುಮಾ ರಮೇಶ್', gotra: 'Kashyapa', nakshatra: 'rohini', rashi: 'simha' };
      const plain = await pay(
        { payment_type: 'seva', seva_id: seva.id, date: dayFirstDate(date) },
        seva.price,
      );
      const withSankalpa = await pay(
        { payment_type: 'seva', seva_id: seva.id, date: dayFirstDate(date), sankalpa },
        seva.price,
      );

      const list = (await priest.call(`/day-list?date=${date}`)).body as {
        sevas: { seva_id: number; bookings: Record<string, unknown>[] }[];
      };
      const booked = list.sevas.find((s) => s.seva_id === seva.id)!.bookings;
      expect(booked.find((b) => b.id === withSankalpa)).toMatchObject({ sankalpa });
      // Without a sankalpa the field has to be absent; a null would fail here.
      expect(booked.find((b) => b.id === plain)).not.toHaveProperty('sankalpa');

      const rows = (await priest.call(`/bookings?filter=${encodeURIComponent(JSON.stringify({ date }))}`))
        .body as unknown as Record<string, unknown>[];
      expect(rows.find((b) => b.id === withSankalpa)).toMatchObject({ sankalpa });
      expect((await priest.call(`/bookings/${withSankalpa}`)).body).toMatchObject({ sankalpa });

      // pdfText fetches without the office client, so the priest's session cookie is passed by
      // hand. A GET needs no CSRF header.
      const kannada = await pdfText(`/api/office/day-list.pdf?date=${date}&lang=kn`, {
        cookie: priest.cookie,
      });
      for (const part of ['ಯಾರ ಹೆಸರಿನಲ್ಲಿ', 'ಸುಮಾ ರಮೇಶ್', 'Kashyapa', 'ರೋಹಿಣಿ', 'ಸಿಂಹ']) {
        expect(kannada).toContain(part);
      }
      const english = await pdfText(`/api/office/day-list.pdf?date=${date}&lang=en`, {
        cookie: priest.cookie,
      });
      expect(english).toContain('Rohini');
      expect(english).not.toContain('ರೋಹಿಣಿ');
    });
  });

  describe('the privacy notice', () => {
    it('publishes a new version that every devotee accepts again, audited', async () => {
      const current = (await admin.call('/privacy-notice')).body;
      expect(current).toMatchObject({ version: 1, en: expect.stringContaining('Privacy notice') });
      expect(current.kn).toContain('ಗೌಪ್ಯತಾ ಸೂಚನೆ');
      // The devotee accepts version 1 first, so that the consent read after publishing can show an
      // acceptance that has gone out of date.
      await server.request('/api/user/consent', { token: devotee, body: { version: 1 } });

      // The spaces around the English text check that it is trimmed before it is stored.
      const texts = { en: '  Our new notice.  ', kn: 'ನಮ್ಮ ಹೊಸ ಸೂಚನೆ.' };
      const published = await admin.call('/privacy-notice', { body: texts });
      expect(published.status).toBe(200);
      expect(published.body).toMatchObject({ version: 2, en: 'Our new notice.', kn: 'ನಮ್ಮ ಹೊಸ ಸೂಚನೆ.' });
      expect(await lastAudit()).toMatchObject({
        action: 'publish',
        entity: 'privacy-notice',
        entity_id: '2',
        before: expect.objectContaining({ version: 1 }),
        after: expect.objectContaining({ version: 2, kn: 'ನಮ್ಮ ಹೊಸ ಸೂಚನೆ.' }),
      });
      const consent = await server.request('/api/user/consent', { token: devotee });
      // The earlier acceptance is kept as accepted_version 1, but it does not count for version 2.
      expect(consent.body).toMatchObject({ version: 2, accepted: false, accepted_version: 1 });
      const shown = await server.request('/api/privacy/notice?lang=kn');
      expect(JSON.stringify(shown.body)).toContain('ನಮ್ಮ ಹೊಸ ಸೂಚನೆ.');
    });

    // Both languages are required, and a text of spaces alone counts as missing.
    it.each([
      ['no Kannada text', { en: 'Only English' }],
      ['a blank English text', { en: '   ', kn: 'ಕನ್ನಡ' }],
    ])('refuses %s and publishes nothing', async (_case, body) => {
      const before = (await admin.call('/privacy-notice')).body.version;
      const answer = await admin.call('/privacy-notice', { body });
      expect(answer.status).toBe(400);
      expect((await admin.call('/privacy-notice')).body.version).toBe(before);
    });
  });

  it('lets an admin list only the views of personal data', async () => {
    // The priest opens a day list first, so that the newest view of personal data is known when
    // entries[0] is checked.
    await priest.call(`/day-list?date=${templeDate(new Date())}`);
    const answer = await admin.call(
      `/audit?filter=${encodeURIComponent('{"entity":"view_personal_data"}')}&range=[0,49]`,
    );
    const entries = answer.body as unknown as Record<string, unknown>[];
    expect(entries.length).toBeGreaterThan(0);
    // Compared as sets, a single entry with another action makes this fail, however many views are
    // listed.
    expect(new Set(entries.map((e) => e.action))).toEqual(new Set(['view_personal_data']));
    expect(entries[0]).toMatchObject({
      staff_name: 'Temple Priest',
      after: expect.objectContaining({ view: 'day list' }),
    });
  });

  it.each([
    ['seva', 'ಕ್ಷೀರಾಭಿಷೇಕ ಸೇವೆ'],
    ['donation', 'ಅನ್ನದಾನ ನಿಧಿ'],
  ])('prints the Kannada name staff typed on a devotee’s %s receipt', async (kind, typed) => {
    let paymentId: string;
    if (kind === 'seva') {
      const sevas = (await office.call('/sevas?range=[0,99]')).body as unknown as {
        id: number;
        name: string;
        price: number;
      }[];
      const milk = sevas.find((s) => s.name === 'Milk Abhisheka')!;
      // The Kannada name is saved before the payment is made, so the test says nothing about
      // receipts for payments that came before the change.
      await office.call(`/sevas/${milk.id}`, { method: 'PUT', body: { name_kn: typed } });
      const date = ((await server.request('/api/sevas/dates/abhisheka')).body.dates as string[])[4];
      paymentId = await pay({ payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(date) }, milk.price);
    } else {
      await office.call(`/funds/${funds.Annadanam}`, { method: 'PUT', body: { name_kn: typed } });
      paymentId = await pay({ payment_type: 'donation', donation_id: funds.Annadanam }, 501);
    }
    // Receipts are fetched as the devotee who paid, with the bearer token instead of an office
    // cookie.
    const headers = { Authorization: `Bearer ${devotee}` };
    const receipt = `/web/payment/download-receipt/${kind}/${paymentId}`;
    expect(await pdfText(`${receipt}?lang=kn`, headers)).toContain(typed);
    // The English receipt must not show the typed name, which proves that the language chosen in
    // the address decides which name is printed.
    expect(await pdfText(`${receipt}?lang=en`, headers)).not.toContain(typed);
  });
});
