/*
 * Exercises the profile and history endpoints with two signed-in accounts on one server. The
 * tokens are obtained once and shared by all tests. Accepted updates go to the second account,
 * while the first receives refused ones and serves as the unchanged reference. Tests that compare
 * a profile therefore read it before and after instead of relying on a fresh server.
 */
import { addDays, templeDate } from './dates';
import { SECOND, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
let devotee: string;
let second: string;

beforeAll(async () => {
  server = await startTestServer();
  devotee = (await server.login()).token;
  second = (await server.login(SECOND)).token;
});
afterAll(() => server.close());

/**
 * Acceptable in every field. The refusal cases override or break one part of it, so the refusal
 * can be traced to that part.
 */
const validUpdate = { name: 'Ramesh K', phone: '+91 90000 00000', address: '1 Main Road', dob: '1985-04-14' };

describe('profile', () => {
  it('sends the user record under both data and user', async () => {
    const { body } = await server.request('/api/user/profile', { token: devotee });
    const record = {
      name: 'Ramesh Kumar',
      email: 'devotee@example.com',
      phone: expect.any(String),
      dob: '1985-04-14',
      address: expect.any(String),
    };
    expect(body).toEqual({ success: true, data: record, user: record });
  });

  it('stores an update trimmed and keeps the e-mail address', async () => {
    const update = await server.request('/api/user/profile', {
      method: 'PUT',
      token: second,
      body: {
        name: '  Lakshmi R  ',
        phone: ' 99 ',
        address: '\tMysuru\n',
        dob: '1990-11-02',
        email: 'x@example.com',
      },
    });
    expect(update.status).toBe(200);
    expect(update.body.success).toBe(true);
    const { body } = await server.request('/api/user/profile', { token: second });
    // The e-mail address in the body is neither stored nor a reason to refuse the update: the
    // answer was 200 and the old address is still here.
    expect(body.data).toEqual({
      name: 'Lakshmi R',
      phone: '99',
      address: 'Mysuru',
      dob: '1990-11-02',
      email: 'second.devotee@example.com',
    });
  });

  // Counted from the temple's calendar day, as checkProfileUpdate does. The machine's own date
  // could be a day behind, and the result would then be today at the temple, which is accepted.
  const tomorrow = () => addDays(templeDate(new Date()), 1);

  // Each case fails a different rule. 2001 is not a leap year, so 2001-02-29 has the right form
  // but is no real day, and 101 characters is one more than PROFILE_LIMITS allows a name.
  it.each([
    ['a name of blanks only', { name: '   ' }],
    ['an empty phone', { phone: '' }],
    ['an empty address', { address: ' ' }],
    ['a date of birth written day first', { dob: '14-04-1985' }],
    ['a date of birth with slashes', { dob: '1985/04/14' }],
    ['a date of birth that does not exist', { dob: '2001-02-29' }],
    ['a date of birth in the future', { dob: tomorrow() }],
    ['a name that is too long', { name: 'x'.repeat(101) }],
  ])('refuses %s with 400 and leaves the profile unchanged', async (_case, change) => {
    const before = await server.request('/api/user/profile', { token: devotee });
    const answer = await server.request('/api/user/profile', {
      method: 'PUT',
      token: devotee,
      body: { ...validUpdate, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    expect((await server.request('/api/user/profile', { token: devotee })).body).toEqual(before.body);
  });

  // checkProfileUpdate calls trim on every field and would throw on an absent or numeric one, so
  // the shape has to be refused before it. Fastify's validator by default turns numbers into
  // strings; the second case holds that this does not happen here.
  it.each([
    ['a missing field', { name: 'A', phone: '1', address: 'B' }],
    ['a number where text belongs', { ...validUpdate, phone: 9845012345 }],
  ])('refuses %s by schema with 400', async (_case, body) => {
    const answer = await server.request('/api/user/profile', { method: 'PUT', token: devotee, body });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  // The address is also far over its own limit of 300 characters. Answering 413 and not 400 shows
  // that the size of the body is judged before its fields.
  it('refuses a body over the size limit with 413', async () => {
    const answer = await server.request('/api/user/profile', {
      method: 'PUT',
      token: devotee,
      body: { ...validUpdate, address: 'x'.repeat(20_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.success).toBe(false);
  });
});

describe('isolation between accounts', () => {
  it("one devotee's update does not touch the other's profile", async () => {
    const before = await server.request('/api/user/profile', { token: devotee });
    await server.request('/api/user/profile', {
      method: 'PUT',
      token: second,
      body: { ...validUpdate, name: 'Someone Else' },
    });
    expect((await server.request('/api/user/profile', { token: devotee })).body).toEqual(before.body);
  });

  it('each history holds only its own records, with every field', async () => {
    const mine = await server.request('/api/user/history', { token: devotee });
    const theirs = await server.request('/api/user/history', { token: second });
    const ids = (answer: typeof mine) =>
      (answer.body.data as { payment_id: string }[]).map((r) => r.payment_id);
    // Both lists must have entries, or the comparison below would pass with nothing to compare.
    expect(ids(mine).length).toBeGreaterThan(0);
    expect(ids(theirs).length).toBeGreaterThan(0);
    expect(ids(mine).filter((id) => ids(theirs).includes(id))).toEqual([]);

    for (const record of mine.body.data as Record<string, unknown>[]) {
      // Both sides are sorted, so the order of the fields is free but the set is exact: a field
      // added to the history has to be added here as well.
      expect(Object.keys(record).sort()).toEqual(
        [
          'amount',
          'category',
          'category_name',
          'date',
          'order_id',
          'payment_id',
          'refund_reason',
          'seva_date',
          'seva_name',
          'seva_type',
          'status',
          'name',
          'type',
          // A donation carries its receipt number beside the fields every record has.
          ...(record.category === 'donation' ? ['receipt_number'] : []),
          // And a confirmed seva its ticket.
          ...(record.category === 'seva' && record.status === 'Confirmed' ? ['ticket'] : []),
        ].sort(),
      );
      // Four digits, a hyphen, two digits, a slash and six digits, as in 2026-27/000001.
      if (record.category === 'donation') expect(record.receipt_number).toMatch(/^\d{4}-\d{2}\/\d{6}$/);
      expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });
});
