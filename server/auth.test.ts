/*
 * Exercises login, refresh, logout and the bearer check over HTTP, against one server that the
 * tests share. Tests that need a session log in for themselves and pass the tokens on from there,
 * so none depends on a token from an earlier test. The server's state does carry over: revoked
 * sessions, failed logins and a clock that one test moves forward and leaves there. Refusals are
 * checked for both the status and the body, since the app reads success and message.
 */
import { AccessTokens } from './security';
import { DEMO, startTestServer, type TestServer } from './test/testServer';

let server: TestServer;

beforeAll(async () => {
  // The lifetime of 900 seconds is what the expiry test below steps over, so the two numbers must
  // change together.
  server = await startTestServer({ tokenSecret: 'auth-test-secret', accessTokenTtlSeconds: 900 });
});
afterAll(() => server.close());

describe('login', () => {
  it('accepts the demo account with both tokens and the user record', async () => {
    const { status, body } = await server.request('/api/auth/login', { body: DEMO });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, user: { email: DEMO.email, name: 'Ramesh Kumar' } });
    // Three base64url parts joined by dots are the form of a signed JWT; an empty signature would
    // not match.
    expect(body.token).toEqual(expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/));
    expect(body.refresh_token).toEqual(expect.any(String));
    // Searching the serialised body catches a field such as password_hash at any depth, which a
    // check of named fields would miss.
    expect(JSON.stringify(body)).not.toContain('password');
  });

  it('matches the e-mail address without regard to case or surrounding blanks', async () => {
    const { body } = await server.request('/api/auth/login', {
      body: { email: '  Devotee@Example.COM ', password: DEMO.password },
    });
    expect(body.success).toBe(true);
  });

  // The status alone does not tell success from failure: blank fields are refused with 200, while
  // a missing or non-text password gets 400. A wrong password and an unknown address share 401.
  it.each([
    ['a wrong password', 401, { email: DEMO.email, password: 'not-the-password' }],
    ['an unknown e-mail address', 401, { email: 'nobody@example.com', password: DEMO.password }],
    ['a password in the wrong case', 401, { email: DEMO.email, password: DEMO.password.toUpperCase() }],
    ['blank fields', 200, { email: ' ', password: '' }],
    ['a missing password', 400, { email: DEMO.email }],
    ['a password that is not text', 400, { email: DEMO.email, password: 12345678 }],
  ])('refuses %s with status %i, success false and a message', async (_case, status, body) => {
    const answer = await server.request('/api/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.token).toBeUndefined();
  });

  it('refuses a body that is not JSON with 400', async () => {
    // The text breaks off after the colon, so it cannot be parsed as JSON.
    const answer = await server.request('/api/auth/login', { body: '{"email":' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('keeps a client that failed ten times waiting, even with the right password', async () => {
    // Later tests log in again on this same server, so the ten failures are spent on an account
    // made for this test alone.
    const account = { email: 'lockout@example.com', password: 'right-password-1' };
    // The address is encoded because its @ is reserved in a form body; the password holds just
    // letters, digits and hyphens and can stand as it is.
    const form = `name=Lock&email=${encodeURIComponent(account.email)}&phone=1&password=${account.password}&confirm_password=${account.password}`;
    const registered = await server.request('/web/user/register', {
      body: form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(registered.status).toBe(201);
    for (let i = 0; i < 10; i++) {
      await server.request('/api/auth/login', { body: { ...account, password: `wrong-${i}` } });
    }
    // This is the eleventh attempt and the first with the right password, so a 429 shows that the
    // wait takes precedence over a correct login.
    const answer = await server.request('/api/auth/login', { body: account });
    expect(answer.status).toBe(429);
    expect(answer.body.success).toBe(false);
  });
});

describe('authorised requests', () => {
  it('refresh gives a new access token with the refresh token as bearer', async () => {
    const { refreshToken } = await server.login();
    const refreshed = await server.request('/api/auth/refresh', { method: 'POST', token: refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.success).toBe(true);
    // Using the new token on a protected path proves that it is accepted, not merely present in
    // the answer.
    const profile = await server.request('/api/user/profile', { token: refreshed.body.token as string });
    expect(profile.body.success).toBe(true);
  });

  it('an expired access token gets 401 and a refresh makes the request work again', async () => {
    const { token, refreshToken } = await server.login();
    expect((await server.request('/api/user/history', { token })).status).toBe(200);

    // 15 * 60 + 1 is 901 seconds, one more than the token's lifetime of 900. The clock is not put
    // back, so the tests below run with it ahead.
    server.advanceClock(15 * 60 + 1);
    const expired = await server.request('/api/user/history', { token });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ success: false, message: expect.any(String) });

    // The refresh token comes from the same login as the expired access token, so it has to
    // outlive it.
    const refreshed = await server.request('/api/auth/refresh', { method: 'POST', token: refreshToken });
    const again = await server.request('/api/user/history', { token: refreshed.body.token as string });
    expect(again.status).toBe(200);
    expect(again.body.success).toBe(true);
  });

  it('a refresh token no longer works once revoked', async () => {
    const { refreshToken } = await server.login();
    await server.request('/api/auth/logout', { method: 'POST', token: refreshToken });
    const refreshed = await server.request('/api/auth/refresh', { method: 'POST', token: refreshToken });
    expect(refreshed.status).toBe(401);
    expect(refreshed.body.success).toBe(false);
  });

  // A client may set the JSON header on each call, and an empty body is not valid JSON, so the
  // server must not insist on parsing one here.
  it('a refresh sent with a JSON content type and no body still works', async () => {
    const { refreshToken } = await server.login();
    const refreshed = await server.request('/api/auth/refresh', {
      method: 'POST',
      token: refreshToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(refreshed.body.success).toBe(true);
  });

  const forged = () => {
    // The token is made by the same class the server code provides, with a secret that differs
    // from the one given to startTestServer.
    const otherKey = new AccessTokens('some-other-secret', 900, () => new Date());
    return otherKey.issue(1, 'ses_any');
  };
  const unsigned = () => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The trailing dot leaves the signature part empty, matching the alg of none. The exp of 9e9
    // seconds lies more than two centuries ahead, so expiry cannot be the reason for the refusal.
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: '1', typ: 'access', exp: 9e9 })}.`;
  };

  // The table holds functions, so a token is built while its test runs, once for each path tried.
  it.each([
    ['no token', () => undefined],
    ['a malformed token', () => 'not-a-token'],
    ['a token signed with another key', forged],
    ['an unsigned token', unsigned],
  ])('%s gets 401 with a message', async (_case, token) => {
    for (const urlPath of ['/api/user/profile', '/api/user/history']) {
      const answer = await server.request(urlPath, { token: token() });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('a refresh token is not accepted as an access token, nor the other way round', async () => {
    // Both tokens are fresh from one login, so neither expiry nor revocation explains the 401;
    // what is left is the kind of token.
    const { token, refreshToken } = await server.login();
    expect((await server.request('/api/user/profile', { token: refreshToken })).status).toBe(401);
    expect((await server.request('/api/auth/refresh', { method: 'POST', token })).status).toBe(401);
  });
});
