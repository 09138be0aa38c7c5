/*
 * Checks how a built web app is served and which headers go with each kind of answer. A small fake
 * build is written to a temporary folder, and its environment file is rewritten on the way out to
 * name the port in use; the content security policy is derived from the same file, so the two have
 * to agree. Other tests call the rewriting, policy and caching functions directly, without a
 * server. Requests with unusual spellings of a path go through a raw client, since fetch would
 * tidy them first. The last suite compares complete header sets, so an added header fails as
 * surely as a lost one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { appContentSecurityPolicy, buildFileCaching, servedEnv } from './webApp';
import { startTestServer, type TestServer } from './test/testServer';

/**
 * Part of the file names in the fake build and of the addresses asked for. A name that carries it
 * may be cached for a year, because other content would come under another name.
 */
const HASH = '0c6bec0b8cbe9a220dee11a9a2be0249';
/**
 * The local addresses all name port 8787, so a test can tell a file sent as built from one
 * rewritten for the port in use. The empty last entry ends the text with a line break, which lets
 * a test append a further setting.
 */
const COMMITTED_ENV = [
  '# The local stand-in',
  'API_BASE_URL=http://localhost:8787/api',
  'WEB_BASE_URL=http://localhost:8787/web',
  'TRANSLATE_BASE_URL=http://localhost:8787',
  'CHECKOUT_SCRIPT_URL=http://localhost:8787/sim/checkout.js',
  'TEMPLE_WEBSITE_URL=https://www.example.org',
  '',
].join('\n');

/**
 * A GET whose path is sent exactly as written: fetch resolves "/x/../" and "%2e" before sending, as browsers
 * do, while a client of its own need not.
 */
function rawGet(base: string, urlPath: string, token?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(base);
      const headers = token ? { Authorization: `Bearer ${token}` } : {};
      // agent: false gives each request a connection of its own, so no pooled socket is left open
      // when the server closes.
      http
        .get({ hostname, port, path: urlPath, headers, agent: false }, (response) => {
          let text = '';
          // Decodes across chunk borders: a character of several bytes that is split between two
          // chunks still arrives whole.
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
 * Differs from the bundle's plain text, which is a run of "x", so the body alone tells which copy
 * was sent.
 */
const PRECOMPRESSED = 'console.log("compressed at build time")';

/** A web build as Metro lays it out, small. */
function fakeBuild(env: string): string {
  // Every call makes a new folder, so suites do not share a build. The caller has to remove it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-web-'));
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    'app.env': env,
    [`_expo/static/js/web/index-${HASH}.js`]: `console.log(${JSON.stringify('x'.repeat(4000))});`,
    [`assets/assets/images/logo.${HASH}.png`]: 'png',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Temple"}',
    'favicon.ico': 'ico',
  };
  for (const [name, content] of Object.entries(files)) {
    // Names may lie several folders deep; recursive creates the whole path and accepts folders
    // that are already there.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
  // The build's own compressed copies of the bundle, with a text of their own, so that a test sees which was sent.
  const script = path.join(root, `_expo/static/js/web/index-${HASH}.js`);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(PRECOMPRESSED));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(PRECOMPRESSED));
  // Needs no recursive option, because writing the bundle has already created _expo/static.
  fs.mkdirSync(path.join(root, '_expo/static/css'));
  // The blanks make the stylesheet long enough to be worth compressing on the way; it gets no .br
  // or .gz copy.
  fs.writeFileSync(path.join(root, '_expo/static/css/page.css'), `.page{color:red}${' '.repeat(4000)}`);
  return root;
}

describe('the served web app', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    // The translation address is moved to a host of its own. Left on localhost, it could not be
    // told apart from the server itself in the policy.
    webRoot = fakeBuild(
      COMMITTED_ENV.replace(
        'TRANSLATE_BASE_URL=http://localhost:8787',
        'TRANSLATE_BASE_URL=https://tr.example',
      ),
    );
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // A function, because the server exists only once beforeAll has run, while the body of describe
  // runs earlier.
  const port = () => new URL(server.base).port;

  // Three rules meet here. What names the current build or settings is not stored at all, files
  // with a hash in their name are kept for a year without asking, and other files may be kept but
  // must be checked with the server before each use.
  it.each([
    ['/', 'no-store'],
    ['/sevas/booking', 'no-store'],
    ['/app.env', 'no-store'],
    ['/sw.js', 'no-store'],
    ['/manifest.webmanifest', 'no-store'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/images/logo.${HASH}.png`, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (urlPath, caching) => {
    const { status, headers } = await server.request(urlPath);
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe(caching);
  });

  it("gives the app's page a policy naming exactly this server, the translation host and the checkout", async () => {
    const { headers } = await server.request('/');
    const policy = headers.get('content-security-policy') ?? '';
    // Finds one directive by its first word and returns the rest: "object-src 'none'" gives
    // ["'none'"]. An absent directive gives undefined, which fails the comparison with a list.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1);
    // The API and the checkout script are both on port 8787 in the committed file and both move to
    // this server's port. That is why connect-src names the address just once and script-src needs
    // no further host.
    const self = `http://localhost:${port()}`;
    expect(directive('connect-src')).toEqual(["'self'", self, 'https://tr.example']);
    expect(directive('script-src')).toEqual(["'self'", self]);
    expect(directive('worker-src')).toEqual(["'self'"]);
    expect(directive('manifest-src')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  // All of these lead to the same page: %69 is "i", and the dot segments and the double slash fall
  // away when the path is resolved. A policy attached by comparing the raw address would be lost
  // on some of them.
  it.each([
    '/index.html',
    '/%69ndex.html',
    '/./index.html',
    '/x/../index.html',
    '//index.html',
    '/sevas/booking',
  ])("gives the app's page at %s the policy it has at /", async (urlPath) => {
    const policy = (await rawGet(server.base, '/')).headers['content-security-policy'];
    // Without this check two absent policies would compare as equal below.
    expect(policy).toContain("default-src 'self'");
    const { status, headers } = await rawGet(server.base, urlPath);
    expect(status).toBe(200);
    expect(headers['content-security-policy']).toBe(policy);
    expect(headers['cache-control']).toBe('no-store');
  });

  // %61 is "a", so the first path is /api/nothing and the last is /app.env. The checks must look
  // at the resolved path, or an API address would get the app's page and the environment file
  // would go out with its 8787 addresses.
  it.each(['/%61pi/nothing', '/web/../api/nothing', '/./app.env', '/%61pp.env'])(
    'answers %s as what it reaches, never the app page or the file as built',
    async (urlPath) => {
      const { headers, text } = await rawGet(server.base, urlPath);
      expect(headers['content-type']).not.toContain('text/html');
      expect(text).not.toContain('localhost:8787');
    },
  );

  // Only addresses on this server follow the port; the translation host is another machine and
  // stays as written.
  it('hands the app an environment file that points at the port it serves on', async () => {
    const { body } = await server.request('/app.env');
    expect(body.text).toContain(`API_BASE_URL=http://localhost:${port()}/api`);
    expect(body.text).toContain(`CHECKOUT_SCRIPT_URL=http://localhost:${port()}/sim/checkout.js`);
    expect(body.text).toContain('TRANSLATE_BASE_URL=https://tr.example');
  });

  it('serves a rebuilt environment file at once, with the policy that goes with it', async () => {
    // The committed text already sets this key, so the file now holds it twice and the later line
    // has to reach the policy. The file is replaced for the rest of the suite, so tests that
    // expect tr.example must come before this one.
    fs.writeFileSync(
      path.join(webRoot, 'app.env'),
      `${COMMITTED_ENV}TRANSLATE_BASE_URL=https://other.example\n`,
    );
    expect((await server.request('/app.env')).body.text).toContain('https://other.example');
    const policy = (await server.request('/')).headers.get('content-security-policy');
    expect(policy).toContain('https://other.example');
  });

  // The bundle has its siblings from the build; the stylesheet has none and is compressed on the way, gzip only.
  it.each([
    ['the bundle', 'br, gzip', 'br', 'compressed at build time', `/_expo/static/js/web/index-${HASH}.js`],
    ['the bundle', 'gzip', 'gzip', 'compressed at build time', `/_expo/static/js/web/index-${HASH}.js`],
    ['the bundle', 'identity', null, 'xxxx', `/_expo/static/js/web/index-${HASH}.js`],
    ['a file without siblings', 'br, gzip', 'gzip', '.page{color:red}', '/_expo/static/css/page.css'],
  ])('sends %s to a browser that takes %s as %s', async (_, accepted, encoding, text, urlPath) => {
    // fetch unpacks the body but leaves the Content-Encoding header in place, so both the encoding
    // and the readable text can be checked.
    const response = await fetch(server.base + urlPath, { headers: { 'Accept-Encoding': accepted } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Whichever copy went out, a cache is told that the request's Accept-Encoding chose it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await response.text()).toContain(text);
  });
});

describe('answers about a devotee', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are never stored by a cache, refusals included; public ones may be', async () => {
    const { token, refreshToken } = await server.login();
    // The fifth request carries no token and stands for the refusals. An answer that may be cached
    // would let a shared machine or a proxy show one devotee's data to the next.
    const answers = [
      await server.request('/api/auth/login', {
        body: { email: 'devotee@example.com', password: 'Sundaragiri@108' },
      }),
      await server.request('/api/auth/refresh', { method: 'POST', token: refreshToken }),
      await server.request('/api/user/profile', { token }),
      await server.request('/api/user/history', { token }),
      await server.request('/api/user/profile'),
      await server.request('/api/payment/create-order', {
        token,
        body: { amount: 101, payment_type: 'donation' },
      }),
    ];
    expect(answers.map((a) => a.headers.get('cache-control'))).toEqual(
      Array(answers.length).fill('no-store'),
    );
    // The catalogue is the same for everybody, so it carries no such ban.
    expect((await server.request('/api/sevas')).headers.get('cache-control')).toBeNull();
  });

  // %75 is "u", %70 is "p" and %61 is "a". The router decodes them and finds the same routes, as
  // the 200 shows, so a rule that looked for /api/user in the raw address would leave these
  // answers without their header.
  it.each(['/api/%75ser/profile', '/api/user/%70rofile', '/%61pi/user/history'])(
    'are never stored by a cache when asked for as %s',
    async (urlPath) => {
      const { token } = await server.login();
      const { status, headers } = await rawGet(server.base, urlPath, token);
      expect(status).toBe(200);
      expect(headers['cache-control']).toBe('no-store');
    },
  );

  // The app may be served from another origin than the checkout script and loads it with a script
  // element. Under the same-site value that other answers carry, a browser would refuse it there.
  // %63 is "c".
  it.each(['/sim/checkout.js', '/sim/%63heckout.js'])(
    'the checkout script at %s may be loaded by a page of another site',
    async (urlPath) => {
      const script = await rawGet(server.base, urlPath);
      expect(script.status).toBe(200);
      expect(script.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );

  it('the API answers may not be loaded by a page of another site', async () => {
    expect((await server.request('/api/sevas')).headers.get('cross-origin-resource-policy')).toBe(
      'same-site',
    );
  });

  it('JSON answers come compressed when long enough, with gzip', async () => {
    // Brotli is offered as well, yet what is compressed on the way goes out as gzip; the bundle is
    // sent as br because its build left such a copy.
    const response = await fetch(`${server.base}/api/sevas`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(((await response.json()) as { success: boolean }).success).toBe(true);
  });
});

describe('the environment file handed to the app', () => {
  // Only a local address on port 8787 follows the served port, and it keeps its host name,
  // localhost or 127.0.0.1. Port 87870 is there because replacing the bare text "localhost:8787"
  // would turn it into 88110.
  it.each([
    ['the stand-in on its usual port, on another port', COMMITTED_ENV, 8811, 'http://localhost:8811/api'],
    ['the stand-in on its usual port, on that port', COMMITTED_ENV, 8787, 'http://localhost:8787/api'],
    ['127.0.0.1', 'API_BASE_URL=http://127.0.0.1:8787/api', 8811, 'http://127.0.0.1:8811/api'],
    [
      'another backend, named on purpose',
      'API_BASE_URL=https://api.temple.example/api',
      8811,
      'https://api.temple.example/api',
    ],
    [
      'another local port, named on purpose',
      'API_BASE_URL=http://localhost:9000/api',
      8811,
      'http://localhost:9000/api',
    ],
    [
      'a port that only starts like it',
      'API_BASE_URL=http://localhost:87870/api',
      8811,
      'http://localhost:87870/api',
    ],
  ])('keeps or moves %s', (_case, env, port, api) => {
    expect(servedEnv(env, port)).toContain(`API_BASE_URL=${api}`);
  });

  // NOTE holds exactly the address that would be moved under API_BASE_URL, so the key decides what
  // is rewritten and not the value.
  it('leaves the other keys alone', () => {
    expect(servedEnv('EHUNDI_UPI_ID=temple@upi\nNOTE=http://localhost:8787', 8811)).toBe(
      'EHUNDI_UPI_ID=temple@upi\nNOTE=http://localhost:8787',
    );
  });

  // With no settings the public hosts take over. The translation host is only fetched from, so it
  // appears under connect-src and not among the script sources.
  it('a policy for an empty file still names the public translation host and checkout', () => {
    const policy = appContentSecurityPolicy('');
    expect(policy.connectSrc).toEqual([
      "'self'",
      'https://translate.googleapis.com',
      'https://checkout.razorpay.com',
    ]);
    expect(policy.scriptSrc).toEqual(["'self'", 'https://checkout.razorpay.com']);
  });

  it.each([
    ['/index.html', 'no-store'],
    ['/_expo/static/css/app-abc.css', 'public, max-age=31536000, immutable'],
    [
      '/assets/node_modules/x/down.5d3a5c3005bed13682ef9f27207b2019@1.5x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/logo.png', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as %s', (urlPath, caching) => {
    expect(buildFileCaching(urlPath)).toBe(caching);
  });
});

// What every answer carries against framing, sniffing, leaking referrers and cross-site use, as the server has
// always sent it; a change to how these are set must leave each answer's headers exactly as they are.
const SECURITY_HEADERS = {
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'same-site',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
// Differ with the moment, the port or the build, not with how the headers are set.
const CHANGING = [
  'date',
  'x-request-id',
  'content-length',
  'content-security-policy',
  'etag',
  'last-modified',
];
/**
 * What remains is compared as a whole. Headers yields its names in lower case, so the names in the
 * lists have to be written that way too.
 */
const comparable = (response: Response) =>
  Object.fromEntries([...response.headers].filter(([name]) => !CHANGING.includes(name)));

describe('the headers of each kind of answer', () => {
  let server: TestServer;
  let webRoot: string;
  let token: string;
  beforeAll(async () => {
    webRoot = fakeBuild(COMMITTED_ENV);
    server = await startTestServer({ webRoot });
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment.
    ({ token } = await server.login());
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const json = 'application/json; charset=utf-8';
  const html = 'text/html; charset=utf-8';
  // Belong to the connection and not to the content. They are kept apart from SECURITY_HEADERS
  // because the preflight answer below carries these but not those.
  const kept = { connection: 'keep-alive', 'keep-alive': 'timeout=5' };
  // The last column holds what a kind of answer adds or changes, such as DENY in place of
  // SAMEORIGIN for website pages. Vary names accept-encoding on the compressed answers and Origin
  // alone on the others, and no-store stands on the answers about a devotee, the refusal included.
  it.each<[string, string, boolean, Record<string, string>]>([
    [
      'a website page',
      '/web/privacy-policy',
      false,
      {
        'content-type': html,
        'x-frame-options': 'DENY',
        'content-encoding': 'gzip',
        vary: 'Origin, accept-encoding',
      },
    ],
    [
      'a public API answer',
      '/api/sevas',
      false,
      { 'content-type': json, 'content-encoding': 'gzip', vary: 'Origin, accept-encoding' },
    ],
    [
      'an answer about a devotee',
      '/api/user/profile',
      true,
      { 'content-type': json, 'cache-control': 'no-store', vary: 'Origin' },
    ],
    [
      'a refusal',
      '/api/user/history',
      false,
      { 'content-type': json, 'cache-control': 'no-store', vary: 'Origin' },
    ],
    ['an unknown API address', '/api/nothing', false, { 'content-type': json, vary: 'Origin' }],
    [
      "the web app's page",
      '/sevas/booking',
      false,
      {
        'content-type': html,
        'cache-control': 'no-store',
        'content-encoding': 'gzip',
        'accept-ranges': 'bytes',
        'transfer-encoding': 'chunked',
        vary: 'Origin, accept-encoding',
      },
    ],
    [
      "the web app's bundle, compressed at build time",
      `/_expo/static/js/web/index-${HASH}.js`,
      false,
      {
        'content-type': 'application/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
        'content-encoding': 'gzip',
        'accept-ranges': 'bytes',
        vary: 'Origin, accept-encoding',
      },
    ],
    [
      'the checkout script',
      '/sim/checkout.js',
      false,
      {
        'content-type': 'application/javascript; charset=utf-8',
        'cache-control': 'no-cache',
        'content-encoding': 'gzip',
        'cross-origin-resource-policy': 'cross-origin',
        'transfer-encoding': 'chunked',
        vary: 'Origin, accept-encoding',
      },
    ],
  ])('%s (%s) carries the same headers', async (_kind, urlPath, signedIn, own) => {
    // The encoding is fixed to gzip, so that the expected headers do not hang on what fetch offers
    // by default.
    const response = await fetch(server.base + urlPath, {
      headers: { 'Accept-Encoding': 'gzip', ...(signedIn ? { Authorization: `Bearer ${token}` } : {}) },
    });
    // The order of the spreads matters: the row comes last, so its values replace the common ones.
    expect(comparable(response)).toEqual({ ...kept, ...SECURITY_HEADERS, ...own });
    // Left out of the comparison because it changes with every request, so its form is checked
    // here: twelve letters, digits, "_" or "-".
    expect(response.headers.get('x-request-id')).toMatch(/^[\w-]{12}$/);
  });

  it('answers a cross-origin preflight with the CORS headers, before the others are set', async () => {
    const origin = `http://localhost:${new URL(server.base).port}`;
    const response = await fetch(`${server.base}/api/user/profile`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // SECURITY_HEADERS is left out on purpose: the preflight is answered before those are set, and
    // setting them earlier would fail this comparison. A browser may reuse the permission for 600
    // seconds, ten minutes, before it asks again.
    expect(comparable(response)).toEqual({
      ...kept,
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, HEAD, POST, PUT',
      'access-control-allow-origin': origin,
      'access-control-max-age': '600',
      'cache-control': 'no-store',
      vary: 'Origin',
    });
  });
});
