/*
 * Runs the devotee's data export end to end against a test server, first as JSON and then as PDF.
 * One set-up fills a single account with a profile, a consent, a booked seva, a donation, a
 * sankalpa and a gate entry, and leaves the token and identifiers in file-level variables that the
 * tests compare against. The order of that set-up matters: the direct SQL steps look up or refer
 * to rows that the booking and the donation have made. Both describe blocks share the one server
 * and account.
 */
import { bookSeva, donate, fetchBytes } from '../test/devotee';
import { pdfSpans } from '../test/pdfText';
import { SECOND, startTestServer, type TestServer } from '../test/testServer';
import { type DevoteeExport, EXPORT_FORMAT } from './export';

let server: TestServer;
let token: string;
let seva: { paymentId: string; date: string };
let donation: string;
let receiptNumber: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login(SECOND)).token;
  await server.request('/api/user/profile', {
    method: 'PUT',
    token,
    body: {
      name: 'Lakshmi Rao',
      phone: '+91 99000 54321',
      address: '7, Temple Street, Mysuru',
      dob: '1990-11-02',
    },
  });
  // The consents test expects exactly this one entry, so a second consent here would break it.
  await server.request('/api/user/consent', { token, body: { version: 1 } });
  seva = await bookSeva(server, token);
  // The PAN goes in with the donation, not with the profile, yet the JSON test expects it back,
  // masked, on the profile.
  donation = await donate(server, token, 1116, 'ABCPR1234K');
  // The number is not known beforehand, so it is read back from the table. With no receipt row the
  // destructuring throws and the set-up fails here rather than in a later test.
  [{ number: receiptNumber }] = await server.query<{ number: string }>(
    server.sql`SELECT number FROM donation_receipts WHERE payment_id = ${donation}`,
  );
  // Sankalpas hang on the order, while the booking helper gives only the payment id and date, so
  // the order id is looked up first.
  const [{ order_id: orderId }] = await server.query<{ order_id: string }>(
    server.sql`SELECT order_id FROM payments WHERE payment_id = ${seva.paymentId}`,
  );
  // A row already there for the order is left as it is instead of failing the set-up. The null
  // rashi lets the test see that a detail not given comes back as null.
  await server.query(
    server.sql`INSERT INTO sankalpas (order_id, name, gotra, nakshatra, rashi)
      VALUES (${orderId}, 'Lakshmi Rao', 'Bharadwaja', 'ashwini', NULL) ON CONFLICT DO NOTHING`,
  );
  // Let in at the north gate at 07:05 at the temple.
  await server.query(
    server.sql`INSERT INTO ticket_uses (payment_id, seva_date, scan_id, gate, scanned_at, received_at)
      VALUES (${seva.paymentId}, ${seva.date}, 'scan-1', 'North gate', '2026-12-21T01:35:00.000Z',
        '2026-12-21T01:36:00.000Z')`,
  );
});
afterAll(() => server.close());

describe("the devotee's data as JSON", () => {
  let data: DevoteeExport;
  beforeAll(async () => {
    const file = await fetchBytes(server, '/api/user/export', token);
    expect(file.status).toBe(200);
    // Only the start of the type is matched, which leaves room for a charset after it.
    expect(file.type).toMatch(/^application\/json/);
    data = JSON.parse(file.bytes.toString('utf8')) as DevoteeExport;
  });

  it('parses back to the profile, with the PAN masked', () => {
    expect(data.format).toBe(EXPORT_FORMAT);
    expect(data.profile).toMatchObject({
      name: 'Lakshmi Rao',
      email: SECOND.email,
      phone: '+91 99000 54321',
      dob: '1990-11-02',
      address: '7, Temple Street, Mysuru',
    });
    // Masking keeps the end readable: ABCPR1234K must still end in 234K, but must not appear
    // whole.
    expect(data.profile.pan_masked).not.toContain('ABCPR1234K');
    expect(data.profile.pan_masked).toMatch(/234K$/);
  });

  it('holds the seeded history and the new payments, each in its list, with sankalpa and receipt number', () => {
    // Both lists are joined before counting, so a payment listed twice, or once in each list,
    // makes the set smaller than the array.
    const history = [...data.bookings, ...data.donations].map((p) => p.payment_id);
    expect(new Set(history).size).toBe(history.length);
    // The set-up books one seva; the second must come from the seeded history.
    expect(data.bookings.length).toBeGreaterThanOrEqual(2);
    expect(data.bookings.find((b) => b.payment_id === seva.paymentId)).toMatchObject({
      seva_date: seva.date,
      status: 'Confirmed',
      sankalpa: { gotra: 'Bharadwaja', nakshatra: 'ashwini', rashi: null },
      admitted: { at: '2026-12-21T01:35:00.000Z', gate: 'North gate' },
    });
    // Only the scanned booking may carry an admission; the others must have null there.
    expect(data.bookings.filter((b) => b.admitted).map((b) => b.payment_id)).toEqual([seva.paymentId]);
    expect(data.donations.find((d) => d.payment_id === donation)).toMatchObject({
      amount: 1116,
      status: 'Paid',
      receipt_number: receiptNumber,
    });
    expect(data.receipts).toContainEqual(
      expect.objectContaining({ payment_id: donation, number: receiptNumber }),
    );
  });

  it('lists the consents given', () => {
    expect(data.consents).toEqual([{ version: 1, accepted_at: expect.any(String), withdrawn_at: null }]);
  });

  it("holds nobody else's payments", async () => {
    // Login without an argument stands for the other devotee here; the account filled above is
    // SECOND.
    const { token: other } = await server.login();
    const theirs = JSON.parse(
      (await fetchBytes(server, '/api/user/export', other)).bytes.toString('utf8'),
    ) as DevoteeExport;
    const ids = new Set([...theirs.bookings, ...theirs.donations].map((p) => p.payment_id));
    expect(ids.has(seva.paymentId) || ids.has(donation)).toBe(false);
  });
});

describe("the devotee's data as a PDF", () => {
  // The gate time shows the shift to temple time: the scan stored as 01:35 UTC must read 07:05,
  // five and a half hours later.
  it.each([
    [
      'English',
      'en',
      [
        'Your data held by the temple',
        'Lakshmi Rao',
        '+91 99000 54321',
        'Seva bookings',
        'Donations',
        'Bharadwaja, Ashwini',
        'Admitted at the gate: North gate, 21 Dec 2026 07:05',
        'RECEIPT',
      ],
    ],
    [
      'Kannada',
      'kn',
      [
        'ದೇವಸ್ಥಾನದಲ್ಲಿರುವ ನಿಮ್ಮ ವಿವರಗಳು',
        'Lakshmi Rao',
        'ಸೇವಾ ಬುಕಿಂಗ್‌ಗಳು',
        'ದೇಣಿಗೆಗಳು',
        'Bharadwaja, ಅಶ್ವಿನಿ',
        'ದ್ವಾರದಲ್ಲಿ ಪ್ರವೇಶ: North gate, 21 ಡಿಸೆಂಬರ್ 2026 07:05',
        'ನೀವು ಒಪ್ಪಿದ ಗೌಪ್ಯತಾ ಸೂಚನೆಗಳು',
      ],
    ],
  ])('reads in %s, every letter in the fonts', async (_case, lang, expected) => {
    const file = await fetchBytes(server, `/api/user/export.pdf?lang=${lang}`, token);
    expect(file.status).toBe(200);
    expect(file.type).toBe('application/pdf');
    const spans = pdfSpans(file.bytes);
    // One span to a line, so a label and its value can be checked as neighbours, as with "Prepared
    // on" and the date.
    const text = spans.map((s) => s.text).join('\n');
    // Fixed to the temple's time zone, so that the expected date does not depend on where the
    // tests run.
    const today = new Intl.DateTimeFormat('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'Asia/Kolkata',
    });
    if (lang === 'en') expect(text).toContain(`Prepared on\n${today.format(new Date())}`);
    // The receipt's number is known once the table is built, after the rows are.
    for (const part of expected) expect(text).toContain(part === 'RECEIPT' ? receiptNumber : part);
    // Glyph 0 is what a font gives for a character it lacks, so a single one means a letter was
    // drawn as an empty box or nothing.
    expect(spans.flatMap((s) => s.glyphs)).not.toContain(0);
  });

  it('needs a signed-in devotee', async () => {
    expect((await fetchBytes(server, '/api/user/export.pdf')).status).toBe(401);
  });
});
