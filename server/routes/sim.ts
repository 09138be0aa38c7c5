import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { paymentSignature, randomId, safeEqual } from '../security';

const payRequest = {
  body: {
    type: 'object',
    required: ['order_id', 'key'],
    properties: { order_id: { type: 'string', maxLength: 64 }, key: { type: 'string', maxLength: 64 } },
  },
};

/** The simulated checkout: a browser script with the gateway's API, and the gateway's side of "Pay". */
export async function simRoutes(app: FastifyInstance, ctx: AppContext) {
  const script = fs.readFileSync(path.join(__dirname, '..', 'public', 'checkout.js'), 'utf8');
  const order = ctx.db.prepare(
    `SELECT o.status, p.payment_id FROM orders o LEFT JOIN payments p ON p.order_id = o.order_id WHERE o.order_id = ?`,
  );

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
      const row = order.get(orderId) as { status: string; payment_id: string | null } | undefined;
      if (!row) return reply.code(404).send({ success: false, message: 'Order not found.' });
      if (row.status !== 'created' || row.payment_id) {
        return reply.code(409).send({ success: false, message: 'This order has already been paid.' });
      }
      const paymentId = randomId('pay_');
      return {
        success: true,
        razorpay_payment_id: paymentId,
        razorpay_order_id: orderId,
        razorpay_signature: paymentSignature(orderId, paymentId, ctx.options.keySecret),
      };
    },
  );
}
