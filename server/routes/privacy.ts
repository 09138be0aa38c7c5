/*
 * Publishes the privacy notice and lets a signed-in devotee accept or withdraw consent, export
 * their data and delete their account. Consent is bound to a version: the client reads the notice,
 * sends its version back, and acceptance is stored if that version is still the latest. The JSON
 * and PDF downloads render the same exported data. The public notice, the devotee's routes and the
 * retention timer are separate plugins, so the session hook covers just the routes that need it.
 * Times come from the clock in the context's options.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { instantText } from '../dates';
import { deleteOwnAccount } from '../privacy/deletion';
import { devoteeExport } from '../privacy/export';
import { devoteeExportPdf } from '../privacy/exportPdf';
import { consentState, currentNotice } from '../privacy/notice';
import { RetentionSweeper } from '../privacy/retention';
import { TooManyRequests } from '../security';
import { SignInThrottle } from '../signInThrottle';

const consentSchema = {
  body: {
    type: 'object',
    required: ['version'],
    properties: { version: { type: 'integer', minimum: 1 } },
  },
};

/**
 * The limit equals the longest password the registration form accepts, so none chosen there is
 * refused here for its length.
 */
const deleteSchema = {
  body: {
    type: 'object',
    required: ['password'],
    properties: { password: { type: 'string', maxLength: 256 } },
  },
};

/**
 * Any value other than exactly 'kn' means English, including a missing parameter or a repeated
 * one, which arrives as an array.
 */
const language = (lang: unknown) => (lang === 'kn' ? 'kn' : 'en');

/** The notice anyone may read, before signing in too. */
export async function privacyNoticeRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { lang?: string } }>('/notice', async (request, reply) => {
    const notice = await currentNotice(ctx.store, language(request.query.lang));
    if (!notice)
      return reply.code(404).send({ success: false, message: 'No privacy notice is published yet.' });
    return { success: true, ...notice };
  });
}

/** A devotee's consent, their data, its download and its deletion. */
export async function privacyUserRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));
  // Built once per registration and shared by the requests, not made anew for each attempt.
  const throttle = new SignInThrottle(ctx.store, ctx.options.now, ctx.options.signIn);

  app.get('/consent', async (request) => ({
    success: true,
    ...(await consentState(ctx.store, request.userId)),
  }));

  app.post<{ Body: { version: number } }>('/consent', { schema: consentSchema }, async (request, reply) => {
    // Read at the moment of acceptance, since a new notice may have been published after the app
    // showed its own. With version 3 in force, a request for 2 gets a 409 naming 3; with no notice
    // published, version is null.
    const current = await ctx.store.privacy.latestNoticeVersion();
    // Only the notice in force can be accepted: an app showing an older one shows the new one next.
    if (current === undefined || request.body.version !== current) {
      return reply.code(409).send({
        success: false,
        code: 'notice_changed',
        message: 'The privacy notice has changed. Please read it again.',
        version: current ?? null,
      });
    }
    // The consent state is read again after the write, so the answer shows what the store now
    // holds.
    await ctx.store.privacy.accept(request.userId, current, instantText(ctx.options.now()));
    return { success: true, ...(await consentState(ctx.store, request.userId)) };
  });

  app.post('/consent/withdraw', async (request) => {
    await ctx.store.privacy.withdraw(request.userId, instantText(ctx.options.now()));
    return { success: true, ...(await consentState(ctx.store, request.userId)) };
  });

  app.get('/export', async (request, reply) => {
    const data = await devoteeExport(ctx.store, request.userId, ctx.options.now());
    // Serialised here to give the file its two-space indentation; Fastify sends a string as it
    // stands.
    return reply
      .header('content-disposition', 'attachment; filename="temple-data.json"')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(data, null, 2));
  });

  app.get<{ Querystring: { lang?: string } }>('/export.pdf', async (request, reply) => {
    // Reduced to 'kn' or 'en' before use, so the file name below cannot carry text from the query.
    const lang = language(request.query.lang);
    const data = await devoteeExport(ctx.store, request.userId, ctx.options.now());
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="temple-data-${lang}.pdf"`)
      .send(await devoteeExportPdf(data, lang));
  });

  app.post<{ Body: { password: string } }>('/delete', { schema: deleteSchema }, async (request, reply) => {
    // The account is looked up first because the throttle counts by its e-mail key.
    const user = await ctx.store.accounts.findById(request.userId);
    // Without an account row or e-mail key the attempt is still counted, under a key such as
    // account:42 for user 42.
    const key = user?.email_key ?? `account:${request.userId}`;
    // The password is asked again: a stolen session must not try passwords here faster than at sign-in.
    const wait = await throttle.begin(request.ip, key);
    // Thrown before the password is compared, so a throttled request learns nothing about whether
    // it was right.
    if (wait > 0) throw new TooManyRequests(wait);
    const result = await deleteOwnAccount(
      ctx.store,
      request.userId,
      request.body.password,
      ctx.options.now(),
    );
    // This path returns without calling succeeded, so the attempt opened by begin is not reported
    // as a success.
    if (result === 'wrong_password') {
      return reply
        .code(403)
        .send({ success: false, code: 'wrong_password', message: 'The password is not right.' });
    }
    // Reached by every result except a wrong password, so an account that has vanished meanwhile
    // also ends its attempt here.
    await throttle.succeeded(request.ip, key);
    if (result === 'not_found') {
      return reply.code(404).send({ success: false, message: 'This account no longer exists.' });
    }
    return { success: true, message: 'Your account has been deleted.' };
  });
}

/** Retention on its timer, for the server's life. */
export async function retentionTimer(app: FastifyInstance, ctx: AppContext) {
  // The first callback reports an unused account by writing a log line; its date is the UTC day,
  // so 2027-03-31T20:00:00Z is written as 2027-03-31. The second passes the sweeper's own messages
  // to the log.
  const sweeper = new RetentionSweeper(
    ctx.store,
    ctx.options.retention,
    ctx.options.now,
    async (userId, deleteAfter) => {
      // No mail leaves this server: the office, which holds the address, tells the devotee.
      app.log.warn(
        `Account ${userId} is unused and flagged for deletion after ${deleteAfter.toISOString().slice(0, 10)}; please tell its devotee.`,
      );
      // The callback has no false case: writing the log line counts as having given the notice.
      return true;
    },
    (message, error) => app.log.warn({ err: error }, message),
  );
  app.addHook('onListen', async () => sweeper.start());
  // The arrow returns what stop() gives, so if that is a promise, closing waits for it.
  app.addHook('onClose', async () => sweeper.stop());
}
