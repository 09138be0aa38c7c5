// The baseline of the server bench: plain Fastify with better-sqlite3 on a copy of the same database,
// answering the same JSON for the catalogue, a history page and a donation's order, with no plugin, hook or
// query builder. It checks the same token and the same sign-in as ours, so that the ratio charges only what
// our server adds around that work. Started by the bench in a process of its own, like ours.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { Calendar } from '../server/calendar';
import { maskPan } from '../src/config/pan';
import { displayDate, instantText } from '../server/dates';
import { historyRecord, type PaymentRow } from '../server/payments';
import { AccessTokens, randomId } from '../server/security';
import { serveBench } from './serverChild';

/**
 * Read as JSON from BENCH_PLAIN_OPTIONS. The database must already hold its tables, since
 * preparing the statements fails otherwise, and `tokenSecret` must match the server that issued
 * the tokens.
 */
export interface PlainServerOptions {
  dbFile: string;
  tokenSecret: string;
  keyId: string;
}

interface SevaRow {
  id: number;
  category_id: string;
  name: string;
  description: string;
  price: number;
  /**
   * Null for a seva without a date of its own; such a row is listed whatever the calendar window.
   */
  held_on: string | null;
}

/**
 * The joined columns are null when the LEFT JOIN finds no row, as for the receipt columns of a
 * seva payment.
 */
type HistoryJoined = PaymentRow & {
  receipt_number: string | null;
  receipt_pan: string | null;
  s_name: string | null;
  s_gotra: string | null;
  s_nakshatra: string | null;
  s_rashi: string | null;
};

/**
 * Extends the shared record with optional keys, left out rather than sent as null, because the
 * bench compares both servers' JSON as text.
 */
function plainRecord(row: HistoryJoined) {
  const record: Record<string, unknown> = historyRecord(row);
  if (row.receipt_number !== null) record.receipt_number = row.receipt_number;
  if (row.receipt_pan) record.pan_masked = maskPan(row.receipt_pan);
  const sankalpa = { name: row.s_name, gotra: row.s_gotra, nakshatra: row.s_nakshatra, rashi: row.s_rashi };
  // Keeps the filled fields: a name with the other three null gives `{ name }`, and four nulls
  // give no `sankalpa` key at all.
  const given = Object.entries(sankalpa).filter(([, v]) => v);
  if (given.length > 0) record.sankalpa = Object.fromEntries(given);
  return record;
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_PLAIN_OPTIONS ?? '{}') as PlainServerOptions;
  const db = new Database(options.dbFile);
  db.pragma('journal_mode = WAL');
  const tokens = new AccessTokens(options.tokenSecret, 15 * 60, () => new Date());
  const calendar = new Calendar(() => new Date());
  const categories = db.prepare('SELECT id, name, description FROM seva_categories ORDER BY position');
  const sevas = db.prepare(
    'SELECT id, category_id, name, description, price, held_on FROM sevas ORDER BY position, id',
  );
  // Takes the session id, then the user id. Only the row's existence matters: a revoked session,
  // or one of another user, finds none.
  const liveSession = db.prepare(
    `SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
  );
  // A donation's receipt number (and masked PAN) and a booking's sankalpa come with its record.
  const historyPage = db.prepare(
    `SELECT p.*, r.number AS receipt_number, r.pan AS receipt_pan, s.name AS s_name, s.gotra AS s_gotra,
       s.nakshatra AS s_nakshatra, s.rashi AS s_rashi
     FROM payments p
     LEFT JOIN donation_receipts r ON r.payment_id = p.payment_id AND p.category = 'donation'
     LEFT JOIN sankalpas s ON s.order_id = p.order_id AND p.category = 'seva'
     WHERE p.user_id = ? ORDER BY p.created_at DESC, p.payment_id DESC LIMIT ?`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, user_id, payment_type, amount_paise, status, created_at, item_id, seva_date, created_ms)
     VALUES (?, ?, ?, ?, 'created', ?, NULL, NULL, ?)`,
  );

  // Gives the user's id, or null when the header, the token or its session fails. The scheme's
  // case and outer spaces don't matter: " bearer abc " yields `abc`.
  const signedIn = (header: string | undefined): number | null => {
    const token = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '')?.[1];
    const claims = token ? tokens.verify(token) : null;
    return claims && liveSession.get(claims.sessionId, claims.userId) ? claims.userId : null;
  };
  const signInFirst = { success: false, message: 'Please sign in to continue.' };

  const app = Fastify();
  app.get('/api/sevas', async () => {
    const { from } = calendar.window();
    // Dates are compared as text, which orders them rightly only in a fixed-width, year-first
    // form. A category left with no items is still listed, with an empty array.
    const items = (sevas.all() as SevaRow[]).filter((s) => s.held_on === null || s.held_on >= from);
    const list = (categories.all() as { id: string; name: string; description: string }[]).map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description,
      items: items
        .filter((s) => s.category_id === c.id)
        .map((s) => ({
          id: s.id,
          name: s.name,
          description: s.description,
          price: s.price,
          category_id: s.category_id,
          ...(s.held_on === null ? {} : { raw_date: s.held_on, date_display: displayDate(s.held_on) }),
        })),
    }));
    return { success: true, categories: list };
  });

  app.get<{ Querystring: { limit?: string } }>('/api/user/history', async (request, reply) => {
    const userId = signedIn(request.headers.authorization);
    if (userId === null) return reply.code(401).send(signInFirst);
    // No limit gives 20, `limit=5` gives 5 and `limit=500` is cut to 100.
    const size = Math.min(Number(request.query.limit ?? 20), 100);
    // Reads one row beyond the page to learn whether more follow: with a limit of 5, a sixth row
    // means a cursor, while exactly five give null. The slice keeps that extra row out of the
    // answer.
    const rows = historyPage.all(userId, size + 1) as HistoryJoined[];
    const page = rows.slice(0, size);
    // The cursor holds this row's `created_at` and `payment_id`, the same pair the query sorts by,
    // so payments of the same instant still have a definite order.
    const last = page[page.length - 1];
    return {
      success: true,
      data: page.map(plainRecord),
      next_cursor:
        rows.length > size
          ? Buffer.from(JSON.stringify([last.created_at, last.payment_id])).toString('base64url')
          : null,
    };
  });

  app.post<{ Body: { amount: number; payment_type: string } }>(
    '/api/payment/create-order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'payment_type'],
          properties: {
            amount: { type: 'number' },
            payment_type: { type: 'string', enum: ['seva', 'donation'] },
          },
        },
      },
    },
    async (request, reply) => {
      // Fastify checks the body against the schema before this handler runs, so a malformed body
      // is refused even without a sign-in.
      const userId = signedIn(request.headers.authorization);
      if (userId === null) return reply.code(401).send(signInFirst);
      // Rupees become whole paise: 101 gives 10100. Rounding is needed because 1.15 * 100 is
      // 114.99999999999999 in floating point.
      const paise = Math.round(request.body.amount * 100);
      const orderId = randomId('order_');
      // One Date feeds both `created_at` and `created_ms`, so the two columns describe the same
      // instant.
      const now = new Date();
      insertOrder.run(orderId, userId, request.body.payment_type, paise, instantText(now), now.getTime());
      return {
        success: true,
        message: 'Order created',
        order_id: orderId,
        amount: paise,
        currency: 'INR',
        key_id: options.keyId,
      };
    },
  );

  // Port 0 lets the system pick a free port, known only once listening has begun, so `serveBench`
  // must come after.
  await app.listen({ port: 0, host: '127.0.0.1' });
  serveBench(app);
}

// Exiting with 1 before any message is sent makes the parent's `startChild` reject instead of
// waiting for a port.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
