/*
 * Tests what a browser gets from the server outside the JSON API: the registration and information
 * pages, the built web app, and the CORS answers. The website tests share one server without a web
 * build, and their order counts, because an account registered early is tried again and a notice
 * published late replaces the first version. The web app tests serve a small build from a
 * temporary folder. The cross-origin tests start a server each, since one of them needs
 * development mode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishNotice } from './privacy/notice';
import { startTestServer, type TestServer } from './test/testServer';

/**
 * Encodes the fields as a browser submits a plain HTML form, so blanks, "+" and quotes arrive as
 * typed. The method is left to the caller.
 */
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

/**
 * Once the first test has run, this address belongs to an account. The refusal cases put another
 * address in its place, so that none of them is turned away merely because the address is taken.
 */
const newAccount = {
  name: 'Anand Bhat',
  email: 'anand@example.com',
  phone: '+91 94480 11111',
  password: 'a-long-password',
  confirm_password: 'a-long-password',
};

describe('website', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('offers a registration form that creates an account the app can sign in with', async () => {
    const page = await server.request('/web/user/register');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    for (const field of ['name', 'email', 'phone', 'password', 'confirm_password']) {
      expect(page.body.text).toContain(`name="${field}"`);
    }

    const created = await server.request('/web/user/register', { method: 'POST', ...form(newAccount) });
    expect(created.status).toBe(201);
    const login = await server.request('/api/auth/login', {
      body: { email: newAccount.email, password: newAccount.password },
    });
    expect(login.body).toMatchObject({
      success: true,
      user: { name: 'Anand Bhat', email: 'anand@example.com' },
    });

    // Only the case of the address differs, so the key that identifies the account has to decide
    // that it is taken, not the text as typed.
    const again = await server.request('/web/user/register', {
      method: 'POST',
      ...form({ ...newAccount, email: 'ANAND@example.com' }),
    });
    expect(again.status).toBe(409);
  });

  // Each change is spread over a form that is otherwise acceptable. The short password is repeated
  // in the confirmation, so that its length and not a mismatch causes the refusal.
  it.each([
    ['a short password', { password: 'short', confirm_password: 'short' }],
    ['passwords that differ', { confirm_password: 'another-long-one' }],
    ['an invalid e-mail address', { email: 'not-an-address' }],
    ['an empty name', { name: '  ' }],
  ])('refuses %s and shows the form again', async (_case, change) => {
    const answer = await server.request('/web/user/register', {
      method: 'POST',
      ...form({ ...newAccount, email: 'refused@example.com', ...change }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.text).toContain('role="alert"');
    const login = await server.request('/api/auth/login', {
      body: { email: 'refused@example.com', password: newAccount.password },
    });
    expect(login.body.success).toBe(false);
  });

  it('writes what the visitor typed back into the form as text, never as markup', async () => {
    // The password is too short on purpose: a refusal brings the form back with the typed name in
    // it. The name starts with a quote and a bracket, which would close the attribute it is
    // written into if they were not escaped.
    const answer = await server.request('/web/user/register', {
      method: 'POST',
      ...form({ ...newAccount, name: '"><script>alert(1)</script>', password: 'x' }),
    });
    expect(answer.body.text).not.toContain('<script>');
    expect(answer.body.text).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('explains how to reset a password', async () => {
    const page = await server.request('/web/user/forgot_password');
    expect(page.status).toBe(200);
    expect(page.body.text).toContain('Forgot your password?');
  });

  // [\s\S]* is used because a dot does not match line breaks and the parts stand on different
  // lines. These cases expect version 1, so they have to run before the test that publishes
  // another notice.
  it.each([
    ['English', '', 'en', /<h2>Privacy policy<\/h2>[\s\S]*What we collect[\s\S]*Version 1, published/],
    ['Kannada', '?lang=kn', 'kn', /<h2>ಗೌಪ್ಯತಾ ನೀತಿ<\/h2>[\s\S]*ನಾವು ಸಂಗ್ರಹಿಸುವುದು[\s\S]*ಆವೃತ್ತಿ 1/],
    ['English for another language', '?lang=ta', 'en', /What we collect/],
  ])('shows the privacy notice devotees accept, in %s', async (_case, query, lang, text) => {
    const page = await server.request(`/web/privacy-policy${query}`);
    expect(page.status).toBe(200);
    expect(page.body.text).toContain(`<html lang="${lang}">`);
    expect(page.body.text).toMatch(text);
  });

  it('shows a newly published notice as text, never as markup', async () => {
    // Goes directly to the store of the running server, which must show the new text without a
    // restart. The notice stays for the rest of this suite.
    await publishNotice(
      server.app.store,
      { en: 'Our notice <script>alert(1)</script>\n\nSecond part', kn: 'ಹೊಸ ಸೂಚನೆ' },
      new Date(),
    );
    const text = (await server.request('/web/privacy-policy')).body.text as string;
    // The blank line in the notice separates two paragraphs, and the markup in it comes out
    // escaped.
    expect(text).toContain('<p>Our notice &lt;script&gt;alert(1)&lt;/script&gt;</p>\n<p>Second part</p>');
    expect(text).toMatch(/Version 2, published/);
    expect(text).not.toContain('What we collect');
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const answer = await server.request('/api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  // This suite's server was given no webRoot. The root still answers 200, with the command to run
  // instead of an error.
  it('without a web build, tells at / how to build it', async () => {
    const answer = await server.request('/');
    expect(answer.status).toBe(200);
    expect(answer.body.text).toContain('npm run build:web');
  });
});

describe('web app', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    // The folder is filled before the server is told of it, and removed only after the server has
    // closed, so no request can find it half gone.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Temple app</title>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Routes of the app exist only in the browser, so a path that names no file gets the page, at
  // whatever depth and with a query string too.
  it.each([['/'], ['/settings'], ['/some/deep/route?x=1']])('serves index.html at %s', async (urlPath) => {
    const answer = await server.request(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.body.text).toContain('<title>Temple app</title>');
  });

  // A page sent in place of a missing script would reach the browser as broken JavaScript with
  // status 200. Addresses under /web belong to the website and do not fall back to the app either.
  it('serves files and 404s missing ones instead of answering them with the app', async () => {
    expect((await server.request('/assets/app.js')).body.text).toBe('console.log(1)');
    expect((await server.request('/assets/missing.js')).status).toBe(404);
    expect((await server.request('/web/nothing')).status).toBe(404);
  });
});

describe('cross-origin requests', () => {
  // Node's fetch sends no preflight of its own and lets the Origin header be set, so the request a
  // browser would make is written out here.
  const preflight = (server: TestServer, origin: string) =>
    fetch(`${server.base}/api/user/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  it('lets the other loopback name of this server in, and no one else', async () => {
    const server = await startTestServer();
    try {
      const port = new URL(server.base).port;
      const own = await preflight(server, `http://localhost:${port}`);
      expect(own.headers.get('access-control-allow-origin')).toBe(`http://localhost:${port}`);
      expect(own.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
      // An origin is scheme, host and port together: localhost on the next port is a stranger. A
      // refusal shows as the absence of the allow header, upon which a browser withholds the
      // answer from the page.
      for (const origin of [
        'http://evil.example',
        'http://localhost:8081',
        `http://localhost:${Number(port) + 1}`,
      ]) {
        expect((await preflight(server, origin)).headers.get('access-control-allow-origin')).toBeNull();
      }
    } finally {
      await server.close();
    }
  });

  // The same port 8081 is refused by the server of the test above, which runs without dev.
  // Development mode adds that origin and does not open the server to others.
  it('lets the Expo dev server in only in development mode', async () => {
    const dev = await startTestServer({ dev: true });
    try {
      const answer = await preflight(dev, 'http://localhost:8081');
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(
        (await preflight(dev, 'http://evil.example')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      await dev.close();
    }
  });
});
