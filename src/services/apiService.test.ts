/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { Env } from '../config/env';
import type { JsonMap } from './resultMap';
import { debugLogLines } from '../platform/debugLog';
import { setEnvFile } from '../platform/envFile';
import { FakeEnvFile, FakePreferences, FakeSecureStore } from '../platform/fakes';
import { setPreferences } from '../platform/preferences';
import { setRefreshLock, type RefreshLock } from '../platform/refreshLock';
import { setSecureStore } from '../platform/secureStore';
import {
  closedPort,
  hangUp,
  inTurn,
  neverAnswer,
  reply,
  withNodeFetch,
  withTestServer,
  type Handler,
  type SeenRequest,
} from '../test/httpTestServer';
import { ApiService } from './apiService';
import { TranslationService } from './translationService';

withNodeFetch();

/**
 * Expected whenever no answer arrives: the connection is refused, dropped, or given up after the
 * time limit.
 */
const NETWORK_EN = 'No internet connection. Please check your network and try again.';
const NETWORK_KN = 'ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200Cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.';
/**
 * Expected when an answer arrives but is no JSON object, and when the configured address is
 * refused before anything is sent.
 */
const OTHER_EN = 'Something went wrong. Please try again.';
const OTHER_KN = 'ಏನೋ ತಪ್ಪಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.';

/**
 * One server plays both the backend, under /api, and the translation endpoint, under /translate.
 * The tests tell them apart by path and count on the list of seen requests being empty at their
 * start.
 */
const server = withTestServer();
let store: FakeSecureStore;
let prefs: FakePreferences;
let api: ApiService;

// Replaces everything that outlives a single ApiService: the secure store, the preferences and the
// loaded addresses. Translations are shared between instances too, so without the reset a text
// translated in one test would not be asked for in the next, and the checks of what was asked
// would depend on test order.
beforeEach(async () => {
  TranslationService._resetForTests();
  store = new FakeSecureStore();
  prefs = new FakePreferences();
  setSecureStore(store);
  setPreferences(prefs);
  await useBackend(`${server.origin}/api`);
  api = new ApiService();
});
// Tests that fake the clock do not restore it themselves. Left faked, a timeout in a later test
// would not fire unless that test advanced the clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Can be called again within a test: the service created in beforeEach then uses the new address,
 * so it is read at call time. The website gets a host different from the backend's, which lets the
 * receipt tests see which of the two was used. Translation keeps pointing at the test server even
 * when the backend is moved to a closed port.
 */
async function useBackend(apiBaseUrl: string, webBaseUrl = 'https://temple.example/web') {
  setEnvFile(
    new FakeEnvFile(
      `API_BASE_URL=${apiBaseUrl}\nWEB_BASE_URL=${webBaseUrl}\nTRANSLATE_BASE_URL=${server.origin}/translate\n`,
    ),
  );
  // setEnvFile only supplies the text; the load has to finish before the next call, or that call
  // would still go to the previous address.
  await Env.load();
}

/**
 * Puts the tokens straight into the store and then empties its log of writes, so that store.writes
 * shows just what the service itself did afterwards. Call it before the action under test, as a
 * later call would erase the evidence.
 */
function signedIn(access = 'access-old', refresh = 'refresh-old') {
  store.entries.set('jwt_token', access);
  store.entries.set('refresh_token', refresh);
  store.writes.length = 0;
}

/**
 * Node gives header names in lower case. The result is undefined when the header was not sent,
 * which the public operations rely on in their checks.
 */
const bearer = (request: SeenRequest) => request.headers.authorization;

/** Answers success to the given bearer and the refusal to any other. */
const acceptOnly =
  (accepted: string, refusal: JsonMap): Handler =>
  (request, response) =>
    (bearer(request) === accepted ? reply(200, { success: true }) : reply(401, refusal))(request, response);

describe('login', () => {
  const user = { name: 'Devotee', email: 'devotee@example.com' };

  // The quote inside the password shows that the body is built by a JSON encoder: pasted into a
  // text, pa"ss word would break the JSON. The returned map is compared exactly, so the tokens
  // must go to the store and not to the caller.
  it('sends the credentials as JSON without a token, then stores the access token before the refresh token', async () => {
    server.route(
      'POST /api/auth/login',
      reply(200, { success: true, token: 'access-1', refresh_token: 'refresh-1', user }),
    );
    await expect(api.login('devotee@example.com', 'pa"ss word')).resolves.toEqual({
      success: true,
      message: 'Login successful',
      user,
    });
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(bearer(request)).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ email: 'devotee@example.com', password: 'pa"ss word' });
    // A sign-in writes the access token first, while a refresh that brings both tokens writes the
    // refresh token first; the two orders are checked separately.
    expect(store.writes).toEqual(['set jwt_token', 'set refresh_token']);
    expect(Object.fromEntries(store.entries)).toEqual({ jwt_token: 'access-1', refresh_token: 'refresh-1' });
  });

  // A sign-in succeeds only when status, success flag and token all agree. The 403 row carries
  // success true and both tokens and is still refused, as is a 200 whose success is the text
  // 'true'. For the wording, the backend's message comes first; without one a 401 gets the words
  // for wrong credentials and the other JSON refusals 'Login failed'.
  it.each<[string, Handler, JsonMap]>([
    [
      '200 with success false',
      reply(200, { success: false, message: 'Wrong password' }),
      { message: 'Wrong password' },
    ],
    ['200 with success false and no message', reply(200, { success: false }), { message: 'Login failed' }],
    [
      '401 with a message',
      reply(401, { detail: 'x', message: 'Invalid credentials' }),
      // The backend's own English stands: it may say more than the app's words would.
      { message: 'Invalid credentials' },
    ],
    ['401 without a message', reply(401, { success: false }), { message: 'Invalid email or password.' }],
    [
      '403 without a body message',
      reply(403, { success: true, token: 't', refresh_token: 'r' }),
      { message: 'Login failed' },
    ],
    [
      '200 with success "true" as text',
      reply(200, { success: 'true', token: 't' }),
      { message: 'Login failed' },
    ],
    [
      '200 with success but no token',
      reply(200, { success: true, refresh_token: 'r' }),
      { message: 'Login failed' },
    ],
    ['500 with an HTML page', reply(500, '<html>Bad gateway</html>', 'text/html'), { message: OTHER_EN }],
    ['200 with a JSON list', reply(200, [{ success: true }]), { message: OTHER_EN }],
    ['a dropped connection', hangUp, { message: NETWORK_EN }],
  ])('%s: refused, and the stored tokens stay as they were', async (_case, handler, expected) => {
    // Tokens of an earlier sign-in are placed first, so that a refused attempt which cleared or
    // replaced them would show.
    signedIn('kept-access', 'kept-refresh');
    server.route('POST /api/auth/login', handler);
    await expect(api.login('devotee@example.com', 'secret')).resolves.toEqual({
      success: false,
      ...expected,
    });
    // The log records deletions as well as writes, so an empty one rules out both.
    expect(store.writes).toEqual([]);
    expect(store.entries.get('jwt_token')).toBe('kept-access');
  });

  // The wait is worded in seconds or in minutes rounded up: 61 s gives 61 / 60 = 1.02, so 2
  // minutes, and 900 s gives 15. Rounding up keeps the devotee from being sent back too early. One
  // second has its own singular form.
  it.each([
    ['en', 30, 'Too many attempts. Please try again in 30 seconds.'],
    ['en', 1, 'Too many attempts. Please try again in 1 second.'],
    ['en', 61, 'Too many attempts. Please try again in 2 minutes.'],
    ['kn', 900, 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು 15 ನಿಮಿಷಗಳ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
    ['kn', 8, 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು 8 ಸೆಕೆಂಡುಗಳ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
  ])('a sign-in asked to pause reads in %s how long: %i s', async (lang, wait, message) => {
    prefs.entries.set('app_language', lang);
    server.route(
      'POST /api/auth/login',
      reply(429, { success: false, code: 'rate_limited', message: 'Too many requests.', retry_after: wait }),
    );
    // Only the message is replaced. The code and retry_after stay in the answer with the values
    // sent.
    await expect(api.login('e', 'p')).resolves.toEqual({
      success: false,
      code: 'rate_limited',
      retry_after: wait,
      message,
    });
  });

  // The same wording applies beyond the sign-in: 120 s reads as 2 minutes here, on an authorised
  // request. A 429 does not lead to a token refresh; the answer goes straight back to the caller.
  it('an order refused for a pause reads so too, the rest of the answer kept', async () => {
    signedIn();
    server.route(
      'POST /api/payment/create-order',
      reply(429, { success: false, code: 'rate_limited', message: 'Too many requests.', retry_after: 120 }),
    );
    await expect(api.createOrder({ amount: 1, payment_type: 'seva' })).resolves.toEqual({
      success: false,
      code: 'rate_limited',
      retry_after: 120,
      message: 'Too many attempts. Please try again in 2 minutes.',
    });
  });

  it('passes a missing user through as absent', async () => {
    server.route('POST /api/auth/login', reply(200, { success: true, token: 'a', refresh_token: 'r' }));
    await expect(api.login('e', 'p')).resolves.toEqual({ success: true, message: 'Login successful' });
  });
});

describe('tokens', () => {
  // The same instance first finds no token and then the one put into the store behind its back, so
  // an earlier null must not be remembered.
  it('gives the stored tokens', async () => {
    expect(await api.getToken()).toBeNull();
    signedIn('a', 'r');
    expect(await api.getToken()).toBe('a');
    expect(await api.getRefreshToken()).toBe('r');
  });
});

describe('logout', () => {
  // The order matters: the backend is told with the refresh token, so that token must still be
  // readable when the request is built. The handler looks at the store while the request is open,
  // which would catch a removal that ran ahead.
  it('ends the sign-in on the backend with the refresh token first, then removes both tokens', async () => {
    signedIn('a', 'r');
    server.route('POST /api/auth/logout', (request, response) => {
      // The tokens are still there while the backend is told.
      expect(store.entries.size).toBe(2);
      reply(200, { success: true })(request, response);
    });
    await api.logout();
    const [request] = server.seen('POST /api/auth/logout');
    // The refresh token is the bearer here, not the access token 'a' that other authorised
    // requests carry.
    expect(bearer(request)).toBe('Bearer r');
    expect(request.body).toBe('');
    expect(store.writes).toEqual(['delete jwt_token', 'delete refresh_token']);
    expect(await new ApiService().getToken()).toBeNull();
  });

  // Signing out on the device does not depend on the backend: a refusal, an answer that is no JSON
  // and a dropped connection all end with an empty store.
  it.each<[string, Handler]>([
    ['refuses', reply(401, { success: false })],
    ['answers with a page', reply(500, '<html>down</html>', 'text/html')],
    ['drops the connection', hangUp],
  ])('still signs out when the backend %s', async (_case, handler) => {
    signedIn();
    server.route('POST /api/auth/logout', handler);
    await api.logout();
    expect(store.entries.size).toBe(0);
  });

  // The clock is faked and left standing, so a sign-out that waited for its time limit would hang
  // here until the test itself timed out.
  it('signs out at once when the backend is down', async () => {
    await useBackend(`http://127.0.0.1:${await closedPort()}/api`);
    signedIn();
    // These three stay real because socket and promise work runs through them; faked, the request
    // itself would stall. The port is looked up before this line, while the whole clock is still
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // No timer is advanced: the refused connection alone ends the wait.
    await api.logout();
    expect(store.entries.size).toBe(0);
  });

  // The limit is bracketed from both sides: still waiting after 1,900 ms, finished once 100 ms
  // more make 2,000.
  it('waits two seconds at most for a backend that never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signedIn();
    server.route('POST /api/auth/logout', neverAnswer);
    let done = false;
    void api.logout().then(() => (done = true));
    // The request must have reached the server before the clock moves, so that the two seconds run
    // against a call really in flight.
    await server.arrivals(1);
    await jest.advanceTimersByTimeAsync(1_900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    // The fake clock fires the time limit, but the work that follows may need real turns of the
    // event loop, hence the extra wait before the store is checked.
    await waitFor(() => done);
    expect(store.entries.size).toBe(0);
  });

  // There is nothing to tell the backend without a refresh token, yet a leftover access token must
  // still go.
  it('without a refresh token sends nothing and removes the access token', async () => {
    store.entries.set('jwt_token', 'a');
    await api.logout();
    expect(server.requests).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  // Plays the race step by step: a profile request is refused, its refresh reaches the server and
  // is held there, another instance signs out, and then the refresh is answered with new tokens.
  // Writing them would sign the devotee in again after they had left, so the store must stay
  // empty. The sign-out must therefore be noticed across instances.
  it('a refresh answered after the sign-out does not bring the tokens back', async () => {
    signedIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server
      .route('GET /api/user/profile', reply(401, { success: false, message: 'expired' }))
      .route('POST /api/auth/logout', reply(200, { success: true }))
      .route('POST /api/auth/refresh', async (request, response) => {
        await held;
        reply(200, { success: true, token: 'access-new', refresh_token: 'refresh-new' })(request, response);
      });
    const reading = api.getUserProfile();
    // Two arrivals are the refused profile request and the refresh it caused. Signing out before
    // the second one would test an ordinary sign-out instead of the race.
    await server.arrivals(2);
    await new ApiService().logout();
    release();
    await reading;
    expect(store.entries.size).toBe(0);
  });
});

// The authorised operations, each with the request it must send.
const authorised: [string, string, (api: ApiService) => Promise<JsonMap>, JsonMap | null][] = [
  ['getUserProfile', 'GET /api/user/profile', (client) => client.getUserProfile(), null],
  ['getUserHistory', 'GET /api/user/history', (client) => client.getUserHistory(), null],
  [
    'updateUserProfile',
    'PUT /api/user/profile',
    (client) =>
      client.updateUserProfile({ name: 'Devotee', dob: '1990-01-31', phone: '99', address: 'Street' }),
    { name: 'Devotee', dob: '1990-01-31', phone: '99', address: 'Street' },
  ],
  [
    'createOrder',
    'POST /api/payment/create-order',
    (client) => client.createOrder({ amount: 501, payment_type: 'seva' }),
    { amount: 501, payment_type: 'seva' },
  ],
  [
    'verifyPayment',
    'POST /api/payment/verify-payment',
    (client) =>
      client.verifyPayment({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig', order_id: 'o1' }),
    { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig', order_id: 'o1' },
  ],
];

// Runs the same checks over all rows of the table above, so an operation added there gets the
// token, body and refresh checks as well. A null body in a row stands for a request sent without
// one.
describe.each(authorised)('%s', (_name, route, call, body) => {
  it('sends the bearer token, with a JSON content type only when it has a body, and returns the answer', async () => {
    signedIn();
    server.route(route, reply(200, { success: true, data: { name: 'Devotee' } }));
    await expect(call(api)).resolves.toEqual({ success: true, data: { name: 'Devotee' } });
    const [request] = server.seen(route);
    expect(bearer(request)).toBe('Bearer access-old');
    // A request without a body must not announce JSON, so the header is expected to be absent, not
    // empty.
    expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
    expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
  });

  // 401 and 422 both count as a refused token. The access token is renewed once and the same
  // request sent again; the caller sees the second answer and nothing of the refusal.
  it.each([401, 422])(
    'on %i: one refresh, one repeat with the new token, the refresh token unchanged',
    async (status) => {
      signedIn();
      server
        .route(
          route,
          inTurn(reply(status, { success: false, message: 'expired' }), reply(200, { success: true })),
        )
        .route('POST /api/auth/refresh', reply(200, { success: true, token: 'access-new' }));
      await expect(call(api)).resolves.toEqual({ success: true });

      const [refresh] = server.seen('POST /api/auth/refresh');
      expect(server.seen('POST /api/auth/refresh')).toHaveLength(1);
      // A refresh identifies itself by the refresh token in the bearer header alone: no body, and
      // so no content type.
      expect(bearer(refresh)).toBe('Bearer refresh-old');
      expect(refresh.body).toBe('');
      expect(refresh.headers['content-type']).toBeUndefined();

      const attempts = server.seen(route);
      // The list shows both the order and the number of attempts. The repeat must read the token
      // again, as the one from the first attempt has just been refused.
      expect(attempts.map(bearer)).toEqual(['Bearer access-old', 'Bearer access-new']);
      // The repeat carries the same body, which matters most for an order or a payment check: what
      // the backend finally accepts is exactly what was asked for at first.
      expect(attempts[1].body).toBe(attempts[0].body);
      expect(attempts[1].headers['content-type']).toBe(attempts[0].headers['content-type']);
      // The refresh answer held no new refresh token, so the stored one stays. Removing it would
      // make the next expiry end the session.
      expect(Object.fromEntries(store.entries)).toEqual({
        jwt_token: 'access-new',
        refresh_token: 'refresh-old',
      });
    },
  );
});

describe('history pages', () => {
  // The cursor is the backend's own text and has to survive the trip unchanged. Without encoding,
  // the & in 'a+b/c=&x' would start another parameter and the + could be read as a blank.
  it.each<[string, { limit: number; cursor?: string | null } | undefined, string]>([
    ['the whole history without a page', undefined, ''],
    ['the first page', { limit: 20 }, 'limit=20'],
    [
      'a later page, its cursor encoded',
      { limit: 20, cursor: 'a+b/c=&x' },
      'limit=20&cursor=a%2Bb%2Fc%3D%26x',
    ],
  ])('asks for %s', async (_case, page, query) => {
    signedIn();
    server.route('GET /api/user/history', reply(200, { success: true, data: [], next_cursor: null }));
    await expect(api.getUserHistory(page)).resolves.toEqual({ success: true, data: [], next_cursor: null });
    expect(server.seen('GET /api/user/history')[0].query).toBe(query);
  });
});

describe('the yearly statement', () => {
  // Sends the bytes with a PDF content type. This is the one authorised call here whose good
  // answer is not JSON, so it needs a handler of its own.
  const pdf: Handler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(Buffer.from('%PDF-1.4'));
  };

  // The statement goes through the same token renewal as the JSON requests. A refusal gives the
  // app's own words for a failed download, in the language asked for, and not the backend's 'Not
  // found'; a dropped connection keeps the network message.
  it.each<[string, Handler, string, { ok: true; text: string } | { ok: false; message: string }]>([
    ['a PDF', pdf, 'en', { ok: true, text: '%PDF-1.4' }],
    [
      'a PDF after the access token is renewed',
      inTurn(reply(401, { success: false }), pdf),
      'en',
      { ok: true, text: '%PDF-1.4' },
    ],
    [
      'a refusal from a backend without statements',
      reply(404, { message: 'Not found' }),
      'kn',
      { ok: false, message: 'ದಾನ ವಿವರವನ್ನು ಡೌನ್‌ಲೋಡ್ ಮಾಡಲಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.' },
    ],
    ['no answer', hangUp, 'en', { ok: false, message: NETWORK_EN }],
  ])('gives %s', async (_case, handler, lang, expected) => {
    signedIn();
    await prefs.setItem('app_language', lang);
    server.route('GET /api/user/statement', handler);
    // Registered for every row, but only the row that starts with a 401 needs it.
    server.route('POST /api/auth/refresh', reply(200, { success: true, token: 'access-new' }));
    const answer = await api.getStatement('2026-27', lang as 'en' | 'kn');
    if (expected.ok) {
      // The check of answer.ok also narrows the type so that bytes can be read. On a failure the
      // expression is false, which does not equal the text, and the test fails as it should.
      expect(answer.ok && new TextDecoder().decode(answer.bytes)).toBe(expected.text);
    } else {
      expect(answer).toEqual(expected);
    }
    const sent = server.seen('GET /api/user/statement');
    expect(sent[0].query).toBe(`year=2026-27&lang=${lang}`);
    // The first attempt carries the old token in every row, including the one that is repeated
    // after a renewal.
    expect(bearer(sent[0])).toBe('Bearer access-old');
  });
});

describe('refusal of an authorised request', () => {
  const route = 'GET /api/user/profile';
  const refused = { success: false, message: 'Token expired' };

  // Storing the refresh token first protects the session: if the app stops between the two writes,
  // the store holds the new refresh token with an old access token, and the next refusal can still
  // be mended by a refresh. The other order could leave a refresh token the backend has already
  // replaced.
  it('keeps the new refresh token that the backend hands out with the access token, stored first', async () => {
    signedIn();
    server
      .route(route, acceptOnly('Bearer access-new', refused))
      .route(
        'POST /api/auth/refresh',
        reply(200, { success: true, token: 'access-new', refresh_token: 'refresh-new' }),
      );
    await expect(api.getUserProfile()).resolves.toEqual({ success: true });
    expect(store.writes).toEqual(['set refresh_token', 'set jwt_token']);
    expect(Object.fromEntries(store.entries)).toEqual({
      jwt_token: 'access-new',
      refresh_token: 'refresh-new',
    });
  });

  describe('beside another tab of the web app', () => {
    // A lock held by the other tab until released; while it holds it, that tab renews the stored tokens.
    let release: () => void;
    beforeEach(() => {
      const held = new Promise<void>((resolve) => (release = resolve));
      // The lock makes the work wait until the test calls release, as if the other tab were
      // holding it. The comma expression awaits the promise first and then gives back the result
      // of the work.
      const otherTabFirst: RefreshLock = { run: async (work) => (await held, work()) };
      setRefreshLock(otherTabFirst);
    });
    // The lock is shared by the whole module, so a plain one that runs the work at once is put
    // back and later tests do not hang on this test's promise.
    afterEach(() => setRefreshLock({ run: (work) => work() }));

    // The stored tokens have to be read again once the lock is granted. The request was refused
    // with 'access-old', but by then the store holds 'access-other-tab', so repeating it is
    // enough. Sending 'refresh-old' would present a token that the other tab has already used up.
    it('waits its turn and uses the tokens the other tab renewed, without sending the retired one', async () => {
      signedIn();
      server
        .route(route, acceptOnly('Bearer access-other-tab', refused))
        .route('POST /api/auth/refresh', reply(200, { success: true, token: 'x', refresh_token: 'y' }));
      const reading = api.getUserProfile();
      await server.arrivals(1);
      // Both tokens are changed before the release, so the waiting refresh finds the finished work
      // of the other tab.
      store.entries.set('refresh_token', 'refresh-other-tab');
      store.entries.set('jwt_token', 'access-other-tab');
      release();
      await expect(reading).resolves.toEqual({ success: true });
      expect(server.seen('POST /api/auth/refresh')).toEqual([]);
    });

    // The counterpart: the stored access token is still the refused one after the wait, so this
    // instance has to do the refresh itself, exactly once.
    it('refreshes after its turn with the newest refresh token when the other tab renewed nothing', async () => {
      signedIn();
      server
        .route(route, acceptOnly('Bearer access-new', refused))
        .route(
          'POST /api/auth/refresh',
          reply(200, { success: true, token: 'access-new', refresh_token: 'r2' }),
        );
      const reading = api.getUserProfile();
      await server.arrivals(1);
      release();
      await expect(reading).resolves.toEqual({ success: true });
      expect(server.seen('POST /api/auth/refresh').map(bearer)).toEqual(['Bearer refresh-old']);
    });
  });

  // The server accepts just the newest access token. The first read is refused with 'access-old',
  // the refresh makes n 1 and the repeat passes with 'access-1'. After the stored token is
  // spoiled, the second refresh must go out with 'refresh-1', which fails if the service keeps
  // using the token it first read.
  it('refreshes a second time with the refresh token it got the first time', async () => {
    signedIn();
    let n = 0;
    server
      .route(route, (request, response) =>
        reply(bearer(request) === `Bearer access-${n}` ? 200 : 401, {})(request, response),
      )
      .route('POST /api/auth/refresh', (request, response) => {
        n += 1;
        reply(200, { success: true, token: `access-${n}`, refresh_token: `refresh-${n}` })(request, response);
      });
    await api.getUserProfile();
    store.entries.set('jwt_token', 'expired-again');
    await api.getUserProfile();
    expect(server.seen('POST /api/auth/refresh').map(bearer)).toEqual([
      'Bearer refresh-old',
      'Bearer refresh-1',
    ]);
  });

  // A refusal alone is no reason to sign out. Without a refresh token nothing can be renewed, so
  // the refusal is handed back and the access token stays in the store.
  it('without a refresh token: no refresh, nothing removed, the refusal is the result', async () => {
    store.entries.set('jwt_token', 'access-old');
    server.route(route, reply(401, refused));
    await expect(api.getUserProfile()).resolves.toEqual(refused);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([route]);
    expect(store.entries.get('jwt_token')).toBe('access-old');
    expect(store.writes).toEqual([]);
  });

  it('without any token: the request still goes, with an empty bearer', async () => {
    server.route(route, reply(401, refused));
    await expect(api.getUserProfile()).resolves.toEqual(refused);
    expect(server.seen(route)).toHaveLength(1);
    // The pattern allows the blank after the word to be present or gone, as blanks at the end of a
    // header value may be trimmed on the way.
    expect(bearer(server.seen(route)[0])).toMatch(/^Bearer\s*$/);
  });

  // One refresh per request is the limit. The server keeps refusing, so a service that tried again
  // on each refusal would loop without end.
  it('refused again after the refresh: that answer is the result, without a second refresh', async () => {
    signedIn();
    server
      .route(route, reply(401, refused))
      .route('POST /api/auth/refresh', reply(200, { success: true, token: 'access-new' }));
    await expect(api.getUserProfile()).resolves.toEqual(refused);
    expect(server.seen(route)).toHaveLength(2);
    expect(server.seen('POST /api/auth/refresh')).toHaveLength(1);
  });

  // Any answer to the refresh other than a good one ends the session. The status counts too: a 500
  // is refused even though its body says success true and holds a token.
  it.each<[string, Handler]>([
    ['401', reply(401, { success: false })],
    ['500 with success true', reply(500, { success: true, token: 'x' })],
    ['200 with success false', reply(200, { success: false, token: 'x' })],
    ['200 without a token', reply(200, { success: true })],
    ['200 with an HTML page', reply(200, '<html>login</html>', 'text/html')],
  ])('a refresh answered %s signs out: both tokens go, the refusal is the result', async (_case, handler) => {
    signedIn();
    server.route(route, reply(401, refused)).route('POST /api/auth/refresh', handler);
    await expect(api.getUserProfile()).resolves.toEqual(refused);
    expect(store.entries.size).toBe(0);
    // With no new token there is nothing to repeat the request with, so it is seen once.
    expect(server.seen(route)).toHaveLength(1);
  });

  // The number is how often the listener may be called. Two instances refused together share one
  // ending, so the app is not sent to the sign-in twice.
  it.each<[string, Handler, number]>([
    [
      'refused by the backend ends the session, once for requests refused together',
      reply(401, { success: false }),
      1,
    ],
    ['with no answer does not', hangUp, 0],
  ])('a refresh %s', async (_case, handler, endings) => {
    signedIn();
    const ended = jest.fn();
    // The listener is registered on the class, not on an instance, and so hears of endings caused
    // by any ApiService.
    const stop = ApiService.onSessionEnded(ended);
    server.route(route, reply(401, refused)).route('POST /api/auth/refresh', handler);
    await Promise.all([new ApiService().getUserProfile(), new ApiService().getUserProfile()]);
    // Signed out now: a later refusal has no refresh token to try, and ends nothing more.
    await new ApiService().getUserProfile();
    // Removed before the assertion, so that a failing check does not leave the listener behind for
    // later tests.
    stop();
    expect(ended).toHaveBeenCalledTimes(endings);
  });

  // A refresh that got no answer says nothing about the token, so both tokens stay for a later
  // attempt. This keeps a devotee signed in through a gap in the network.
  it('a refresh that gets no answer keeps the session: the refusal is the result', async () => {
    signedIn();
    server.route(route, reply(401, refused)).route('POST /api/auth/refresh', hangUp);
    await expect(api.getUserProfile()).resolves.toEqual(refused);
    expect(Object.fromEntries(store.entries)).toEqual({
      jwt_token: 'access-old',
      refresh_token: 'refresh-old',
    });
    expect(store.writes).toEqual([]);
  });

  // The shared refresh has to work across instances, since each client here is an ApiService of
  // its own. Separate refreshes could spoil one another where the backend replaces the refresh
  // token at each use.
  it('five requests refused at once share one refresh, and each is repeated with the new token', async () => {
    signedIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server
      .route(route, acceptOnly('Bearer access-new', refused))
      .route('POST /api/auth/refresh', async (request, response) => {
        await held;
        reply(200, { success: true, token: 'access-new' })(request, response);
      });
    const clients = Array.from({ length: 5 }, () => new ApiService());
    const results = Promise.all(clients.map((client) => client.getUserProfile()));
    // Six arrivals are the five first attempts and the one refresh. The refresh stays open until
    // then, so the refusals meet a renewal in progress and not a finished one.
    await server.arrivals(6);
    release();
    await expect(results).resolves.toEqual(Array(5).fill({ success: true }));
    expect(server.seen('POST /api/auth/refresh')).toHaveLength(1);
    // The order in which the clients reach the server is not fixed, so the tokens are sorted
    // before comparing; 'access-new' sorts ahead of 'access-old'.
    expect(server.seen(route).map(bearer).sort()).toEqual([
      ...Array(5).fill('Bearer access-new'),
      ...Array(5).fill('Bearer access-old'),
    ]);
  });

  // Covers a refusal that comes in after the renewal is over. The stored token no longer equals
  // the one that was refused, which is sign enough to repeat the request without another refresh.
  it('a request refused just after another one renewed the token is repeated without a refresh of its own', async () => {
    signedIn();
    server
      .route(route, acceptOnly('Bearer access-new', refused))
      .route('POST /api/auth/refresh', reply(200, { success: true, token: 'access-new' }));
    await expect(api.getUserProfile()).resolves.toEqual({ success: true });
    // A second request that was sent with the old token before the renewal, refused afterwards.
    const late = new ApiService();
    store.entries.set('jwt_token', 'access-old');
    const sending = late.getUserProfile();
    // The first read made three requests: the attempt, the refresh and the repeat. The fourth is
    // the late one. Changing the stored token before it arrived could let it read the new token,
    // and it would not be refused at all.
    await server.arrivals(4);
    store.entries.set('jwt_token', 'access-new');
    await expect(sending).resolves.toEqual({ success: true });
    expect(server.seen('POST /api/auth/refresh')).toHaveLength(1);
  });
});

describe('failure maps', () => {
  // Kannada needs the exact code 'kn'. Other codes, the upper-case 'KN' and an unset preference
  // give English.
  it.each([
    ['kn', NETWORK_KN],
    ['en', NETWORK_EN],
    ['ta', NETWORK_EN],
    ['KN', NETWORK_EN],
    [null, NETWORK_EN],
  ])(
    'a refused connection with the language %j gives the network message in its language',
    async (lang, message) => {
      if (lang !== null) prefs.entries.set('app_language', lang);
      await useBackend(`http://127.0.0.1:${await closedPort()}/api`);
      await expect(api.getEvents()).resolves.toEqual({ success: false, message });
    },
  );

  // A JSON object is handed on as it came whatever the status, even a 404 without a success field.
  // Anything else, such as a page, a list, null or an empty body, becomes a failure map. The
  // backend's 'Down for puja' stays in English although the language is Kannada: this operation
  // does not translate messages.
  it.each<[string, Handler, JsonMap]>([
    [
      'a 500 with a JSON body',
      reply(500, { success: false, message: 'Down for puja' }),
      { success: false, message: 'Down for puja' },
    ],
    ['a 404 with a JSON body', reply(404, { detail: 'Not Found' }), { detail: 'Not Found' }],
    [
      'a 500 with an HTML page',
      reply(500, '<html><body>Internal error</body></html>', 'text/html'),
      { success: false, message: OTHER_KN },
    ],
    ['a JSON list', reply(200, [1, 2]), { success: false, message: OTHER_KN }],
    ['a JSON null', reply(200, 'null'), { success: false, message: OTHER_KN }],
    ['an empty body', reply(200, ''), { success: false, message: OTHER_KN }],
    ['a dropped connection', hangUp, { success: false, message: NETWORK_KN }],
  ])('%s gives %j', async (_case, handler, expected) => {
    prefs.entries.set('app_language', 'kn');
    server.route('GET /api/general/check-update', handler);
    await expect(api.checkUpdate()).resolves.toEqual(expected);
  });

  // The limit is checked on both sides: no result after 29,900 ms, the network message once 100 ms
  // more complete the 30 seconds.
  it('a backend that takes the request and never answers gives the network message after 30 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signedIn();
    server.route('GET /api/user/history', neverAnswer);
    let result: JsonMap | undefined;
    void api.getUserHistory().then((map) => (result = map));
    await server.arrivals(1);
    await jest.advanceTimersByTimeAsync(29_900);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(100);
    await waitFor(() => result !== undefined);
    expect(result).toEqual({ success: false, message: NETWORK_EN });
  });

  // The clock stands still until the refresh has arrived, so a single step of 30 seconds covers
  // the limit of that second request. Running out of time counts as no answer: both tokens stay
  // and the first refusal is the result.
  it('a refresh that never answers keeps the session too', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signedIn();
    server
      .route('GET /api/user/history', reply(401, { success: false, message: 'expired' }))
      .route('POST /api/auth/refresh', neverAnswer);
    let result: JsonMap | undefined;
    void api.getUserHistory().then((map) => (result = map));
    await server.arrivals(2);
    await jest.advanceTimersByTimeAsync(30_000);
    await waitFor(() => result !== undefined);
    expect(result).toEqual({ success: false, message: 'expired' });
    expect(store.entries.size).toBe(2);
  });
});

describe('plain http', () => {
  it.each([
    'http://temple.example/api',
    'http://192.168.1.20:8787/api',
    'http://localhost.temple.example/api',
    'http://127.0.0.1.temple.example/api',
    'http://127.0.0.1@temple.example/api',
    'ftp://127.0.0.1/api',
    'not a url',
  ])('is refused for %s, before any request', async (base) => {
    signedIn();
    await useBackend(base);
    // An authorised, a sign-in and a public call are tried in turn, as all three must stop at the
    // address check. The tokens are in the store, so a request that did go out would carry one
    // over an open connection.
    await expect(api.getUserProfile()).resolves.toEqual({ success: false, message: OTHER_EN });
    await expect(api.login('e', 'p')).resolves.toEqual({ success: false, message: OTHER_EN });
    await expect(api.getSevas()).resolves.toEqual({ success: false, message: OTHER_EN });
    expect(server.requests).toEqual([]);
    // The log line is expected for bases that have a scheme; 'not a url' is the one without, and
    // for it just the failure map is checked.
    if (base.includes('://'))
      expect(debugLogLines().some((line) => line.startsWith('ApiService refused'))).toBe(true);
  });

  // The loopback hosts are the exception for plain http, and the other tests depend on it, since
  // their own server is reached that way.
  it.each(['127.0.0.1', 'localhost'])('is accepted for %s', async (host) => {
    server.route('GET /api/events/', reply(200, { success: true, upcoming: [], past: [] }));
    await useBackend(`http://${host}:${server.port}/api`);
    await expect(api.getEvents()).resolves.toEqual({ success: true, upcoming: [], past: [] });
  });

  // Every confidential value contains the word 'secret', so one filter over the log finds any of
  // them. The calls pass through the places where a careless log line is likely: a refused payment
  // check, a refresh answered with a page, and a successful sign-in.
  it('never writes a token, a password or a signature to the debug log', async () => {
    signedIn('secret-access', 'secret-refresh');
    server
      .route('POST /api/payment/verify-payment', reply(401, { success: false }))
      .route('POST /api/auth/refresh', reply(500, '<html>oops</html>', 'text/html'))
      .route(
        'POST /api/auth/login',
        reply(200, { success: true, token: 'secret-new', refresh_token: 'secret-r2' }),
      );
    await api.verifyPayment({ razorpay_signature: 'secret-signature' });
    await api.login('e', 'secret-password');
    // A refused address does write a log line, so the sign-in is repeated against one to see that
    // its password stays out of that line.
    await useBackend('http://temple.example/api');
    await api.login('e', 'secret-password');
    expect(debugLogLines().filter((line) => line.includes('secret'))).toEqual([]);
  });
});

describe('public operations', () => {
  // The tokens are there, yet these calls must not send them. The paths are compared exactly,
  // including the closing slash that donations and events have and sevas does not.
  it.each<[string, (client: ApiService) => Promise<JsonMap>, string]>([
    ['getSevas', (client) => client.getSevas(), '/api/sevas'],
    ['getDonations', (client) => client.getDonations(), '/api/donations/'],
    ['getEvents', (client) => client.getEvents(), '/api/events/'],
    ['getAvailableDates', (client) => client.getAvailableDates('abhisheka'), '/api/sevas/dates/abhisheka'],
    ['checkUpdate', (client) => client.checkUpdate(), '/api/general/check-update'],
  ])('%s sends a GET of %s with no headers of its own, even when signed in', async (_name, call, path) => {
    signedIn();
    server.route(`GET ${path}`, reply(200, { success: true, latest_version: '1.2.0' }));
    await expect(call(api)).resolves.toEqual({ success: true, latest_version: '1.2.0' });
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe(`GET ${path}`);
    expect(bearer(request)).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  // A category id must stay one path segment. Encoding turns the slash and the question mark into
  // %2F and %3F, but leaves dots alone, and URL parsers treat %2E%2E like '..' and drop a segment.
  // So the percent sign is encoded once more: '..' becomes %2E%2E and then %252E%252E.
  it.each([
    ['a path', 'abhisheka/../../user/profile', '/api/sevas/dates/abhisheka%2F..%2F..%2Fuser%2Fprofile'],
    ['a query', 'abhisheka?all=1#x', '/api/sevas/dates/abhisheka%3Fall%3D1%23x'],
    ['a parent segment', '..', '/api/sevas/dates/%252E%252E'],
    ['blanks', 'pooja vratha', '/api/sevas/dates/pooja%20vratha'],
  ])('getAvailableDates keeps a category id with %s in one path segment', async (_case, id, path) => {
    // The answer is not looked at; what counts is the address the server saw.
    await api.getAvailableDates(id);
    expect(server.requests.map((r) => r.path + (r.query ? `?${r.query}` : ''))).toEqual([path]);
  });

  it.each([
    ['donation', 'pay_NQ1x8', 'https://temple.example/web/payment/download-receipt/donation/pay_NQ1x8'],
    ['seva', 'N/A', 'https://temple.example/web/payment/download-receipt/seva/N%2FA'],
    ['seva', '', 'https://temple.example/web/payment/download-receipt/seva/'],
    ['../admin', 'x?y=1#z', 'https://temple.example/web/payment/download-receipt/..%2Fadmin/x%3Fy%3D1%23z'],
    ['.', '..', 'https://temple.example/web/payment/download-receipt/%252E/%252E%252E'],
  ])('getReceiptUrl(%j, %j) is %s, on the website', (category, paymentId, url) => {
    expect(api.getReceiptUrl(category, paymentId)).toBe(url);
    // Parsing the URL resolves dot segments, as a browser would. With '.' and '..' left as they
    // are, the path would shrink to /web/payment/ and fail this check.
    expect(new URL(url).pathname.startsWith('/web/payment/download-receipt/')).toBe(true);
  });

  // The parameter is added for Kannada alone; another language such as 'hi' gets the address
  // without it, the same as English.
  it.each([
    ['kn', '?lang=kn'],
    ['en', ''],
    ['hi', ''],
  ])('getReceiptUrl in %s asks for the receipt in that language: %j', (lang, query) => {
    expect(api.getReceiptUrl('seva', 'pay_1', lang)).toBe(
      `https://temple.example/web/payment/download-receipt/seva/pay_1${query}`,
    );
  });
});

describe('translation of the catalogue and the funds', () => {
  // A function, so each caller gets fresh objects: one test below changes its copy to build the
  // expected answer. The data packs in the awkward cases: a null name, a number as description, an
  // entry that is no record, items that are no list, and texts that occur twice.
  const catalogue = () => ({
    success: true,
    categories: [
      {
        id: 'abhisheka',
        name: 'Abhisheka',
        items: [
          { id: 1, name: 'Milk Abhisheka', description: 'Bathing with milk.', price: 101 },
          { id: 2, name: null, description: 108, price: 51 },
          { id: 3, name: 'Evening Bhajan' },
          'not a seva',
        ],
      },
      { id: 'vadamala', items: { name: 'not a list' } },
      {
        id: 'alankara',
        items: [
          { id: 4, name: 'Evening Bhajan', description: 'Bathing with milk.' },
          { id: 5, date_display: 'Every new moon day' },
          { id: 6, date_display: '20 Dec 2026' },
        ],
      },
    ],
  });

  beforeEach(() => {
    // Wraps the text it was asked for in a Kannada marker. An expected value thus shows whether it
    // came from this endpoint, from the dictionary, or was not translated at all.
    server.route('GET /translate/translate_a/single', (request, response) =>
      reply(200, [[[`ಕನ್ನಡ(${new URLSearchParams(request.query).get('q')})`, 'src']]])(request, response),
    );
  });

  // Three sources meet here: 'Milk Abhisheka' and 'Abhisheka' come from the dictionary, other
  // texts from the endpoint, and '20 Dec 2026' stays for the screen to format. A null name becomes
  // '' with an empty source, while a seva without a description does not gain one.
  it('in Kannada gives every name and description translated, and dates the backend words itself', async () => {
    prefs.entries.set('app_language', 'kn');
    server.route('GET /api/sevas', reply(200, catalogue()));
    const expected = catalogue();
    // The destructured names point into the expected answer itself, so the assignments below
    // change it in place. The second category has neither a name nor a list and is expected
    // unchanged.
    const [abhisheka, vadamala, alankara] = expected.categories as { items: unknown; name?: string }[];
    // A category is shown by its name when no dictionary knows its code.
    Object.assign(abhisheka, { name: 'ಅಭಿಷೇಕ', name_source: 'Abhisheka' });
    // The English each text was translated from stays beside it, for the search.
    abhisheka.items = [
      {
        id: 1,
        name: 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)',
        name_source: 'Milk Abhisheka',
        description: 'ಕನ್ನಡ(Bathing with milk.)',
        description_source: 'Bathing with milk.',
        price: 101,
      },
      {
        id: 2,
        name: '',
        name_source: '',
        description: 'ಕನ್ನಡ(108)' as never,
        description_source: '108',
        price: 51,
      },
      { id: 3, name: 'ಕನ್ನಡ(Evening Bhajan)', name_source: 'Evening Bhajan' },
      'not a seva',
    ];
    alankara.items = [
      {
        id: 4,
        name: 'ಕನ್ನಡ(Evening Bhajan)',
        name_source: 'Evening Bhajan',
        description: 'ಕನ್ನಡ(Bathing with milk.)',
        description_source: 'Bathing with milk.',
      },
      // A date stays for the screen to write in the language; a sentence goes to the translation.
      { id: 5, date_display: 'ಕನ್ನಡ(Every new moon day)' },
      { id: 6, date_display: '20 Dec 2026' },
    ];
    await expect(api.getSevas()).resolves.toEqual({
      ...expected,
      categories: [abhisheka, vadamala, alankara],
    });
    // Each distinct text is asked once; dictionary names and the empty text not at all.
    const asked = server
      .seen('GET /translate/translate_a/single')
      .map((r) => new URLSearchParams(r.query).get('q'));
    // Sorted because the requests may arrive in any order. 'Evening Bhajan' and 'Bathing with
    // milk.' occur twice in the catalogue and once here.
    expect(asked.sort()).toEqual(['108', 'Bathing with milk.', 'Evening Bhajan', 'Every new moon day']);
  });

  it('in Kannada gives the funds translated, and a second fetch asks nothing', async () => {
    prefs.entries.set('app_language', 'kn');
    const funds = {
      success: true,
      donations: [{ id: 'd1', name: 'Annadanam', description: 'Feeding devotees', min_amount: 10 }],
    };
    server.route('GET /api/donations/', reply(200, funds));
    const translated = {
      success: true,
      donations: [
        {
          id: 'd1',
          name: 'ಅನ್ನದಾನ',
          name_source: 'Annadanam',
          description: 'ಕನ್ನಡ(Feeding devotees)',
          description_source: 'Feeding devotees',
          min_amount: 10,
        },
      ],
    };
    await expect(api.getDonations()).resolves.toEqual(translated);
    // A new instance gets the same result without asking, so translations are kept outside the
    // instance. The single request in total is for the description, as the fund's name comes from
    // the dictionary.
    await expect(new ApiService().getDonations()).resolves.toEqual(translated);
    expect(server.seen('GET /translate/translate_a/single')).toHaveLength(1);
  });

  // The exact comparison also shows that no name_source or description_source is added in English;
  // the readers then see '' for them.
  it.each([null, 'en'])('with the language %j leaves everything in English, unasked', async (lang) => {
    if (lang) prefs.entries.set('app_language', lang);
    server.route('GET /api/sevas', reply(200, catalogue()));
    await expect(api.getSevas()).resolves.toEqual(catalogue());
    expect(server.seen('GET /translate/translate_a/single')).toEqual([]);
  });

  // An answer that cannot be translated passes through unchanged and is no error, so the log must
  // stay empty. A fund list that is an object must not be walked as if it were an array.
  it.each([
    ['a fund list that is an object', { success: true, donations: { name: 'Annadanam' } }],
    ['a refusal', { success: false, message: 'Closed for the festival' }],
  ])('leaves %s as it came', async (_case, body) => {
    prefs.entries.set('app_language', 'kn');
    server.route('GET /api/donations/', reply(500, body));
    await expect(api.getDonations()).resolves.toEqual(body);
    expect(debugLogLines()).toEqual([]);
  });

  // Event texts leave here as sent. Their Kannada is added later under separate keys, because the
  // reminders need the English title.
  it('does not translate events', async () => {
    prefs.entries.set('app_language', 'kn');
    const events = {
      success: true,
      upcoming: [{ id: 'e1', title: 'Evening Bhajan', description: 'x' }],
      past: [],
    };
    server.route('GET /api/events/', reply(200, events));
    await expect(api.getEvents()).resolves.toEqual(events);
    expect(server.seen('GET /translate/translate_a/single')).toEqual([]);
  });

  // Translation is an extra: when it fails, the catalogue still has to reach the page. The failure
  // leaves exactly one line in the log.
  it('when the language cannot be read, logs the failure and returns the catalogue untranslated', async () => {
    class LockedPreferences extends FakePreferences {
      override async getItem(): Promise<string | null> {
        throw new Error('preferences locked');
      }
    }
    setPreferences(new LockedPreferences());
    server.route('GET /api/sevas', reply(200, catalogue()));
    await expect(api.getSevas()).resolves.toEqual(catalogue());
    expect(debugLogLines()).toEqual(['Error in ApiService response translation: Error: preferences locked']);
  });

  // The dictionary works without the endpoint, so the name is still Kannada while the description
  // falls back to its English text. The source fields are filled either way.
  it('with the translation endpoint down, returns the catalogue in English', async () => {
    prefs.entries.set('app_language', 'kn');
    server
      .route('GET /api/sevas', reply(200, catalogue()))
      .route('GET /translate/translate_a/single', hangUp);
    const result = await api.getSevas();
    const items = (result.categories as { items: JsonMap[] }[])[0].items;
    expect(items[0]).toEqual({
      id: 1,
      name: 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)',
      name_source: 'Milk Abhisheka',
      description: 'Bathing with milk.',
      description_source: 'Bathing with milk.',
      price: 101,
    });
  });
});

describe("the staff's own Kannada in the catalogue and the funds", () => {
  beforeEach(() => {
    server.route('GET /translate/translate_a/single', (request, response) =>
      reply(200, [[[`ಕನ್ನಡ(${new URLSearchParams(request.query).get('q')})`, 'src']]])(request, response),
    );
  });

  // Puts the same record into both answer shapes. The typed fields are spread last, so a case can
  // add name_kn and description_kn or leave them out.
  const answers = (typed: JsonMap) => ({
    sevas: {
      success: true,
      categories: [
        {
          id: 'alankara',
          items: [{ id: 7, name: 'Flower Alankara', description: 'Fresh flowers.', ...typed }],
        },
      ],
    },
    funds: {
      success: true,
      donations: [{ id: 3, name: 'Flower Alankara', description: 'Fresh flowers.', ...typed }],
    },
  });
  // Finds the single record in either shape, so one assertion serves sevas and funds.
  const recordOf = (answer: JsonMap): JsonMap =>
    Array.isArray(answer.donations)
      ? (answer.donations[0] as JsonMap)
      : ((answer.categories as { items: JsonMap[] }[])[0].items[0] as JsonMap);

  // The staff's text is taken field by field and only when it has content: a description of two
  // blanks is translated like an absent one, and a typed name does not stop the description from
  // being translated. In English the typed texts have no effect.
  it.each<[string, string, JsonMap, string, string]>([
    [
      'typed: shown instead of the translation',
      'kn',
      { name_kn: 'ಪುಷ್ಪಾಲಂಕಾರ', description_kn: 'ತಾಜಾ ಹೂವುಗಳಿಂದ.' },
      'ಪುಷ್ಪಾಲಂಕಾರ',
      'ತಾಜಾ ಹೂವುಗಳಿಂದ.',
    ],
    ['absent: translated as before', 'kn', {}, 'ಕನ್ನಡ(Flower Alankara)', 'ಕನ್ನಡ(Fresh flowers.)'],
    [
      'empty or blank: translated as before',
      'kn',
      { name_kn: '', description_kn: '  ' },
      'ಕನ್ನಡ(Flower Alankara)',
      'ಕನ್ನಡ(Fresh flowers.)',
    ],
    [
      'only the name typed: the description translated',
      'kn',
      { name_kn: 'ಪುಷ್ಪಾಲಂಕಾರ', description_kn: null },
      'ಪುಷ್ಪಾಲಂಕಾರ',
      'ಕನ್ನಡ(Fresh flowers.)',
    ],
    [
      'English: ignored',
      'en',
      { name_kn: 'ಪುಷ್ಪಾಲಂಕಾರ', description_kn: 'ತಾಜಾ' },
      'Flower Alankara',
      'Fresh flowers.',
    ],
  ])('%s', async (_case, lang, typed, name, description) => {
    prefs.entries.set('app_language', lang);
    const { sevas, funds } = answers(typed);
    server.route('GET /api/sevas', reply(200, sevas)).route('GET /api/donations/', reply(200, funds));
    for (const answer of [await api.getSevas(), await api.getDonations()]) {
      expect(recordOf(answer)).toMatchObject({ name, description });
    }
    const asked = server
      .seen('GET /translate/translate_a/single')
      .map((r) => new URLSearchParams(r.query).get('q'));
    // Ties the request to the result: the name may be sent to the endpoint just when the expected
    // name bears its marker. A typed name that was translated first and then overwritten would
    // fail here.
    expect(asked.some((text) => text === 'Flower Alankara')).toBe(name.startsWith('ಕನ್ನಡ('));
  });

  // 'Milk Abhisheka' has a dictionary entry, so this settles the order: typed text, then
  // dictionary, then endpoint. name_source still holds the English name.
  it('wins over the name dictionary, and the English stays for the search', async () => {
    prefs.entries.set('app_language', 'kn');
    server.route(
      'GET /api/sevas',
      reply(200, {
        success: true,
        categories: [{ id: 'abhisheka', items: [{ id: 1, name: 'Milk Abhisheka', name_kn: 'ಹಾಲಿನ ಅಭಿಷೇಕ' }] }],
      }),
    );
    expect(recordOf(await api.getSevas())).toMatchObject({
      name: 'ಹಾಲಿನ ಅಭಿಷೇಕ',
      name_source: 'Milk Abhisheka',
    });
  });

  // Each read gets the next name of the list. The third is empty and so is translated and kept;
  // the fourth is typed again and must win over that kept translation. A typed name stored like a
  // translation would turn up stale in the second read.
  it('changed by the staff, reads as changed on the next fetch, also after it was typed or cleared', async () => {
    prefs.entries.set('app_language', 'kn');
    const names = ['ಪುಷ್ಪಾಲಂಕಾರ', 'ಹೂವಿನ ಅಲಂಕಾರ', '', 'ಪುಷ್ಪಾಲಂಕಾರ'];
    let served = 0;
    server.route('GET /api/sevas', (request, response) =>
      reply(200, answers({ name_kn: names[served++] }).sevas)(request, response),
    );
    const shown: unknown[] = [];
    // The reads run one after another, since the handler moves to the next name with each request.
    for (let read = 0; read < names.length; read++) shown.push(recordOf(await api.getSevas()).name);
    expect(shown).toEqual(['ಪುಷ್ಪಾಲಂಕಾರ', 'ಹೂವಿನ ಅಲಂಕಾರ', 'ಕನ್ನಡ(Flower Alankara)', 'ಪುಷ್ಪಾಲಂಕಾರ']);
  });
});

/** Lets real I/O callbacks run until the condition holds (fake timers do not drive sockets). */
async function waitFor(condition: () => boolean) {
  // Gives up after 200 turns without an error; the assertion that follows in the caller then
  // reports the failure. It relies on setImmediate being real, which is why the tests with a faked
  // clock leave that one out.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('refusals in the devotee language', () => {
  // Lets a case set response headers as well, which the Retry-After rows need.
  const refuse =
    (status: number, body: JsonMap, headers: Record<string, string> = {}): Handler =>
    (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };
  // The stand-in endpoint translates by marking the text, so a translated message is told from a raw one.
  const markingTranslator: Handler = (request, response) =>
    reply(200, [[[`ಕನ್ನಡ(${new URLSearchParams(request.query).get('q')})`, 'src']]])(request, response);

  beforeEach(() => {
    // The payment operations below are authorised, so tokens have to be in place for them; the
    // sign-in rows simply run with the same store.
    signedIn();
    server.route('GET /translate/translate_a/single', markingTranslator);
  });

  // In Kannada a known code gives the app's own words and any other message is translated. In
  // English the backend's message stands, even with a known code. A 429 is the exception and
  // always gets the app's wording, with the wait taken from the header: '290' gives 290 / 60 =
  // 4.8, so 5 minutes. A date there is not read as a wait, and the text then says 1 minute.
  it.each<[string, string, Handler, string]>([
    [
      'sign-in 401 by status, without a message',
      'kn',
      refuse(401, { success: false }),
      'ಇಮೇಲ್ ಅಥವಾ ಪಾಸ್\u200cವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.',
    ],
    [
      'sign-in by its code',
      'kn',
      refuse(401, { success: false, code: 'invalid_credentials', message: 'Invalid email or password.' }),
      'ಇಮೇಲ್ ಅಥವಾ ಪಾಸ್\u200cವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.',
    ],
    // A 401 may say more than a wrong password: the backend's words reach the devotee.
    [
      'sign-in 401 of a blocked account',
      'en',
      refuse(401, { success: false, message: 'This account has been blocked by the temple office.' }),
      'This account has been blocked by the temple office.',
    ],
    [
      'sign-in 401 of a blocked account, in Kannada',
      'kn',
      refuse(401, { success: false, message: 'This account has been blocked by the temple office.' }),
      'ಕನ್ನಡ(This account has been blocked by the temple office.)',
    ],
    [
      'sign-in by a known code, in English',
      'en',
      refuse(401, {
        success: false,
        code: 'invalid_credentials',
        message: 'Wrong password for this e-mail.',
      }),
      'Wrong password for this e-mail.',
    ],
    [
      'sign-in 429 with Retry-After in seconds',
      'en',
      refuse(429, { success: false, code: 'rate_limited', message: 'Slow down' }, { 'Retry-After': '290' }),
      'Too many attempts. Please try again in 5 minutes.',
    ],
    [
      'sign-in 429 in Kannada',
      'kn',
      refuse(429, { success: false, message: 'Slow down' }, { 'Retry-After': '600' }),
      'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು 10 ನಿಮಿಷಗಳ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
    ],
    [
      'sign-in 429 with a date or no Retry-After',
      'en',
      refuse(429, { success: false }, { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }),
      'Too many attempts. Please try again in 1 minute.',
    ],
    // An unknown code is not guessed from the status.
    [
      'sign-in 401 with another code',
      'kn',
      refuse(401, { success: false, code: 'account_locked', message: 'Account locked.' }),
      'ಕನ್ನಡ(Account locked.)',
    ],
    [
      'sign-in refusal the app does not know, in English',
      'en',
      refuse(403, { success: false, message: 'Account locked.' }),
      'Account locked.',
    ],
  ])('%s (%s)', async (_case, lang, handler, message) => {
    prefs.entries.set('app_language', lang);
    server.route('POST /api/auth/login', handler);
    // Matches the two fields that the screen shows; a code that the answer still carries is not
    // compared.
    await expect(api.login('devotee@example.com', 'wrong')).resolves.toMatchObject({
      success: false,
      message,
    });
  });

  // The same status means different things for different operations. A 400 on creating an order is
  // an amount out of range, but on verifying a payment it is just a message to translate. A 409 on
  // verifying means the day filled up while the devotee was paying, so the text must promise the
  // money back, whereas day_unavailable on an order asks for another day. A 200 with success false
  // is handled as a refusal too.
  it.each<[string, 'createOrder' | 'verifyPayment', string, Handler, string]>([
    [
      // After the payment: the devotee must read that the money comes back.
      'a day taken before the payment went through, by status',
      'verifyPayment',
      '/api/payment/verify-payment',
      refuse(409, { success: false, message: 'Day is full.' }),
      'ನಿಮ್ಮ ಪಾವತಿ ಪೂರ್ಣಗೊಳ್ಳುವ ಮೊದಲೇ ಈ ದಿನಾಂಕ ಸಂಪೂರ್ಣವಾಗಿ ಭರ್ತಿಯಾಯಿತು. ನಿಮ್ಮ ಹಣವನ್ನು ಮರುಪಾವತಿಸಲಾಗುವುದು.',
    ],
    [
      'a day by its code',
      'createOrder',
      '/api/payment/create-order',
      refuse(400, { success: false, code: 'day_unavailable' }),
      'ಈ ದಿನಾಂಕವನ್ನು ಇನ್ನು ಬುಕ್ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ. ದಯವಿಟ್ಟು ಬೇರೆ ದಿನಾಂಕವನ್ನು ಆಯ್ಕೆಮಾಡಿ.',
    ],
    [
      'an amount out of range by status',
      'createOrder',
      '/api/payment/create-order',
      refuse(400, { success: false, message: 'Amount too low.' }),
      'ಈ ಮೊತ್ತವನ್ನು ಸ್ವೀಕರಿಸಲು ಸಾಧ್ಯವಿಲ್ಲ. ದೇವಸ್ಥಾನವು ಒಂದು ಪಾವತಿಯಲ್ಲಿ ₹1 ರಿಂದ ₹5,00,000 ವರೆಗೆ ಸ್ವೀಕರಿಸುತ್ತದೆ; ನಿಧಿಯ ಕನಿಷ್ಠ ಮೊತ್ತಕ್ಕಿಂತ ಕಡಿಮೆ ಸ್ವೀಕರಿಸುವುದಿಲ್ಲ.',
    ],
    [
      'any other refusal, translated',
      'verifyPayment',
      '/api/payment/verify-payment',
      refuse(400, { success: false, message: 'Signature mismatch.' }),
      'ಕನ್ನಡ(Signature mismatch.)',
    ],
    [
      'a success flag false on 200, translated',
      'verifyPayment',
      '/api/payment/verify-payment',
      refuse(200, { success: false, message: 'Signature mismatch.' }),
      'ಕನ್ನಡ(Signature mismatch.)',
    ],
  ])('%s', async (_case, operation, path, handler, message) => {
    prefs.entries.set('app_language', 'kn');
    server.route(`POST ${path}`, handler);
    // The method is looked up by name on the instance, which keeps its this. The same small body
    // serves both operations, as the answer comes from the handler whatever was sent.
    const result = await api[operation]({ amount: 10 });
    expect(result.message).toBe(message);
    expect(result.success).toBe(false);
  });

  // A refusal in English is better than none, so a failing translation must not hide the message.
  // The accepted order is compared whole, because its order_id and message have to arrive as the
  // backend sent them.
  it('shows the raw English when the translation fails, and leaves an accepted answer alone', async () => {
    prefs.entries.set('app_language', 'kn');
    server
      .route('GET /translate/translate_a/single', reply(500, 'down', 'text/plain'))
      .route(
        'POST /api/payment/verify-payment',
        refuse(400, { success: false, message: 'Signature mismatch.' }),
      )
      .route(
        'POST /api/payment/create-order',
        reply(200, { success: true, message: 'Order created', order_id: 'o1' }),
      );
    await expect(api.verifyPayment({})).resolves.toMatchObject({ message: 'Signature mismatch.' });
    await expect(api.createOrder({})).resolves.toEqual({
      success: true,
      message: 'Order created',
      order_id: 'o1',
    });
  });
});
