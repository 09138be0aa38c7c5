/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { Env } from '../config/env';
import { setEnvFile } from '../platform/envFile';
import { FakeEnvFile, FakePreferences, FakeSecureStore } from '../platform/fakes';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secureStore';
import { closedPort, reply, withNodeFetch, withTestServer, type Handler } from '../test/httpTestServer';
import { ApiService } from './apiService';
import { PrivacyService, type ConsentDecision } from './privacyService';

withNodeFetch();

const server = withTestServer();
/**
 * Both are rebuilt before each test, so a token or setting changed by one test cannot reach the
 * next.
 */
let store: FakeSecureStore;
let privacy: PrivacyService;

/**
 * Loads a two-line env file whose API address is the one given, while the web address stays fixed.
 * The tests without a network call this again after `privacy` is built, so they rely on the API
 * address being read when a request goes out: one kept from construction would still reach the
 * test server, whose 404 gives `none` instead of `unknown`.
 */
async function useBackend(apiBaseUrl: string) {
  setEnvFile(new FakeEnvFile(`API_BASE_URL=${apiBaseUrl}\nWEB_BASE_URL=https://temple.example/web\n`));
  await Env.load();
}

beforeEach(async () => {
  store = new FakeSecureStore();
  // The tests that check the authorization header expect this token after `Bearer `.
  store.entries.set('jwt_token', 'access-1');
  setSecureStore(store);
  setPreferences(new FakePreferences());
  await useBackend(`${server.origin}/api`);
  privacy = new PrivacyService(new ApiService());
});

/**
 * `consentDecision` takes a 200 without `success: true` as `unknown`, so every consent answer here
 * carries the flag and a row gives only the fields that differ.
 */
const consent = (fields: object): Handler => reply(200, { success: true, ...fields });

describe('the consent decision at start and after sign-in', () => {
  // Each row holds a title, the backend's handler (null leaves the route unregistered), the
  // expected kind and the version to ask for. The version is null wherever the kind is not `ask`,
  // and is not compared there.
  it.each<[string, Handler | null, ConsentDecision['kind'], number | null]>([
    [
      'the version in force accepted',
      consent({ version: 3, accepted: true, accepted_version: 3 }),
      'accepted',
      null,
    ],
    ['an older version accepted', consent({ version: 3, accepted: false, accepted_version: 2 }), 'ask', 3],
    // Only the version in force counts, even if a flag says otherwise.
    [
      'a flag beside an older version',
      consent({ version: 3, accepted: true, accepted_version: 2 }),
      'ask',
      3,
    ],
    ['never accepted', consent({ version: 1, accepted: false, accepted_version: null }), 'ask', 1],
    [
      'no notice published',
      consent({ version: null, accepted: false, accepted_version: null }),
      'none',
      null,
    ],
    // The test server answers 404 for a route it does not have, as an older backend does.
    ['a backend without the route', null, 'none', null],
    ['a failing backend', reply(500, { success: false, message: 'Down' }), 'unknown', null],
    ['an answer that is no JSON', reply(200, '<html>proxy</html>', 'text/html'), 'unknown', null],
  ])('%s', async (_case, handler, kind, version) => {
    if (handler) server.route('GET /api/user/consent', handler);
    const decision = await privacy.checkConsent();
    expect(decision.kind).toBe(kind);
    // Only an `ask` decision has a `version` of its own; the check also narrows the union so that
    // the field can be read.
    if (decision.kind === 'ask') expect(decision.version).toBe(version);
    // This holds for the row without a handler too: a request answered with 404 must still be
    // recorded, and must still carry the token.
    expect(server.seen('GET /api/user/consent')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('is unknown without a network, rather than asking or letting pass for good', async () => {
    // With nobody listening there is no HTTP status at all, and a null status is what
    // `consentDecision` turns into `unknown`.
    await useBackend(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(privacy.checkConsent()).resolves.toEqual({ kind: 'unknown' });
  });
});

describe('receipt links', () => {
  // The fixed web address followed by the category, the payment id and the language; the API
  // address plays no part in it.
  const PLAIN_KN = 'https://temple.example/web/payment/download-receipt/donation/pay_2?lang=kn';

  // The third column is the address expected, or null when nothing may open. `signed` is compared
  // only when there is an address.
  it.each<[string, Handler | null, string | null, boolean]>([
    [
      'the signed link the backend gives',
      reply(200, {
        success: true,
        url: 'http://temple.test/web/r?expires=9&sig=s',
        path: '/web/r?expires=9&sig=s',
      }),
      'http://temple.test/web/r?expires=9&sig=s',
      true,
    ],
    // A path alone belongs to the backend that signed it.
    ['a path without its address', reply(200, { success: true, path: '/web/r?sig=s' }), '/web/r?sig=s', true],
    ['the plain address on a backend without the route', null, PLAIN_KN, false],
    ['nothing after a refusal', reply(403, { success: false, message: 'Not yours.' }), null, false],
    ['nothing from a failing backend', reply(502, 'Bad gateway', 'text/plain'), null, false],
  ])('opens %s', async (_case, handler, url, signed) => {
    if (handler) server.route('POST /api/user/receipt-link', handler);
    const link = await privacy.receiptLink('pay_2', 'donation', 'kn');
    // A path starting with a slash replaces the whole path of the base it is resolved against, so
    // `/web/r?sig=s` against the origin plus `/api` gives the origin plus `/web/r?sig=s`, with no
    // `/api` left.
    const expected = url?.startsWith('/') ? `${server.origin}${url}` : url;
    // The failure's message only has to be a string, since the plain-text 502 brings no message
    // field to compare with.
    expect(link).toEqual(
      expected === null ? { ok: false, message: expect.any(String) } : { ok: true, url: expected, signed },
    );
    const [request] = server.seen('POST /api/user/receipt-link');
    // The category is not sent to the backend; it serves only to build the plain address.
    expect(JSON.parse(request.body)).toEqual({ payment_id: 'pay_2', lang: 'kn' });
    expect(request.headers.authorization).toBe('Bearer access-1');
  });

  // The plain address is kept for a 404 alone, and a lost connection has no status.
  it('opens nothing without a network: the plain address is no fallback for every failure', async () => {
    await useBackend(`http://127.0.0.1:${await closedPort()}/api`);
    const link = await privacy.receiptLink('pay_2', 'donation', 'en');
    expect(link.ok).toBe(false);
  });
});

describe("the devotee's data", () => {
  it('keeps every byte of the PDF and asks for it in the language', async () => {
    // 0xff and the unfinished sequence at the end are not valid UTF-8, so a download that passed
    // through text would come back with other bytes.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0xe2, 0x82]);
    server.route('GET /api/user/export.pdf', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(bytes);
    });
    const answer = await privacy.exportFile('pdf', 'kn');
    // On a failed download the expression is `false`, which does not equal the buffer, so the test
    // fails here rather than reading bytes that are not there.
    expect(answer.ok && Buffer.from(answer.bytes)).toEqual(bytes);
    expect(server.seen('GET /api/user/export.pdf')[0].query).toBe('lang=kn');
  });

  it('gives the status of a refused download', async () => {
    // The JSON export has no language in its path, so the `en` passed below changes nothing in the
    // request.
    server.route('GET /api/user/export', reply(500, { success: false, message: 'Down' }));
    const answer = await privacy.exportFile('json', 'en');
    expect(answer).toMatchObject({ ok: false, status: 500 });
  });

  // A refusal comes back as an ordinary answer, not as an exception, so the caller can tell a
  // wrong password by its `code`. A successful deletion has none, hence `undefined`.
  it.each([
    [
      'a wrong password',
      reply(403, { success: false, code: 'wrong_password', message: 'No.' }),
      403,
      'wrong_password',
    ],
    ['a deletion', reply(200, { success: true, message: 'Deleted.' }), 200, undefined],
  ])('hands on the status and code of %s', async (_case, handler, status, code) => {
    server.route('POST /api/user/delete', handler);
    const answer = await privacy.deleteAccount('Sundaragiri@108');
    expect(answer.status).toBe(status);
    expect(answer.data.code).toBe(code);
    // The password travels in the request body, as its only field.
    expect(JSON.parse(server.seen('POST /api/user/delete')[0].body)).toEqual({ password: 'Sundaragiri@108' });
  });
});
