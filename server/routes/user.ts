import type { FastifyInstance } from 'fastify';

import { requireUser, type AppContext } from '../context';
import { historyRecord, type PaymentRow } from '../payments';
import { checkProfileUpdate, findUser, type ProfileUpdate, userRecord } from '../users';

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

interface Position {
  created_at: string;
  row: number;
}

// The cursor names the last record handed out; it is opaque to the app.
function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify([position.created_at, position.row])).toString('base64url');
}

function decodeCursor(cursor: string): Position | null {
  if (cursor.length > 200 || !/^[\w-]+$/.test(cursor)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, row] = value as unknown[];
    if (typeof createdAt !== 'string' || !Number.isSafeInteger(row)) return null;
    return { created_at: createdAt, row: row as number };
  } catch {
    return null;
  }
}

/** The page size asked for, HISTORY_PAGE.max at most; null when it is not a whole number from 1. */
function pageSize(limit: string | undefined): number | null {
  if (limit === undefined) return HISTORY_PAGE.default;
  if (!/^\d{1,6}$/.test(limit) || Number(limit) < 1) return null;
  return Math.min(Number(limit), HISTORY_PAGE.max);
}

export async function userRoutes(app: FastifyInstance, ctx: AppContext) {
  app.addHook('preHandler', requireUser(ctx));
  // Newest first; rowid breaks ties between records of the same second. Both orders walk payments_by_user.
  const history = ctx.db.prepare(
    'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const firstPage = ctx.db.prepare(
    'SELECT rowid AS row, * FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  );
  const laterPage = ctx.db.prepare(
    `SELECT rowid AS row, * FROM payments WHERE user_id = ? AND (created_at, rowid) < (?, ?)
     ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  );
  const update = ctx.db.prepare(
    'UPDATE users SET name = @name, phone = @phone, address = @address, dob = @dob WHERE id = @id',
  );

  const profile = (userId: number) => {
    const record = userRecord(findUser(ctx.db, userId)!);
    return { success: true, data: record, user: record };
  };

  app.get('/profile', async (request) => profile(request.userId));

  app.put<{ Body: ProfileUpdate }>('/profile', { schema: updateSchema }, async (request, reply) => {
    const checked = checkProfileUpdate(request.body, ctx.options.now());
    if (typeof checked === 'string') return reply.code(400).send({ success: false, message: checked });
    update.run({ ...checked, id: request.userId });
    return { ...profile(request.userId), message: 'Profile updated successfully' };
  });

  app.get<{ Querystring: HistoryQuery }>('/history', async (request, reply) => {
    const { limit, cursor } = request.query;
    // Without paging, the whole history as older clients know it.
    if (limit === undefined && cursor === undefined) {
      return { success: true, data: (history.all(request.userId) as PaymentRow[]).map(historyRecord) };
    }
    const size = pageSize(limit === undefined ? undefined : String(limit));
    if (size === null) {
      return reply.code(400).send({ success: false, message: 'The limit must be a whole number from 1.' });
    }
    const after = cursor === undefined ? undefined : decodeCursor(String(cursor));
    if (after === null) {
      return reply.code(400).send({ success: false, message: 'The cursor is not valid.' });
    }
    // One more than asked tells whether another page follows.
    const rows = (
      after
        ? laterPage.all(request.userId, after.created_at, after.row, size + 1)
        : firstPage.all(request.userId, size + 1)
    ) as (PaymentRow & { row: number })[];
    const page = rows.slice(0, size);
    const last = page[page.length - 1];
    return {
      success: true,
      data: page.map(historyRecord),
      next_cursor: rows.length > size ? encodeCursor(last) : null,
    };
  });
}
