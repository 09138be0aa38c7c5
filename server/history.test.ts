/*
 * Checks how the history endpoint cuts one devotee's payments into pages. A single server is
 * started, filled with paid donations and asked once without paging; the ids of that answer become
 * the reference order in allIds. The paging tests then compare pages, cursors and sizes with it,
 * so they depend on the setup having finished and on no test adding payments. The last two tests
 * cover refused queries and a second account.
 */
import { startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
let token: string;
let allIds: string[];

// 45 extra records, three to a second, so that pages must break ties between records of one second.
const EXTRA = 45;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login()).token;
  const store = server.app.store;
  const userId = (await store.accounts.findByKey('devotee@example.com'))!.id;
  for (let i = 0; i < EXTRA; i++) {
    // Three records share each second: i = 0, 1, 2 give 10:00:00 and i = 42, 43, 44 give 10:00:14.
    // The padding keeps the text a valid ISO time, which Date.parse needs further down.
    const at = `2026-01-01T10:00:${String(Math.floor(i / 3)).padStart(2, '0')}.000Z`;
    await store.payments.insertOrder({
      order_id: `order_page${i}`,
      user_id: userId,
      payment_type: 'donation',
      amount_paise: 10100,
      status: 'paid',
      created_at: at,
      item_id: 1,
      seva_date: null,
      created_ms: Date.parse(at),
    });
    await store.payments.insertPayment({
      payment_id: `pay_page${i}`,
      order_id: `order_page${i}`,
      user_id: userId,
      category: 'donation',
      item_id: 1,
      name: 'Annadanam',
      type: 'Annadanam Donation',
      category_id: null,
      category_name: 'Donation',
      seva_type: '',
      amount_paise: 10100,
      seva_date: '',
      status: 'Paid',
      outcome_code: 200,
      outcome_message: 'ok',
      created_at: at,
      refund_reason: '',
      settled_by: 'verify',
    });
  }
  const whole = await server.request('/api/user/history', { token });
  allIds = (whole.body.data as { payment_id: string }[]).map((r) => r.payment_id);
});
afterAll(() => server.close());

const ids = (body: Record<string, unknown>) =>
  (body.data as { payment_id: string }[]).map((r) => r.payment_id);

describe('history pages', () => {
  it('without paging answers the whole history, newest first, and no cursor', async () => {
    const { body } = await server.request('/api/user/history', { token });
    expect(Object.keys(body).sort()).toEqual(['data', 'success']);
    // The account already owns three payments before the setup adds its 45, which makes 48.
    expect(allIds).toHaveLength(EXTRA + 3);
    const dates = (body.data as { date: string }[]).map((r) => r.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // Worked out for 48 records: a limit of 1 takes 48 pages, 7 takes 7 with 6 records on the last,
  // 20 takes 3, and 48 or 100 takes one. The limit of 48 matters because an exactly full last page
  // must still answer a null cursor; a cursor there would make a second, empty page.
  it.each([1, 7, 20, 48, 100])(
    'pages of %i walk the whole history once, in the same order',
    async (limit) => {
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const query: string = `limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
        const { status, body } = await server.request(`/api/user/history?${query}`, { token });
        expect(status).toBe(200);
        expect(body.success).toBe(true);
        expect(ids(body).length).toBeLessThanOrEqual(limit);
        seen.push(...ids(body));
        cursor = body.next_cursor as string | null;
        pages += 1;
      } while (cursor !== null && pages < 100);
      expect(seen).toEqual(allIds);
      expect(pages).toBe(Math.ceil(allIds.length / limit));
    },
  );

  it('a cursor without a limit gives a page of the default size', async () => {
    const first = await server.request('/api/user/history?limit=5', { token });
    const next = await server.request(`/api/user/history?cursor=${first.body.next_cursor as string}`, {
      token,
    });
    // The first page used up records 0 to 4, and a default page of 20 then ends before index 25.
    expect(ids(next.body)).toEqual(allIds.slice(5, 25));
  });

  it('a page size above the largest is cut down to it', async () => {
    const { body } = await server.request('/api/user/history?limit=100000', { token });
    expect(ids(body)).toHaveLength(Math.min(100, allIds.length));
  });

  // The last two cursors decode to valid JSON but not to the expected content: one is an object,
  // the other a list with unfitting values. Decoding alone is therefore not enough to accept a
  // cursor.
  it.each([
    ['limit=0'],
    ['limit=-3'],
    ['limit=2.5'],
    ['limit=ten'],
    ['limit=5&cursor=not!base64'],
    ['limit=5&cursor=' + Buffer.from('{"a":1}').toString('base64url')],
    ['limit=5&cursor=' + Buffer.from('["x", "1"]').toString('base64url')],
  ])('refuses %s with 400 and a message', async (query) => {
    const { status, body } = await server.request(`/api/user/history?${query}`, { token });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message: expect.any(String) });
  });

  it("another devotee's pages hold none of these records", async () => {
    const second = await server.login({ email: 'second.devotee@example.com', password: 'Sundaragiri@108' });
    const { body } = await server.request('/api/user/history?limit=100', { token: second.token });
    expect(ids(body).filter((id) => allIds.includes(id))).toEqual([]);
    expect(body.next_cursor).toBeNull();
  });
});
