/*
 * Drives a test server over HTTP to pin down what ends a sign-in and how e-mail addresses are
 * matched to accounts. One server serves the whole file, so accounts, tokens and the moved clock
 * carry over from test to test, and some tests need an earlier one to have run. The group on
 * existing accounts works on a database of its own instead, because it needs rows that have no key
 * yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import { openStore } from './store';
import { findUserByEmail, keyAccounts } from './users';
import { DEMO, SECOND, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const refresh = (token: string) => server.request('/api/auth/refresh', { method: 'POST', token });
const logout = (token: string) => server.request('/api/auth/logout', { method: 'POST', token });
/**
 * The status tells whether an access token is still honoured, which shows that ending a sign-in
 * reaches access tokens as well as refresh tokens.
 */
const profileStatus = async (token: string) => (await server.request('/api/user/profile', { token })).status;

describe('refresh-token rotation', () => {
  it('gives a new refresh token at each refresh, and each new one works in turn', async () => {
    let { refreshToken } = await server.login();
    const seen = new Set([refreshToken]);
    for (let i = 0; i < 3; i++) {
      const { status, body } = await refresh(refreshToken);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        success: true,
        token: expect.any(String),
        refresh_token: expect.any(String),
      });
      refreshToken = body.refresh_token as string;
      expect(seen.has(refreshToken)).toBe(false);
      seen.add(refreshToken);
      expect(await profileStatus(body.token as string)).toBe(200);
    }
  });

  // Each case receives the retired refresh token and the one that replaced it. Sending the retired
  // one, to refresh or to sign out, must end the sign-in for its successor too.
  it.each([
    ['the retired token is sent again', async (old: string) => refresh(old)],
    ['the devotee signs out', async (_old: string, current: string) => logout(current)],
    ['the devotee signs out with the retired token', async (old: string) => logout(old)],
  ])('ends the whole sign-in when %s', async (_case, act) => {
    const first = await server.login();
    const other = await server.login();
    const rotated = (await refresh(first.refreshToken)).body;
    const current = rotated.refresh_token as string;

    await act(first.refreshToken, current);

    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(current)).status).toBe(401);
    expect(await profileStatus(rotated.token as string)).toBe(401);
    expect(await profileStatus(first.token)).toBe(401);
    // Another sign-in of the same devotee goes on.
    expect(await profileStatus(other.token)).toBe(200);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  it('refuses a refresh token after its 30 days, and the next sign-in clears such rows away', async () => {
    const { refreshToken } = await server.login(SECOND);
    // One second past the 30 days. Nothing here turns the clock back, so the tests below run on
    // the moved clock too.
    server.advanceClock(30 * 24 * 3600 + 1);
    expect((await refresh(refreshToken)).status).toBe(401);
    // Counts over the whole table, up to 30 days from Date.now(). That is one second behind the
    // moved clock, so the old row is counted, while the row of a new sign-in, good for another 30
    // days, is not. Number() is needed because some database drivers return COUNT(*) as a string.
    const expired = async () =>
      Number(
        (
          await server.query<{ n: number }>(
            server.sql`SELECT COUNT(*) AS n FROM refresh_tokens WHERE expires_at <= ${Math.floor((Date.now() + 30 * 24 * 3600 * 1000) / 1000)}`,
          )
        )[0].n,
      );
    expect(await expired()).toBeGreaterThan(0);
    await server.login(SECOND);
    expect(await expired()).toBe(0);
  });
});

describe('one identity per e-mail address', () => {
  // One address in four spellings: precomposed ö, its capital, o followed by a combining
  // diaeresis, and upper case with spaces around it. Matching them takes trimming, case folding
  // and Unicode normalisation together.
  const forms = ['öx@example.com', 'Öx@example.com', 'o\u0308x@example.com', '  ÖX@EXAMPLE.COM '];
  const register = (email: string) =>
    server.request('/web/user/register', {
      body: new URLSearchParams({
        name: 'Öz',
        email,
        phone: '1',
        password: 'a-long-password',
        confirm_password: 'a-long-password',
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });

  it('registers the first form and refuses the others as taken', async () => {
    expect((await register(forms[0])).status).toBe(201);
    for (const email of forms.slice(1)) expect((await register(email)).status).toBe(409);
  });

  // Relies on the test above having registered the first form. The answer carries the address as
  // it was registered, not as it was typed.
  it.each(forms)('signs in as %j to that one account', async (email) => {
    const { status, body } = await server.request('/api/auth/login', {
      body: { email, password: 'a-long-password' },
    });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ email: 'öx@example.com' });
  });

  it('keeps addresses apart that differ by more than case', async () => {
    // Shows that the password is right, so the 401 below must come from the é: normalising an
    // address must not strip accents.
    expect((await server.request('/api/auth/login', { body: DEMO })).status).toBe(200);
    const { status } = await server.request('/api/auth/login', {
      body: { email: 'devotée@example.com', password: DEMO.password },
    });
    expect(status).toBe(401);
  });
});

describe('keys of existing accounts', () => {
  it('gives each account its normalised address and reports, not merges, the ones that collide', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-keys-'));
    const store = await openStore({ dbFile: path.join(dir, 'temple.sqlite') });
    try {
      // Accounts of a release that kept no key, as an older file has them.
      for (const email of [
        'Öx@example.com',
        'öx@example.com',
        'o\u0308x@example.com',
        'Ramesh@Example.com',
        'ra\u200Bmesh@example.com',
      ]) {
        await store.db
          .insertInto('users')
          .values({
            email,
            email_key: null,
            password_hash: 'x',
            name: 'n',
            created_at: '2026-01-01T00:00:00.000Z',
          })
          .execute();
      }
      const collisions = await keyAccounts(store);
      // Ids follow the order of insertion in the fresh database, so the earliest account of each
      // address keeps the key: 1 for the öx spellings, 4 for Ramesh. The later ones are reported
      // with the id they collide with.
      expect(collisions).toEqual([
        { id: 2, email: 'öx@example.com', sameAs: 1 },
        { id: 3, email: 'o\u0308x@example.com', sameAs: 1 },
        { id: 5, email: 'ra\u200Bmesh@example.com', sameAs: 4 },
      ]);
      expect((await findUserByEmail(store, 'öx@example.com'))?.id).toBe(1);
      expect((await findUserByEmail(store, 'ramesh@example.com'))?.id).toBe(4);
      // Reported again at every start until someone sorts them out.
      expect(await keyAccounts(store)).toHaveLength(3);
    } finally {
      // Closed before the directory is removed, because some systems refuse to delete a file that
      // is still open.
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('look-alike addresses', () => {
  const register = (email: string) =>
    server.request('/web/user/register', {
      body: new URLSearchParams({
        name: 'Ravi',
        email,
        phone: '1',
        password: 'ravi-password',
        confirm_password: 'ravi-password',
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  const signIn = (email: string) =>
    server.request('/api/auth/login', { body: { email, password: 'ravi-password' } });
  const lookAlikes = [
    ['a zero-width space', 'ra\u200Bvi@temple.example'],
    ['a soft hyphen', 'ra\u00ADvi@temple.example'],
    ['fullwidth letters', 'ｒａｖｉ@temple.example'],
  ];

  beforeAll(async () => {
    expect((await register('ravi@temple.example')).status).toBe(201);
  });

  it.each(lookAlikes)('refuses %s as the address already taken', async (_case, email) => {
    expect((await register(email)).status).toBe(409);
  });

  it.each(lookAlikes)('signs in with %s to the one account', async (_case, email) => {
    const { status, body } = await signIn(email);
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ email: 'ravi@temple.example' });
  });

  // U+0430 and U+0435 look like Latin a and e. In the second case the domain arrives as an ASCII
  // xn-- label, so the mix shows only once the label is decoded.
  it.each([
    ['in the local part', 'r\u0430vi@temple.example'],
    ['in a domain label, in punycode as a browser sends it', `ravi@${domainToASCII('t\u0435mple.example')}`],
  ])(
    'refuses a Cyrillic letter among Latin ones %s, saying why, and signs nobody in with it',
    async (_case, email) => {
      const { status, body } = await register(email);
      expect(status).toBe(400);
      expect(body.text).toContain('mixes letters of different scripts');
      // The password is that of the real ravi account, so a 401 shows that the look-alike neither
      // created an account nor reached the existing one.
      expect((await signIn(email)).status).toBe(401);
    },
  );

  // Scripts are compared within a part, not across the address: Latin before the @, Kannada in one
  // domain label and Latin in the next is allowed.
  it('accepts each part of an address in a script of its own', async () => {
    expect((await register('ravi@ಮಂದಿರ.example')).status).toBe(201);
  });
});
