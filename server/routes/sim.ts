import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { capturedEvent, readBasicAuth, WEBHOOK_SIGNATURE_HEADER, webhookSignature } from '../gateway';
import { ownBaseUrl } from '../ownAddress';
import { safeEqual } from '../security';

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
  const script = fs.readFileSync(path.join(__dirname, '..', 'public', 'checkout.js'), 'utf8');
  const order = ctx.db.prepare(
    `SELECT o.status, o.amount_paise, p.payment_id FROM orders o LEFT JOIN payments p ON p.order_id = o.order_id
     WHERE o.order_id = ?`,
  );
  const pendingWebhooks = new Set<ReturnType<typeof setTimeout>>();

  const sendWebhook = async (body: string) => {
    const base = ownBaseUrl(app.server);
    if (!base) return;
    try {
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

  app.addHook('onClose', async () => {
    for (const timer of pendingWebhooks) clearTimeout(timer);
    pendingWebhooks.clear();
  });

  app.get('/checkout.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  app.post<{ Body: { order_id: string; key: string } }>(
    '/pay',
    { schema: payRequest },
    async (request, reply) => {
      const { order_id: orderId, key } = request.body;
      if (!safeEqual(key, ctx.options.keyId)) {
        return reply.code(400).send({ success: false, message: 'The checkout key is not valid.' });
      }
      const row = order.get(orderId) as
        { status: string; amount_paise: number; payment_id: string | null } | undefined;
      if (!row) return reply.code(404).send({ success: false, message: 'Order not found.' });
      if (row.status !== 'created' || row.payment_id) {
        return reply.code(409).send({ success: false, message: 'This order has already been paid.' });
      }
      const { payment, checkoutResult } = ctx.gateway.capture(orderId, row.amount_paise);
      if (!ctx.options.dropWebhooks) {
        const body = JSON.stringify(capturedEvent(payment, ctx.options.now()));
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
    const credentials = readBasicAuth(request.headers.authorization);
    if (
      !credentials ||
      !safeEqual(credentials.user, ctx.options.keyId) ||
      !safeEqual(credentials.password, ctx.options.keySecret)
    ) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="gateway"')
        .send({ error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
    }
    const items = ctx.gateway.paymentsOfOrder(request.params.orderId);
    return { entity: 'collection', count: items.length, items };
  });
}
