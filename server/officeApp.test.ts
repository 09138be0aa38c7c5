/*
 * Serves a small made-up console build from a running test server and checks what /office answers:
 * which addresses get the page, what nonce and policy it carries, and how files are cached. The
 * build is written to a temporary directory before the tests and removed after the server has
 * closed. Requests go through rawGet, and directive picks one rule out of the policy header that
 * comes back. The last group starts a server of its own on a directory without a build.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './test/testServer';

/**
 * The part after the hyphen has eight characters, the fewest the server takes for a content hash;
 * with a shorter one this file would be sent with no-cache and the caching test would fail.
 */
const SCRIPT = 'assets/index-Ct53PjGn.js';

/** A console build as Vite lays it out, small: the page names the nonce placeholder twice. */
function fakeOfficeBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-office-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><meta name="style-nonce" content="__OFFICE_STYLE_NONCE__"><i data-n="__OFFICE_STYLE_NONCE__"></i>' +
      `<script type="module" src="/office/${SCRIPT}"></script><div id="root"></div>`,
  );
  fs.writeFileSync(path.join(root, SCRIPT), 'console.log("office")');
  fs.writeFileSync(path.join(root, 'favicon.svg'), '<svg/>');
  return root;
}

/** A GET whose path is sent exactly as written, dot segments and escapes included. */
function rawGet(base: string, urlPath: string) {
  // fetch is no use here: it resolves /office/assets/../index.html to /office/index.html before
  // sending, so the server would not see the dots.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(base);
      http
        .get({ hostname, port, path: urlPath, agent: false }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * For "style-src 'self' 'nonce-x'" this gives the two sources without the name; a directive that
 * is absent gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === name)
    ?.slice(1);

describe('the served office console', () => {
  let server: TestServer;
  let officeRoot: string;
  beforeAll(async () => {
    officeRoot = fakeOfficeBuild();
    server = await startTestServer({ officeRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(officeRoot, { recursive: true, force: true });
  });

  it.each([
    '/office',
    '/office/',
    '/office/sevas/3',
    '/office/day-list?date=2026-01-01',
    '/office/index.html',
    '/office/%69ndex.html',
    '/office/assets/../index.html',
    '/office/x/../index.html',
  ])('answers %s with the page, its nonce in the policy and nowhere the placeholder', async (urlPath) => {
    const { status, headers, text } = await rawGet(server.base, urlPath);
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe('no-store');
    const policy = String(headers['content-security-policy']);
    // The slice drops the seven characters of 'nonce- with its opening quote, and the closing
    // quote at the end.
    const nonce = directive(policy, 'style-src')
      ?.find((s) => s.startsWith("'nonce-"))
      ?.slice(7, -1);
    // Sixteen random bytes make 24 base64 characters, the last two of them padding.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(text).not.toContain('__OFFICE_STYLE_NONCE__');
    // Two occurrences cut the text into three parts, so 3 - 1 = 2: both placeholders of the fake
    // page were replaced, not just the first.
    expect(text.split(nonce!).length - 1).toBe(2);
  });

  it('gives each answer a nonce of its own', async () => {
    const policies = await Promise.all([1, 2, 3].map(() => rawGet(server.base, '/office/')));
    // The policies differ in nothing but the nonce, so three distinct headers mean three distinct
    // nonces.
    expect(new Set(policies.map((p) => p.headers['content-security-policy'])).size).toBe(3);
  });

  it('lets the page run its own scripts only, talk to this server only, and be framed by no one', async () => {
    const policy = String((await rawGet(server.base, '/office/')).headers['content-security-policy']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([
    [`/office/${SCRIPT}`, 200, 'public, max-age=31536000, immutable'],
    ['/office/favicon.svg', 200, 'no-cache'],
  ])('sends the file %s (%i, %s)', async (urlPath, status, caching) => {
    const { status: got, headers } = await rawGet(server.base, urlPath);
    expect(got).toBe(status);
    expect(headers['cache-control']).toBe(caching);
  });

  // The dot in the last segment marks these as files; /office/sevas/3 has none and gets the page.
  it.each(['/office/assets/missing-abcdefgh.js', '/office/nothing.png'])(
    'answers a missing file %s with 404, not the page',
    async (urlPath) => {
      const { status, text } = await rawGet(server.base, urlPath);
      expect(status).toBe(404);
      expect(text).not.toContain('id="root"');
    },
  );

  it("leaves the devotees' web app and the API where they were", async () => {
    expect((await rawGet(server.base, '/api/office-nothing')).status).toBe(404);
    // This path begins with the same letters as /office but is another segment, so the console's
    // prefix must not catch it.
    expect((await rawGet(server.base, '/officers')).text).not.toContain('__OFFICE');
  });
});

describe('the office console before its first build', () => {
  it('says how to build it', async () => {
    // Nothing creates this directory, so there is no index.html to read and the answer is the 503
    // page.
    const server = await startTestServer({ officeRoot: path.join(os.tmpdir(), 'temple-office-none') });
    try {
      const { status, text } = await rawGet(server.base, '/office/day-list');
      expect(status).toBe(503);
      expect(text).toContain('npm run build:office');
    } finally {
      await server.close();
    }
  });
});
