/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { Env } from '../config/env';
import { debugLogLines } from '../platform/debugLog';
import { setEnvFile } from '../platform/envFile';
import { FakeEnvFile } from '../platform/fakes';
import {
  closedPort,
  hangUp,
  inTurn,
  neverAnswer,
  reply,
  withNodeFetch,
  withTestServer,
  type Handler,
} from '../test/httpTestServer';
import {
  CACHE_CAPACITY,
  CACHE_STORAGE_KEY,
  CACHE_VERSION,
  TranslationService,
  type TranslationStore,
} from './translationService';

withNodeFetch();

const ENDPOINT = 'GET /translate_a/single';
const server = withTestServer();

beforeEach(async () => {
  // The service keeps its cache, pending look-ups and cool-down in static fields, so they would
  // carry over from test to test. An answer kept by one test would spare the next the request it
  // counts.
  TranslationService._resetForTests();
  await pointAt(server.origin);
});
afterEach(() => {
  // Some tests fake the timers or pin `Date.now`. Left in place, a pinned clock would also decide
  // whether a later test's look-up falls inside the cool-down.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function pointAt(origin: string) {
  // Only `TRANSLATE_BASE_URL` takes the given origin. `_ask` reads it from `Env` at each look-up,
  // so a test may call this again midway and the next look-up goes to the new address.
  setEnvFile(new FakeEnvFile(`API_BASE_URL=http://127.0.0.1:9/api\nTRANSLATE_BASE_URL=${origin}\n`));
  await Env.load();
}

/** The endpoint's answer: one segment per sentence, translation first, as the public endpoint sends it. */
function segments(...translations: string[]): unknown {
  // `readTranslation` uses only the first element of the answer, the segment list, and the first
  // element of each segment. `segments('a', 'b')` therefore reads as "ab", and the remaining
  // values are there for the shape.
  return [translations.map((text) => [text, `source of ${text}`, null, null, 10]), null, 'en'];
}

function answers(handler: Handler) {
  server.route(ENDPOINT, handler);
}

function translationLogLines() {
  // `_lookUp` logs a failed look-up with this prefix. Messages about reading, saving or removing
  // the cache begin differently and are left out.
  return debugLogLines().filter((line) => line.startsWith('Translation error for text '));
}

describe('TranslationService.translate without the endpoint', () => {
  it.each([
    ['an empty text in Kannada', '', 'kn', ''],
    ['an empty text in English', '', 'en', ''],
    ['English', 'Evening Bhajan', 'en', 'Evening Bhajan'],
    ['a festival from the dictionary', 'Car Festival', 'kn', 'ರಥೋತ್ಸವ'],
    ['a seva name from the dictionary', 'Milk Abhisheka', 'kn', 'ಕ್ಷೀರ ಅಭಿಷೇಕ (ಹಾಲು ಅಭಿಷೇಕ)'],
    ['a category label in other case', 'POOJA & VRATHA', 'kn', 'ಪೂಜೆ & ವ್ರತ'],
  ])('%s: %j in %j gives %j', async (_case, text, lang, expected) => {
    // The endpoint stands ready with a usable answer, so a look-up sent by mistake would show
    // twice: in the returned text and in the request count.
    answers(reply(200, segments('from the endpoint')));
    await expect(TranslationService.translate(text, lang)).resolves.toBe(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('does not cache a dictionary hit: the dictionary answers every time', async () => {
    answers(reply(200, segments('from the endpoint')));
    expect(await TranslationService.translate('Car Festival', 'kn')).toBe('ರಥೋತ್ಸವ');
    expect(await TranslationService.translate('Car Festival', 'kn')).toBe('ರಥೋತ್ಸವ');
    expect(server.requests).toHaveLength(0);
    // `translate` returns a dictionary text before it builds a cache key, so there is no entry to
    // find.
    expect(TranslationService._cachedForTests('Car Festival', 'kn')).toBeUndefined();
    // The same look at the cache does see an endpoint answer.
    await TranslationService.translate('Evening Bhajan', 'kn');
    expect(TranslationService._cachedForTests('Evening Bhajan', 'kn')).toBe('from the endpoint');
  });
});

describe('TranslationService.translate with the endpoint', () => {
  it('asks with the fixed query, the text percent-encoded, and no headers of its own', async () => {
    answers(reply(200, segments('ಸಂಜೆ ಭಜನೆ')));
    await expect(TranslationService.translate('Evening Bhajan & Aarti?', 'kn')).resolves.toBe('ಸಂಜೆ ಭಜನೆ');
    const [request] = server.seen(ENDPOINT);
    // `URLSearchParams` writes a blank as "+", and `_ask` then turns each "+" into "%20". A plus
    // sign in the text is already "%2B" by then, so the replacement touches blanks only. Comparing
    // the whole string also pins the order of the parameters.
    expect(request.query).toBe('client=gtx&sl=en&tl=kn&dt=t&q=Evening%20Bhajan%20%26%20Aarti%3F');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a second parameter', 'x&tl=fr&key=1'],
    ['a fragment', 'x#tl=fr'],
    ['a path', '../../admin?tl=fr'],
    ['a plus sign and a percent sign', '1+1=2 at 100%'],
    ['Kannada and emoji', 'ಹನುಮ 🙏 Jayanthi'],
  ])('keeps a text with %s inside q', async (_case, text) => {
    answers(reply(200, segments('ok')));
    await TranslationService.translate(text, 'kn');
    const [request] = server.seen(ENDPOINT);
    const query = new URLSearchParams(request.query);
    // Unescaped, "x&tl=fr&key=1" would add a second `tl` and a `key`, and whatever follows a "#"
    // would not be sent at all. Exactly five names, with `q` equal to the source, rule out both.
    expect([...query.keys()]).toEqual(['client', 'sl', 'tl', 'dt', 'q']);
    expect(query.get('tl')).toBe('kn');
    expect(query.get('q')).toBe(text);
  });

  it('sends another language code as the target, past the dictionaries', async () => {
    // "Car Festival" has a fixed Kannada text, but the dictionary step must hand it back unchanged
    // for "hi", since only then does `translate` go on to the endpoint.
    answers(reply(200, segments('कार उत्सव')));
    await expect(TranslationService.translate('Car Festival', 'hi')).resolves.toBe('कार उत्सव');
    expect(new URLSearchParams(server.seen(ENDPOINT)[0].query).get('tl')).toBe('hi');
  });

  it('joins every segment of a text of several sentences, in order', async () => {
    // The last segment has null where its translation would be, and `readTranslation` skips it
    // instead of adding the word "null". It cannot stand first here: a first segment without text
    // makes the whole answer count as no translation.
    answers(
      reply(200, [
        [
          ['ಮೊದಲ ವಾಕ್ಯ. ', 'First.'],
          ['ಎರಡನೇ ವಾಕ್ಯ.', 'Second.'],
          [null, null, 'translit'],
        ],
        null,
      ]),
    );
    await expect(TranslationService.translate('First. Second.', 'kn')).resolves.toBe(
      'ಮೊದಲ ವಾಕ್ಯ. ಎರಡನೇ ವಾಕ್ಯ.',
    );
  });

  it('turns a translated value that is no text into text', async () => {
    answers(reply(200, [[[108, '108']]]));
    await expect(TranslationService.translate('108', 'kn')).resolves.toBe('108');
  });

  it('keeps an answer: the same text in the same language is not asked again', async () => {
    answers(reply(200, segments('ಸಂಜೆ ಭಜನೆ')));
    await TranslationService.translate('Evening Bhajan', 'kn');
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('ಸಂಜೆ ಭಜನೆ');
    expect(server.seen(ENDPOINT)).toHaveLength(1);
    // The language is part of the cache key, so "hi_Evening Bhajan" misses although "kn_Evening
    // Bhajan" is held.
    await TranslationService.translate('Evening Bhajan', 'hi');
    expect(server.seen(ENDPOINT)).toHaveLength(2);
  });

  it('shares one request among overlapping calls for the same text', async () => {
    answers(reply(200, segments('ಸಂಜೆ ಭಜನೆ')));
    // The five calls start before an answer can arrive, so the cache cannot help them. The first
    // call puts its promise in `_pending` before it gives up control, and the other four return
    // that same promise.
    const results = await Promise.all(
      Array.from({ length: 5 }, () => TranslationService.translate('Evening Bhajan', 'kn')),
    );
    expect(results).toEqual(Array(5).fill('ಸಂಜೆ ಭಜನೆ'));
    expect(server.seen(ENDPOINT)).toHaveLength(1);
  });

  it('keeps a bounded number of look-ups on the wire', async () => {
    let open = 0;
    let most = 0;
    answers(async (request, response) => {
      open += 1;
      most = Math.max(most, open);
      // Holding each answer for 20 ms makes the requests overlap, so that `most` records how many
      // were open together. `open` goes down before the reply is sent, because the reply lets a
      // waiting look-up start.
      await new Promise((resolve) => setTimeout(resolve, 20));
      open -= 1;
      reply(200, segments(`kn ${new URLSearchParams(request.query).get('q')}`))(request, response);
    });
    const texts = Array.from({ length: 100 }, (_, i) => `Text ${i}`);
    const results = await Promise.all(texts.map((text) => TranslationService.translate(text, 'kn')));
    expect(results).toEqual(texts.map((text) => `kn ${text}`));
    expect(most).toBeGreaterThan(1);
    // The bound repeats `MAX_PARALLEL_LOOKUPS`, which the service does not export, so the two must
    // change together. With 100 texts, 40 take a slot and 60 queue until a finished look-up hands
    // its slot on. The check above it shows that look-ups do run side by side.
    expect(most).toBeLessThanOrEqual(40);
  });
});

describe('TranslationService.translate when the endpoint does not deliver', () => {
  it.each<[string, Handler]>([
    ['a status other than 200', reply(503, segments('ignored'))],
    ['a 204 without a body', reply(204, '')],
    ['no answer at all (null)', reply(200, 'null')],
    ['an empty answer', reply(200, [])],
    ['no segment list', reply(200, [null, null, 'en'])],
    ['no segments', reply(200, [[]])],
    ['a first segment without text', reply(200, [[[null, 'Evening Bhajan']]])],
    ['an empty first segment', reply(200, [[[]]])],
  ])('%s: the text comes back, nothing is logged, and the next call asks again', async (_case, handler) => {
    // Each of these answers makes `_ask` return `undefined` rather than throw: the first two by
    // their status, the others at successive depths of `readTranslation`. Without an error there
    // is no log line and no cool-down, and since the source is not cached, the second call reaches
    // the endpoint.
    answers(handler);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    answers(reply(200, segments('ಸಂಜೆ ಭಜನೆ')));
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('ಸಂಜೆ ಭಜನೆ');
    expect(server.seen(ENDPOINT)).toHaveLength(2);
    expect(translationLogLines()).toEqual([]);
  });

  it.each<[string, Handler]>([
    ['a body that is not JSON', reply(200, '<html>busy</html>', 'text/html')],
    ['an object', reply(200, { sentences: [] })],
    ['a text', reply(200, '"ಸಂಜೆ"')],
    ['segments that are no lists', reply(200, [['ಸಂಜೆ']])],
  ])('%s: the text comes back with one log line, and the next call asks again', async (_case, handler) => {
    // These bodies make `JSON.parse` or `element` throw. `_lookUp` logs such an error but starts
    // the cool-down only for an unreachable endpoint or a timeout, so the second call is still
    // sent.
    answers(handler);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    expect(translationLogLines()).toEqual([
      expect.stringMatching(/^Translation error for text "Evening Bhajan": ./),
    ]);
    // This call fails as well and logs a line of its own, so the log is checked before it.
    await TranslationService.translate('Evening Bhajan', 'kn');
    expect(server.seen(ENDPOINT)).toHaveLength(2);
  });

  it('without a network: the text comes back with one log line', async () => {
    await pointAt(`http://127.0.0.1:${await closedPort()}`);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    expect(translationLogLines()).toEqual([
      expect.stringMatching(/^Translation error for text "Evening Bhajan": ./),
    ]);
  });

  it('after a connection failure, passes texts through for a minute, then asks again', async () => {
    const now = jest.spyOn(Date, 'now');
    // Pinning the clock tests the pause without waiting. The failure at 1,000,000 sets its end to
    // 1,060,000: a call at 1,059,000 passes its text through, and one at 1,061,000 asks again.
    now.mockReturnValue(1_000_000);
    answers(inTurn(hangUp, reply(200, segments('ಸಂಜೆ ಭಜನೆ'))));
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    expect(server.requests).toHaveLength(1);

    now.mockReturnValue(1_000_000 + 59_000);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    // The pause belongs to the endpoint and not to one text, so a text that has not been asked
    // before passes through too.
    await expect(TranslationService.translate('Morning Aarti', 'kn')).resolves.toBe('Morning Aarti');
    expect(server.requests).toHaveLength(1);

    now.mockReturnValue(1_000_000 + 61_000);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('ಸಂಜೆ ಭಜನೆ');
    expect(server.requests).toHaveLength(2);
  });

  it('a refusal by status starts no pause: the next text is asked at once', async () => {
    // A 500 is an answer, so `_ask` returns `undefined` and the cool-down stays unset. Had a pause
    // begun, the second call would give back its English source.
    answers(inTurn(reply(500, 'down'), reply(200, segments('ಬೆಳಗಿನ ಆರತಿ'))));
    await TranslationService.translate('Evening Bhajan', 'kn');
    await expect(TranslationService.translate('Morning Aarti', 'kn')).resolves.toBe('ಬೆಳಗಿನ ಆರತಿ');
  });

  it('gives up on a silent endpoint after 4 seconds, then pauses', async () => {
    // The time limit runs on a faked `setTimeout`, while the three functions named here stay real
    // so that the server and the request can make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answers(neverAnswer);
    let result: string | undefined;
    void TranslationService.translate('Evening Bhajan', 'kn').then((text) => (result = text));
    // The clock may move only once the request has arrived. `_ask` starts its timer before it
    // calls `fetch`, so by then the limit is running.
    await server.arrivals(1);
    await jest.advanceTimersByTimeAsync(3_900);
    expect(result).toBeUndefined();
    // 3,900 and 100 make exactly the 4,000 ms of `TIME_LIMIT_MS`. The abort then reaches the
    // caller through real callbacks, hence the wait on the next line.
    await jest.advanceTimersByTimeAsync(100);
    await waitFor(() => result !== undefined);
    expect(result).toBe('Evening Bhajan');
    expect(translationLogLines()).toEqual([
      expect.stringMatching(/^Translation error for text "Evening Bhajan": .*timeout/i),
    ]);

    await expect(TranslationService.translate('Morning Aarti', 'kn')).resolves.toBe('Morning Aarti');
    expect(server.requests).toHaveLength(1);
  });
});

/** Lets real I/O callbacks run until the condition holds (fake timers do not drive sockets). */
async function waitFor(condition: () => boolean) {
  // Gives up quietly after 200 turns, so the caller must check the condition itself afterwards. It
  // relies on `setImmediate` being left real.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('answers that are no translation', () => {
  it.each([
    ['empty', segments('  ')],
    ['the source handed back', segments('Evening Bhajan')],
    ['a tag', segments('<b>ಸಂಜೆ</b> ಭಜನೆ')],
    ['a script', segments('<script>alert(1)</script>')],
    ['a character reference', segments('ಸಂಜೆ &amp; ಭಜನೆ')],
  ])('%s: the source is shown and asked for again next time', async (_case, answer) => {
    answers(reply(200, answer));
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('Evening Bhajan');
    // `isUsableTranslation` turns each of these down before `_remember` is reached, so the second
    // call finds no entry and asks again. A rejected answer starts no pause either.
    expect(server.seen(ENDPOINT)).toHaveLength(2);
    expect(TranslationService.cacheSize).toBe(0);
  });

  it('keeps a translation that merely uses < or & as plain signs', async () => {
    // `MARKUP` wants a letter, "/", "!" or "?" directly after "<", and a name or number ending in
    // ";" after "&". Here a blank follows both signs.
    answers(reply(200, segments('ಹಾಲು & ಜೇನು < ೫')));
    await expect(TranslationService.translate('Milk & honey < 5', 'kn')).resolves.toBe('ಹಾಲು & ಜೇನು < ೫');
  });
});

class MemoryStore implements TranslationStore {
  readonly entries = new Map<string, string>();
  /**
   * Counts `setItem` calls only. A cache that a test puts straight into `entries` does not raise
   * it.
   */
  writes = 0;
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes += 1;
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

/** A new process: the memory is gone, the store stays. */
async function restart(store: TranslationStore) {
  // `restore` merges the saved entries with those in memory, so without the reset the old entries
  // would survive and prove nothing about the store. The reset also cancels a save that is still
  // due, so a test that needs its translations saved calls `flush` first.
  TranslationService._resetForTests();
  await TranslationService.restore(store);
}

describe('the translation cache across restarts', () => {
  const texts = ['Evening Bhajan', 'Morning Aarti', 'Annual Rathotsava'];
  // The answer is built from the text asked for, so it differs from the source and from the saved
  // values below. A result thus shows whether it came from the endpoint or from the store.
  const translator: Handler = (request, response) =>
    reply(200, segments(`ಕನ್ನಡ(${new URLSearchParams(request.query).get('q')})`))(request, response);

  it('asks nothing on the second start for texts translated on the first', async () => {
    answers(translator);
    const store = new MemoryStore();
    await restart(store);
    for (const text of texts) await TranslationService.translate(text, 'kn');
    await TranslationService.flush();
    expect(server.seen(ENDPOINT)).toHaveLength(3);

    await restart(store);
    for (const text of texts) {
      await expect(TranslationService.translate(text, 'kn')).resolves.toBe(`ಕನ್ನಡ(${text})`);
    }
    expect(server.seen(ENDPOINT)).toHaveLength(3);
  });

  it('writes a burst of new translations once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    answers(translator);
    const store = new MemoryStore();
    // `_remember` schedules a save only when a store is set, so this must come before the
    // translations.
    await restart(store);
    await Promise.all(texts.map((text) => TranslationService.translate(text, 'kn')));
    expect(store.writes).toBe(0);
    // The first new translation starts the `SAVE_DELAY_MS` timer and the other two find it
    // running. When it fires, one write carries all three.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(store.writes).toBe(1);
  });

  it.each([
    ['not JSON', '{"version": 1, "entries": [['],
    [
      'another version',
      JSON.stringify({ version: CACHE_VERSION + 1, entries: [['kn_Evening Bhajan', 'old']] }),
    ],
    [
      'entries of the wrong shape',
      JSON.stringify({ version: CACHE_VERSION, entries: [['kn_Evening Bhajan', 7]] }),
    ],
    ['no entries', JSON.stringify({ version: CACHE_VERSION })],
  ])('drops a saved cache that is %s, and asks again', async (_case, saved) => {
    answers(translator);
    const store = new MemoryStore();
    store.entries.set(CACHE_STORAGE_KEY, saved);
    await restart(store);
    // `restore` removes the saved text in each case: broken JSON leaves nothing to check, and the
    // others fail `isSavedCache`. One entry of the wrong type is enough to drop the whole cache.
    expect(store.entries.has(CACHE_STORAGE_KEY)).toBe(false);
    await expect(TranslationService.translate('Evening Bhajan', 'kn')).resolves.toBe('ಕನ್ನಡ(Evening Bhajan)');
    expect(server.seen(ENDPOINT)).toHaveLength(1);
  });

  it('starts empty when the store cannot be read', async () => {
    const store = new MemoryStore();
    // `restore` must log this and still resolve; a rejection would fail the test at the restart.
    store.getItem = () => Promise.reject(new Error('storage locked'));
    await restart(store);
    expect(TranslationService.cacheSize).toBe(0);
    expect(debugLogLines()).toContain('Translation cache could not be read: storage locked');
  });

  it('keeps at most the capacity, dropping the least recently used', async () => {
    const store = new MemoryStore();
    const entries = Array.from({ length: CACHE_CAPACITY }, (_, i): [string, string] => [
      `kn_text ${i}`,
      `ಪಠ್ಯ ${i}`,
    ]);
    store.entries.set(CACHE_STORAGE_KEY, JSON.stringify({ version: CACHE_VERSION, entries }));
    await restart(store);
    answers(translator);
    // A hit makes the oldest entry the most recent, so the next one is dropped when a new text comes.
    await expect(TranslationService.translate('text 0', 'kn')).resolves.toBe('ಪಠ್ಯ 0');
    // This makes 5,001 entries, and `_trim` drops "text 1", now the oldest. It also schedules the
    // save: a hit alone changes the order in memory but writes nothing, so the new place of "text
    // 0" is saved along with this text.
    await TranslationService.translate('Evening Bhajan', 'kn');
    await TranslationService.flush();
    expect(TranslationService.cacheSize).toBe(CACHE_CAPACITY);

    await restart(store);
    await expect(TranslationService.translate('text 0', 'kn')).resolves.toBe('ಪಠ್ಯ 0');
    await expect(TranslationService.translate('text 1', 'kn')).resolves.toBe('ಕನ್ನಡ(text 1)');
    // One request was for "Evening Bhajan" and one for the dropped "text 1"; "text 0" came from
    // the cache both times.
    expect(server.seen(ENDPOINT)).toHaveLength(2);
  });

  it('is emptied by clearing the cache, in memory and in the store', async () => {
    answers(translator);
    const store = new MemoryStore();
    await restart(store);
    await TranslationService.translate('Evening Bhajan', 'kn');
    // Puts the translation in the store first, so that clearing has a saved entry to remove.
    await TranslationService.flush();
    await TranslationService.clearCache();
    expect(store.entries.has(CACHE_STORAGE_KEY)).toBe(false);
    await restart(store);
    await TranslationService.translate('Evening Bhajan', 'kn');
    expect(server.seen(ENDPOINT)).toHaveLength(2);
  });
});
