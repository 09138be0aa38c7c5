/*
 * Checks, on each database engine, whom the office API answers and how it refuses the others. A
 * table of routes is crossed with the roles to give one test per pair; the tests after it cover
 * the CSRF header, the session cookie, the second factor, the first admin and the sign-in
 * throttle. All tests of an engine share one server and the sign-ins made at the start, so staff
 * made by one test are still there for the next. The throttle test comes last, as the failures it
 * piles up could get later sign-ins refused.
 */
import { DEV_DEMO_PASSWORD } from '../config';
import { addAdmin } from './addAdmin';
import { enrolledAdmin, type OfficeClient, officeSignIn, totpCode } from '../test/office';
import { ENGINES, startTestServer, type TestServer } from '../test/testServer';

/**
 * The last two are not staff roles: a devotee brings the token of the devotees' own sign-in, and
 * 'none' brings no token.
 */
type Role = 'admin' | 'office' | 'priest' | 'devotee' | 'none';

/**
 * The day is part of the paths and so of the test names; a fixed one keeps those names the same
 * from run to run.
 */
const DAY = '2030-01-15';

// Each route once, with a body that is refused or a record that does not exist where the route changes
// something: an allowed call answers 200, 400 or 404, never 401 or 403.
const ROUTES: [method: string, path: string, allowed: Role[], body?: unknown][] = [
  ['GET', '/sevas', ['admin', 'office']],
  ['GET', '/sevas/1', ['admin', 'office']],
  ['POST', '/sevas', ['admin', 'office'], {}],
  ['GET', '/temple-closures', ['admin', 'office']],
  ['PUT', '/temple-closures', ['admin', 'office'], {}],
  ['PUT', '/sevas/1', ['admin', 'office'], { price: 0 }],
  ['DELETE', '/sevas/999999', ['admin', 'office']],
  ['GET', '/categories', ['admin', 'office']],
  ['GET', '/funds', ['admin', 'office']],
  ['PUT', '/funds/1', ['admin', 'office'], { minimum: -1 }],
  ['GET', '/events', ['admin', 'office']],
  ['DELETE', '/events/no-such-event', ['admin', 'office']],
  ['GET', '/app-update', ['admin', 'office']],
  ['PUT', '/app-update/current', ['admin', 'office'], { latest_build: 0 }],
  ['GET', '/staff', ['admin']],
  ['POST', '/staff', ['admin'], {}],
  ['POST', '/staff/999999/reset-password', ['admin']],
  ['GET', '/audit', ['admin']],
  ['GET', '/trust', ['admin']],
  ['PUT', '/trust', ['admin'], {}],
  ['GET', '/privacy-notice', ['admin']],
  ['POST', '/privacy-notice', ['admin'], {}],
  ['GET', '/bookings', ['admin', 'office', 'priest']],
  ['POST', '/bookings/pay_nothing/cancel', ['admin', 'office'], { reason: 'No such booking' }],
  ['GET', `/day-list?date=${DAY}`, ['admin', 'office', 'priest']],
  ['GET', `/day-list.pdf?date=${DAY}&lang=kn`, ['admin', 'office', 'priest']],
  ['GET', '/refunds', ['admin', 'office']],
  ['POST', '/refunds/pay_nothing', ['admin', 'office']],
  ['POST', '/counter/bookings', ['admin', 'office'], {}],
  ['POST', '/counter/donations', ['admin', 'office'], {}],
  ['GET', `/counter?date=${DAY}`, ['admin', 'office']],
  ['GET', '/counter/ctr_nothing/receipt.pdf', ['admin', 'office']],
  ['POST', '/gate/scans', ['admin', 'office', 'priest'], { scans: [] }],
  ['GET', `/gate/state?date=${DAY}`, ['admin', 'office', 'priest']],
  ['GET', `/day-close?date=${DAY}`, ['admin', 'office']],
  ['GET', `/reports/bookings?from=${DAY}&to=${DAY}`, ['admin', 'office']],
  ['GET', `/reports/donations.csv?from=${DAY}&to=${DAY}&by=month`, ['admin', 'office']],
  ['GET', '/reports/form-10bd.csv?year=2029-30', ['admin', 'office']],
  ['GET', '/reports/form-10bd-without-pan.csv?year=2029-30', ['admin', 'office']],
];

const ROLES: Role[] = ['admin', 'office', 'priest', 'devotee', 'none'];
/**
 * One route becomes five cases. GET /staff, open to the admin alone, gives allowed for admin, 403
 * for office and priest, and 401 for devotee and none.
 */
const CASES = ROUTES.flatMap(([method, path, allowed, body]) =>
  ROLES.map((role) => {
    // A caller without a staff session gets 401 even when holding a valid devotee token; 403 is
    // for staff whose role does not reach the route.
    const expected = allowed.includes(role) ? 'allowed' : role === 'devotee' || role === 'none' ? 401 : 403;
    return { method, path, role, body, expected };
  }),
);

describe.each(ENGINES)('who reaches the office API on %s', (engine) => {
  let server: TestServer;
  let clients: Record<'admin' | 'office' | 'priest', OfficeClient>;
  let devoteeToken: string;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    // The admin has to be enrolled in the second factor first. One who is not gets 403 on the
    // office routes, which would look like a refusal of the role.
    clients = {
      admin: (await enrolledAdmin(server)).admin,
      office: await officeSignIn(server, 'office'),
      priest: await officeSignIn(server, 'priest'),
    };
    devoteeToken = (await server.login()).token;
  });
  afterAll(() => server.close());

  it.each(CASES)('$method $path as $role: $expected', async ({ method, path, role, body, expected }) => {
    // Devotee and none have no office client, so they call the server directly under the full
    // path; the staff clients take the path without /api/office.
    const answer =
      role === 'devotee' || role === 'none'
        ? await server.request(`/api/office${path}`, {
            method,
            body,
            token: role === 'devotee' ? devoteeToken : undefined,
          })
        : await clients[role].call(path, { method, body });
    if (expected === 'allowed') {
      // 400 and 404 count as allowed: the call got past the role check and failed on its empty
      // body or absent record.
      expect([200, 400, 404]).toContain(answer.status);
    } else {
      expect(answer.status).toBe(expected);
      expect(answer.body.error).toBe(expected === 401 ? 'not_signed_in' : 'forbidden');
    }
  });

  it.each([
    ['no header', undefined],
    ['another session’s token', 'not-the-token'],
  ])('refuses a change with %s as CSRF', async (_name, token) => {
    // The office role may change funds and the body is well formed, so the CSRF check is what
    // refuses. With csrf: false the client does not add its own token, which leaves the header
    // absent or wrong.
    const answer = await clients.office.call('/funds/1', {
      method: 'PUT',
      body: { minimum: 1 },
      csrf: false,
      headers: token ? { 'x-csrf-token': token } : {},
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('csrf');
    // Reading needs no header.
    expect((await clients.office.call('/funds', { csrf: false })).status).toBe(200);
  });

  it('gives the session cookie as httpOnly and SameSite=Strict, and ends it on sign-out', async () => {
    const answer = await server.request('/api/office/session', {
      body: { username: 'priest', password: DEV_DEMO_PASSWORD },
    });
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^office_session=[\w-]+; HttpOnly; SameSite=Strict; Path=\//);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // A browser sends back just the name and value, so the attributes after the first semicolon
    // are cut off. The CSRF token comes from the body of the sign-in answer and is needed for the
    // DELETE.
    const headers = { cookie: cookie.split(';')[0], 'x-csrf-token': answer.body.csrfToken as string };
    expect((await server.request('/api/office/session', { headers })).status).toBe(200);
    expect((await server.request('/api/office/session', { method: 'DELETE', headers })).status).toBe(204);
    // The same cookie is sent once more, so the 401 shows that the server ended the session,
    // whatever a browser does with its copy.
    expect((await server.request('/api/office/session', { headers })).status).toBe(401);
  });

  // An unknown name gets the same status and code as a wrong password, so the answer does not tell
  // which names exist. A devotee's address opens no office session either.
  it.each([
    ['wrong password', { username: 'office', password: 'not-it' }, 'bad_credentials'],
    ['unknown name', { username: 'nobody', password: 'not-it' }, 'bad_credentials'],
    [
      'a devotee’s address',
      { username: 'devotee@example.com', password: 'Sundaragiri@108' },
      'bad_credentials',
    ],
  ])('refuses a sign-in with %s', async (_name, body, code) => {
    const answer = await server.request('/api/office/session', { body });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(code);
  });

  it('keeps an admin without a second factor to the session and enrolment routes', async () => {
    // This admin walks through the whole first sign-in, and the order of the steps matters: enrol
    // the second factor, change the one-time password, then sign in afresh with both.
    const made = await clients.admin.call('/staff', {
      body: { username: 'second.admin', name: 'Second Admin', role: 'admin' },
    });
    const fresh = await officeSignIn(server, 'second.admin', made.body.oneTimePassword as string);
    expect(fresh.staff).toMatchObject({ role: 'admin', totpEnabled: false, mustEnrolTotp: true });
    expect((await fresh.call('/session')).status).toBe(200);
    const refused = await fresh.call('/sevas');
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('second_factor_required');

    const { secret } = (await fresh.call('/totp/setup', { method: 'POST' })).body as { secret: string };
    // A wrong code neither enrols nor spoils the setup: the right code for the same secret is
    // accepted straight after.
    expect((await fresh.call('/totp/confirm', { body: { code: '000000' } })).body.error).toBe('bad_code');
    const confirmed = await fresh.call('/totp/confirm', { body: { code: await totpCode(secret) } });
    expect(confirmed.body.staff).toMatchObject({ totpEnabled: true, mustEnrolTotp: false });
    // The database keeps the secret sealed, never as the authenticator app was given it.
    const stored = await server.app.store.staff.byId(made.body.id as number);
    expect(stored?.totp_secret).toMatch(/^v1:/);
    expect(stored?.totp_secret).not.toContain(secret);
    // The one-time password opens nothing but its own change.
    const unchanged = await fresh.call('/sevas');
    // The session is held back by two conditions in turn. Before enrolment the refusal was
    // second_factor_required; with that met, the password still to be changed is what refuses.
    expect([unchanged.status, unchanged.body.error]).toEqual([403, 'password_change_required']);
    const own = 'a password of my own';
    const changed = await fresh.call('/password', {
      method: 'PUT',
      body: { current: made.body.oneTimePassword, password: own },
    });
    expect(changed.status).toBe(204);
    // The session that made the change stays signed in and now reaches the office routes, without
    // a new sign-in.
    expect((await fresh.call('/sevas')).status).toBe(200);

    // From now on the password alone does not sign in, and a code is good once.
    const signIn = (code?: string) =>
      server.request('/api/office/session', {
        body: { username: 'second.admin', password: own, ...(code ? { code } : {}) },
      });
    expect((await signIn()).body.error).toBe('code_required');
    expect((await signIn('123456')).body.error).toBe('bad_code');
    const next = await totpCode(secret, 1);
    expect((await signIn(next)).status).toBe(200);
    // The very code that has just signed in is refused when sent again, so a successful sign-in
    // uses its code up.
    expect((await signIn(next)).body.error).toBe('bad_code');
  });

  it('makes a first admin from the command line, who must change the password and enrol', async () => {
    const made = await addAdmin(server.app.store, 'First.Admin', 'First Admin', new Date());
    // The name is stored in lower case: 'First.Admin' becomes 'first.admin'. That is why the
    // second attempt at the end, in lower case, finds it taken.
    expect(made.username).toBe('first.admin');
    const first = await officeSignIn(server, 'first.admin', made.oneTimePassword);
    expect(first.staff).toMatchObject({ role: 'admin', mustEnrolTotp: true, mustChangePassword: true });
    // The route answers with a list, while the client types every body as an object, hence the
    // cast. The entry is looked for anywhere in the range, so its position does not matter.
    const entry = (await clients.admin.call('/audit?range=[0,9]')).body as unknown as Record<
      string,
      unknown
    >[];
    expect(entry).toContainEqual(
      expect.objectContaining({ staff_name: 'office:add-admin', action: 'create', entity: 'staff' }),
    );
    await expect(addAdmin(server.app.store, 'first.admin', 'Again', new Date())).rejects.toThrow('taken');
  });

  it('throttles failed staff sign-ins from one client', async () => {
    let last = 0;
    // Stops at the first 429, or after eight guesses if none comes. The test thus requires
    // throttling within eight failures without fixing the exact number, which other failed
    // sign-ins from this client may affect.
    for (let i = 0; i < 8 && last !== 429; i++) {
      last = (
        await server.request('/api/office/session', { body: { username: 'priest', password: `guess-${i}` } })
      ).status;
    }
    expect(last).toBe(429);
  });
});
