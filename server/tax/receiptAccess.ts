import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AppContext, bearerToken } from '../context';
import type { PaymentRow } from '../payments';
import { type ReceiptLanguage, receiptPdf } from '../receipt';
import { LinkSigner } from '../signedLinks';
import { showsPan } from './donationReceipt';
import { printDonationReceipt } from './print';
import { ticketOf } from '../tickets/issue';

/** How long a receipt link handed to a devotee opens the receipt. */
export const RECEIPT_LINK_MINUTES = 15;

const signers = new WeakMap<AppContext, LinkSigner>();

function signerOf(ctx: AppContext): LinkSigner {
  let signer = signers.get(ctx);
  if (!signer) {
    signer = new LinkSigner(ctx.options.tokenSecret);
    signers.set(ctx, signer);
  }
  return signer;
}

/** The path a receipt is downloaded from, under the server's root. */
export const receiptPath = (category: string, paymentId: string) =>
  `/web/payment/download-receipt/${encodeURIComponent(category)}/${encodeURIComponent(paymentId)}`;

/** A link to a receipt that opens for whoever holds it until it expires. */
export function signedReceiptLink(ctx: AppContext, payment: PaymentRow, lang: ReceiptLanguage) {
  const expiresAt = new Date(ctx.options.now().getTime() + RECEIPT_LINK_MINUTES * 60_000);
  const path = signerOf(ctx).sign(
    `${receiptPath(payment.category, payment.payment_id)}?lang=${lang}`,
    expiresAt,
  );
  return { path, expiresAt };
}

/** The signed-in devotee of a request's bearer token, or null; nothing is answered here. */
async function signedInUser(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const token = bearerToken(request);
  const claims = token ? ctx.tokens.verify(token) : null;
  if (!claims || !(await ctx.store.accounts.sessionIsLive(claims.sessionId, claims.userId))) return null;
  return claims.userId;
}

/** Why a request may not have a receipt that shows a PAN, or null when it may. */
async function panRefusal(
  ctx: AppContext,
  request: FastifyRequest,
  payment: PaymentRow,
): Promise<string | null> {
  if ((await signedInUser(ctx, request)) === payment.user_id) return null;
  const query = (request.query ?? {}) as Record<string, unknown>;
  if (query.sig !== undefined || query.expires !== undefined) {
    const check = signerOf(ctx).check(
      receiptPath(payment.category, payment.payment_id),
      query,
      ctx.options.now(),
    );
    if (check === 'valid') return null;
    if (check === 'expired')
      return 'This receipt link has expired. Please open the receipt again from the app.';
    return 'This receipt link is not valid. Please open the receipt again from the app.';
  }
  return 'This receipt shows your PAN, so it opens only from the app while you are signed in.';
}

/**
 * Sends a successful payment's receipt: a donation's numbered receipt, or a seva's with its sankalpa. A receipt
 * that shows the donor's PAN goes only to its devotee, signed in or holding a link the server signed.
 */
export async function sendReceipt(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  payment: PaymentRow,
  devoteeName: string,
  lang: ReceiptLanguage,
) {
  const receipt =
    payment.category === 'donation' ? await ctx.store.receipts.ofPayment(payment.payment_id) : undefined;
  if (receipt && showsPan(receipt)) {
    const refusal = await panRefusal(ctx, request, payment);
    if (refusal) return reply.code(403).send({ success: false, code: 'receipt_private', message: refusal });
  }
  // A ticket admits at the gate: it is printed only for the devotee, never for whoever holds a payment id.
  const ticketShown = payment.category === 'seva' && (await panRefusal(ctx, request, payment)) === null;
  const pdf = receipt
    ? (await printDonationReceipt(ctx.store, payment.payment_id, lang))!
    : await sevaOrPlainReceipt(ctx, payment, devoteeName, lang, ticketShown);
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="Receipt_${payment.payment_id}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

async function sevaOrPlainReceipt(
  ctx: AppContext,
  payment: PaymentRow,
  devoteeName: string,
  lang: ReceiptLanguage,
  withTicket: boolean,
) {
  const sankalpa =
    payment.category === 'seva' ? await ctx.store.sankalpa.ofOrder(payment.order_id) : undefined;
  return receiptPdf(
    payment,
    devoteeName,
    lang,
    sankalpa,
    withTicket ? ticketOf(ctx.tickets, payment, sankalpa) : undefined,
    lang === 'kn' ? await typedKannadaName(ctx, payment) : undefined,
  );
}

/** The Kannada name staff typed for the payment's seva or fund, if any. */
async function typedKannadaName(ctx: AppContext, payment: PaymentRow): Promise<string | undefined> {
  const item = Number(payment.item_id);
  const row =
    payment.category === 'seva' ? await ctx.store.office.sevaRow(item) : await ctx.store.catalogue.fund(item);
  return row?.name_kn || undefined;
}
