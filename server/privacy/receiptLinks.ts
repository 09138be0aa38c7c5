import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type AppContext, bearerToken } from '../context';
import { LinkSigner } from '../signedLinks';
import { receiptPath } from '../tax/receiptAccess';

export const RECEIPT_ROUTE = '/web/payment/download-receipt/:category/:paymentId';

// The same key as the links the tax routes hand out: both derive it from the token secret.
const signers = new WeakMap<AppContext, LinkSigner>();

function signerOf(ctx: AppContext): LinkSigner {
  let signer = signers.get(ctx);
  if (!signer) {
    signer = new LinkSigner(ctx.options.tokenSecret);
    signers.set(ctx, signer);
  }
  return signer;
}

/** Why a request for a receipt by its plain path is refused, or null when it carries a valid signature. */
function signatureRefusal(ctx: AppContext, request: FastifyRequest): string | null {
  const { category, paymentId } = request.params as { category: string; paymentId: string };
  const query = (request.query ?? {}) as Record<string, unknown>;
  if (query.sig === undefined && query.expires === undefined) {
    return 'Receipts open only from the app. Please open the receipt again from your history.';
  }
  const check = signerOf(ctx).check(receiptPath(category, paymentId), query, ctx.options.now());
  if (check === 'valid') return null;
  if (check === 'expired')
    return 'This receipt link has expired. Please open the receipt again from the app.';
  return 'This receipt link is not valid. Please open the receipt again from the app.';
}

/** Whether the request's bearer token is of the devotee who made the payment. */
async function isOwner(ctx: AppContext, request: FastifyRequest): Promise<boolean> {
  const token = bearerToken(request);
  const claims = token ? ctx.tokens.verify(token) : null;
  if (!claims || !(await ctx.store.accounts.sessionIsLive(claims.sessionId, claims.userId))) return false;
  const { paymentId } = request.params as { paymentId: string };
  const payment = await ctx.store.payments.payment(paymentId);
  return payment?.user_id === claims.userId;
}

/**
 * Once the temple turns plain receipt links off, a receipt opens only through a link the server signed or
 * for its own devotee signed in; the payment id alone, which travels in shared texts, no longer does.
 */
export function guardPlainReceipts(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.options.plainReceiptLinks) return;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = signatureRefusal(ctx, request);
    if (refusal === null || (await isOwner(ctx, request))) return;
    return reply.code(403).send({ success: false, code: 'receipt_link_required', message: refusal });
  };
  app.addHook('onRoute', (route) => {
    if (route.url !== RECEIPT_ROUTE) return;
    const own = route.preHandler
      ? Array.isArray(route.preHandler)
        ? route.preHandler
        : [route.preHandler]
      : [];
    route.preHandler = [guard, ...own];
  });
}
