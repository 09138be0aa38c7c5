import { gateVerdict, readTicket, type TicketClaims, type TicketKey } from '../../../server/ticketToken';

/** An admission of a ticket: when it was scanned and at which gate. */
export interface Use {
  payment_id: string;
  at: string;
  gate: string;
}

/** What `GET /gate/state` gives: enough to judge one day's tickets with no connection. */
export interface GateState {
  date: string;
  keys: TicketKey[];
  refunded: string[];
  used: Use[];
}

/** One scan as the gate records and sends it. */
export interface Scan {
  token: string;
  gate: string;
  scanned_at: string;
  scan_id: string;
}

export type ServerVerdict = 'valid_today' | 'other_day' | 'not_temple' | 'refunded' | 'used';

export type ScanAnswer =
  | { scan_id: string; verdict: ServerVerdict; first_use?: { at: string; gate: string }; flagged?: true }
  | { scan_id: string; error: string; message?: string };

/** `unchecked`: the gate has never had the keys, so only the server can judge the scan. */
export type VerdictKind = ServerVerdict | 'unchecked';

/** What the gate shows for a scan; `confirmed` once the server has judged it. */
export interface Shown {
  scanId: string;
  kind: VerdictKind;
  claims?: TicketClaims;
  firstUse?: { at: string; gate: string };
  flagged?: boolean;
  confirmed: boolean;
  /** The server refused the scan itself (a malformed field): nothing was recorded. */
  refused?: boolean;
}

function earliest(uses: (Use | undefined)[]): Use | undefined {
  return uses.filter((u): u is Use => !!u).sort((a, b) => a.at.localeCompare(b.at))[0];
}

/**
 * Judges a scan with what this gate knows: the day's saved state and the admissions it made itself and has
 * not yet seen come back from the server. Refunds and admissions of a saved state of another day say
 * nothing about today; its keys still read tickets.
 */
export async function judgeLocally(
  token: string,
  state: GateState | null,
  admitted: readonly Use[],
  today: string,
  now: Date,
): Promise<Pick<Shown, 'kind' | 'claims' | 'firstUse'>> {
  if (!state) return { kind: 'unchecked' };
  const reading = await readTicket(token, state.keys, now);
  const paymentId = reading.ok ? reading.claims.paymentId : '';
  const sameDay = state.date === today;
  const used = earliest([
    admitted.find((u) => u.payment_id === paymentId),
    sameDay ? state.used.find((u) => u.payment_id === paymentId) : undefined,
  ]);
  const verdict = gateVerdict(reading, today, {
    refunded: sameDay && state.refunded.includes(paymentId),
    used: used && { at: used.at, gate: used.gate },
  });
  if (verdict.kind === 'not_temple') return { kind: 'not_temple' };
  return {
    kind: verdict.kind,
    claims: verdict.claims,
    ...(verdict.kind === 'used' ? { firstUse: { at: verdict.at, gate: verdict.gate } } : {}),
  };
}

/** The shown verdict once the server answered its scan: the server's word wins, the ticket's details stay. */
export function withAnswer(shown: Shown, answer: ScanAnswer): Shown {
  if ('error' in answer) return { ...shown, confirmed: true, refused: true };
  return {
    scanId: shown.scanId,
    kind: answer.verdict,
    // A ticket that names no booking of ours has no details worth showing.
    claims: answer.verdict === 'not_temple' ? undefined : shown.claims,
    ...(answer.verdict === 'used' && (answer.first_use ?? shown.firstUse)
      ? { firstUse: answer.first_use ?? shown.firstUse }
      : {}),
    ...(answer.flagged ? { flagged: true } : {}),
    confirmed: true,
  };
}
