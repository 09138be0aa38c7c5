/*
 * Registers the office's HTTP routes on a Fastify instance and binds them to the staff who may
 * call them. Hooks and the error handler are set up first; then every route except sign-in and
 * those gateRoutes adds is declared through one helper, which puts the staff check ahead of the
 * handler. Handlers read and check the request, hand the work to a function or the store, and
 * throw on refusal, leaving the error handler to shape the answer. Changes to staff accounts
 * written out here share a transaction with their audit entry, so neither is kept without the
 * other.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { logPersonalDataViews, VIEW_ACTION } from '../privacy/staffAccess';
import type { ReceiptLanguage } from '../receipt';
import { hashPassword, TooManyRequests, verifyPassword } from '../security';
import type { StaffRole } from '../store/schema';
import { yearForm10bd } from '../tax/form10bd';
import { audit, auditRecord } from './audit';
import {
  appUpdateRecord,
  eventRecord,
  fundRecord,
  removeEvent,
  removeFund,
  removeSeva,
  saveAppUpdate,
  saveEvent,
  saveFund,
  saveSeva,
  sevaRecords,
} from './catalogue';
import { cancelBooking } from './cancel';
import { counterBooking, counterDonation, counterReceipt, counterRecord } from './counter';
import { dayClose } from './dayClose';
import { bookings, dayList, dayListPdf } from './dayList';
import { conflict, invalid, notFound, OfficeError } from './errors';
import { gateRoutes } from './gate';
import { bodyOf, numericId, queryDate, text } from './input';
import { applyList, listQuery, sendPage } from './lists';
import { markPersonalDataViews } from './personalData';
import { pendingRefunds, refundPayment } from './refunds';
import { bookingCsv, bookingReport, donationCsv, donationReport } from './reports';
import { type Access, actorOf, requireStaff, signIn, signOut } from './session';
import {
  checkNewStaff,
  createStaff,
  leavesNoAdmin,
  oneTimePassword,
  ROLES,
  sessionStaff,
  staffRecord,
} from './staff';
import { saveTempleClosures, templeClosures } from './templeClosures';
import { financialYear, noticeRecord, saveNotice, saveTrust, trustRecord } from './trust';
import { codeStep, enrolment, newTotpSecret, openTotpSecret, sealTotpSecret } from './totp';

/**
 * The lists are sets of roles, not ranks, so admin is named in each of them.
 */
const A: StaffRole[] = ['admin'];
const AO: StaffRole[] = ['admin', 'office'];
const AOP: StaffRole[] = ['admin', 'office', 'priest'];

type Query = Record<string, unknown>;
type Params = { id: string };
type Req = FastifyRequest<{ Params: Params; Querystring: Query; Body: unknown }>;

const MIN_PASSWORD = 10;

/**
 * A missing lang means English. A parameter given twice arrives as an array and is refused like
 * any other unknown value.
 */
function language(query: Query): ReceiptLanguage {
  const lang = query.lang ?? 'en';
  if (lang !== 'en' && lang !== 'kn') throw invalid('lang', 'The language must be en or kn.');
  return lang;
}

/**
 * The inline disposition lets a browser show the PDF in place, where sendCsv asks for a download.
 */
const sendPdf = (reply: FastifyReply, pdf: Buffer, name: string) =>
  reply.type('application/pdf').header('content-disposition', `inline; filename="${name}"`).send(pdf);

/** The office API: staff sessions, the catalogue, bookings, the counter, refunds, the day's close, reports. */
export async function officeRoutes(app: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.options.now();
  // The listener is optional and is looked up at each call, so one set on the context after
  // registration is still reached.
  const catalogueChanged = () => ctx.catalogueChanged?.();
  // Each view of devotees' personal data is written to the audit log before the answer leaves.
  markPersonalDataViews(app);
  // The marking above has to stay ahead of the route declarations, because Fastify calls an
  // onRoute hook only for routes added after it. The actor is null for a request that carries no
  // staff member.
  logPersonalDataViews(app, {
    actor: (request) => (request.staff ? actorOf(request) : null),
    write: (entry) => ctx.store.audit.insert(entry),
    now,
  });

  // The order of the tests matters: the office's own refusals and rate limits bring their own
  // answer, then come schema failures and other client errors, and whatever is left counts as a
  // server fault.
  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error instanceof OfficeError) return reply.code(error.status).send(error.body());
    if (error instanceof TooManyRequests) {
      return reply.code(429).header('retry-after', error.retryAfterSeconds).send({
        error: 'rate_limited',
        message: error.message,
        retry_after: error.retryAfterSeconds,
      });
    }
    if (error.validation) return reply.code(400).send({ error: 'invalid', message: error.message });
    // Fastify's own errors carry a status, such as 413 for a body that is too large, and keep it.
    // An error without one, such as a TypeError in a handler, becomes 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'invalid', message: error.message || 'Bad request.' });
    }
    // The details go to the log alone; the caller gets a fixed sentence, so that no internal
    // message leaves the server.
    request.log.error({ err: error }, 'office request failed');
    return reply.code(500).send({ error: 'server', message: 'Something went wrong on the server.' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', message: 'No such office route.' }),
  );

  // Declares a route with its access rule. The preHandler runs after the body is parsed and before
  // the handler, which is why handlers can read request.staff without testing for it. What a
  // handler resolves to is sent as the answer.
  const route = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    access: Access,
    handler: (request: Req, reply: FastifyReply) => Promise<unknown>,
  ) => app.route({ method, url, preHandler: requireStaff(ctx, access), handler });

  // The session.
  app.post('/session', signIn(ctx));
  // Returning the CSRF token here lets a console page that was reloaded fetch it again within the
  // same session.
  route('GET', '/session', 'session', async (request) => ({
    staff: sessionStaff(request.staff),
    csrfToken: request.csrfToken,
  }));
  route('DELETE', '/session', 'session', (request, reply) => signOut(ctx, request, reply));

  // Starts enrolment. The new secret goes into totp_pending only, and totp_secret stays null until
  // a code is confirmed, so an abandoned set-up does not switch the second factor on. Starting
  // again replaces the pending secret, and codes from the earlier one no longer confirm.
  route('POST', '/totp/setup', 'session', async (request) => {
    if (request.staff.totp_secret !== null) {
      throw conflict('conflict', 'A second factor is set up already; an admin can reset it.');
    }
    const secret = newTotpSecret();
    await ctx.store.transaction(async (tx) => {
      await tx.staff.update(Number(request.staff.id), {
        totp_pending: sealTotpSecret(ctx.options.tokenSecret, secret),
      });
      // The secret itself stays out of the log.
      await audit(tx, actorOf(request), now(), {
        action: 'start_second_factor',
        entity: 'staff',
        entityId: request.staff.id,
      });
    });
    // The plain secret is handed on for this answer only; the staff row holds it sealed.
    return enrolment(request.staff.username, secret);
  });

  // Finishes enrolment by proving that the owner's app produces codes from the pending secret.
  route('POST', '/totp/confirm', 'session', async (request) => {
    const code = text(bodyOf(request.body), 'code', 10, true)!;
    const sealed = request.staff.totp_pending;
    // A set-up never started and a sealed value that does not open both leave pending empty, and
    // both are answered by asking the owner to start again.
    const pending = sealed ? openTotpSecret(ctx.options.tokenSecret, sealed) : null;
    if (!sealed || !pending)
      throw conflict('conflict', 'Please start the set-up of the authenticator app first.');
    const step = await codeStep(pending, code, now());
    if (step === null) throw new OfficeError(400, 'bad_code', 'The code is not right.', 'code');
    const id = Number(request.staff.id);
    await ctx.store.transaction(async (tx) => {
      // The sealed value moves from pending to active as it stands, without being sealed anew, and
      // the time step of the accepted code is stored in the same update.
      await tx.staff.update(id, { totp_secret: sealed, totp_pending: null, totp_last_step: step });
      await audit(tx, actorOf(request), now(), {
        action: 'enrol_second_factor',
        entity: 'staff',
        entityId: id,
        before: { totp_enabled: false },
        after: { totp_enabled: true },
      });
    });
    // The row is read again because request.staff was loaded before the update and still shows no
    // second factor.
    return { staff: sessionStaff((await ctx.store.staff.byId(id))!) };
  });

  route('PUT', '/password', 'session', async (request, reply) => {
    const body = bodyOf(request.body);
    // Anything but a string is taken as empty text, so the checks below work on a string whatever
    // the body held.
    const current = typeof body.current === 'string' ? body.current : '';
    const next = typeof body.password === 'string' ? body.password : '';
    if (!(await verifyPassword(current, request.staff.password_hash))) {
      throw new OfficeError(400, 'invalid', 'The current password is not right.', 'current');
    }
    // The length is taken as typed, with no trimming: 9 characters are refused, 10 and 256 pass,
    // and 257 are refused.
    if (next.length < MIN_PASSWORD || next.length > 256) {
      throw invalid('password', `The new password must have ${MIN_PASSWORD} to 256 characters.`);
    }
    // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
    // open.
    const hash = await hashPassword(next);
    await ctx.store.transaction(async (tx) => {
      // Clears the flag that a password reset by an admin sets to 1.
      await tx.staff.update(Number(request.staff.id), { password_hash: hash, must_change_password: 0 });
      await audit(tx, actorOf(request), now(), {
        action: 'change_password',
        entity: 'staff',
        entityId: request.staff.id,
      });
    });
    return reply.code(204).send();
  });

  // The catalogue.
  route('GET', '/sevas', AO, async (request, reply) => {
    // All sevas are loaded and the page is cut from them in memory. The other catalogue lists work
    // the same way, unlike the audit log, which is paged by the store.
    const { page, total, from } = applyList(await sevaRecords(ctx.store), listQuery(request.query), [
      'name',
      'name_kn',
      'category',
    ]);
    return sendPage(reply, 'sevas', page, from, total);
  });
  const oneSeva = async (id: string) => {
    // Ids are compared as text, so 7 finds seva 7 but 07 finds nothing.
    const found = (await sevaRecords(ctx.store)).find((s) => String(s.id) === id);
    if (!found) throw notFound('seva');
    return found;
  };
  // Gives either a number or a rejected promise, so callers must await it; without the await, a
  // bad id would reach the save or the removal as a promise instead of ending in a not-found
  // answer.
  const sevaId = (id: string) => numericId(id) ?? Promise.reject(notFound('seva'));
  route('GET', '/sevas/:id', AO, async (request) => oneSeva(request.params.id));
  // Creating and changing share saveSeva; null in place of the id stands for a seva that does not
  // exist yet. Funds and events follow the same pattern.
  route('POST', '/sevas', AO, async (request) =>
    saveSeva(ctx.store, actorOf(request), now(), null, bodyOf(request.body), catalogueChanged),
  );
  route('PUT', '/sevas/:id', AO, async (request) =>
    saveSeva(
      ctx.store,
      actorOf(request),
      now(),
      await sevaId(request.params.id),
      bodyOf(request.body),
      catalogueChanged,
    ),
  );
  route('DELETE', '/sevas/:id', AO, async (request) =>
    removeSeva(ctx.store, actorOf(request), now(), await sevaId(request.params.id), catalogueChanged),
  );

  route('GET', '/temple-closures', AO, async () => templeClosures(ctx.store, now()));
  route('PUT', '/temple-closures', AO, async (request) =>
    saveTempleClosures(ctx.store, actorOf(request), now(), bodyOf(request.body), catalogueChanged),
  );

  // The categories a seva belongs to, for the console's choice of one; they are changed through their sevas.
  const categoryRecords = async () =>
    (await ctx.store.catalogue.categories()).map((c) => ({
      id: c.id,
      name: c.name,
      seva_type: c.seva_type,
      weekdays: c.weekdays,
      places_per_day: c.daily_capacity,
    }));
  route('GET', '/categories', AO, async (request, reply) => {
    const { page, total, from } = applyList(await categoryRecords(), listQuery(request.query), ['name']);
    return sendPage(reply, 'categories', page, from, total);
  });
  route('GET', '/categories/:id', AO, async (request) => {
    // Category ids are text and are compared as they come, with no numeric check.
    const found = (await categoryRecords()).find((c) => c.id === request.params.id);
    if (!found) throw notFound('category');
    return found;
  });

  const fundId = (id: string) => numericId(id) ?? Promise.reject(notFound('fund'));
  route('GET', '/funds', AO, async (request, reply) => {
    const records = (await ctx.store.catalogue.funds()).map(fundRecord);
    const { page, total, from } = applyList(records, listQuery(request.query), ['name', 'name_kn']);
    return sendPage(reply, 'funds', page, from, total);
  });
  route('GET', '/funds/:id', AO, async (request) => {
    const row = await ctx.store.catalogue.fund(await fundId(request.params.id));
    if (!row) throw notFound('fund');
    return fundRecord(row);
  });
  route('POST', '/funds', AO, async (request) =>
    saveFund(ctx.store, actorOf(request), now(), null, bodyOf(request.body)),
  );
  route('PUT', '/funds/:id', AO, async (request) =>
    saveFund(ctx.store, actorOf(request), now(), await fundId(request.params.id), bodyOf(request.body)),
  );
  route('DELETE', '/funds/:id', AO, async (request) =>
    removeFund(ctx.store, actorOf(request), now(), await fundId(request.params.id)),
  );

  route('GET', '/events', AO, async (request, reply) => {
    const records = (await ctx.store.catalogue.events()).map(eventRecord);
    const { page, total, from } = applyList(records, listQuery(request.query), [
      'title',
      'title_kn',
      'venue',
    ]);
    return sendPage(reply, 'events', page, from, total);
  });
  // Event ids go to the store as text too, so an id of any form is simply looked up and answered
  // as not found when there is no row.
  route('GET', '/events/:id', AO, async (request) => {
    const row = await ctx.store.office.event(request.params.id);
    if (!row) throw notFound('event');
    return eventRecord(row);
  });
  route('POST', '/events', AO, async (request) =>
    saveEvent(ctx.store, actorOf(request), now(), null, bodyOf(request.body)),
  );
  route('PUT', '/events/:id', AO, async (request) =>
    saveEvent(ctx.store, actorOf(request), now(), request.params.id, bodyOf(request.body)),
  );
  route('DELETE', '/events/:id', AO, async (request) =>
    removeEvent(ctx.store, actorOf(request), now(), request.params.id),
  );

  // Read once, when the routes are registered; a later change of the option does not reach these
  // handlers.
  const updateDefaults = ctx.options.updateInfo;
  // There is one announcement, served as a list of one (from 0, total 1) so that it has the shape
  // of the other lists. Its fixed id is current, and the routes below refuse any other.
  route('GET', '/app-update', AO, async (_request, reply) =>
    sendPage(reply, 'app-update', [await appUpdateRecord(ctx.store, updateDefaults)], 0, 1),
  );
  route('GET', '/app-update/:id', AO, async (request) => {
    if (request.params.id !== 'current') throw notFound('announcement');
    return appUpdateRecord(ctx.store, updateDefaults);
  });
  route('PUT', '/app-update/:id', AO, async (request) => {
    if (request.params.id !== 'current') throw notFound('announcement');
    return saveAppUpdate(ctx.store, actorOf(request), now(), updateDefaults, bodyOf(request.body));
  });

  // Staff accounts and the audit log.
  const staffRow = async (id: string) => {
    // An id that is no number is answered like an unknown one, without asking the store.
    const n = numericId(id);
    const row = n === null ? undefined : await ctx.store.staff.byId(n);
    if (!row) throw notFound('staff member');
    return row;
  };
  route('GET', '/staff', A, async (request, reply) => {
    const records = (await ctx.store.staff.all()).map(staffRecord);
    const { page, total, from } = applyList(records, listQuery(request.query), ['username', 'name', 'role']);
    return sendPage(reply, 'staff', page, from, total);
  });
  route('GET', '/staff/:id', A, async (request) => staffRecord(await staffRow(request.params.id)));
  route('POST', '/staff', A, async (request) => {
    // The body is checked before createStaff is called, so a refused one changes nothing.
    const made = await createStaff(ctx.store, actorOf(request), checkNewStaff(bodyOf(request.body)), now());
    return { ...made.record, oneTimePassword: made.oneTimePassword };
  });
  // Changes only what the body names: a missing name, role or active keeps its present value. All
  // checks of the body come before the transaction.
  route('PUT', '/staff/:id', A, async (request) => {
    const row = await staffRow(request.params.id);
    const body = bodyOf(request.body);
    const name = text(body, 'name', 100, false);
    if (name === '') throw invalid('name', 'The name must not be empty.');
    if (body.role !== undefined && !ROLES.includes(body.role as StaffRole)) {
      throw invalid('role', 'The role must be admin, office or priest.');
    }
    if (body.active !== undefined && typeof body.active !== 'boolean') {
      throw invalid('active', 'The active must be true or false.');
    }
    // A lost phone: an admin clears the second factor, and its owner enrols again.
    if (body.totp_enabled !== undefined && body.totp_enabled !== false && row.totp_secret === null) {
      // Sending true for an account that already has a second factor does not end here and changes
      // nothing, so a form may send the whole record back.
      throw invalid('totp_enabled', 'A second factor is set up by its owner, not by an admin.');
    }
    const role = (body.role as StaffRole | undefined) ?? row.role;
    // The store keeps active as 1 or 0, while the API speaks of true and false; it is turned back
    // in the update below.
    const active = (body.active as boolean | undefined) ?? row.active === 1;
    const clearTotp = body.totp_enabled === false && row.totp_secret !== null;
    return ctx.store.transaction(async (tx) => {
      // Asked through tx, with the role and state the row is about to get, so the check and the
      // change belong to one transaction. If the only active admin is to become office, the throw
      // rolls everything back.
      if (await leavesNoAdmin(tx, row, { role, active })) {
        throw conflict('conflict', 'The temple must keep at least one active admin.');
      }
      // Clearing the second factor also drops a pending secret, so a set-up begun earlier cannot
      // be confirmed afterwards; the owner has to start afresh.
      await tx.staff.update(Number(row.id), {
        ...(name !== undefined ? { name } : {}),
        role,
        active: active ? 1 : 0,
        ...(clearTotp ? { totp_secret: null, totp_pending: null, totp_last_step: null } : {}),
      });
      // A narrower role or a closed account takes effect now, not at the session's end.
      if (role !== row.role || !active || clearTotp) await tx.staff.endSessionsOf(Number(row.id));
      // Read through tx, so it shows the update not yet committed. The before image comes from the
      // row loaded ahead of the transaction.
      const after = staffRecord((await tx.staff.byId(Number(row.id)))!);
      await audit(tx, actorOf(request), now(), {
        action: 'update',
        entity: 'staff',
        entityId: row.id,
        before: staffRecord(row),
        after,
      });
      return after;
    });
  });
  // Deletion only closes the account: the row stays, so audit entries that name its id can still
  // be matched to a person. PUT with active true opens it again.
  route('DELETE', '/staff/:id', A, async (request) => {
    const row = await staffRow(request.params.id);
    return ctx.store.transaction(async (tx) => {
      // The role is passed unchanged, as only the active state is about to change.
      if (await leavesNoAdmin(tx, row, { role: row.role, active: false })) {
        throw conflict('conflict', 'The temple must keep at least one active admin.');
      }
      await tx.staff.update(Number(row.id), { active: 0 });
      // Ends the open sessions in the same transaction, so the account is not closed while its
      // sessions live on.
      await tx.staff.endSessionsOf(Number(row.id));
      const after = staffRecord((await tx.staff.byId(Number(row.id)))!);
      await audit(tx, actorOf(request), now(), {
        action: 'deactivate',
        entity: 'staff',
        entityId: row.id,
        before: staffRecord(row),
        after,
      });
      return after;
    });
  });
  // Gives the account a new random password that its owner must change. The second factor is left
  // as it is; clearing that is a separate step through PUT.
  route('POST', '/staff/:id/reset-password', A, async (request) => {
    const row = await staffRow(request.params.id);
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    await ctx.store.transaction(async (tx) => {
      await tx.staff.update(Number(row.id), { password_hash: hash, must_change_password: 1 });
      // Whoever is signed in with the old password is signed out along with the reset.
      await tx.staff.endSessionsOf(Number(row.id));
      await audit(tx, actorOf(request), now(), {
        action: 'reset_password',
        entity: 'staff',
        entityId: row.id,
      });
    });
    // The plain password is sent only after the transaction has committed, and the row holds just
    // its hash, so a lost answer means another reset.
    return { oneTimePassword: password };
  });

  // The trust's details for its tax receipts, and the privacy notice every devotee accepts.
  route('GET', '/trust', A, async () => trustRecord(ctx.store));
  route('PUT', '/trust', A, async (request) =>
    saveTrust(ctx.store, actorOf(request), now(), bodyOf(request.body)),
  );
  route('GET', '/privacy-notice', A, async () => noticeRecord(ctx.store));
  route('POST', '/privacy-notice', A, async (request) =>
    saveNotice(ctx.store, actorOf(request), now(), bodyOf(request.body)),
  );

  const AUDIT_SORTS = ['id', 'at', 'entity', 'staff_name', 'action'] as const;
  route('GET', '/audit', A, async (request, reply) => {
    const query = listQuery(request.query);
    // The cast only satisfies the type checker; the test below is what keeps other field names
    // from reaching the store. With no sort asked for, entries come by id with the highest first.
    const field = (query.sort?.field ?? 'id') as (typeof AUDIT_SORTS)[number];
    if (!AUDIT_SORTS.includes(field))
      throw invalid('sort', `The audit log sorts by ${AUDIT_SORTS.join(', ')}.`);
    const staffId = query.filter.staff_id;
    const entity = query.filter.entity;
    // Views of personal data are filtered by their action: their entity names the devotee or the view.
    const views = entity === VIEW_ACTION;
    // Both ends of the range are included, so 0 to 24 asks the store for 24 - 0 + 1 = 25 rows.
    const [from, to] = query.range;
    const { rows, total } = await ctx.store.audit.page(
      {
        entity: typeof entity === 'string' && entity && !views ? entity : undefined,
        action: views ? VIEW_ACTION : undefined,
        staffId: staffId === undefined || staffId === '' ? undefined : Number(staffId),
      },
      { field, ascending: query.sort?.ascending ?? false },
      from,
      to - from + 1,
    );
    return sendPage(reply, 'audit', rows.map(auditRecord), from, total);
  });
  route('GET', '/audit/:id', A, async (request) => {
    const id = numericId(request.params.id);
    const row = id === null ? undefined : await ctx.store.audit.byId(id);
    if (!row) throw notFound('audit entry');
    return auditRecord(row);
  });

  // Bookings and the priest's day list.
  route('GET', '/bookings', AOP, async (request, reply) => {
    const query = listQuery(request.query);
    // Date, seva and status narrow the store's query; whatever else was filtered stays in rest and
    // is applied to the loaded records.
    const { date, seva_id: sevaFilter, status, ...rest } = query.filter;
    // Called for its check alone: a malformed date throws here, before it is used in the query. An
    // empty date means no date filter.
    if (date !== undefined && date !== '') queryDate({ date }, 'date');
    // Text such as abc becomes NaN, which the safe-integer test below turns into no seva filter.
    const sevaNumber = sevaFilter === undefined || sevaFilter === '' ? undefined : Number(sevaFilter);
    const records = await bookings(ctx.store, {
      dateFrom: (date as string) || undefined,
      dateTo: (date as string) || undefined,
      sevaId: Number.isSafeInteger(sevaNumber) ? sevaNumber : undefined,
      status: typeof status === 'string' && status ? status : undefined,
    });
    // The filter is replaced by rest so that the three conditions already used in the query are
    // not applied a second time.
    const { page, total, from } = applyList(records, { ...query, filter: rest }, [
      'devotee_name',
      'seva_name',
      'devotee_email_or_phone',
    ]);
    return sendPage(reply, 'bookings', page, from, total);
  });
  // An id may belong to an app payment or to a counter entry, and the counter is asked only when
  // no payment has it. The first lookups find the seva's day; the record itself then comes from
  // the same bookings function as the list, so both show the same fields.
  route('GET', '/bookings/:id', AOP, async (request) => {
    const id = request.params.id;
    const payment = await ctx.store.office.devoteePayment(id);
    const entry = payment ? undefined : await ctx.store.office.counterEntry(id);
    const date = payment?.seva_date || entry?.seva_date;
    // For a donation made in the app, payment exists but is no seva and entry is undefined, so
    // both halves hold and the answer is not found.
    if ((!payment || payment.category !== 'seva') && (!entry || entry.kind !== 'seva'))
      throw notFound('booking');
    // Both ends are the booking's own day, which keeps the search to that day's bookings.
    const found = (await bookings(ctx.store, { dateFrom: date, dateTo: date })).find((b) => b.id === id);
    if (!found) throw notFound('booking');
    return found;
  });
  // A confirmed booking of the app cancelled by the office: its money then waits on the refunds list.
  route('POST', '/bookings/:id/cancel', AO, async (request) =>
    cancelBooking(ctx, actorOf(request), request.params.id, bodyOf(request.body)),
  );
  route('GET', '/day-list', AOP, async (request) => dayList(ctx, queryDate(request.query, 'date')));
  route('GET', '/day-list.pdf', AOP, async (request, reply) => {
    const date = queryDate(request.query, 'date');
    // The PDF is made before sendPdf sets any header, so a failure still reaches the error handler
    // as a plain JSON answer.
    return sendPdf(reply, await dayListPdf(ctx, date, language(request.query)), `day-list-${date}.pdf`);
  });

  // Refunds.
  route('GET', '/refunds', AO, async (request, reply) => {
    const { page, total, from } = applyList(await pendingRefunds(ctx), listQuery(request.query), [
      'devotee_name',
      'devotee_contact',
      'what',
    ]);
    return sendPage(reply, 'refunds', page, from, total);
  });
  route('GET', '/refunds/:id', AO, async (request) => {
    // Searches the waiting payments only, so a payment that has become Refunded is no longer found
    // here.
    const found = (await pendingRefunds(ctx)).find((r) => r.id === request.params.id);
    if (!found) throw notFound('refund');
    return found;
  });
  route('POST', '/refunds/:id', AO, async (request) => {
    // The header is optional. refundPayment prefers a key already stored with the payment, then
    // this one, then one built from the payment id, so a retry with a different header still uses
    // the first key.
    const key = request.headers['idempotency-key'];
    if (key !== undefined && (typeof key !== 'string' || key.length > 100)) {
      throw invalid('Idempotency-Key', 'The Idempotency-Key header may have at most 100 characters.');
    }
    return refundPayment(ctx, actorOf(request), request.params.id, key);
  });

  // The counter.
  route('POST', '/counter/bookings', AO, async (request) =>
    counterBooking(ctx, request.staff, bodyOf(request.body)),
  );
  route('POST', '/counter/donations', AO, async (request) =>
    counterDonation(ctx, request.staff, bodyOf(request.body)),
  );
  route('GET', '/counter/:id/receipt.pdf', AO, async (request, reply) =>
    sendPdf(
      reply,
      await counterReceipt(ctx, request.params.id, language(request.query)),
      `${request.params.id}.pdf`,
    ),
  );
  // Gives the day's entries as a plain array, without the paging of the other lists; the same date
  // serves as both ends.
  route('GET', '/counter', AO, async (request) => {
    const date = queryDate(request.query, 'date');
    return (await ctx.store.office.counterEntries({ dayFrom: date, dayTo: date })).map(counterRecord);
  });

  // The gate: scans of the devotees' tickets.
  gateRoutes(app, ctx);

  // The day's close and the reports.
  route('GET', '/day-close', AO, async (request) => dayClose(ctx, queryDate(request.query, 'date')));
  // Reads the two dates one by one; their order and the length of the range are checked by the
  // report itself.
  const range = (query: Query) => ({ from: queryDate(query, 'from'), to: queryDate(query, 'to') });
  // Without by, the report is per day.
  const period = (query: Query): 'day' | 'month' => {
    const by = query.by ?? 'day';
    if (by !== 'day' && by !== 'month') throw invalid('by', 'By must be day or month.');
    return by;
  };
  route('GET', '/reports/bookings', AO, async (request) => {
    const { from, to } = range(request.query);
    return bookingReport(ctx, from, to);
  });
  route('GET', '/reports/bookings.csv', AO, async (request, reply) => {
    const { from, to } = range(request.query);
    return sendCsv(reply, bookingCsv(await bookingReport(ctx, from, to)), `bookings-${from}-${to}.csv`);
  });
  // The year's statement of donations (Form 10BD), and apart the qualifying gifts whose donor gave no PAN.
  route('GET', '/reports/form-10bd.csv', AO, async (request, reply) => {
    const year = financialYear(request.query);
    // Both Form 10BD routes compute the whole year and send one part of the result each.
    return sendCsv(reply, (await yearForm10bd(ctx.store, year)).statement, `form-10bd-${year}.csv`);
  });
  route('GET', '/reports/form-10bd-without-pan.csv', AO, async (request, reply) => {
    const year = financialYear(request.query);
    return sendCsv(
      reply,
      (await yearForm10bd(ctx.store, year)).withoutPan,
      `form-10bd-without-pan-${year}.csv`,
    );
  });
  route('GET', '/reports/donations', AO, async (request) => {
    const { from, to } = range(request.query);
    return donationReport(ctx, from, to, period(request.query));
  });
  route('GET', '/reports/donations.csv', AO, async (request, reply) => {
    const { from, to } = range(request.query);
    // Read once and given to both the report and its CSV, so the Date or Month heading fits the
    // rows.
    const by = period(request.query);
    return sendCsv(
      reply,
      donationCsv(await donationReport(ctx, from, to, by), by),
      `donations-${from}-${to}.csv`,
    );
  });
}

/**
 * Sends the text as a download. Callers build the CSV before calling this, so a refused range is
 * answered as a JSON error and not as a broken file.
 */
function sendCsv(reply: FastifyReply, csv: string, name: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(csv);
}
