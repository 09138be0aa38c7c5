/** What fetching a receipt gave: its bytes, or why there are none. */
export type ReceiptDownload = { ok: true; bytes: Uint8Array } | { ok: false; reason: string };

// A receipt that has not arrived by then is treated as unavailable, so no progress dialog waits for ever.
export const RECEIPT_TIME_LIMIT_MS = 30_000;

export class ReceiptService {
  /** A plain GET of the receipt address: no header and no token. Never throws. */
  static async download(url: string, timeLimitMs = RECEIPT_TIME_LIMIT_MS): Promise<ReceiptDownload> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (response.status !== 200) return { ok: false, reason: `HTTP ${response.status}` };
      return { ok: true, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      return { ok: false, reason: String(error) };
    } finally {
      clearTimeout(timer);
    }
  }
}
