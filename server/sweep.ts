import type { GatewayClient } from './gateway';
import { expireOrder, openOrdersBefore, type PaymentContext, settleCapture } from './payments';

// An order with no capture after this long was abandoned at the checkout; the sweep stops asking about it.
const ORDER_LIFETIME_MS = 7 * 24 * 3600 * 1000;
const ORDERS_PER_SWEEP = 500;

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
 * Reconciliation: orders still open after the grace period are settled from the gateway's own record
 * of what it captured, so a payment whose verification and webhook were both lost still ends somewhere.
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
    this.running ??= this.sweep().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sweep(): Promise<SweepReport> {
    const now = this.ctx.now().getTime();
    const report: SweepReport = { checked: 0, settled: 0, failed: 0 };
    for (const order of openOrdersBefore(
      this.ctx,
      now - this.settings.graceSeconds * 1000,
      ORDERS_PER_SWEEP,
    )) {
      report.checked += 1;
      try {
        const payments = await this.gateway.paymentsOfOrder(order.order_id);
        for (const payment of payments) {
          settleCapture(this.ctx, payment, 'sweep');
          report.settled += 1;
        }
        if (payments.length === 0 && now - (order.created_ms ?? 0) > ORDER_LIFETIME_MS) {
          expireOrder(this.ctx, order.order_id);
        }
      } catch (error) {
        // The next sweep asks again; one unreachable answer must not stop the others.
        report.failed += 1;
        this.log(`payment sweep: order ${order.order_id} not checked`, error);
      }
    }
    return report;
  }
}
