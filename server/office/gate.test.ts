/*
 * Drives the gate's scan and state routes on a running test server, once for each listed engine.
 * The suite books tickets ahead of a seva's day, then moves the server's clock to noon of that
 * day, so scans written for the morning arrive late, as from an offline gate. The tests share the
 * server and its stored scans, and stay apart by taking a fresh ticket from one common list. Scans
 * go in as batches, and the outcome is checked in the answers, the gate state and, in places, the
 * stored rows.
 */
import { addDays } from '../dates';
import { newTicketKey, ticketSigner } from '../tickets';
import { type OfficeClient, officeSignIn } from '../test/office';
import { atTemple, bookSeva, sevaOf } from '../test/tickets';
import { ENGINES, startTestServer, type TestServer } from '../test/testServer';

/**
 * Fits both kinds of answer: a scan that cannot be read comes back with an error instead of a
 * verdict.
 */
type Answer = { scan_id: string; verdict?: string; first_use?: { at: string; gate: string }; flagged?: true };

describe.each(ENGINES)('the gate on %s', (engine) => {
  let server: TestServer;
  let priest: OfficeClient;
  let office: OfficeClient;
  let day: string;
  // Tickets booked ahead of their day, used one per test.
  const tickets: { paymentId: string; ticket: string }[] = [];
  // Numbers the scan ids. The server answers a repeated scan_id from its record, so a new scan
  // needs a new number.
  let scanCount = 0;
  // How far the server's clock was moved.
  let shift = 0;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    const token = (await server.login()).token;
    const seva = await sevaOf(server);
    day = seva.dates[0];
    // Room on the day for every ticket below.
    const places = await (
      await officeSignIn(server, 'office')
    ).call(`/sevas/${seva.id}`, {
      method: 'PUT',
      body: { places_per_day: 100 },
    });
    expect(places.status).toBe(200);
    // A full run takes twelve of these thirteen tickets, counting one for each row of the it.each
    // tables. A new test that takes tickets may need a higher number here.
    for (let i = 0; i < 13; i++) {
      const { paymentId, answer } = await bookSeva(server, token, seva, day);
      tickets.push({ paymentId, ticket: answer.ticket as string });
    }
    // The seva's day has come: noon at the temple. Staff sign in afresh on the moved clock.
    shift = Date.parse(atTemple(day, '12:00')) - Date.now();
    // The shift is kept in milliseconds, but advanceClock is given seconds.
    server.advanceClock(shift / 1000);
    priest = await officeSignIn(server, 'priest');
    office = await officeSignIn(server, 'office');
  });
  afterAll(() => server.close());

  // Takes the ticket off the shared list, so no two tests judge the same booking. On an empty list
  // this gives undefined, which the non-null assertion hides.
  const nextTicket = () => tickets.shift()!;
  // Times before noon lie behind the server's clock and are kept as written; a later one would be
  // taken as the server's now.
  const scan = (token: string, gate: string, time: string, date = day) => ({
    token,
    gate,
    scanned_at: atTemple(date, time),
    scan_id: `scan-${++scanCount}`,
  });
  // A scan of a gate that is online: made at the server's now, and sent at once.
  const scanNow = (token: string, gate: string) => ({
    ...scan(token, gate, '00:00'),
    scanned_at: new Date(Date.now() + shift).toISOString(),
  });
  // A batch is answered with 200 even when some of its scans cannot be read, so the status is
  // checked here and the errors are left to the tests.
  const send = async (...scans: ReturnType<typeof scan>[]) => {
    const answer = await priest.call('/gate/scans', { body: { scans } });
    expect(answer.status).toBe(200);
    return (answer.body as unknown as { scans: Answer[] }).scans;
  };
  const recorded = (paymentId: string) => server.app.store.gate.scansOf(paymentId);
  // An empty string sends an empty date, which the server reads as today; leaving the argument out
  // asks for the seva's day.
  const state = async (date = day) =>
    (await priest.call(`/gate/state?date=${date}`)).body as unknown as {
      date: string;
      keys: unknown[];
      refunded: string[];
      used: { payment_id: string; at: string; gate: string }[];
    };

  it('lets a ticket in once: an online gate refuses the second scan, saying when and where it was used', async () => {
    const { paymentId, ticket } = nextTicket();
    const first = scanNow(ticket, 'North gate');
    expect(await send(first)).toEqual([{ scan_id: first.scan_id, verdict: 'valid_today' }]);
    const second = scanNow(ticket, 'South gate');
    // Not flagged: the first admission had reached the server before this scan was made, so the
    // South gate could have known of it.
    expect(await send(second)).toEqual([
      {
        scan_id: second.scan_id,
        verdict: 'used',
        first_use: { at: first.scanned_at, gate: 'North gate' },
      },
    ]);
    // The same gate's second look is refused too, and sending a scan again changes nothing.
    const again = scanNow(ticket, 'North gate');
    // Scans are judged by time but answered by position, so index 1 is the resent first scan. Its
    // id is already stored, hence the old verdict and no fourth row below.
    expect((await send(again, first))[1]).toEqual({ scan_id: first.scan_id, verdict: 'valid_today' });
    expect((await recorded(paymentId)).map((s) => [s.gate, s.verdict, s.flagged])).toEqual([
      ['North gate', 'valid_today', 0],
      ['South gate', 'used', 0],
      ['North gate', 'used', 0],
    ]);
    expect((await state()).used).toContainEqual({
      payment_id: paymentId,
      at: first.scanned_at,
      gate: 'North gate',
    });
  });

  // Both scans reach the server around noon. With East first, the 09:10 scan meets an admission
  // from another gate that was received after 09:10, and is flagged at once. With West first,
  // 09:10 is admitted, then the 09:00 scan takes its place and West's stored scan is changed to
  // used and flagged.
  it.each([
    ['the earlier gate’s batch arrives first', false],
    ['the later gate’s batch arrives first', true],
  ])('reconciles two offline gates that both let a ticket in when %s', async (_name, laterFirst) => {
    const { paymentId, ticket } = nextTicket();
    const east = scan(ticket, 'East gate', '09:00');
    const west = scan(ticket, 'West gate', '09:10');
    const [firstSent, secondSent] = laterFirst ? [west, east] : [east, west];
    await send(firstSent);
    await send(secondSent);
    // Both scans recorded; the earlier one is the admission and the later one is flagged.
    expect(await send(east, west)).toEqual([
      { scan_id: east.scan_id, verdict: 'valid_today' },
      {
        scan_id: west.scan_id,
        verdict: 'used',
        first_use: { at: east.scanned_at, gate: 'East gate' },
        flagged: true,
      },
    ]);
    // The third request repeated known ids, so it added no rows.
    expect(await recorded(paymentId)).toHaveLength(2);
    expect((await state()).used.filter((u) => u.payment_id === paymentId)).toEqual([
      { payment_id: paymentId, at: east.scanned_at, gate: 'East gate' },
    ]);
  });

  it('admits one of two gates that scan one ticket at the same moment', async () => {
    const { paymentId, ticket } = nextTicket();
    const answers = await Promise.all(['Gate 1', 'Gate 2'].map((gate) => send(scan(ticket, gate, '10:00'))));
    // Either gate may lock the payment first, hence the sorting. The scan times are equal, and an
    // admission of the same instant counts as earlier, so whichever is judged second reads used.
    expect(answers.map(([a]) => a.verdict).sort()).toEqual(['used', 'valid_today']);
    expect((await state()).used.filter((u) => u.payment_id === paymentId)).toHaveLength(1);
  });

  it('reads a refunded booking’s ticket as refunded, and lists it for the gates', async () => {
    const { paymentId, ticket } = nextTicket();
    // The office cancels the booking: its money goes back through the refunds list.
    await server.app.store.office.setRefundState(paymentId, { status: 'Refund Pending' });
    const refund = await office.call(`/refunds/${paymentId}`, { method: 'POST' });
    expect(refund.body).toMatchObject({ status: 'Refunded' });
    const refused = scan(ticket, 'North gate', '11:00');
    // The payment's status is judged before its day or any earlier use, so the refund alone
    // decides the verdict.
    expect(await send(refused)).toEqual([{ scan_id: refused.scan_id, verdict: 'refunded' }]);
    expect((await state()).refunded).toContain(paymentId);
  });

  // The first row scans a day early, not a day late: a time ahead of the server's clock is cut
  // back to now, which is the ticket's own day, and would read valid_today. The changed date no
  // longer fits its signature, while the unknown booking has a good signature but no payment to
  // match.
  it.each([
    ['another day’s ticket', (t: string) => t, addDays, 'other_day'],
    ['a ticket with its date changed', (t: string) => retouched(t, { d: '2031-01-01' }), null, 'not_temple'],
    ['a ticket signed by another key', () => foreignTicket(), null, 'not_temple'],
    ['a ticket of our key for a booking we do not have', () => unknownBooking(), null, 'not_temple'],
    ['a QR code of something else', () => 'https://example.com/', null, 'not_temple'],
  ])('reads %s', async (_name, make, otherDay, verdict) => {
    const { ticket } = nextTicket();
    const date = otherDay ? otherDay(day, -1) : day;
    const sent = scan(make(ticket), 'North gate', '07:00', date);
    expect(await send(sent)).toEqual([{ scan_id: sent.scan_id, verdict }]);
  });

  it('answers each scan that cannot be read, keeps the rest, and refuses a body that is no list', async () => {
    const { ticket } = nextTicket();
    const good = scan(ticket, 'North gate', '07:30');
    // The unreadable scans carry the same token, yet do not use the ticket up, as they are
    // answered before any judging. They also sort ahead of the good one, so this shows that
    // answers return in the order sent.
    const answers = await send({ ...good, scan_id: 'no-gate', gate: '' }, good, {
      ...good,
      scan_id: 'no-time',
      scanned_at: 'yesterday',
    });
    expect(answers.map((a) => [a.scan_id, a.verdict ?? 'error'])).toEqual([
      ['no-gate', 'error'],
      [good.scan_id, 'valid_today'],
      ['no-time', 'error'],
    ]);
    const refused = await priest.call('/gate/scans', { body: { scans: 'none' } });
    expect([refused.status, refused.body.error]).toEqual([400, 'invalid']);
  });

  it('takes a morning’s queue of an offline gate in one request', async () => {
    const { ticket } = nextTicket();
    // Minutes repeat after 60 scans, so scans 0, 60, 120 and so on are all made at 06:00. Sorting
    // by time keeps equal times in the order sent, which makes scan 0 the admission; the other 399
    // read used.
    const queue = Array.from({ length: 400 }, (_, i) =>
      scan(ticket, 'North gate', `06:${String(i % 60).padStart(2, '0')}`),
    );
    const answers = await send(...queue);
    expect(answers).toHaveLength(400);
    expect(answers.filter((a) => a.verdict === 'valid_today')).toEqual([
      { scan_id: queue[0].scan_id, verdict: 'valid_today' },
    ]);
  });

  it('gives a gate the keys and today’s state when no date is named', async () => {
    const today = await state('');
    expect(today.date).toBe(day);
    expect(today.keys).toEqual((await server.request('/api/tickets/keys')).body.keys);
    expect((await priest.call('/gate/state?date=15-01-2030')).status).toBe(400);
  });
});

/** The ticket with some of its fields changed and its signature kept. */
function retouched(ticket: string, fields: Record<string, unknown>): string {
  // The ticket is three parts joined by dots, the middle one JSON in base64url. Replacing a field
  // there leaves the old signature standing over new claims.
  const [prefix, claims, signature] = ticket.split('.');
  const wire = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
  const changed = Buffer.from(JSON.stringify({ ...wire, ...fields })).toString('base64url');
  return [prefix, changed, signature].join('.');
}

/**
 * A well-formed ticket signed with a freshly made key, not the server's own.
 */
function foreignTicket(): string {
  return ticketSigner(newTicketKey('dev-1').signingKey).sign({
    paymentId: 'pay_elsewhere',
    sevaId: '1',
    date: '2030-01-15',
    persons: 1,
  });
}

function unknownBooking(): string {
  // Our own development key: what it lacks is the booking.
  return ticketSigner(undefined).sign({
    paymentId: 'pay_nobody',
    sevaId: '1',
    date: '2030-01-15',
    persons: 1,
  });
}
