/*
 * Builds the objects that payment handling shares from one store and one set of resolved options,
 * and hands them back for the caller to wire up. The sweeper gets the same context object that is
 * returned, so both work with the same keys, hold limits and clock.
 */
import type { FastifyInstance } from 'fastify';

import type { Calendar } from './calendar';
import type { ResolvedOptions } from './config';
import { GatewayClient, GatewayLedger } from './gateway';
import { ownBaseUrl } from './ownAddress';
import type { PaymentContext } from './payments';
import type { Store } from './store';
import { PaymentSweeper, type SweepReport } from './sweep';

/**
 * Type information only: nothing below attaches the method to the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Runs one reconciliation sweep now (tests; the server runs its own on a timer). */
    sweepPayments(): Promise<SweepReport>;
  }
}

const LIVE_GATEWAY_API = 'https://api.razorpay.com';

/** The payment side of the server: settlement context, the simulated gateway's ledger and the sweep. */
export function paymentParts(
  app: FastifyInstance,
  store: Store,
  calendar: Calendar,
  options: ResolvedOptions,
) {
  const payments: PaymentContext = {
    store,
    calendar,
    holdMinutes: options.holdMinutes,
    holdsPerAccount: options.holdsPerAccount,
    keyId: options.keyId,
    keySecret: options.keySecret,
    webhookSecret: options.webhookSecret,
    now: options.now,
  };
  const gatewayUrl = () =>
    options.gatewayApiUrl ??
    (options.simulatedCheckout ? `${ownBaseUrl(app.server) ?? 'http://127.0.0.1'}/sim` : LIVE_GATEWAY_API);
  const gatewayClient = new GatewayClient(gatewayUrl, options.keyId, options.keySecret);
  const sweeper = new PaymentSweeper(
    payments,
    gatewayClient,
    {
      intervalSeconds: options.sweepIntervalSeconds,
      atStart: options.sweepAtStart,
      graceSeconds: options.sweepGraceSeconds,
    },
    (message, error) => app.log.warn({ err: error }, message),
  );
  return {
    payments,
    gateway: new GatewayLedger(store, options.keySecret, options.now),
    sweeper,
    gatewayClient,
  };
}
