import type { GatewayClient } from './gateway';
import { type PaymentContext, settleCapture } from './payments';
import { SIGN_IN_THROTTLE } from './signInThrottle';

// An order with no capture after this long was abandoned at the checkout; the sweep stops asking about it.
const ORDER_LIFETIME_MS = 7 * 24 * 3600 * 1000;
// Open orders asked about per sweep; the walk goes on from there at the next sweep.
const ORDERS_PER_SWEEP = 500;
const CAPTURES_PER_PAGE = 100;
// The gateway's list is read again this far back, for a capture it wrote a little late.
const CAPTURE_OVERLAP_SECONDS = 60;
// One number for every process of this server.
const SWEEP_LOCK = 0x73776565;

export interface SweepReport {
  checked: number;
  settled: number;
  failed: number;
}

export interface SweepSettings {
  intervalSeconds: number;
  atStart: boolean;
  graceSeconds: number;
}

/**
 * Reconciliation: captures the verification and the webhook did not bring are settled from the gateway's own
 * record. Each sweep reads the gateway's list of payments captured since the last sweep, so a new capture is
 * reached at the next sweep however many checkouts were abandoned; it also walks the open orders a page at a
 * time, asking about each and closing those abandoned for good. One process sweeps at a time.
 */
export class PaymentSweeper {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<SweepReport> | null = null;

  constructor(
    private readonly ctx: PaymentContext,
    private readonly gateway: GatewayClient,
    private readonly settings: SweepSettings,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  start(): void {
    if (this.settings.atStart) void this.run();
    if (this.settings.intervalSeconds > 0 && !this.timer) {
      this.timer = setInterval(() => void this.run(), this.settings.intervalSeconds * 1000);
      this.timer.unref();
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** One sweep; a call while one runs waits for that one instead of starting a second. */
  run(): Promise<SweepReport> {
    this.running ??= this.ctx.store
      .runAlone(SWEEP_LOCK, () => this.sweep())
      .then((report) => report ?? { checked: 0, settled: 0, failed: 0 })
      .catch((error: unknown) => {
        this.log('payment sweep failed', error);
        return { checked: 0, settled: 0, failed: 1 };
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async sweep(): Promise<SweepReport> {
    const report: SweepReport = { checked: 0, settled: 0, failed: 0 };
    const nowMs = this.ctx.now().getTime();
    const cutoffMs = nowMs - this.settings.graceSeconds * 1000;
    await this.recentCaptures(nowMs, cutoffMs, report);
    await this.openOrders(nowMs, cutoffMs, report);
    // Rows nobody reads any more: holds whose time ran out, limit counts of past windows, old sign-in failures.
    for (const day of await this.ctx.store.catalogue.expiredHoldDays(nowMs)) {
      await this.ctx.store.catalogue.releaseExpiredHolds(day.category_id, day.date, nowMs);
    }
    await this.ctx.store.limits.forget(nowMs, nowMs - SIGN_IN_THROTTLE.forgetAfterSeconds * 1000);
    return report;
  }

  /** The gateway's captures since the last sweep, up to the grace period. */
  private async recentCaptures(nowMs: number, cutoffMs: number, report: SweepReport): Promise<void> {
    const meta = this.ctx.store.meta;
    const until = Math.floor(cutoffMs / 1000);
    const stored = Number(await meta.get('sweep_captures_until'));
    const from =
      Number.isFinite(stored) && stored > 0
        ? stored - CAPTURE_OVERLAP_SECONDS
        : Math.floor((nowMs - ORDER_LIFETIME_MS) / 1000);
    try {
      for (let skip = 0; ; skip += CAPTURES_PER_PAGE) {
        const page = await this.gateway.paymentsBetween(from, until, skip, CAPTURES_PER_PAGE);
        for (const payment of page) {
          if (await this.ctx.store.payments.payment(payment.id)) continue;
          report.checked += 1;
          await settleCapture(this.ctx, payment, 'sweep');
          report.settled += 1;
        }
        if (page.length < CAPTURES_PER_PAGE) break;
      }
      await meta.set('sweep_captures_until', String(until));
    } catch (error) {
      // The walk of the open orders below still reaches them; the next sweep reads this stretch again.
      report.failed += 1;
      this.log('payment sweep: the list of captures could not be read', error);
    }
  }

  /** The next page of open orders past the grace period, from where the last sweep stopped. */
  private async openOrders(nowMs: number, cutoffMs: number, report: SweepReport): Promise<void> {
    const meta = this.ctx.store.meta;
    const saved = await meta.get('sweep_orders_after');
    let after: { createdMs: number; orderId: string } | null = null;
    if (saved) {
      const [createdMs, orderId] = JSON.parse(saved) as [number, string];
      after = { createdMs, orderId };
    }
    let orders = await this.ctx.store.payments.openOrders(cutoffMs, after, ORDERS_PER_SWEEP);
    // At the end of the list, the walk starts again from the oldest.
    if (orders.length < ORDERS_PER_SWEEP && after) {
      const seen = new Set(orders.map((o) => o.order_id));
      const fromStart = await this.ctx.store.payments.openOrders(
        cutoffMs,
        null,
        ORDERS_PER_SWEEP - orders.length,
      );
      orders = [...orders, ...fromStart.filter((o) => !seen.has(o.order_id))];
    }
    for (const order of orders) {
      report.checked += 1;
      try {
        const payments = await this.gateway.paymentsOfOrder(order.order_id);
        for (const payment of payments) {
          await settleCapture(this.ctx, payment, 'sweep');
          report.settled += 1;
        }
        if (payments.length === 0 && nowMs - (order.created_ms ?? 0) > ORDER_LIFETIME_MS) {
          await this.ctx.store.payments.expireOrder(order.order_id);
        }
      } catch (error) {
        // The next round asks again; one unreachable answer must not stop the others.
        report.failed += 1;
        this.log(`payment sweep: order ${order.order_id} not checked`, error);
      }
    }
    const last = orders[orders.length - 1];
    await meta.set('sweep_orders_after', last ? JSON.stringify([last.created_ms ?? 0, last.order_id]) : '');
  }
}
