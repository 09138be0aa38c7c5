/*
 * Takes payments from order to settlement: a signed-in devotee creates an order and later submits
 * the gateway's result for verification, while the gateway itself posts signed events. Both ways
 * end in the payments module, whose outcome supplies the body of the answer. The two callers are
 * registered in separate Fastify scopes, because the webhook needs the raw request bytes and has
 * no session, while the devotee routes need parsed JSON and a user id. The sweeper held by the
 * context follows the life of the listening server.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { isValidWebhookSignature, type GatewayPayment, WEBHOOK_SIGNATURE_HEADER } from '../gateway';
import { maskKey } from '../logging';
import {
  createOrder,
  type OrderRequest,
  settleCapture,
  type VerifyRequest,
  verifyPayment,
} from '../payments';
import { checkOrderDetails, type OrderDetailsRequest } from '../tax/orderDetails';
import { ticketOfPayment } from '../tickets/issue';

/**
 * A number such as 12 and the text "12" both pass, so clients may send an id in either form.
 */
const idValue = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'integer' }] };
const gatewayId = { type: 'string', minLength: 1, maxLength: 64 };

/**
 * Checks shape and size. Which id belongs to which payment_type is not expressed here, so a body
 * that passes may still name neither id.
 */
const orderSchema = {
  body: {
    type: 'object',
    required: ['amount', 'payment_type'],
    properties: {
      amount: { type: 'number' },
      payment_type: { type: 'string', enum: ['seva', 'donation'] },
      seva_id: idValue,
      donation_id: idValue,
      date: { type: 'string', maxLength: 40 },
      pan: { type: 'string', maxLength: 20 },
      sankalpa: {
        type: 'object',
        additionalProperties: false,
        properties: {
          name: { type: 'string', maxLength: 200 },
          gotra: { type: 'string', maxLength: 200 },
          nakshatra: { type: 'string', maxLength: 40 },
          rashi: { type: 'string', maxLength: 40 },
        },
      },
    },
  },
};

/**
 * The three razorpay_ fields and the amount are required, the descriptive fields are optional. The
 * payment type may arrive as payment_type or as type, and here it is free text of up to 20
 * characters, not the enum of the order schema.
 */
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
      seva_name: { type: 'string', maxLength: 200 },
      donation_name: { type: 'string', maxLength: 200 },
      date: { type: 'string', maxLength: 40 },
    },
  },
};

/** The captured payment of a "payment.captured" event, or null for any other event. */
function capturedPayment(event: unknown): GatewayPayment | null {
  // The cast checks nothing at run time. The optional chaining below lets a JSON null, a number or
  // an event without a payload end as undefined instead of throwing.
  const e = event as { event?: unknown; payload?: { payment?: { entity?: Partial<GatewayPayment> } } } | null;
  const payment = e?.payload?.payment?.entity;
  if (e?.event !== 'payment.captured' || !payment) return null;
  // Ids follow the 64-character limit of gatewayId, and the amount must be an exact integer: 50000
  // passes, 500.5 and "50000" do not. A captured event that fails here becomes null and is
  // answered like an event of another kind.
  const ok =
    typeof payment.id === 'string' &&
    payment.id.length <= 64 &&
    typeof payment.order_id === 'string' &&
    payment.order_id.length <= 64 &&
    Number.isSafeInteger(payment.amount);
  // The cast vouches for the three fields tested above; other fields of the payment are still as
  // they were sent.
  return ok ? (payment as GatewayPayment) : null;
}

export async function paymentRoutes(app: FastifyInstance, ctx: AppContext) {
  app.register(async (devotee) => {
    // The hook is bound to this scope, so the webhook below stays reachable without a session. As
    // a preHandler it runs after schema validation, and the handlers rely on it for
    // request.userId.
    devotee.addHook('preHandler', requireUser(ctx));

    devotee.post<{ Body: OrderRequest & OrderDetailsRequest }>(
      '/create-order',
      { schema: orderSchema },
      async (request, reply) => {
        // Runs before the order is made, so that refused details leave no order behind.
        const details = await checkOrderDetails(ctx.store, request.body);
        if (details.refused) return reply.code(400).send({ success: false, ...details.refused });
        const outcome = await createOrder(ctx.payments, request.userId, request.body);
        // Saving waits for the order because the details are stored under its id, which exists
        // only after createOrder has succeeded.
        if (outcome.body.success) await details.save(request.userId, outcome.body.order_id as string);
        return reply
          .code(outcome.code)
          .headers(outcome.headers ?? {})
          .send(outcome.body);
      },
    );

    devotee.post<{ Body: VerifyRequest }>(
      '/verify-payment',
      { schema: verifySchema },
      async (request, reply) => {
        const outcome = await verifyPayment(ctx.payments, request.userId, request.body);
        // A booked seva's answer carries its ticket, so that the confirmation can show it at once.
        const ticket =
          outcome.body.status === 'Confirmed'
            ? await ticketOfPayment(ctx.store, ctx.tickets, outcome.body.payment_id as string)
            : undefined;
        // Without a ticket the body goes out unchanged, with no ticket key at all.
        return reply.code(outcome.code).send(ticket ? { ...outcome.body, ticket } : outcome.body);
      },
    );
  });

  // The gateway calls this, not a devotee: it is trusted by its signature over the exact bytes sent.
  app.register(async (gateway) => {
    // Swapping the parser inside this scope leaves the devotee routes with their parsed JSON.
    gateway.removeContentTypeParser('application/json');
    // The signature covers bytes, and parsing then serialising again could change spacing or
    // escapes and so break the match. The handler parses the buffer itself later.
    gateway.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    gateway.post('/webhook', async (request, reply) => {
      const raw = request.body;
      // A text/plain body arrives as a string and a missing body is no buffer either; both end
      // here, before the signature is computed.
      if (!Buffer.isBuffer(raw)) {
        return reply.code(400).send({ success: false, message: 'The event must be sent as JSON.' });
      }
      // Checked before the bytes are parsed, so an unsigned body never reaches JSON.parse or the
      // payments module.
      if (
        !isValidWebhookSignature(raw, request.headers[WEBHOOK_SIGNATURE_HEADER], ctx.options.webhookSecret)
      ) {
        return reply
          .code(400)
          .send({ success: false, code: 'invalid_signature', message: 'Invalid signature.' });
      }
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        return reply.code(400).send({ success: false, message: 'The event is not JSON.' });
      }
      const payment = capturedPayment(event);
      // Other events are acknowledged and ignored, so the gateway does not send them again.
      if (!payment) return { success: true, message: 'Event ignored.' };
      // Of the outcome's codes only 202 is passed on. An outcome coded 404, for example, is sent
      // as 200 with its body, whereas an exception thrown here still fails the request.
      const outcome = await settleCapture(ctx.payments, payment, 'webhook');
      if (outcome.body.code === 'order_not_found') {
        request.log.warn(
          { payment: maskKey(payment.id), order: payment.order_id },
          'captured payment of an unknown order',
        );
      }
      // The event was received and handled: a refund is an outcome, not a failed delivery.
      return reply.code(outcome.code === 202 ? 202 : 200).send(outcome.body);
    });
  });

  // Fastify runs onListen once the server accepts connections, so an app that is built but never
  // listens does not start the sweeper.
  app.addHook('onListen', async () => {
    ctx.sweeper.start();
  });
  // Awaited, so that closing the app waits until the sweeper has stopped.
  app.addHook('onClose', async () => {
    await ctx.sweeper.stop();
  });
}
