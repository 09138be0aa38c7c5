/*
 * Follows a ticket scan through the gate's queue, the local verdict, the server's answer and the
 * camera's repeat filter, first piece by piece and then joined in a `GateSession`. The queue and
 * session tests run on a real `GateStore` over an in-memory IndexedDB, while the server is
 * `fakeServer` or a bare function, so no network is touched. Time comes from `NOW`, handed in as
 * an argument or a dependency, and tickets are signed with a key made for the run. The session's
 * `start` is not called: the tests call `refreshState`, `connectionBack` and `flush` themselves,
 * which keeps the order of events fixed.
 */
import 'fake-indexeddb/auto';

import { HttpError } from 'ra-core';

import { ticketSigner, newTicketKey } from '../../../server/tickets';
import { GateSession } from './gateSession';
import { GateStore } from './gateStore';
import { judgeLocally, withAnswer, type GateState, type Scan, type ScanAnswer, type Shown } from './judge';
import { repeatFilter } from './repeats';
import { BATCH, sendWaiting } from './sync';

const TODAY = '2027-01-14';
// 09:30 at the temple.
const NOW = new Date('2027-01-14T04:00:00Z');
/**
 * One signer serves the whole run: `stateOf` hands its `keys` to the gate, so tickets made by
 * `ticket` verify there, and those of any other signer do not.
 */
const signer = ticketSigner(newTicketKey('k1').signingKey);
const ticket = (paymentId: string, date = TODAY, name?: string) =>
  signer.sign({ paymentId, sevaId: '3', date, persons: 1, ...(name ? { name } : {}) });

/**
 * `patch` is spread last, so a test names just the fields it changes; the rest is a state of today
 * with nothing refunded or used.
 */
const stateOf = (patch: Partial<GateState> = {}): GateState => ({
  date: TODAY,
  keys: signer.keys,
  refunded: [],
  used: [],
  ...patch,
});

let opened = 0;
/**
 * A new database name per call: the in-memory IndexedDB outlives a single test, and a shared name
 * would carry queued scans and admissions from one test into the next.
 */
const freshStore = () => GateStore.open(`gate-test-${++opened}`);
/**
 * The token is not a signed ticket, which is enough here because the queue tests judge nothing.
 * `scanned_at` grows by a second with `n`, so numbering, queueing order and time agree.
 */
const scanOf = (n: number): Scan => ({
  token: `SSGT1.t${n}`,
  gate: 'North gate',
  scanned_at: new Date(NOW.getTime() + n * 1000).toISOString(),
  scan_id: `scan-${n}`,
});

/** A stand-in of the server's scan route: it records a scan_id once and answers a resent one from that record. */
function fakeServer(
  verdict: (scan: Scan) => ScanAnswer = (s) => ({ scan_id: s.scan_id, verdict: 'valid_today' }),
) {
  const recorded = new Map<string, ScanAnswer>();
  const requests: string[][] = [];
  // Holds for one `send`: 'before' fails with nothing recorded, 'after' fails once the scans are
  // recorded. The two look alike to the gate, which is why it has to send again in both cases.
  let failNext: 'before' | 'after' | null = null;
  // The methods work on the variables above and not on `this`, so tests can pass `server.send` on
  // its own.
  return {
    recorded,
    requests,
    fail(when: 'before' | 'after') {
      failNext = when;
    },
    async send(scans: Scan[]): Promise<ScanAnswer[]> {
      // Noted ahead of any failure, so `requests` counts attempts, including those that end in an
      // error.
      requests.push(scans.map((s) => s.scan_id));
      // Read and cleared before anything can throw, so the send after a failed one goes through.
      const when = failNext;
      failNext = null;
      if (when === 'before') throw new Error('no connection');
      const answers = scans.map((s) => {
        // `verdict` runs on the first arrival of a scan_id; a resent scan gets the stored answer
        // and cannot turn into a second use of the ticket.
        if (!recorded.has(s.scan_id)) recorded.set(s.scan_id, verdict(s));
        return recorded.get(s.scan_id)!;
      });
      // Recorded, but the answer never reached the gate.
      if (when === 'after') throw new Error('connection lost');
      return answers;
    },
  };
}

describe('the scan queue', () => {
  it('keeps every scan, in the order made, while the server cannot be reached', async () => {
    const store = await freshStore();
    for (const n of [1, 2, 3]) await store.enqueue(scanOf(n));
    const server = fakeServer();
    server.fail('before');
    // The failure must reach the caller: `GateSession.flush` relies on the rejection to count
    // failures and plan the next try.
    await expect(sendWaiting(store, server.send)).rejects.toThrow();
    expect((await store.queued()).map((s) => s.scan_id)).toEqual(['scan-1', 'scan-2', 'scan-3']);
  });

  it('sends again a scan whose answer was lost, under its scan_id, and the server records it once', async () => {
    const store = await freshStore();
    for (const n of [1, 2]) await store.enqueue(scanOf(n));
    const server = fakeServer();
    server.fail('after');
    await expect(sendWaiting(store, server.send)).rejects.toThrow();
    // Both scans are already recorded by the server here, but the gate cannot know that. An
    // unanswered scan has to stay queued.
    expect(await store.waiting()).toBe(2);
    const answers = await sendWaiting(store, server.send);
    expect(server.requests).toEqual([
      ['scan-1', 'scan-2'],
      ['scan-1', 'scan-2'],
    ]);
    expect(server.recorded.size).toBe(2);
    expect(answers.map((a) => a.scan_id)).toEqual(['scan-1', 'scan-2']);
    expect(await store.waiting()).toBe(0);
  });

  // An `error` is an answer too. If scan-2 stayed queued it would be sent and refused again on
  // each round, so both scans leave the queue.
  it('drops a scan the server refused, which it did not record, with the answered ones', async () => {
    const store = await freshStore();
    for (const n of [1, 2]) await store.enqueue(scanOf(n));
    const server = fakeServer((s) =>
      s.scan_id === 'scan-2'
        ? { scan_id: s.scan_id, error: 'invalid', message: 'The gate must be named.' }
        : { scan_id: s.scan_id, verdict: 'other_day' },
    );
    await sendWaiting(store, server.send);
    expect(await store.waiting()).toBe(0);
  });

  // One call empties the queue: with BATCH + 2 scans the first request carries BATCH of them and
  // the second the remaining two.
  it('sends a long queue in batches the server takes, oldest first', async () => {
    const store = await freshStore();
    for (let n = 1; n <= BATCH + 2; n++) await store.enqueue(scanOf(n));
    const server = fakeServer();
    await sendWaiting(store, server.send);
    expect(server.requests.map((r) => r.length)).toEqual([BATCH, 2]);
    expect(server.requests[0][0]).toBe('scan-1');
    expect(server.requests[1]).toEqual([`scan-${BATCH + 1}`, `scan-${BATCH + 2}`]);
  });

  // With no answer matching the batch, nothing may be removed, and sending on would repeat the
  // same batch without end. The call has to return with the scan still queued.
  it('stops, keeping the scans, when the answers name none of them', async () => {
    const store = await freshStore();
    await store.enqueue(scanOf(1));
    await sendWaiting(store, async () => [{ scan_id: 'someone-else', verdict: 'used' }]);
    expect(await store.waiting()).toBe(1);
  });
});

describe('judging a ticket with what the gate saved', () => {
  const firstUse = { payment_id: 'pay_1', at: '2027-01-14T03:10:00.000Z', gate: 'East gate' };
  // Each row gives a name, a token builder, the saved state, this gate's own admissions and the
  // part of the verdict to match. Where both lists know the ticket, the earlier time wins: 03:10Z
  // at the East gate over 03:40Z at the North gate. A saved state of 2027-01-13 still lends its
  // keys, but its refunds and uses are ignored. The foreign signer also calls its key 'k1', so a
  // matching key id is not enough without a matching signature.
  it.each<[string, () => string, GateState | null, Parameters<typeof judgeLocally>[2], object]>([
    ['a genuine ticket of today', () => ticket('pay_1'), stateOf(), [], { kind: 'valid_today' }],
    ['a ticket of another day', () => ticket('pay_1', '2027-01-20'), stateOf(), [], { kind: 'other_day' }],
    ['a refunded booking', () => ticket('pay_1'), stateOf({ refunded: ['pay_1'] }), [], { kind: 'refunded' }],
    [
      'a ticket the server saw let in',
      () => ticket('pay_1'),
      stateOf({ used: [firstUse] }),
      [],
      { kind: 'used', firstUse: { at: firstUse.at, gate: 'East gate' } },
    ],
    [
      'a ticket this gate let in offline',
      () => ticket('pay_1'),
      stateOf(),
      [{ ...firstUse, gate: 'North gate' }],
      { kind: 'used', firstUse: { at: firstUse.at, gate: 'North gate' } },
    ],
    [
      'the earlier of the two admissions known',
      () => ticket('pay_1'),
      stateOf({ used: [firstUse] }),
      [{ payment_id: 'pay_1', at: '2027-01-14T03:40:00.000Z', gate: 'North gate' }],
      { kind: 'used', firstUse: { at: firstUse.at, gate: 'East gate' } },
    ],
    [
      "the admissions and refunds of yesterday's saved list, which say nothing of today",
      () => ticket('pay_1'),
      stateOf({ date: '2027-01-13', used: [firstUse], refunded: ['pay_1'] }),
      [],
      { kind: 'valid_today' },
    ],
    [
      'a ticket signed by a key not ours',
      () =>
        ticketSigner(newTicketKey('k1').signingKey).sign({
          paymentId: 'pay_1',
          sevaId: '3',
          date: TODAY,
          persons: 1,
        }),
      stateOf(),
      [],
      { kind: 'not_temple' },
    ],
    ['any other text', () => 'https://example.com/ticket', stateOf(), [], { kind: 'not_temple' }],
    ['anything, before the gate ever had the keys', () => ticket('pay_1'), null, [], { kind: 'unchecked' }],
  ])('%s', async (_name, token, state, admitted, expected) => {
    expect(await judgeLocally(token(), state, admitted, TODAY, NOW)).toMatchObject(expected);
  });

  // The Kannada name checks that text outside ASCII survives signing and reading back.
  it("keeps the ticket's details for the page", async () => {
    const judged = await judgeLocally(ticket('pay_1', TODAY, 'ಶ್ರೀನಿವಾಸ'), stateOf(), [], TODAY, NOW);
    expect(judged.claims).toMatchObject({ sevaId: '3', date: TODAY, persons: 1, name: 'ಶ್ರೀನಿವಾಸ' });
  });
});

describe("the server's answer to a scan", () => {
  // The verdict as the gate shows it before the server has spoken. A verdict in the answer
  // replaces `kind`, while a refused scan keeps the local `kind` and is marked `refused`. For
  // 'not_temple' the claims go as well, since the ticket's details no longer stand for a booking.
  const local: Shown = {
    scanId: 's1',
    kind: 'valid_today',
    claims: { paymentId: 'pay_1', sevaId: '3', date: TODAY, persons: 1, keyId: 'k1' },
    confirmed: false,
  };
  it.each<[string, ScanAnswer, Partial<Shown>]>([
    ['agrees', { scan_id: 's1', verdict: 'valid_today' }, { kind: 'valid_today', confirmed: true }],
    [
      'another gate let it in first',
      {
        scan_id: 's1',
        verdict: 'used',
        first_use: { at: '2027-01-14T03:59:00Z', gate: 'East gate' },
        flagged: true,
      },
      { kind: 'used', firstUse: { at: '2027-01-14T03:59:00Z', gate: 'East gate' }, flagged: true },
    ],
    [
      'refunded meanwhile',
      { scan_id: 's1', verdict: 'refunded' },
      { kind: 'refunded', claims: local.claims },
    ],
    [
      'not a booking of ours',
      { scan_id: 's1', verdict: 'not_temple' },
      { kind: 'not_temple', claims: undefined },
    ],
    [
      'refused the scan',
      { scan_id: 's1', error: 'invalid', message: 'bad gate' },
      { kind: 'valid_today', refused: true, confirmed: true },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(withAnswer(local, answer)).toMatchObject(expected);
  });
});

describe('a gate that loses its connection', () => {
  // `online` is an object so that a test can flip `now` after the session is built; the
  // dependencies read it afresh on each call. While it is false, sends and fetches are rejected
  // before they reach `server`.
  async function gate(server: ReturnType<typeof fakeServer>, online: { now: boolean }) {
    const store = await freshStore();
    const session = new GateSession({
      openStore: async () => store,
      send: (scans) => (online.now ? server.send(scans) : Promise.reject(new Error('offline'))),
      fetchState: async () => (online.now ? stateOf() : Promise.reject(new Error('offline'))),
      isOnline: () => online.now,
      now: () => NOW,
    });
    // Gives the session its keys while still online. Without a saved state, scans would read
    // 'unchecked' and no admission would be noted.
    await session.refreshState();
    return { session, store };
  }

  it('lets a ticket in once offline, reads its second scan as used, and sends both when the connection returns', async () => {
    const online = { now: true };
    const server = fakeServer();
    const { session, store } = await gate(server, online);
    online.now = false;
    const token = ticket('pay_1');
    await session.scan(token, 'North gate');
    expect(session.current().shown).toMatchObject({ kind: 'valid_today', confirmed: false });
    // The first scan was filed as an admission in the store, so the same token now reads 'used'
    // with no server involved. The clock stands still, hence the first use is exactly `NOW`.
    await session.scan(token, 'North gate');
    expect(session.current().shown).toMatchObject({
      kind: 'used',
      firstUse: { gate: 'North gate', at: NOW.toISOString() },
    });
    // Both scans wait, the 'used' one too: the gate queues what it reads whatever its own verdict.
    expect(session.current().waiting).toBe(2);
    expect(server.requests).toEqual([]);

    online.now = true;
    await session.connectionBack();
    // One request with both scans, not one per scan, since the queue fits in a single batch.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toHaveLength(2);
    expect(session.current().waiting).toBe(0);
    expect(await store.waiting()).toBe(0);
  });

  it('shows what the server says of the scan: another gate let the ticket in first', async () => {
    const online = { now: true };
    const first = { at: '2027-01-14T03:50:00.000Z', gate: 'East gate' };
    const server = fakeServer((s) => ({
      scan_id: s.scan_id,
      verdict: 'used',
      first_use: first,
      flagged: true,
    }));
    const { session, store } = await gate(server, online);
    await session.scan(ticket('pay_1'), 'North gate');
    // The gate first judged the ticket valid and noted its own admission at 04:00Z. `scan` waits
    // for the flush, so by now the server's earlier use, 03:50Z at the East gate, has replaced
    // that verdict.
    expect(session.current().shown).toMatchObject({
      kind: 'used',
      firstUse: first,
      flagged: true,
      confirmed: true,
    });
    // Later scans here, even offline, name the gate that let it in.
    expect(await store.admissions(TODAY)).toEqual([{ payment_id: 'pay_1', ...first }]);
  });
});

describe('a gate whose session the server no longer takes', () => {
  it('keeps its scans and says why, until a send goes through', async () => {
    const server = fakeServer();
    let refuse = true;
    const store = await freshStore();
    const session = new GateSession({
      openStore: async () => store,
      send: (scans) =>
        refuse
          ? Promise.reject(new HttpError('office.errors.not_signed_in', 401, { error: 'not_signed_in' }))
          : server.send(scans),
      fetchState: async () => stateOf(),
      // `isOnline` does not hold back a send; it decides whether a failed one sets a retry timer.
      // With false, no timer is left running, and the test makes the second try itself through
      // `flush`.
      isOnline: () => false,
      now: () => NOW,
    });
    await session.refreshState();
    await session.scan(ticket('pay_1'), 'North gate');
    expect(session.current()).toMatchObject({ waiting: 1, sendRefused: 'not_signed_in' });
    refuse = false;
    await session.flush();
    expect(session.current()).toMatchObject({ waiting: 0, sendRefused: null });
  });
});

describe('a gate on a page without Web Crypto (a plain-http address)', () => {
  // Puts the real `crypto.subtle` back, which tests run afterwards need to check signatures.
  afterEach(() => jest.restoreAllMocks());

  it('still queues the scan, unchecked, for the server to judge', async () => {
    const server = fakeServer();
    const store = await freshStore();
    const session = new GateSession({
      openStore: async () => store,
      send: server.send,
      fetchState: async () => stateOf(),
      isOnline: () => true,
      now: () => NOW,
    });
    await session.refreshState();
    // With `subtle` gone, `judgeLocally` rejects and the session falls back to 'unchecked' without
    // claims. No admission is noted, yet the scan is queued, and the server's 'valid_today'
    // becomes the verdict shown.
    jest.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    await session.scan(ticket('pay_1'), 'North gate');
    expect(server.requests).toHaveLength(1);
    expect(session.current().shown).toMatchObject({ kind: 'valid_today', confirmed: true });
  });
});

describe('the same ticket held in front of the camera', () => {
  // The limit of 4000 ms runs from the last sighting, not the first: 80 frames 125 ms apart last
  // 9875 ms and still count once, while the gap from 1000 to 6500 is 5500 ms and counts anew.
  // Tickets are remembered separately, so A at 600 is still a repeat although B came between.
  it.each<[string, [string, number][], string[]]>([
    [
      'read on every frame for ten seconds is one scan',
      Array.from({ length: 80 }, (_, i) => ['A', i * 125] as [string, number]),
      ['A'],
    ],
    [
      'shown again after five seconds away is a new scan',
      [
        ['A', 0],
        ['A', 1000],
        ['A', 6500],
      ],
      ['A', 'A'],
    ],
    [
      'two tickets in turn are each scanned once',
      [
        ['A', 0],
        ['B', 300],
        ['A', 600],
        ['B', 900],
      ],
      ['A', 'B'],
    ],
  ])('%s', (_name, frames, counted) => {
    const isNew = repeatFilter(4000);
    // The filter keeps state between calls, so the frames must be passed once each and in order of
    // time.
    expect(frames.filter(([token, at]) => isNew(token, at)).map(([token]) => token)).toEqual(counted);
  });
});
