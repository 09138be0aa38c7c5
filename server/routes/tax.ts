/*
 * Gives a signed-in devotee links to receipts and a yearly donation statement as a PDF. The
 * receipt route signs a link for one payment after checking that it belongs to the caller, and the
 * statement route gathers the caller's receipts of one financial year. The session hook supplies
 * the user id that both depend on.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { templeDate } from '../dates';
import { financialYearDates, financialYearOf } from '../financialYear';
import { isSuccessfulStatus } from '../payments';
import { signedReceiptLink } from '../tax/receiptAccess';
import { statementPdf } from '../tax/statement';
import { findUser } from '../users';

const linkSchema = {
  body: {
    type: 'object',
    required: ['payment_id'],
    properties: {
      payment_id: { type: 'string', minLength: 1, maxLength: 64 },
      lang: { type: 'string', enum: ['en', 'kn'] },
    },
  },
};

/**
 * financialYearDates throws on a year it does not accept. Turning that into false keeps the rule
 * for a valid year in one place.
 */
const isFinancialYear = (year: string) => {
  try {
    financialYearDates(year);
    return true;
  } catch {
    return false;
  }
};

/** A devotee's own tax papers: links to their receipts, and the year's statement of their donations. */
export async function taxRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));

  app.post<{ Body: { payment_id: string; lang?: 'en' | 'kn' } }>(
    '/receipt-link',
    { schema: linkSchema },
    async (request, reply) => {
      const payment = await ctx.store.payments.payment(request.body.payment_id);
      // A payment of another devotee gets the same 404 as an unknown id or an unsuccessful
      // payment, so the answer does not reveal that it exists.
      if (!payment || payment.user_id !== request.userId || !isSuccessfulStatus(payment.status)) {
        return reply.code(404).send({ success: false, message: 'No receipt was found for this payment.' });
      }
      const { path, expiresAt } = signedReceiptLink(ctx, payment, request.body.lang ?? 'en');
      // The full url uses the protocol and host the request came with; path is given too, for a
      // client that reaches the server under another base.
      return {
        success: true,
        url: `${request.protocol}://${request.host}${path}`,
        path,
        expires_at: expiresAt.toISOString(),
      };
    },
  );

  app.get<{ Querystring: { year?: string; lang?: string } }>('/statement', async (request, reply) => {
    // Without a year, the temple's own calendar date decides, not the server's time zone.
    const year = request.query.year ?? financialYearOf(templeDate(ctx.options.now()));
    // A repeated parameter arrives as an array, hence the type test. The year must pass before it
    // goes into the query and the file name.
    if (typeof year !== 'string' || !isFinancialYear(year)) {
      return reply
        .code(400)
        .send({ success: false, message: 'The year must be a financial year written like 2026-27.' });
    }
    const lang = request.query.lang === 'kn' ? 'kn' : 'en';
    // The assertion relies on the session hook having admitted a user whose row still exists.
    const devotee = (await findUser(ctx.store, request.userId))!;
    // Name and PAN come from the account as it is now, and the donations from the stored receipts
    // of that year.
    const pdf = await statementPdf(await ctx.store.receipts.ofDonorInYear(request.userId, year), {
      lang,
      financialYear: year,
      donorName: devotee.name,
      donorPan: devotee.pan,
      trust: await ctx.store.trust.get(),
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="Donations_${year}.pdf"`)
      .send(pdf);
  });
}
