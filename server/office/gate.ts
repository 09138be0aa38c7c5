import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { instantText, templeDate } from '../dates';
import { isUniqueViolation } from '../store';
import type { GateScanRow, TicketUseRow } from '../store/gate';
import { readTicket, type TicketClaims } from '../ticketToken';
import { ADMITTING_STATUS } from '../tickets/issue';
import { invalid } from './errors';
import { queryDate } from './input';
import { type Access, requireStaff } from './session';

const GATE_ROLES: Access = ['admin', 'office', 'priest'];

// A gate that was offline all morning sends its queue at once; room for that, in one request.
const MAX_SCANS = 500;
const SCANS_BODY_LIMIT = 512 * 1024;

export type Verdict = 'valid_today' | 'other_day' | 'not_temple' | 'refunded' | 'used';

export interface Scan {
  token: string;
  gate: string;
  /** When the gate scanned it, as an ISO instant. */
  scanned_at: string;
  /** Made by the gate; a scan sent again under it is answered as the first time. */
  scan_id: string;
}

export type ScanAnswer =
  | { scan_id: string; verdict: Verdict; first_use?: { at: string; gate: string }; flagged?: true }
  | { scan_id: string; error: 'invalid'; message: string };

const shortText = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/** The scans of a request: `{scans: [...]}` or the list itself. A list that cannot be read is refused whole. */
function scansOf(body: unknown): unknown[] {
  const list = Array.isArray(body) ? body : (body as { scans?: unknown } | null)?.scans;
  if (!Array.isArray(list)) throw invalid('scans', 'The scans must be a list.');
  if (list.length > MAX_SCANS) throw invalid('scans', `At most ${MAX_SCANS} scans can be sent at once.`);
  for (const scan of list) {
    if (!shortText((scan as { scan_id?: unknown } | null)?.scan_id, 100)) {
      throw invalid('scan_id', 'Every scan needs a scan_id of at most 100 characters.');
    }
  }
  return list;
}

/** The scan's fields checked, and its instant as we store it; a gate whose clock runs ahead is taken as now. */
function checkScan(scan: Partial<Scan>, now: Date): { scan: Scan; at: Date } | string {
  if (!shortText(scan.token, 2000)) return 'The token must be the text the ticket reads as.';
  if (!shortText(scan.gate, 60)) return 'The gate must be named, in at most 60 characters.';
  const at = typeof scan.scanned_at === 'string' ? new Date(scan.scanned_at) : null;
  if (!at || Number.isNaN(at.getTime()) || !/^\d{4}-\d{2}-\d{2}T/.test(scan.scanned_at as string)) {
    return 'The scanned_at must be an ISO instant.';
  }
  return { scan: scan as Scan, at: at.getTime() > now.getTime() ? now : at };
}

function answerOf(row: GateScanRow, use: TicketUseRow | undefined): ScanAnswer {
  const answer: ScanAnswer = { scan_id: row.scan_id, verdict: row.verdict as Verdict };
  if (row.verdict === 'used' && use) answer.first_use = { at: use.scanned_at, gate: use.gate };
  if (row.flagged) answer.flagged = true;
  return answer;
}

/** Whether the ticket's claims are those of a booking we hold: a genuine key of another server signs nothing of ours. */
function isOurs(
  claims: TicketClaims,
  payment: { category: string; item_id: number; seva_date: string } | undefined,
): boolean {
  return (
    !!payment &&
    payment.category === 'seva' &&
    String(payment.item_id) === claims.sevaId &&
    payment.seva_date === claims.date
  );
}

/**
 * Records one scan and gives its verdict. The ticket's payment is locked while it is judged, so two gates'
 * scans of one ticket are judged one after the other. A ticket is let in once: by its earliest scan of its
 * day. A later scan reads "used"; it is flagged when the gate could not have known of the admission (none
 * had reached us when it scanned, and it was made at another gate), which means that gate let the ticket in
 * a second time. A scan that reaches us after a later admission takes that admission's place, and the later
 * one is flagged.
 */
async function judge(ctx: AppContext, staffId: number, scan: Scan, at: Date): Promise<ScanAnswer> {
  const scannedAt = instantText(at);
  const receivedAt = instantText(ctx.options.now());
  const base = {
    scan_id: scan.scan_id,
    gate: scan.gate.trim(),
    scanned_at: scannedAt,
    received_at: receivedAt,
    staff_id: staffId,
  };
  // Key expiry counts at the scan: a ticket let in offline before its key expired was let in rightly.
  const reading = await readTicket(scan.token, ctx.tickets.keys, at);
  if (!reading.ok) {
    const row = { ...base, payment_id: null, verdict: 'not_temple', flagged: 0 };
    await ctx.store.gate.insertScan(row);
    return answerOf(row, undefined);
  }
  const { claims } = reading;
  return ctx.store.transaction(async (tx) => {
    const payment = await tx.office.lockPayment(claims.paymentId);
    if (!isOurs(claims, payment)) {
      const row = { ...base, payment_id: null, verdict: 'not_temple', flagged: 0 };
      await tx.gate.insertScan(row);
      return answerOf(row, undefined);
    }
    const paymentId = claims.paymentId;
    const use = await tx.gate.use(paymentId);
    const record = async (verdict: Verdict, flagged = false) => {
      const row = { ...base, payment_id: paymentId, verdict, flagged: flagged ? 1 : 0 };
      await tx.gate.insertScan(row);
      return answerOf(row, await tx.gate.use(paymentId));
    };
    if (payment!.status !== ADMITTING_STATUS) return record('refunded');
    if (use && use.scanned_at <= scannedAt) {
      return record('used', use.received_at > scannedAt && use.gate !== base.gate);
    }
    if (claims.date !== templeDate(at)) return record('other_day');
    if (use) {
      // This scan came first: the admission recorded so far was the second one.
      await tx.gate.replaceUse({
        payment_id: paymentId,
        scan_id: base.scan_id,
        gate: base.gate,
        scanned_at: scannedAt,
      });
      await tx.gate.markScan(use.scan_id, 'used', use.gate !== base.gate);
    } else {
      await tx.gate.insertUse({
        payment_id: paymentId,
        seva_date: claims.date,
        scan_id: base.scan_id,
        gate: base.gate,
        scanned_at: scannedAt,
        received_at: receivedAt,
      });
    }
    return record('valid_today');
  });
}

async function stored(ctx: AppContext, scanId: string): Promise<ScanAnswer | null> {
  const row = await ctx.store.gate.scan(scanId);
  if (!row) return null;
  return answerOf(row, row.payment_id ? await ctx.store.gate.use(row.payment_id) : undefined);
}

/** Judges a batch of scans in the order they were made, and answers them in the order they were sent. */
export async function recordScans(ctx: AppContext, staffId: number, body: unknown): Promise<ScanAnswer[]> {
  const list = scansOf(body);
  const now = ctx.options.now();
  const checked = list.map((raw, index) => ({
    index,
    raw: raw as Partial<Scan>,
    check: checkScan(raw as Partial<Scan>, now),
  }));
  const answers: ScanAnswer[] = new Array(list.length);
  const order = [...checked].sort((a, b) => {
    const at = (c: (typeof checked)[number]) => (typeof c.check === 'string' ? 0 : c.check.at.getTime());
    return at(a) - at(b);
  });
  for (const { index, raw, check } of order) {
    const scanId = raw.scan_id as string;
    const earlier = await stored(ctx, scanId);
    if (earlier) answers[index] = earlier;
    else if (typeof check === 'string')
      answers[index] = { scan_id: scanId, error: 'invalid', message: check };
    else {
      try {
        answers[index] = await judge(ctx, staffId, check.scan, check.at);
      } catch (error) {
        // The same scan sent twice at once: the other request recorded it.
        const again = isUniqueViolation(error) ? await stored(ctx, scanId) : null;
        if (!again) throw error;
        answers[index] = again;
      }
    }
  }
  return answers;
}

/** What a gate keeps to judge tickets without a connection: the keys, the day's refunds and admissions. */
export async function gateState(ctx: AppContext, date: string) {
  const [refunded, uses] = await Promise.all([
    ctx.store.gate.refundedOfDay(date),
    ctx.store.gate.usesOfDay(date),
  ]);
  return {
    date,
    keys: ctx.tickets.keys,
    refunded,
    used: uses.map((u) => ({ payment_id: u.payment_id, at: u.scanned_at, gate: u.gate })),
  };
}

/** The gate's routes, for every staff role. */
export function gateRoutes(app: FastifyInstance, ctx: AppContext) {
  app.route({
    method: 'POST',
    url: '/gate/scans',
    bodyLimit: SCANS_BODY_LIMIT,
    preHandler: requireStaff(ctx, GATE_ROLES),
    handler: async (request: FastifyRequest) => ({
      scans: await recordScans(ctx, Number(request.staff.id), request.body),
    }),
  });
  app.route({
    method: 'GET',
    url: '/gate/state',
    preHandler: requireStaff(ctx, GATE_ROLES),
    handler: async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
      const query = request.query;
      const date =
        query.date === undefined || query.date === ''
          ? templeDate(ctx.options.now())
          : queryDate(query, 'date');
      return gateState(ctx, date);
    },
  });
}
