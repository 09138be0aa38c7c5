/*
 * Follows a ticket over HTTP from booking to gate: the verification answer, the history record,
 * the PDF receipt and the scan at the gate. The whole suite runs once for each engine, and its
 * tests share one server, one signed-in devotee and one seva. Bookings therefore pile up in the
 * same history from test to test. The day that gets filled up is one that no other test here
 * books.
 */
import { templeDate } from '../dates';
import { readTicket, type TicketKey } from '../ticketToken';
import { pdfSpans } from '../test/pdfText';
import { showsQrOf } from '../test/qrImage';
import { bookSeva, sevaOf } from '../test/tickets';
import { officeSignIn } from '../test/office';
import { ENGINES, SECOND, startTestServer, type TestServer } from '../test/testServer';

describe.each(ENGINES)('tickets of seva bookings on %s', (engine) => {
  let server: TestServer;
  let token: string;
  let seva: Awaited<ReturnType<typeof sevaOf>>;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    token = (await server.login()).token;
    seva = await sevaOf(server);
  });
  afterAll(() => server.close());

  const history = async () =>
    (await server.request('/api/user/history', { token })).body.data as Record<string, unknown>[];
  const servedKeys = async () => (await server.request('/api/tickets/keys')).body.keys as TicketKey[];

  it('serves the public keys for a gate to keep', async () => {
    const answer = await server.request('/api/tickets/keys');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=3600');
    // 32 key bytes make 43 base64url characters without padding. The exact list also shows that no
    // retired key is served.
    expect(answer.body.keys).toEqual([
      { kid: 'dev-1', alg: 'Ed25519', x: expect.stringMatching(/^[\w-]{43}$/) },
    ]);
  });

  // A ticket has a name only if the sankalpa has one: gotra alone must leave the claim out.
  it.each([
    ['no sankalpa', undefined, undefined],
    ['a sankalpa without a name', { gotra: 'Kashyapa' }, undefined],
    ['the name the seva is performed in', { name: 'ಸುಮಾ ರಮೇಶ್', nakshatra: 'rohini' }, 'ಸುಮಾ ರಮೇಶ್'],
  ])(
    'signs a confirmed seva booked with %s, in its verification and its history record',
    async (_name, sankalpa, name) => {
      const { paymentId, answer } = await bookSeva(server, token, seva, seva.dates[0], sankalpa);
      expect(answer).toMatchObject({ success: true, status: 'Confirmed', ticket: expect.any(String) });
      // The ticket is read with the keys the server hands out, as a gate would do it, so signing
      // and publishing have to agree.
      const reading = await readTicket(answer.ticket as string, await servedKeys(), new Date());
      expect(reading).toEqual({
        ok: true,
        claims: {
          paymentId,
          sevaId: String(seva.id),
          date: seva.dates[0],
          persons: 1,
          ...(name ? { name } : {}),
          keyId: 'dev-1',
        },
      });
      // Ed25519 gives the same signature for the same text and key, so this equality holds whether
      // a ticket is kept or signed again.
      expect((await history()).find((r) => r.payment_id === paymentId)?.ticket).toBe(answer.ticket);
    },
  );

  it('gives no ticket to a donation or to a seva kept for refund, and leaves their answers as they were', async () => {
    const gift = await server.checkout(token, { type: 'donation', donation_id: 1, amount: 501 });
    const given = await server.request('/api/payment/verify-payment', { token, body: gift });
    // Comparing the whole set of keys makes any added field fail, a `ticket` without a value
    // included.
    expect(Object.keys(given.body).sort()).toEqual([
      'message',
      'order_id',
      'payment_id',
      'status',
      'success',
    ]);

    // The counter sells the day's last place, held by nobody, while the devotee pays.
    const day = seva.dates[2];
    // The callback runs after the capture and before the verification, so the money is already
    // taken when the last place goes.
    const late = await bookSeva(server, token, seva, day, undefined, async () => {
      // This clears the holds of every order, the devotee's own included. `fillDay` then sets
      // booked equal to capacity, since `leave` is 0.
      await server.query(server.sql`DELETE FROM seva_holds`);
      await server.fillDay(seva.categoryId, day);
    });
    expect(late.answer).toMatchObject({ status: 'Refund Pending' });
    expect(late.answer).not.toHaveProperty('ticket');

    const records = await history();
    const ticketed = records.filter((r) => 'ticket' in r);
    // `every` is true of an empty list, so without this line the next check could pass with no
    // ticket at all.
    expect(ticketed.length).toBeGreaterThan(0);
    expect(ticketed.every((r) => r.category === 'seva' && r.status === 'Confirmed')).toBe(true);
    // The check above shows that only confirmed sevas have tickets. Equal counts add the converse,
    // that no confirmed seva lacks one.
    expect(records.filter((r) => r.category === 'seva' && r.status === 'Confirmed').length).toBe(
      ticketed.length,
    );
    expect(records.find((r) => r.payment_id === given.body.payment_id)).not.toHaveProperty('ticket');
    expect(records.find((r) => r.payment_id === late.paymentId)).not.toHaveProperty('ticket');
  });

  it('prints the ticket as a QR code on a confirmed seva’s receipt for its devotee only, and none on a donation’s', async () => {
    // Pass null to fetch without signing in: leaving `bearer` out, or passing undefined, falls
    // back to the devotee's token.
    const receipt = async (kind: string, paymentId: string, bearer: string | null = token) =>
      Buffer.from(
        await (
          await fetch(`${server.base}/web/payment/download-receipt/${kind}/${paymentId}?lang=kn`, {
            headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
          })
        ).arrayBuffer(),
      );
    const { paymentId, answer } = await bookSeva(server, token, seva, seva.dates[1], { name: 'ಸುಮಾ ರಮೇಶ್' });
    const forDevotee = await receipt('seva', paymentId);
    // Whoever holds only the payment id (it travels in shared texts) gets the receipt without a ticket.
    const byIdAlone = await receipt('seva', paymentId, null);
    const gift = await server.checkout(token, { type: 'donation', donation_id: 1, amount: 501 });
    await server.request('/api/payment/verify-payment', { token, body: gift });
    const text = pdfSpans(await receipt('donation', gift.razorpay_payment_id))
      .map((s) => s.text)
      .join(' ');
    expect(
      pdfSpans(byIdAlone)
        .map((s) => s.text)
        .join(' '),
    ).not.toContain('ಟಿಕೆಟ್');
    // The QR code is compared with the ticket from the verification answer, so the receipt has to
    // print that very ticket and not just some code.
    expect(await showsQrOf(forDevotee, answer.ticket as string, 170)).toBe(true);
    expect(text).not.toContain('ಟಿಕೆಟ್');
  });

  it('gives the demo’s seva of the day a ticket that the gate lets in', async () => {
    // The shared `token` belongs to the first demo account, so this one needs its own login to see
    // its history.
    const second = (await server.login(SECOND)).token;
    const records = (await server.request('/api/user/history', { token: second })).body.data as Record<
      string,
      unknown
    >[];
    // `templeDate` gives the day to look for, the same function the server's dates module offers,
    // so the machine's local day is not used directly.
    const today = records.find((r) => r.seva_date === templeDate(new Date()));
    expect(today).toMatchObject({ status: 'Confirmed', ticket: expect.any(String) });
    const priest = await officeSignIn(server, 'priest');
    const scanned = await priest.call('/gate/scans', {
      body: {
        scans: [
          { token: today!.ticket, gate: 'Main gate', scanned_at: new Date().toISOString(), scan_id: 'demo' },
        ],
      },
    });
    // `toEqual` allows one result and no further fields. The `scan_id` comes back with the
    // verdict, which ties the answer to the scan sent.
    expect(scanned.body.scans).toEqual([{ scan_id: 'demo', verdict: 'valid_today' }]);
  });
});
