/*
 * Checks signing, reading and the gate's verdict together in memory, with no server or database.
 * One signer holding a current key and two retired ones supplies both the genuine ticket and the
 * public keys. The reading cases alter that ticket or sign with another key, then read the result
 * at the fixed instant NOW. The gate cases pass a reading on to `gateVerdict` with a day and a
 * state.
 */
import { gateVerdict, readTicket, ticketPayload, TICKET_PREFIX, type TicketClaims } from './ticketToken';
import { newTicketKey, ticketSigner } from './tickets';

const NOW = new Date('2027-01-14T04:00:00Z');
/**
 * The Kannada name lies outside what `btoa` accepts, so a ticket made from this also exercises the
 * UTF-8 step before base64url.
 */
const BOOKED = { paymentId: 'pay_1', sevaId: '3', date: '2027-01-14', persons: 2, name: 'ಶ್ರೀನಿವಾಸ' };

/**
 * Encodes changed claims again under the old signature. Fields go back in the order
 * `ticketPayload` writes them, so the change alone is what breaks the signature.
 */
function tamper(token: string, change: (claims: TicketClaims) => TicketClaims): string {
  const [, payload, signature] = token.split('.');
  const wire = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  const claims = change({
    paymentId: wire.p as string,
    sevaId: wire.s as string,
    date: wire.d as string,
    persons: wire.n as number,
    name: wire.nm as string | undefined,
    keyId: wire.k as string,
  });
  return `${ticketPayload(claims)}.${signature}`;
}

describe('seva tickets', () => {
  const current = newTicketKey('k2');
  const old = newTicketKey('k1');
  const older = newTicketKey('k0');
  // At NOW, 14 January 2027, k1 has months left and k0 ended on 1 January, so one list covers both
  // sides of the expiry check.
  const signer = ticketSigner(
    current.signingKey,
    `k1:${old.publicKey}:2027-06-01T00:00:00Z, k0:${older.publicKey}:2027-01-01T00:00:00Z`,
  );
  const keys = signer.keys;
  const genuine = signer.sign(BOOKED);

  // A fresh key named k2 passes the key lookup and fails only at the signature, while k9 already
  // fails at the lookup. Cutting 10 of the signature's 86 characters leaves 76, which decode to 57
  // bytes instead of 64.
  it.each([
    ['genuine', () => genuine, { ok: true }],
    [
      'a changed date',
      () => tamper(genuine, (c) => ({ ...c, date: '2027-01-15' })),
      { reason: 'bad_signature' },
    ],
    ['more persons', () => tamper(genuine, (c) => ({ ...c, persons: 5 })), { reason: 'bad_signature' }],
    ['another name', () => tamper(genuine, (c) => ({ ...c, name: 'Someone' })), { reason: 'bad_signature' }],
    [
      'signed by another key',
      () => ticketSigner(newTicketKey('k2').signingKey).sign(BOOKED),
      { reason: 'bad_signature' },
    ],
    [
      'a key we never had',
      () => ticketSigner(newTicketKey('k9').signingKey).sign(BOOKED),
      { reason: 'unknown_key' },
    ],
    ['a retired key still in force', () => ticketSigner(old.signingKey).sign(BOOKED), { ok: true }],
    [
      'a retired key that expired',
      () => ticketSigner(older.signingKey).sign(BOOKED),
      { reason: 'expired_key' },
    ],
    ['not a ticket', () => 'https://example.com/pay_1', { reason: 'malformed' }],
    ['another prefix', () => genuine.replace(TICKET_PREFIX, 'SSGT2'), { reason: 'malformed' }],
    ['a cut signature', () => genuine.slice(0, -10), { reason: 'malformed' }],
  ])('%s', async (_case, token, expected) => {
    const reading = await readTicket(token(), keys, NOW);
    expect(reading).toMatchObject(expected);
  });

  it('carries what was booked', async () => {
    const reading = await readTicket(genuine, keys, NOW);
    expect(reading).toEqual({ ok: true, claims: { ...BOOKED, keyId: 'k2' } });
  });

  it.each([
    ['valid today', '2027-01-14', {}, 'valid_today'],
    ['another day', '2027-01-13', {}, 'other_day'],
    ['refunded', '2027-01-14', { refunded: true }, 'refunded'],
    ['already used', '2027-01-14', { used: { at: '2027-01-14T03:00:00Z', gate: 'East' } }, 'used'],
  ])('at the gate: %s', async (_case, today, state, kind) => {
    const verdict = gateVerdict(await readTicket(genuine, keys, NOW), today, state);
    expect(verdict.kind).toBe(kind);
    // The verdict carries the ticket's own date, not the gate's day of 13 January.
    if (verdict.kind === 'other_day') expect(verdict.date).toBe('2027-01-14');
  });

  it('shows a forged ticket as not the temple’s even when refunded or used', async () => {
    const forged = tamper(genuine, (c) => ({ ...c, persons: 9 }));
    expect(gateVerdict(await readTicket(forged, keys, NOW), '2027-01-14', { refunded: true }).kind).toBe(
      'not_temple',
    );
  });

  // In turn: "short" is not decodable base64url, "no-seed" has no colon and so no seed, "abc"
  // decodes to 2 bytes instead of 32, and "someday" is no ISO instant.
  it.each([
    ['k1:short', undefined],
    ['no-seed', undefined],
    [undefined, 'k1:abc:2027-01-01T00:00:00Z'],
    [undefined, `k1:${old.publicKey}:someday`],
  ])('refuses an unreadable key setting (%p, %p)', (signing, retired) => {
    expect(() => ticketSigner(signing, retired)).toThrow(/TICKET_/);
  });

  it('signs with the development key when none is set', async () => {
    const dev = ticketSigner(undefined);
    expect(dev.keyId).toBe('dev-1');
    expect(await readTicket(dev.sign(BOOKED), dev.keys, NOW)).toMatchObject({ ok: true });
  });
});
