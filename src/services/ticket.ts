import { isDonation, statusOf } from './historyFormat';
import type { HistoryRecord } from './answers/history';
import { isMap } from './resultMap';

/** The signed ticket in a backend answer or record: a text, or nothing (an older backend sends none). */
export function readTicket(map: unknown): string | undefined {
  const value = isMap(map) ? map.ticket : undefined;
  if (typeof value !== 'string') return undefined;
  const ticket = value.trim();
  return ticket === '' ? undefined : ticket;
}

/**
 * The ticket a history record shows at the gate: only a seva that stands Confirmed. A gift has none, and a seva
 * kept for refund or refunded will not be performed, whatever an answer carries.
 */
export function recordTicket(record: HistoryRecord): string | undefined {
  if (isDonation(record) || statusOf(record) !== 'Confirmed') return undefined;
  return record.ticket;
}
