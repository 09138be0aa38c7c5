/*
 * Plays the payment gateway inside the same server. The checkout script and /pay serve the browser
 * and need just the key id, while the /v1 routes serve API callers and demand the key id and
 * secret as Basic credentials. Paying captures the stored order at once and answers, and the
 * signed event follows later as a real HTTP request to the server's own webhook, so it passes the
 * same checks as any other event. Timers waiting to send such events are shared with the close
 * hook, which cancels them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { capturedEvent, readBasicAuth, WEBHOOK_SIGNATURE_HEADER, webhookSignature } from '../gateway';
import { ownBaseUrl } from '../ownAddress';
import { randomId, safeEqual } from '../security';
import { isUniqueViolation } from '../store';
import type { GatewayRefundRow } from '../store/office';

const payRequest = {
  body: {
    type: 'object',
    required: ['order_id', 'key'],
    properties: { order_id: { type: 'string', maxLength: 64 }, key: { type: 'string', maxLength: 64 } },
  },
};

/**
 * The simulated gateway: a browser checkout with the gateway's API, the capture behind its "Pay" (kept in
 * the gateway's ledger and announced by a signed webhook), and its API's "payments of this order".
 */
export async function simRoutes(app: FastifyInstance, ctx: AppContext) {
  // Read once, synchronously, at registration: a missing file fails the start and not a later
  // request, and a changed script needs a restart.
  const script = fs.readFileSync(path.join(__dirname, '..', 'public', 'checkout.js'), 'utf8');
  // Holds the timers that have not fired yet, so that closing can find them.
  const pendingWebhooks = new Set<ReturnType<typeof setTimeout>>();

  // Tries once. The status of the answer is not examined, so the log shows network failures and
  // the ten-second timeout, but not a webhook that answered 400.
  const sendWebhook = async (body: string) => {
    // Without an address of its own the server cannot be reached, and the event is dropped without
    // a log line.
    const base = ownBaseUrl(app.server);
    if (!base) return;
    try {
      // The signature is computed from the very string that is sent; serialising the event a
      // second time in between could make them differ.
      await fetch(`${base}/api/payment/webhook`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [WEBHOOK_SIGNATURE_HEADER]: webhookSignature(body, ctx.options.webhookSecret),
        },
        body,
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      // A lost webhook is what the sweep is for.
      app.log.warn({ err: error }, 'the simulated gateway could not deliver its webhook');
    }
  };

  // When no credentials can be read the answer is false before any comparison. Both user and
  // password must match.
  const authorised = (header: unknown) => {
    const credentials = readBasicAuth(header);
    return (
      !!credentials &&
      safeEqual(credentials.user, ctx.options.keyId) &&
      safeEqual(credentials.password, ctx.options.keySecret)
    );
  };
  // Uses the nested error object that the refund refusals use too, unlike the success: false
  // bodies of the checkout routes.
  const unauthorised = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('www-authenticate', 'Basic realm="gateway"')
      .send({ error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });

  // A timer left running would keep the process alive and then post to a server that has closed.
  // Events cancelled here are not delivered later.
  app.addHook('onClose', async () => {
    for (const timer of pendingWebhooks) clearTimeout(timer);
    pendingWebhooks.clear();
  });

  // With no-cache a browser must revalidate its copy before reuse, so a script changed by a
  // restart is picked up.
  app.get('/checkout.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  app.post<{ Body: { order_id: string; key: string } }>(
    '/pay',
    { schema: payRequest },
    async (request, reply) => {
      const { order_id: orderId, key } = request.body;
      // The browser sends the key id, which is public by nature; the key secret plays no part in
      // this route.
      if (!safeEqual(key, ctx.options.keyId)) {
        return reply.code(400).send({ success: false, message: 'The checkout key is not valid.' });
      }
      const row = await ctx.store.payments.order(orderId);
      if (!row) return reply.code(404).send({ success: false, message: 'Order not found.' });
      // The status alone does not decide: an order still marked created is also refused once a
      // payment is recorded for it.
      if (row.status !== 'created' || (await ctx.store.payments.hasPayment(orderId))) {
        return reply.code(409).send({ success: false, message: 'This order has already been paid.' });
      }
      // The amount comes from the stored order, in paise. The browser names just an order and has
      // no say in what is captured.
      const { payment, checkoutResult } = await ctx.gateway.capture(orderId, row.amount_paise);
      // With dropWebhooks set the capture still happens but is not announced, which leaves it to
      // the verify call or the sweep to settle.
      if (!ctx.options.dropWebhooks) {
        // Built before the delay, so the event carries the time of the capture and not that of its
        // delivery.
        const body = JSON.stringify(capturedEvent(payment, ctx.options.now()));
        // The answer to the browser does not wait for this timer. On firing it leaves the set
        // first, and the promise can be ignored because sendWebhook catches its own delivery
        // errors.
        const timer = setTimeout(() => {
          pendingWebhooks.delete(timer);
          void sendWebhook(body);
        }, ctx.options.webhookDelayMs);
        pendingWebhooks.add(timer);
      }
      return { success: true, ...checkoutResult };
    },
  );

  app.get<{ Params: { orderId: string } }>('/v1/orders/:orderId/payments', async (request, reply) => {
    if (!authorised(request.headers.authorization)) return unauthorised(reply);
    const items = await ctx.gateway.paymentsOfOrder(request.params.orderId);
    return { entity: 'collection', count: items.length, items };
  });

  // A full refund of a captured payment, once: the idempotency key names the request, and a payment is
  // refunded at most once whatever the keys.
  app.post<{ Params: { paymentId: string } }>('/v1/payments/:paymentId/refund', async (request, reply) => {
    if (!authorised(request.headers.authorization)) return unauthorised(reply);
    const refused = (description: string) =>
      reply.code(400).send({ error: { code: 'BAD_REQUEST_ERROR', description } });
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || key.length < 1 || key.length > 100) {
      return refused('An Idempotency-Key header is required.');
    }
    const { paymentId } = request.params;
    const capture = await ctx.store.office.gatewayCapture(paymentId);
    if (!capture) return refused('The id provided does not exist.');
    // Number() turns the amount and time into plain JSON numbers, whatever form the store returned
    // them in.
    const asRefund = (row: GatewayRefundRow) => ({
      id: row.refund_id,
      entity: 'refund',
      amount: Number(row.amount_paise),
      currency: 'INR',
      payment_id: row.payment_id,
      status: 'processed',
      created_at: Number(row.created_at),
    });
    // One read of the payment's refund: a refund made between two reads would look like another one.
    const earlier = async () => {
      // The payment is looked up before the key, so repeating a request under key K1 returns the
      // refund it made, while K2 for the same payment is refused.
      const made = await ctx.store.office.gatewayRefundOf(paymentId);
      if (made) {
        return made.idempotency_key === key
          ? asRefund(made)
          : refused('The payment has been fully refunded already.');
      }
      // Made meanwhile under this key, or under this key for another payment.
      const same = await ctx.store.office.gatewayRefundByKey(key);
      // Null means that neither the payment nor the key has a refund yet, the one case in which
      // the caller may insert.
      if (!same) return null;
      return same.payment_id === paymentId ? asRefund(same) : refused('The key was used for another refund.');
    };
    // A refusal is a reply object and so truthy, which means this returns refusals as well as
    // earlier refunds.
    const found = await earlier();
    if (found) return found;
    // The amount is that of the whole capture, as the request has no say in it. The time is in
    // whole Unix seconds: 1700000000999 ms becomes 1700000000.
    const row: GatewayRefundRow = {
      refund_id: randomId('rfnd_'),
      payment_id: paymentId,
      amount_paise: Number(capture.amount_paise),
      idempotency_key: key,
      created_at: Math.floor(ctx.options.now().getTime() / 1000),
    };
    // Two requests can both find nothing above and both get here. The store's unique constraint
    // lets one insert through and fails the other.
    try {
      await ctx.store.office.insertGatewayRefund(row);
    } catch (error) {
      // Another request of the same refund got there first.
      if (!isUniqueViolation(error)) throw error;
      // Reading again gives the loser the winner's refund if the keys agree, or the matching
      // refusal if they do not.
      return (await earlier()) ?? refused('The refund could not be made.');
    }
    return asRefund(row);
  });

  // The gateway's list of all payments, by capture time: from and to in Unix seconds, count at most 100.
  app.get<{ Querystring: Record<string, string | undefined> }>('/v1/payments', async (request, reply) => {
    if (!authorised(request.headers.authorization)) return unauthorised(reply);
    // Text that is not 1 to 12 digits falls back and is not rejected: count=abc gives 10,
    // count=250 is cut to 100 below, and count=0 stays 0.
    const number = (text: string | undefined, fallback: number) =>
      text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : fallback;
    const { from, to, skip, count } = request.query;
    const items = await ctx.gateway.paymentsBetween(
      number(from, 0),
      number(to, Math.floor(ctx.options.now().getTime() / 1000)),
      number(skip, 0),
      Math.min(number(count, 10), 100),
    );
    return { entity: 'collection', count: items.length, items };
  });
}
