/*
 * Serves a signed-in devotee's profile and payment history. A profile change is checked, stored
 * and read back, so reading and updating answer with the same record. History comes whole when no
 * paging parameter is given, and otherwise in pages linked by a cursor that holds the position of
 * the last record sent. The cursor returns from the client, so it is checked as strictly as any
 * other input.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import type { HistoryPosition } from '../store/payments';
import { historyRecords } from '../tax/history';
import { checkProfileUpdate, findUser, type ProfileUpdate, userRecord } from '../users';

/**
 * Wide limits that merely bound the size; checkProfileUpdate decides what is acceptable and words
 * the message for the devotee.
 */
const updateSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'address', 'dob'],
    properties: {
      name: { type: 'string', maxLength: 1000 },
      phone: { type: 'string', maxLength: 1000 },
      address: { type: 'string', maxLength: 2000 },
      dob: { type: 'string', maxLength: 100 },
    },
  },
};

export const HISTORY_PAGE = { default: 20, max: 100 };

interface HistoryQuery {
  limit?: string;
  cursor?: string;
}

// The cursor names the last record handed out; it is opaque to the app.
function encodeCursor(position: HistoryPosition): string {
  // The payment id is kept beside the time because two payments may share a timestamp. The
  // base64url form needs no escaping in a query string.
  return Buffer.from(JSON.stringify([position.created_at, position.payment_id])).toString('base64url');
}

function decodeCursor(cursor: string): HistoryPosition | null {
  // With a 24-character timestamp and a 64-character id the JSON has 95 characters, or 127 once
  // encoded, so 200 leaves room.
  if (cursor.length > 200 || !/^[\w-]+$/.test(cursor)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, paymentId] = value as unknown[];
    // Both parts are matched against a pattern because they go on to the store's query as a
    // position.
    if (typeof createdAt !== 'string' || !/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(createdAt)) return null;
    if (typeof paymentId !== 'string' || !/^\w{1,64}$/.test(paymentId)) return null;
    return { created_at: createdAt, payment_id: paymentId };
  } catch {
    return null;
  }
}

/** The page size asked for, HISTORY_PAGE.max at most; null when it is not a whole number from 1. */
function pageSize(limit: string | undefined): number | null {
  if (limit === undefined) return HISTORY_PAGE.default;
  // "007" gives 7 and "500" is cut to 100, while "0", "-1", "2.5" and a number of seven digits
  // give null.
  if (!/^\d{1,6}$/.test(limit) || Number(limit) < 1) return null;
  return Math.min(Number(limit), HISTORY_PAGE.max);
}

export async function userRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));
  // The same record is sent under both data and user, so a client may read either key.
  const profile = async (userId: number) => {
    const record = userRecord((await findUser(ctx.store, userId))!);
    return { success: true, data: record, user: record };
  };

  app.get('/profile', async (request) => profile(request.userId));

  app.put<{ Body: ProfileUpdate }>('/profile', { schema: updateSchema }, async (request, reply) => {
    // A string result is the message to show; otherwise it is the checked update, and that is
    // stored in place of the raw body.
    const checked = checkProfileUpdate(request.body, ctx.options.now());
    if (typeof checked === 'string') return reply.code(400).send({ success: false, message: checked });
    await ctx.store.accounts.updateProfile(request.userId, checked);
    return { ...(await profile(request.userId)), message: 'Profile updated successfully' };
  });

  app.get<{ Querystring: HistoryQuery }>('/history', async (request, reply) => {
    const { limit, cursor } = request.query;
    // Without paging, the whole history as older clients know it.
    if (limit === undefined && cursor === undefined) {
      return {
        success: true,
        data: await historyRecords(
          ctx.store,
          await ctx.store.payments.history(request.userId),
          ctx.tickets,
        ),
      };
    }
    // String() copes with a repeated parameter: limit=5&limit=6 arrives as an array, becomes "5,6"
    // and fails the digit test. A cursor without a limit gets pages of 20.
    const size = pageSize(limit === undefined ? undefined : String(limit));
    if (size === null) {
      return reply.code(400).send({ success: false, message: 'The limit must be a whole number from 1.' });
    }
    // Undefined means no cursor and so the first page, while null means an unreadable one and is
    // refused. The two must stay distinct until that check is done.
    const after = cursor === undefined ? undefined : decodeCursor(String(cursor));
    if (after === null) {
      return reply.code(400).send({ success: false, message: 'The cursor is not valid.' });
    }
    // One more than asked tells whether another page follows.
    const rows = await ctx.store.payments.historyPage(request.userId, size + 1, after ?? null);
    const page = rows.slice(0, size);
    // With a limit of 20, 21 rows are requested. If 21 come back, 20 are sent and the cursor names
    // the twentieth; if 20 or fewer do, next_cursor is null. On an empty page last is undefined,
    // but then no cursor is encoded.
    const last = page[page.length - 1];
    return {
      success: true,
      data: await historyRecords(ctx.store, page, ctx.tickets),
      next_cursor: rows.length > size ? encodeCursor(last) : null,
    };
  });
}
