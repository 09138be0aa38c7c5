/*
 * Checks that staff views of devotees' personal data end up in the audit log, at two levels. The
 * first tests put the logging hook on a small Fastify app with a fake actor and writer, so each
 * condition for an entry can be tried alone. The later ones sign real staff in on a test server
 * per engine, open console pages and read the entries back through the admin's audit page.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { templeDate } from '../dates';
import { enrolledAdmin, officeSignIn } from '../test/office';
import { ENGINES, startTestServer, type TestServer } from '../test/testServer';
import { type AuditEntry, logPersonalDataViews, VIEW_ACTION } from './staffAccess';

// The office's routes mark what they show; a stand-in for them, with the staff member named by a header.
async function office(write: (entry: AuditEntry) => Promise<void>): Promise<FastifyInstance> {
  const app = Fastify();
  logPersonalDataViews(app, {
    actor: (request) => {
      const name = request.headers['x-staff'];
      // Without the header there is no actor, and the hook then lets the answer go without an
      // entry.
      return typeof name === 'string' ? { id: 7, name } : null;
    },
    write,
    // A fixed clock lets the tests expect the exact time of an entry.
    now: () => new Date('2026-12-20T05:00:00.000Z'),
  });
  app.get('/api/office/day-list', { config: { personalData: 'day list' } }, async () => ({
    names: ['Ramesh'],
  }));
  // The id 404 is a valid devotee number, so the error status alone keeps that request out of the
  // log.
  app.get<{ Params: { devoteeId: string } }>(
    '/api/office/devotees/:devoteeId',
    { config: { personalData: 'devotee' } },
    async (request, reply) =>
      request.params.devoteeId === '404' ? reply.code(404).send({ message: 'none' }) : { name: 'Ramesh' },
  );
  app.get('/api/office/sevas', async () => ({ sevas: [] }));
  await app.ready();
  return app;
}

describe('staff views of personal data', () => {
  // The last column is the entry expected, or null for none. A route with a devotee id in its path
  // is logged under that id, the day list under its label.
  it.each<[string, string, string | undefined, Partial<AuditEntry> | null]>([
    [
      'a list of devotees',
      '/api/office/day-list?date=2026-12-21',
      'Asha',
      { entity: 'personal_data', entity_id: 'day list', staff_id: 7, staff_name: 'Asha' },
    ],
    ['one devotee', '/api/office/devotees/42', 'Asha', { entity: 'devotee', entity_id: '42' }],
    ['a devotee that does not exist', '/api/office/devotees/404', 'Asha', null],
    ['a page without personal data', '/api/office/sevas', 'Asha', null],
    ['a request without a staff member', '/api/office/day-list', undefined, null],
  ])('write an audit entry for %s when one is due', async (_case, url, staff, expected) => {
    const written: AuditEntry[] = [];
    const app = await office(async (entry) => {
      written.push(entry);
    });
    await app.inject({ url, headers: staff ? { 'x-staff': staff } : {} });
    await app.close();
    if (expected === null) expect(written).toEqual([]);
    else {
      expect(written).toEqual([
        expect.objectContaining({ ...expected, action: VIEW_ACTION, at: '2026-12-20T05:00:00.000Z' }),
      ]);
      // The query string is left out of the logged path: /api/office/day-list?date=2026-12-21 is
      // kept as /api/office/day-list.
      expect(JSON.parse(written[0].after_json!)).toEqual({
        view: expect.any(String),
        path: url.split('?')[0],
      });
    }
  });

  // The handler has already produced the name when the write fails. As the hook waits for the
  // write before the answer leaves, the error replaces the body.
  it('send nothing when the entry cannot be written', async () => {
    const app = await office(async () => {
      throw new Error('the database is away');
    });
    const answer = await app.inject({ url: '/api/office/day-list', headers: { 'x-staff': 'Asha' } });
    await app.close();
    expect(answer.statusCode).toBe(500);
    expect(answer.body).not.toContain('Ramesh');
  });
});

describe.each(ENGINES)("the console's views on %s", (engine) => {
  let server: TestServer;
  let admin: Awaited<ReturnType<typeof enrolledAdmin>>['admin'];
  beforeAll(async () => {
    server = await startTestServer({}, engine);
    ({ admin } = await enrolledAdmin(server));
  });
  afterAll(() => server.close());

  // The filter leaves out entries about a single devotee, which carry the entity "devotee". At
  // most the first hundred come back.
  const views = async () => {
    const filter = encodeURIComponent(JSON.stringify({ entity: 'personal_data' }));
    return (await admin.call(`/audit?filter=${filter}&range=[0,99]`)).body as unknown as {
      staff_name: string;
      action: string;
      entity_id: string;
      after: { view: string; path: string };
    }[];
  };

  // The addresses are functions, so the day list takes today's date when its case runs, not when
  // the table is built.
  it.each([
    ['the day list', 'priest', () => `/day-list?date=${templeDate(new Date())}`, 'day list'],
    ['the bookings', 'office', () => '/bookings?range=[0,9]', 'bookings'],
    ['the refunds to make', 'office', () => '/refunds', 'refunds'],
  ])('write who opened %s in the audit log, which an admin reads', async (_case, username, url, view) => {
    const staff = await officeSignIn(server, username);
    expect((await staff.call(url())).status).toBe(200);
    expect((await views()).find((v) => v.entity_id === view)).toMatchObject({
      staff_name: staff.staff.name,
      action: VIEW_ACTION,
      after: { view, path: `/api/office${url().split('?')[0]}` },
    });
  });

  it('write nothing for a page of the catalogue', async () => {
    // Counted before the sign-in, so the test also shows that signing in adds no view.
    const before = (await views()).length;
    const office = await officeSignIn(server, 'office');
    expect((await office.call('/sevas')).status).toBe(200);
    expect(await views()).toHaveLength(before);
  });
});
