import type { GateStore } from './gateStore';
import type { Scan, ScanAnswer } from './judge';

/** As many scans as the server takes in one request. */
export const BATCH = 500;

/**
 * Sends the waiting scans, oldest first, in batches, and drops each one the server answered (an answer is
 * a verdict, or a refusal of the scan that the server did not record). A scan whose answer never came stays
 * and is sent again: the server answers a resent scan_id from its record. A failed request throws, leaving
 * the rest waiting.
 */
export async function sendWaiting(
  store: GateStore,
  send: (scans: Scan[]) => Promise<ScanAnswer[]>,
): Promise<ScanAnswer[]> {
  const answers: ScanAnswer[] = [];
  for (;;) {
    const batch = await store.queued(BATCH);
    if (batch.length === 0) return answers;
    const sent = new Set(batch.map((s) => s.scan_id));
    const answered = (await send(batch)).filter((a) => sent.has(a.scan_id));
    await store.remove(answered.map((a) => a.scan_id));
    answers.push(...answered);
    // An answer that names none of the batch would send it again for ever.
    if (answered.length < batch.length) return answers;
  }
}

/** The wait before the next try after `failures` failed sends in a row: 2 s, doubling, at most a minute. */
export function retryDelay(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, failures - 1));
}
