import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { createOrder, type PaymentType, type VerifyRequest, verifyPayment } from '../payments';

const idValue = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'integer' }] };
const gatewayId = { type: 'string', minLength: 1, maxLength: 64 };

const orderSchema = {
  body: {
    type: 'object',
    required: ['amount', 'payment_type'],
    properties: {
      amount: { type: 'number' },
      payment_type: { type: 'string', enum: ['seva', 'donation'] },
    },
  },
};

const verifySchema = {
  body: {
    type: 'object',
    required: ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature', 'amount'],
    properties: {
      razorpay_payment_id: gatewayId,
      razorpay_order_id: gatewayId,
      razorpay_signature: { type: 'string', minLength: 1, maxLength: 128 },
      payment_type: { type: 'string', maxLength: 20 },
      type: { type: 'string', maxLength: 20 },
      order_id: gatewayId,
      amount: { type: 'number' },
      seva_id: idValue,
      donation_id: idValue,
      date: { type: 'string', maxLength: 40 },
    },
  },
};

export async function paymentRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));

  app.post<{ Body: { amount: number; payment_type: PaymentType } }>(
    '/create-order',
    { schema: orderSchema },
    async (request, reply) => {
      const outcome = createOrder(
        ctx.payments,
        request.userId,
        request.body.amount,
        request.body.payment_type,
      );
      return reply.code(outcome.code).send(outcome.body);
    },
  );

  app.post<{ Body: VerifyRequest }>('/verify-payment', { schema: verifySchema }, async (request, reply) => {
    const outcome = verifyPayment(ctx.payments, request.userId, request.body);
    return reply.code(outcome.code).send(outcome.body);
  });
}
