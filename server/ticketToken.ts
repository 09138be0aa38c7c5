// A seva ticket: what was booked, signed with Ed25519 so that a gate can check it without a connection.
// Only Web Crypto is used here, so the same reading runs on the server and in a browser at the gate.

export const TICKET_PREFIX = 'SSGT1';

export type TicketClaims = {
  paymentId: string;
  sevaId: string;
  /** The temple date of the seva, "yyyy-MM-dd". */
  date: string;
  persons: number;
  /** The name the seva is performed in, when the devotee gave one. */
  name?: string;
  keyId: string;
};

/** A public key as `/api/tickets/keys` serves it: the raw 32 bytes, base64url; tickets it signed stop at `expires`. */
export type TicketKey = { kid: string; alg: 'Ed25519'; x: string; expires?: string };

export type TicketReading =
  | { ok: true; claims: TicketClaims }
  | { ok: false; reason: 'malformed' | 'unknown_key' | 'expired_key' | 'bad_signature' };

type Wire = { p: string; s: string; d: string; n: number; nm?: string; k: string };

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** What is signed: the prefix and the claims, so that no other signed text of ours reads as a ticket. */
export function ticketPayload(claims: TicketClaims): string {
  const wire: Wire = {
    p: claims.paymentId,
    s: claims.sevaId,
    d: claims.date,
    n: claims.persons,
    ...(claims.name ? { nm: claims.name } : {}),
    k: claims.keyId,
  };
  return `${TICKET_PREFIX}.${base64UrlEncode(new TextEncoder().encode(JSON.stringify(wire)))}`;
}

function readClaims(encoded: string): TicketClaims | null {
  const bytes = base64UrlDecode(encoded);
  if (!bytes) return null;
  let wire: Partial<Wire>;
  try {
    wire = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Partial<Wire>;
  } catch {
    return null;
  }
  const text = (v: unknown) => typeof v === 'string' && v.length > 0 && v.length <= 200;
  if (
    !wire ||
    !text(wire.p) ||
    !text(wire.s) ||
    !text(wire.k) ||
    typeof wire.d !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}$/.test(wire.d) ||
    !Number.isInteger(wire.n) ||
    (wire.n as number) < 1 ||
    (wire.nm !== undefined && !text(wire.nm))
  ) {
    return null;
  }
  return {
    paymentId: wire.p as string,
    sevaId: wire.s as string,
    date: wire.d,
    persons: wire.n as number,
    ...(wire.nm ? { name: wire.nm } : {}),
    keyId: wire.k as string,
  };
}

/** Checks a scanned ticket against the temple's public keys; `now` decides whether a retired key still counts. */
export async function readTicket(
  token: string,
  keys: readonly TicketKey[],
  now: Date,
): Promise<TicketReading> {
  const parts = token.trim().split('.');
  if (parts.length !== 3 || parts[0] !== TICKET_PREFIX) return { ok: false, reason: 'malformed' };
  const claims = readClaims(parts[1]);
  const signature = base64UrlDecode(parts[2]);
  if (!claims || !signature || signature.length !== 64) return { ok: false, reason: 'malformed' };
  const key = keys.find((k) => k.kid === claims.keyId);
  if (!key) return { ok: false, reason: 'unknown_key' };
  if (key.expires && Date.parse(key.expires) <= now.getTime()) return { ok: false, reason: 'expired_key' };
  const raw = base64UrlDecode(key.x);
  if (!raw || raw.length !== 32) return { ok: false, reason: 'unknown_key' };
  const publicKey = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'Ed25519' }, false, [
    'verify',
  ]);
  const signed = new TextEncoder().encode(`${parts[0]}.${parts[1]}`);
  const genuine = await crypto.subtle.verify(
    { name: 'Ed25519' },
    publicKey,
    signature as BufferSource,
    signed as BufferSource,
  );
  return genuine ? { ok: true, claims } : { ok: false, reason: 'bad_signature' };
}

/** What the gate shows for a scan. */
export type GateVerdict =
  | { kind: 'valid_today'; claims: TicketClaims }
  | { kind: 'other_day'; claims: TicketClaims; date: string }
  | { kind: 'not_temple' }
  | { kind: 'refunded'; claims: TicketClaims }
  | { kind: 'used'; claims: TicketClaims; at: string; gate: string };

/** What the gate knows of a ticket beyond its signature: refunds and earlier admissions. */
export type TicketState = { refunded?: boolean; used?: { at: string; gate: string } };

export function gateVerdict(reading: TicketReading, today: string, state: TicketState = {}): GateVerdict {
  if (!reading.ok) return { kind: 'not_temple' };
  const { claims } = reading;
  if (state.refunded) return { kind: 'refunded', claims };
  if (state.used) return { kind: 'used', claims, ...state.used };
  if (claims.date !== today) return { kind: 'other_day', claims, date: claims.date };
  return { kind: 'valid_today', claims };
}
